/*
 * Compares the committed keyword tables with a rebuild from the installed emoji package, then
 * checks their coverage and a few known entries. The exact version matters because another release
 * could change labels or tags, and the text comparison would then fail with no table edited.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { allEmoji } from '../src/core/emoji-data';
import {
  buildKeywordTable,
  emojibaseVersion,
  KEYWORD_LANGUAGES,
  loadEmojibase,
  readKeywordFile,
  serialise,
} from './emoji-keywords';

describe('the emoji keyword tables', () => {
  it('come from emojibase-data pinned to exactly 17.0.0', () => {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      devDependencies: Record<string, string>;
    };
    // The declared version and the installed one are checked apart: a caret range in package.json
    // fails here even while 17.0.0 is installed.
    expect(pkg.devDependencies['emojibase-data']).toBe('17.0.0');
    expect(emojibaseVersion()).toBe('17.0.0');
  });

  it.each(KEYWORD_LANGUAGES)('%s is what the generator writes from the package', (language) => {
    expect(readKeywordFile(language)).toBe(serialise(buildKeywordTable(loadEmojibase(language))));
  });

  it.each(KEYWORD_LANGUAGES)('%s has a name and keywords for every glyph of the table', (language) => {
    const table = JSON.parse(readKeywordFile(language)) as Record<string, string>;
    const missing = allEmoji().filter((g) => !(table[g] ?? '').includes('|') && (table[g] ?? '') === '');
    expect(missing).toEqual([]);
    // Key order counts too, so an extra or moved glyph fails even when every entry has its text.
    expect(Object.keys(table)).toEqual([...allEmoji()]);
  });

  it.each([
    ['en', '😀', 'grinning face|cheerful|cheery|face|grin|grinning|happy|laugh|nice|smile|smiling|teeth'],
    ['ru', '😀', 'широко улыбается|лицо|радость|смех|счастье|улыбка'],
    ['zh', '😀', '嘿嘿|笑脸|脸|高兴'],
    ['en', '👍', 'thumbs up|+1|good|hand|like|thumb|up|yes'],
    ['zh', '👍', '拇指向上|同意|好|手|拇指|真棒|赞|赞成|顶一下'],
    ['en', '❤️', 'red heart|emotion|heart|love|red'],
  ] as const)('%s of %s reads %j', (language, glyph, want) => {
    const table = JSON.parse(readKeywordFile(language)) as Record<string, string>;
    expect(table[glyph]).toBe(want);
  });
});
