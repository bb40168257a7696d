import { EMOJI_TABLE, type EmojiCategoryId } from './emoji-table';
import { normalizeTextQuery, rankNormalized } from './text-match';

/** The Material icon of a category: its symbol in the rail and the header, and its identity. */
export type EmojiCategoryIcon =
  | 'access_time'
  | 'sentiment_satisfied_alt'
  | 'people_alt'
  | 'pets'
  | 'restaurant'
  | 'sports_basketball'
  | 'directions_car'
  | 'lightbulb_outline'
  | 'emoji_symbols'
  | 'flag';

/** A title in the four interface languages (the shape `pick` chooses from). */
export interface CategoryTitle {
  readonly en: string;
  readonly ru: string;
  readonly uk: string;
  readonly zh: string;
}

export interface EmojiCategory {
  readonly icon: EmojiCategoryIcon;
  readonly emoji: readonly string[];
  readonly title: CategoryTitle;
}

const META: Record<EmojiCategoryId, { icon: EmojiCategoryIcon; title: CategoryTitle }> = {
  smileys: {
    icon: 'sentiment_satisfied_alt',
    title: { en: 'Smileys & Emotion', ru: 'Смайлы и эмоции', uk: 'Смайли та емоції', zh: '表情与情感' },
  },
  people: {
    icon: 'people_alt',
    title: { en: 'People & Body', ru: 'Люди и жесты', uk: 'Люди та жести', zh: '人物与手势' },
  },
  animals: {
    icon: 'pets',
    title: { en: 'Animals & Nature', ru: 'Животные и природа', uk: 'Тварини та природа', zh: '动物与自然' },
  },
  food: {
    icon: 'restaurant',
    title: { en: 'Food & Drink', ru: 'Еда и напитки', uk: 'Їжа та напої', zh: '食物与饮料' },
  },
  activities: {
    icon: 'sports_basketball',
    title: { en: 'Activities', ru: 'Активность и спорт', uk: 'Активність і спорт', zh: '活动' },
  },
  travel: {
    icon: 'directions_car',
    title: { en: 'Travel & Places', ru: 'Путешествия и места', uk: 'Подорожі та місця', zh: '旅行与地点' },
  },
  objects: {
    icon: 'lightbulb_outline',
    title: { en: 'Objects', ru: 'Предметы', uk: 'Предмети', zh: '物品' },
  },
  symbols: {
    icon: 'emoji_symbols',
    title: { en: 'Symbols', ru: 'Символы', uk: 'Символи', zh: '符号' },
  },
  flags: {
    icon: 'flag',
    title: { en: 'Flags', ru: 'Флаги', uk: 'Прапори', zh: '旗帜' },
  },
};

/** The nine fixed categories of the picker, in order. */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = EMOJI_TABLE.map((c) => ({
  icon: META[c.id].icon,
  emoji: c.glyphs,
  title: META[c.id].title,
}));

export const RECENT_CATEGORY_TITLE: CategoryTitle = {
  en: 'Recent',
  ru: 'Недавние',
  uk: 'Останні',
  zh: '最近使用',
};

let _all: readonly string[] | undefined;

/** Every glyph once, at its first place in table order. */
export function allEmoji(): readonly string[] {
  if (_all) return _all;
  const seen = new Set<string>();
  for (const c of EMOJI_TABLE) for (const g of c.glyphs) seen.add(g);
  return (_all = [...seen]);
}

// ---- keywords ----

export const KEYWORD_LANGUAGES = ['en', 'ru', 'uk', 'zh'] as const;
export type KeywordLanguage = (typeof KEYWORD_LANGUAGES)[number];

const isKeywordLanguage = (code: string): code is KeywordLanguage =>
  (KEYWORD_LANGUAGES as readonly string[]).includes(code);

/** Glyph to "name|keyword|…" of one language. */
export type KeywordTable = Readonly<Record<string, string>>;

/** Each table is its own chunk: only the languages a search needs are ever fetched. */
const LOADERS: Record<KeywordLanguage, () => Promise<{ default: KeywordTable }>> = {
  en: () => import('./emoji-keywords/en.json'),
  ru: () => import('./emoji-keywords/ru.json'),
  uk: () => import('./emoji-keywords/uk.json'),
  zh: () => import('./emoji-keywords/zh.json'),
};

/** Glyph to its words, lower case, "ё" read as "е", split once per language and process. */
type ParsedWords = ReadonlyMap<string, readonly string[]>;

const _parsed = new Map<KeywordLanguage, ParsedWords>();
const _loading = new Map<KeywordLanguage, Promise<void>>();

/**
 * Queries have "ё" folded to "е"; folding the words too keeps a keyword written with "ё" findable
 * when it is typed exactly as written.
 */
const foldYo = (s: string) => s.replace(/ё/g, 'е').replace(/Ё/g, 'Е');

function parse(table: KeywordTable): ParsedWords {
  const out = new Map<string, readonly string[]>();
  for (const glyph of Object.keys(table)) {
    out.set(
      glyph,
      table[glyph]!.split('|').map((w) => foldYo(w).toLowerCase()),
    );
  }
  return out;
}

/** Puts a table in place without loading (tests and benchmarks). */
export function installKeywordTable(language: KeywordLanguage, table: KeywordTable): void {
  _parsed.set(language, parse(table));
}

/** Loads the tables a search in `language` reads (that language and English); safe to repeat. */
export function loadEmojiKeywords(language: string): Promise<void> {
  const wanted: KeywordLanguage[] = ['en'];
  if (isKeywordLanguage(language) && language !== 'en') wanted.push(language);
  return Promise.all(wanted.map(loadOne)).then(() => undefined);
}

function loadOne(language: KeywordLanguage): Promise<void> {
  if (_parsed.has(language)) return Promise.resolve();
  let p = _loading.get(language);
  if (!p) {
    p = LOADERS[language]()
      .then((m) => {
        if (!_parsed.has(language)) _parsed.set(language, parse(m.default));
      })
      .finally(() => _loading.delete(language));
    _loading.set(language, p);
  }
  return p;
}

/** Whether a search in `language` has every table it reads. */
export function emojiKeywordsReady(language: string): boolean {
  if (!_parsed.has('en')) return false;
  return !isKeywordLanguage(language) || _parsed.has(language);
}

function wordsOf(language: string): ParsedWords | undefined {
  return isKeywordLanguage(language) ? _parsed.get(language) : undefined;
}

const NONE: readonly string[] = [];

/**
 * The glyphs whose words in the interface language or in English match the query, best rank first
 * and then in table order. The query is one phrase: "red heart" matches the name "red heart",
 * "heart red" matches nothing through it. Tables not loaded yet contribute no words.
 */
export function searchEmoji(query: string, language: string): string[] {
  const q = normalizeTextQuery(foldYo(query));
  if (q === '') return [];
  const words = wordsOf(language);
  const english = language === 'en' ? undefined : wordsOf('en');
  const buckets: string[][] = [[], [], []];
  const candidates: string[] = [];
  for (const glyph of allEmoji()) {
    const own = words?.get(glyph) ?? NONE;
    const en = english?.get(glyph) ?? NONE;
    let rank;
    if (en.length === 0) rank = rankNormalized(q, own, true);
    else if (own.length === 0) rank = rankNormalized(q, en, true);
    else {
      candidates.length = 0;
      candidates.push(...own, ...en);
      rank = rankNormalized(q, candidates, true);
    }
    // Walking in table order and filling one list per rank is the stable sort by (rank, place).
    if (rank !== undefined) buckets[rank]!.push(glyph);
  }
  return buckets[0]!.concat(buckets[1]!, buckets[2]!);
}
