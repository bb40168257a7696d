/*
 * Pins down the emoji table and the keyword search built on it. The table tests fix counts, order
 * and exact code point sequences, since glyphs are inserted as listed. The search tests first
 * install the four keyword tables directly, because searchEmoji is synchronous and a table that is
 * not in place contributes no words. Ranking is then checked against the raw English table, and
 * language fallback through queries in several languages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import en from './emoji-keywords/en.json';
import ru from './emoji-keywords/ru.json';
import uk from './emoji-keywords/uk.json';
import zh from './emoji-keywords/zh.json';
import { allEmoji, EMOJI_CATEGORIES, installKeywordTable, searchEmoji } from './emoji-data';

/**
 * Spreading a string walks code points rather than UTF-16 units, so a surrogate pair gives one
 * entry.
 */
const codePoints = (g: string) => [...g].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe('the emoji table', () => {
  it('holds nine categories of 1,234 entries, 1,222 distinct', () => {
    expect(EMOJI_CATEGORIES.map((c) => c.emoji.length)).toEqual([145, 134, 179, 123, 79, 126, 192, 186, 70]);
    expect(EMOJI_CATEGORIES.map((c) => c.icon)).toEqual([
      'sentiment_satisfied_alt',
      'people_alt',
      'pets',
      'restaurant',
      'sports_basketball',
      'directions_car',
      'lightbulb_outline',
      'emoji_symbols',
      'flag',
    ]);
    // Ten glyphs stand twice and one three times, which makes 12 repeats: 1,234 - 12 = 1,222.
    expect(allEmoji()).toHaveLength(1222);
  });

  it('lists the glyphs that stand in several categories once, at their first place', () => {
    const counts = new Map<string, number>();
    for (const c of EMOJI_CATEGORIES) for (const g of c.emoji) counts.set(g, (counts.get(g) ?? 0) + 1);
    const repeated = [...counts].filter(([, n]) => n > 1).map(([g, n]) => `${g}${n}`);
    expect(repeated.sort()).toEqual(
      ['💯2', '💥2', '💦2', '💨2', '🦴2', '⭐️2', '🌟2', '✨2', '⚡️2', '🔥2', '💫3'].sort(),
    );
    const all = allEmoji();
    // The first category opens the flattened list, so a glyph found there keeps the same index in
    // both.
    expect(all.indexOf('💯')).toBe(EMOJI_CATEGORIES[0]!.emoji.indexOf('💯'));
  });

  it.each([
    ['❤️', ['2764', 'FE0F']],
    ['🏴‍☠️', ['1F3F4', '200D', '2620', 'FE0F']],
    ['0️⃣', ['30', 'FE0F', '20E3']],
    ['#️⃣', ['23', 'FE0F', '20E3']],
    ['©️', ['A9', 'FE0F']],
    ['🇷🇺', ['1F1F7', '1F1FA']],
  ])('keeps %s as the exact sequence %j', (glyph, cps) => {
    expect(allEmoji()).toContain(glyph);
    expect(codePoints(glyph)).toEqual(cps);
  });

  it.each([
    // Listed without the presentation selector: inserted exactly so, never "fixed".
    ['🕳', 0],
    ['🖐', 1],
    ['🕵️', 1],
    ['⭐️', 2],
    ['♟', 4],
  ])('keeps %s as listed in category %i', (glyph, cat) => {
    expect(EMOJI_CATEGORIES[cat]!.emoji).toContain(glyph);
  });

  it('starts each category with its first glyph', () => {
    expect(EMOJI_CATEGORIES.map((c) => c.emoji[0])).toEqual(['😀', '👋', '🐶', '🍏', '⚽️', '🚗', '⌚️', '✅', '🏳️']);
  });
});

describe('searchEmoji', () => {
  // Installed tables stay in the module's map for the tests that follow.
  beforeAll(() => {
    installKeywordTable('en', en);
    installKeywordTable('ru', ru);
    installKeywordTable('uk', uk);
    installKeywordTable('zh', zh);
  });

  it.each(['', '   ', '@', '@  '])('answers nothing for %j', (q) => {
    expect(searchEmoji(q, 'en')).toEqual([]);
  });

  it('puts first, in table order, the glyphs that have the word itself', () => {
    // The red heart is absent from these six because glyphs of equal rank follow table order, not
    // closeness of meaning.
    expect(searchEmoji('heart', 'en').slice(0, 6)).toEqual(['🥰', '😘', '😻', '💋', '💌', '💘']);
  });

  it('ranks exact words first, then words starting with the query, then containing it, each in table order', () => {
    const q = 'ear';
    const results = searchEmoji(q, 'en');
    const table = allEmoji();
    // The rank is worked out again from the raw words, without the search's own matcher, so the
    // two can disagree.
    const rankOf = (g: string) => {
      const words = (en as Record<string, string>)[g]!.split('|');
      if (words.includes(q)) return 0;
      if (words.some((w) => w.startsWith(q))) return 1;
      return 2;
    };
    // All three ranks must occur, or the order check below could pass without comparing them.
    expect(new Set(results.map(rankOf))).toEqual(new Set([0, 1, 2]));
    for (let i = 1; i < results.length; i++) {
      const a = results[i - 1]!;
      const b = results[i]!;
      const ra = rankOf(a);
      const rb = rankOf(b);
      // Table places must strictly rise within a rank, so a glyph listed twice in a row fails as
      // well.
      expect(ra < rb || (ra === rb && table.indexOf(a) < table.indexOf(b))).toBe(true);
    }
  });

  it('reads the query as one phrase', () => {
    expect(searchEmoji('red heart', 'en')[0]).toBe('❤️');
    expect(searchEmoji('heart red', 'en')).not.toContain('❤️');
  });

  // Words of the interface language and English are pooled, so "smile" is found in Russian. "de"
  // has no table and is answered from English alone.
  it.each([
    ['HEART', 'en', '❤️'],
    ['улыбка', 'ru', '😀'],
    ['УЛЫБКА', 'ru', '😀'],
    ['smile', 'ru', '😀'],
    ['smile', 'uk', '😀'],
    ['拇指', 'zh', '👍'],
    ['thumbs up', 'zh', '👍'],
    ['smile', 'de', '😀'],
  ])('finds %j in %s', (q, lang, glyph) => {
    expect(searchEmoji(q, lang)).toContain(glyph);
  });

  it('answers no words of another language than the interface one and English', () => {
    expect(searchEmoji('улыбка', 'en')).toEqual([]);
    expect(searchEmoji('улыбка', 'de')).toEqual([]);
  });

  it('reads "ё" as "е" in the query and in the words', () => {
    // The Russian table writes gyoza with "ё"; both spellings must find it.
    expect((ru as Record<string, string>)['🥟']).toContain('гёдза');
    expect(searchEmoji('гёдза', 'ru')).toContain('🥟');
    expect(searchEmoji('гедза', 'ru')).toContain('🥟');
    // Folding happens before matching, so both spellings must give the same list in the same
    // order.
    expect(searchEmoji('ЁЛКА', 'ru')).toEqual(searchEmoji('елка', 'ru'));
  });

  it('lists a glyph of two categories once', () => {
    const hits = searchEmoji('fire', 'en');
    // The search walks the de-duplicated list, so a glyph standing in two categories is ranked
    // once.
    expect(hits.filter((g) => g === '🔥')).toHaveLength(1);
  });
});
