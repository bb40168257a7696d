/**
 * Writes the emoji picker's keyword tables (src/core/emoji-keywords/<language>.json) from the CLDR
 * annotations that `emojibase-data` ships, for the glyphs of the picker's table only:
 *
 *   npx tsx scripts/emoji-keywords.ts
 *
 * Each entry reads "name|keyword|keyword|…": the CLDR short name first, then its keywords. The
 * package is pinned to one exact version in package.json, and a unit test rebuilds the tables from
 * it and compares, so the committed files can never drift from the data they came from.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { EMOJI_TABLE } from '../src/core/emoji-table';

export const KEYWORD_LANGUAGES = ['en', 'ru', 'uk', 'zh'] as const;
export type KeywordLanguage = (typeof KEYWORD_LANGUAGES)[number];

interface EmojibaseEntry {
  readonly hexcode: string;
  readonly label: string;
  readonly tags?: readonly string[];
}

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
export const KEYWORD_DIR = join(here, '..', 'src', 'core', 'emoji-keywords');

/**
 * The package's key for a glyph: its code points without presentation selectors. The picker keeps
 * glyphs with and without U+FE0F exactly as listed, and both forms are the same emoji to CLDR.
 */
export function emojibaseKey(glyph: string): string {
  return [...glyph]
    .map((c) => c.codePointAt(0)!)
    .filter((cp) => cp !== 0xfe0f && cp !== 0xfe0e)
    .map((cp) => cp.toString(16).toUpperCase().padStart(4, '0'))
    .join('-');
}

/** The same key from the package's own hexcode ("2764-FE0F" and "2764" are one emoji). */
export function hexcodeKey(hexcode: string): string {
  return hexcode
    .split('-')
    .filter((h) => h !== 'FE0F' && h !== 'FE0E')
    .join('-');
}

export function loadEmojibase(language: KeywordLanguage): EmojibaseEntry[] {
  return require(`emojibase-data/${language}/data.json`) as EmojibaseEntry[];
}

export function emojibaseVersion(): string {
  const pkg = require('emojibase-data/package.json') as { version: string };
  return pkg.version;
}

/** Glyph (as the table lists it) to "name|keyword|…", in table order, each glyph once. */
export function buildKeywordTable(entries: readonly EmojibaseEntry[]): Record<string, string> {
  const byKey = new Map<string, EmojibaseEntry>();
  for (const e of entries) byKey.set(hexcodeKey(e.hexcode), e);
  const out: Record<string, string> = {};
  for (const category of EMOJI_TABLE) {
    for (const glyph of category.glyphs) {
      if (glyph in out) continue;
      const e = byKey.get(emojibaseKey(glyph));
      if (!e) continue;
      out[glyph] = [e.label, ...(e.tags ?? [])].join('|');
    }
  }
  return out;
}

export function keywordFile(language: KeywordLanguage): string {
  return join(KEYWORD_DIR, `${language}.json`);
}

export function serialise(table: Record<string, string>): string {
  return JSON.stringify(table, null, 0) + '\n';
}

function main(): void {
  for (const language of KEYWORD_LANGUAGES) {
    const table = buildKeywordTable(loadEmojibase(language));
    writeFileSync(keywordFile(language), serialise(table));
    console.log(`${language}: ${Object.keys(table).length} glyphs`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();

// Read by the test to compare the committed files.
export const readKeywordFile = (language: KeywordLanguage): string =>
  readFileSync(keywordFile(language), 'utf8');
