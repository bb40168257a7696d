import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SEn, SRu, SUk, SZh, supportedLocales, type S } from './s';

/**
 * Walks every text table of the app: the shared strings `S` and each inline `{ en, ru, uk, zh }`
 * table written at its place of use, and fails on what a reader of one language would trip over.
 */

type Lang = (typeof supportedLocales)[number];

/** One language's text as written: its literal parts and the placeholders between them. */
interface Written {
  text: string;
  placeholders: string[];
}

interface Finding {
  where: string;
  problem: string;
}

const root = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

function propertyName(p: ts.ObjectLiteralElementLike): string | undefined {
  if (!ts.isPropertyAssignment(p) && !ts.isMethodDeclaration(p)) return undefined;
  const n = p.name;
  if (ts.isIdentifier(n) || ts.isStringLiteral(n)) return n.text;
  return undefined;
}

/** The text an expression stands for, when it is one written in place (a literal or a template). */
function written(node: ts.Node, file: ts.SourceFile): Written | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    return { text: node.text, placeholders: [] };
  }
  if (ts.isTemplateExpression(node)) {
    // A placeholder that holds texts of its own (a plural ending chosen in place) is part of the
    // language, not a value every language must show.
    const placeholders = node.templateSpans
      .map((span) => span.expression)
      .filter((e) => !holdsText(e))
      .map((e) => e.getText(file));
    const text = node.head.text + node.templateSpans.map((span) => span.literal.text).join(' ');
    return { text, placeholders };
  }
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return written(node.expression, file);
  if (ts.isArrowFunction(node) && !ts.isBlock(node.body)) return written(node.body, file);
  return undefined;
}

function holdsText(node: ts.Node): boolean {
  if (ts.isStringLiteralLike(node) || ts.isTemplateExpression(node)) return true;
  return ts.forEachChild(node, holdsText) ?? false;
}

const PLURAL_FORMS = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);

const CYRILLIC = /\p{Script=Cyrillic}/u;
const HAN = /\p{Script=Han}/u;
const LATIN_WORD = /\p{Script=Latin}{3,}/u;
/** Letters of Russian that Ukrainian does not use, and the other way round. */
const RUSSIAN_ONLY = /[ыэъёЫЭЪЁ]/u;
const UKRAINIAN_ONLY = /[іїєґІЇЄҐ]/u;

/** Words Chinese texts keep in Latin letters: a format's name, a unit, the webhook tag. */
const KEPT_IN_LATIN = new Set(['GIF', 'WEBHOOK', 'kbps']);

/** A text in Latin letters only, which in Russian, Ukrainian or Chinese is most likely untranslated. */
function latinOnly(text: string, foreign: RegExp): boolean {
  if (!LATIN_WORD.test(text) || foreign.test(text)) return false;
  return foreign === CYRILLIC || !KEPT_IN_LATIN.has(text.trim());
}

/**
 * Texts left empty on purpose: a fragment that Chinese word order puts on the other side of a
 * number, so the fragment before it has nothing to say.
 */
const EMPTY_ON_PURPOSE = new Set(['screens/sign-in/email-verify-screen.tsx waitBefore zh']);

/** What is wrong with one table's texts, the placeholders compared against the English form. */
function checkTexts(texts: Partial<Record<Lang, Written>>, where: string): Finding[] {
  const found: Finding[] = [];
  const add = (problem: string) => found.push({ where, problem });
  for (const lang of supportedLocales) {
    const t = texts[lang];
    if (!t) continue;
    if (
      t.text.trim() === '' &&
      t.placeholders.length === 0 &&
      !EMPTY_ON_PURPOSE.has(`${where.replace(/:\d+/, '')} ${lang}`)
    ) {
      add(`${lang} is empty`);
    }
  }
  const { en, ru, uk, zh } = texts;
  // A text that is the same in all four (a brand, a key name, a format) is not untranslated.
  const same = en !== undefined && [ru, uk, zh].every((t) => t !== undefined && t.text === en.text);
  if (en && CYRILLIC.test(en.text)) add(`en has Cyrillic: ${JSON.stringify(en.text)}`);
  if (zh && CYRILLIC.test(zh.text)) add(`zh has Cyrillic: ${JSON.stringify(zh.text)}`);
  if (!same) {
    if (ru && latinOnly(ru.text, CYRILLIC)) add(`ru is in Latin letters: ${JSON.stringify(ru.text)}`);
    if (uk && latinOnly(uk.text, CYRILLIC)) add(`uk is in Latin letters: ${JSON.stringify(uk.text)}`);
    if (zh && latinOnly(zh.text, HAN)) add(`zh has no Chinese: ${JSON.stringify(zh.text)}`);
  }
  if (ru && UKRAINIAN_ONLY.test(ru.text)) add(`ru has Ukrainian letters: ${JSON.stringify(ru.text)}`);
  if (uk && RUSSIAN_ONLY.test(uk.text)) add(`uk has Russian letters: ${JSON.stringify(uk.text)}`);
  if (en) {
    const want = [...en.placeholders].sort().join(', ');
    for (const lang of ['ru', 'uk', 'zh'] as const) {
      const t = texts[lang];
      if (t && [...t.placeholders].sort().join(', ') !== want) {
        add(`${lang} placeholders [${[...t.placeholders].sort().join(', ')}] differ from en [${want}]`);
      }
    }
  }
  return found;
}

/**
 * Every object literal keyed by at least two of the four languages, with the line it starts on.
 * A table of tables (one object of texts per language) is compared key by key.
 */
function tableFindings(file: ts.SourceFile): { tables: number; findings: Finding[] } {
  const name = relative(root, file.fileName);
  const findings: Finding[] = [];
  let tables = 0;

  const visit = (node: ts.Node) => {
    if (ts.isObjectLiteralExpression(node)) {
      const byLang = new Map<Lang, ts.Expression>();
      for (const p of node.properties) {
        const key = propertyName(p);
        if (key && (supportedLocales as readonly string[]).includes(key) && ts.isPropertyAssignment(p)) {
          byLang.set(key as Lang, p.initializer);
        }
      }
      if (byLang.size >= 2) {
        tables += 1;
        const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
        const owner = ts.isPropertyAssignment(node.parent) ? propertyName(node.parent) : undefined;
        const where = owner ? `${name}:${line} ${owner}` : `${name}:${line}`;
        const missing = supportedLocales.filter((l) => !byLang.has(l));
        if (missing.length > 0) findings.push({ where, problem: `missing ${missing.join(', ')}` });
        const values = [...byLang.values()];
        if (values.every(ts.isObjectLiteralExpression)) {
          const keys = new Set<string>();
          const rows = new Map<Lang, Map<string, ts.Expression>>();
          for (const [lang, value] of byLang) {
            const row = new Map<string, ts.Expression>();
            for (const p of (value as ts.ObjectLiteralExpression).properties) {
              const key = propertyName(p);
              if (key && ts.isPropertyAssignment(p)) row.set(key, p.initializer);
              if (key) keys.add(key);
            }
            rows.set(lang, row);
          }
          for (const key of keys) {
            const texts: Partial<Record<Lang, Written>> = {};
            for (const [lang, row] of rows) {
              const value = row.get(key);
              if (value === undefined) {
                // Plural forms are per language: Chinese needs one form, Russian three.
                if (!PLURAL_FORMS.has(key))
                  findings.push({ where: `${where} ${key}`, problem: `missing ${lang}` });
                continue;
              }
              const w = written(value, file);
              if (w) texts[lang] = w;
            }
            findings.push(...checkTexts(texts, `${where} ${key}`));
          }
        } else {
          const texts: Partial<Record<Lang, Written>> = {};
          for (const [lang, value] of byLang) {
            const w = written(value, file);
            if (w) texts[lang] = w;
          }
          findings.push(...checkTexts(texts, where));
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { tables, findings };
}

describe('inline text tables', () => {
  const files = sourceFiles(root);
  const results = files.map((path) =>
    tableFindings(ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true)),
  );

  it('finds the tables it walks', () => {
    expect(results.reduce((n, r) => n + r.tables, 0)).toBeGreaterThan(100);
  });

  it('gives every table four languages, none empty, each in its own script, with the same placeholders', () => {
    const findings = results.flatMap((r) => r.findings).map((f) => `${f.where}: ${f.problem}`);
    expect(findings).toEqual([]);
  });

  it.each([
    ['a missing language', `const t = { en: 'Hi', ru: 'Привет', uk: 'Привіт' };`, /missing zh/],
    ['an empty text', `const t = { en: 'Hi', ru: '', uk: 'Привіт', zh: '你好' };`, /ru is empty/],
    [
      'Cyrillic in English',
      `const t = { en: 'Язык', ru: 'Язык', uk: 'Мова', zh: '语言' };`,
      /en has Cyrillic/,
    ],
    [
      'an untranslated Russian text',
      `const t = { en: 'nickname', ru: 'nickname', uk: 'нікнейм', zh: '昵称' };`,
      /ru is in Latin/,
    ],
    [
      'Russian letters in Ukrainian',
      `const t = { en: 'Yes', ru: 'Выйти', uk: 'Выйти', zh: '是' };`,
      /uk has Russian/,
    ],
    [
      'mismatched placeholders',
      'const t = { en: (n) => `${n} left`, ru: (n) => `осталось`, uk: (n) => `${n} лишилося`, zh: (n) => `剩余${n}` };',
      /ru placeholders/,
    ],
    [
      'a table of tables with a missing key',
      `const t = { en: { a: 'A', b: 'B' }, ru: { a: 'А' }, uk: { a: 'А', b: 'Б' }, zh: { a: '甲', b: '乙' } };`,
      /b: missing ru/,
    ],
  ])('catches %s', (_name, code, problem) => {
    const path = join(root, 'fixture.ts');
    const file = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true);
    const found = walkSource(file).map((f) => `${f.where}: ${f.problem}`);
    expect(found.join('\n')).toMatch(problem);
  });

  it('lets a text that is the same in all four languages be', () => {
    const file = ts.createSourceFile(
      'x.ts',
      `const t = { en: 'Ctrl+K', ru: 'Ctrl+K', uk: 'Ctrl+K', zh: 'Ctrl+K' };`,
      ts.ScriptTarget.Latest,
      true,
    );
    expect(walkSource(file)).toEqual([]);
  });
});

function walkSource(file: ts.SourceFile): Finding[] {
  return tableFindings(file).findings;
}

describe('shared strings S', () => {
  const all: Record<Lang, S> = { en: new SEn(), ru: new SRu(), uk: new SUk(), zh: new SZh() };
  const members = Object.getOwnPropertyNames(Object.getPrototypeOf(Object.getPrototypeOf(all.en)))
    .concat(Object.getOwnPropertyNames(Object.getPrototypeOf(all.en)))
    .filter((n, i, a) => n !== 'constructor' && n !== 'counted' && a.indexOf(n) === i);

  it.each(members)('%s is written in every language', (member) => {
    for (const sample of [0, 1, 2, 5, 21]) {
      const texts: Partial<Record<Lang, Written>> = {};
      for (const lang of supportedLocales) {
        const s = all[lang] as unknown as Record<string, unknown>;
        const value = s[member];
        const text = typeof value === 'function' ? (value as (a: unknown) => unknown).call(s, sample) : value;
        if (typeof text !== 'string') continue;
        texts[lang] = { text: text.replaceAll(String(sample), ' '), placeholders: [] };
      }
      expect(Object.keys(texts)).toHaveLength(supportedLocales.length);
      expect(checkTexts(texts, member)).toEqual([]);
    }
  });
});

/** Attributes whose value a person reads or hears. */
const SHOWN_ATTRIBUTES = new Set([
  'hint',
  'label',
  'placeholder',
  'title',
  'alt',
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-placeholder',
  'aria-valuetext',
]);

/**
 * Texts written once for every language: the product's name, key caps, format names, sample
 * input, and the two lines the privacy policy and the file tab keep as they are everywhere.
 */
const SAME_IN_EVERY_LANGUAGE = new Set([
  'Tarvex',
  '© 2026 Tarvex',
  'GIF',
  'ESC',
  'https://',
  'name@example.com',
  '3498db',
  'PDF, DOC, ZIP и другие',
  'Дата последнего обновления: 16 октября 2026 г.',
]);

/** Words written straight into markup, where no language table can reach them. */
function untranslatedMarkup(file: ts.SourceFile): Finding[] {
  const name = relative(root, file.fileName);
  const found: Finding[] = [];
  const report = (node: ts.Node, text: string) => {
    if (!/\p{L}{2,}/u.test(text) || SAME_IN_EVERY_LANGUAGE.has(text)) return;
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    found.push({ where: `${name}:${line}`, problem: `written in one language: ${JSON.stringify(text)}` });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) report(node, node.text.trim());
    if (
      ts.isJsxAttribute(node) &&
      node.initializer &&
      ts.isStringLiteral(node.initializer) &&
      SHOWN_ATTRIBUTES.has(node.name.getText(file))
    ) {
      report(node, node.initializer.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('texts in markup', () => {
  // The development pages of the shared controls are for developers and stay in English.
  const files = sourceFiles(root).filter(
    (p) => p.endsWith('.tsx') && !relative(root, p).startsWith('screens/dev/'),
  );

  it('holds no words outside a language table', () => {
    const findings = files
      .flatMap((path) =>
        untranslatedMarkup(
          ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true),
        ),
      )
      .map((f) => `${f.where}: ${f.problem}`);
    expect(findings).toEqual([]);
  });

  it.each([
    ['a hint', '<Field hint="nickname" />', /"nickname"/],
    ['a label for the screen reader', '<div aria-label="Language / Язык" />', /Language/],
    ['a text between tags', '<p>Send again</p>', /"Send again"/],
  ])('catches %s', (_name, code, problem) => {
    const file = ts.createSourceFile(
      join(root, 'x.tsx'),
      code,
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    expect(
      untranslatedMarkup(file)
        .map((f) => f.problem)
        .join('\n'),
    ).toMatch(problem);
  });

  it('lets the product name and a key cap be', () => {
    const file = ts.createSourceFile(
      join(root, 'x.tsx'),
      '<h1>Tarvex</h1>',
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    expect(untranslatedMarkup(file)).toEqual([]);
  });
});
