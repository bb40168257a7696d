/*
 * Tests the strings objects of the four languages and the functions that find and read them.
 * Locale strings go through lookupS and languageCodeOf first; the four objects made that way then
 * serve the tables of counted texts, fixed texts, welcome templates and pick. Expected texts are
 * written out in full, so a change of wording, spacing or punctuation in a covered string must be
 * made here as well.
 */
import { describe, expect, it } from 'vitest';
import { lookupS, isSupportedLocale, languageCodeOf } from './lookup-s';
import { pick } from './pick';
import { SEn, SRu, SUk, SZh, supportedLocales, type S } from './s';

/**
 * Made while the file loads and shared by the tables below, so a lookupS that throws here fails
 * the whole file rather than one case.
 */
const en = lookupS('en');
const ru = lookupS('ru');
const uk = lookupS('uk');
const zh = lookupS('zh');

describe('lookupS', () => {
  // Region and script are dropped and case is ignored: 'zh-Hant-TW' splits at the first '-' to
  // 'zh', and 'EN-us' lowercases to 'en'.
  it.each([
    ['en', SEn, 'en'],
    ['ru', SRu, 'ru'],
    ['uk', SUk, 'uk'],
    ['zh', SZh, 'zh'],
    ['zh-Hant-TW', SZh, 'zh'],
    ['zh_CN', SZh, 'zh'],
    ['EN-us', SEn, 'en'],
  ] as const)('%s gives its language with localeName %s', (locale, type, name) => {
    const s = lookupS(locale);
    expect(s).toBeInstanceOf(type);
    // localeName must be the bare code: pick compares it exactly, so 'zh_CN' there would fall
    // through to English.
    expect(s.localeName).toBe(name);
  });

  it('makes a new object on every call', () => {
    // Compares identity, not content: the maker runs on each call and nothing is cached.
    expect(lookupS('en')).not.toBe(lookupS('en'));
  });

  // 'iw' is first replaced by 'he' and 'in' by 'id', neither of which has strings. 'english' fails
  // because the whole subtag is looked up, not its first two letters.
  it.each(['de', 'iw', 'he', 'in', '', 'english'])('refuses %j', (locale) => {
    expect(() => lookupS(locale)).toThrow(/unsupported locale/);
    expect(isSupportedLocale(locale)).toBe(false);
  });

  it('names the refused locale', () => {
    // The message quotes the locale as it was passed, region included, not the 'de' that was
    // looked up.
    expect(() => lookupS('de-AT')).toThrow('"de-AT"');
  });

  it('replaces deprecated language codes', () => {
    // The region is cut off before the table lookup, so 'iw-IL' still finds the entry for 'iw'.
    expect(languageCodeOf('iw-IL')).toBe('he');
    expect(languageCodeOf('mo')).toBe('ro');
  });

  it('supports the four interface languages', () => {
    // Ties the exported list to the makers table: a locale listed without a maker fails here.
    expect(supportedLocales.every(isSupportedLocale)).toBe(true);
  });
});

type Counted = (s: S, n: number) => string;
/**
 * Lets a table row name a member as plain text, which also shows in the test title. A row whose
 * member has no entry here throws, since the lookup gives undefined.
 */
const counted: Record<string, Counted> = {
  membersCount: (s, n) => s.membersCount(n),
  rosterTotal: (s, n) => s.rosterTotal(n),
  adminsCount: (s, n) => s.adminsCount(n),
  accountSessionsCount: (s, n) => s.accountSessionsCount(n),
  mutualFriendsCount: (s, n) => s.mutualFriendsCount(n),
  memberCardMutualServers: (s, n) => s.memberCardMutualServers(n),
  photosCount: (s, n) => s.photosCount(n),
  pollVotes: (s, n) => s.pollVotes(n),
  folderChatsCount: (s, n) => s.folderChatsCount(n),
  webhooksCount: (s, n) => s.webhooksCount(n),
  achievementDaysAgo: (s, n) => s.achievementDaysAgo(n),
  webhookComposerFilesRule: (s, n) => s.webhookComposerFilesRule(n),
};

describe('counted texts', () => {
  // In Russian 1, 21 and 31 take the singular, 2 to 4 and 22 the 'few' form, and 5, 11, 13, 25 and
  // 112 the 'many' form. webhookComposerFilesRule differs: the preposition 'До' needs the
  // genitive, so 4 takes 'картинок', as 10 does, and 1 takes 'картинки'. 'фото' does not decline.
  // In Chinese membersCount and rosterTotal differ in measure word and spacing.
  it.each([
    // Russian one / few / many, with the teens as many.
    [ru, 'membersCount', 1, '1 участник'],
    [ru, 'membersCount', 2, '2 участника'],
    [ru, 'membersCount', 5, '5 участников'],
    [ru, 'membersCount', 11, '11 участников'],
    [ru, 'membersCount', 21, '21 участник'],
    [ru, 'membersCount', 22, '22 участника'],
    [ru, 'membersCount', 112, '112 участников'],
    [ru, 'rosterTotal', 3, '3 участника'],
    [ru, 'adminsCount', 4, '4 администратора'],
    [ru, 'accountSessionsCount', 25, '25 устройств'],
    [ru, 'mutualFriendsCount', 3, '3 общих друга'],
    [ru, 'memberCardMutualServers', 31, '31 общее сообщество'],
    [ru, 'photosCount', 1, '1 фото'],
    [ru, 'photosCount', 3, '3 фото'],
    [ru, 'pollVotes', 13, '13 голосов'],
    [ru, 'folderChatsCount', 2, '2 чата'],
    [ru, 'webhooksCount', 7, '7 вебхуков'],
    [ru, 'achievementDaysAgo', 1, '1 день назад'],
    [ru, 'achievementDaysAgo', 3, '3 дня назад'],
    [ru, 'achievementDaysAgo', 5, '5 дней назад'],
    [ru, 'webhookComposerFilesRule', 1, 'До 1 картинки PNG, JPEG, WebP или GIF либо один файл другого вида'],
    [ru, 'webhookComposerFilesRule', 4, 'До 4 картинок PNG, JPEG, WebP или GIF либо один файл другого вида'],
    [
      ru,
      'webhookComposerFilesRule',
      10,
      'До 10 картинок PNG, JPEG, WebP или GIF либо один файл другого вида',
    ],
    // Ukrainian.
    [uk, 'membersCount', 2, '2 учасники'],
    [uk, 'membersCount', 11, '11 учасників'],
    [uk, 'adminsCount', 21, '21 адміністратор'],
    [uk, 'mutualFriendsCount', 5, '5 спільних друзів'],
    [uk, 'memberCardMutualServers', 2, '2 спільні спільноти'],
    [uk, 'pollVotes', 3, '3 голоси'],
    [uk, 'folderChatsCount', 24, '24 чати'],
    [uk, 'webhooksCount', 1, '1 вебхук'],
    [uk, 'achievementDaysAgo', 2, '2 дні тому'],
    [uk, 'achievementDaysAgo', 5, '5 днів тому'],
    [uk, 'achievementDaysAgo', 21, '21 день тому'],
    [uk, 'webhookComposerFilesRule', 1, 'До 1 картинки PNG, JPEG, WebP або GIF чи один файл іншого виду'],
    [uk, 'webhookComposerFilesRule', 3, 'До 3 картинок PNG, JPEG, WebP або GIF чи один файл іншого виду'],
    [uk, 'webhookComposerFilesRule', 5, 'До 5 картинок PNG, JPEG, WebP або GIF чи один файл іншого виду'],
    // English one / other.
    [en, 'membersCount', 1, '1 member'],
    [en, 'membersCount', 21, '21 members'],
    [en, 'rosterTotal', 2, '2 members'],
    [en, 'memberCardMutualServers', 2, '2 mutual communities'],
    [en, 'achievementDaysAgo', 1, '1 day ago'],
    [en, 'webhookComposerFilesRule', 1, 'Up to 1 image (PNG, JPEG, WebP or GIF) or one file of another type'],
    [
      en,
      'webhookComposerFilesRule',
      10,
      'Up to 10 images (PNG, JPEG, WebP or GIF) or one file of another type',
    ],
    // Chinese: the count and the text, spacing as written.
    [zh, 'membersCount', 3, '3位成员'],
    [zh, 'rosterTotal', 3, '3 名成员'],
    [zh, 'adminsCount', 1, '1位管理员'],
    [zh, 'accountSessionsCount', 2, '2 台设备'],
    [zh, 'photosCount', 0, '0 张照片'],
    [zh, 'pollVotes', 1, '1 票'],
    [zh, 'folderChatsCount', 5, '5 个聊天'],
    [zh, 'webhooksCount', 1, '1 个 Webhook'],
    [zh, 'achievementDaysAgo', 3, '3天前'],
    [zh, 'webhookComposerFilesRule', 4, '最多 4 张图片（PNG、JPEG、WebP 或 GIF），或一个其他类型的文件'],
  ] as const)('%s %s(%d) = %j', (s, member, n, want) => {
    expect(counted[member]!(s, n)).toBe(want);
  });

  // At zero these three members give a text without a number; the Russian 'many' form would
  // otherwise read '0 чатов'.
  it.each([
    [en, 'folderChatsCount', 'No chats'],
    [ru, 'folderChatsCount', 'Нет чатов'],
    [uk, 'folderChatsCount', 'Немає чатів'],
    [zh, 'folderChatsCount', '没有聊天'],
    [en, 'webhooksCount', 'No webhooks'],
    [ru, 'webhooksCount', 'Нет вебхуков'],
    [uk, 'webhooksCount', 'Немає вебхуків'],
    [zh, 'webhooksCount', '没有 Webhook'],
    [en, 'achievementDaysAgo', 'today'],
    [ru, 'achievementDaysAgo', 'сегодня'],
    [uk, 'achievementDaysAgo', 'сьогодні'],
    [zh, 'achievementDaysAgo', '今天'],
  ] as const)('%s %s(0) is the zero text alone', (s, member, want) => {
    expect(counted[member]!(s, 0)).toBe(want);
  });

  it('writes 0 with the count where a text has no zero form', () => {
    // 0 is 'many' in Russian and 'other' in English, hence the plural noun in both.
    expect(ru.membersCount(0)).toBe('0 участников');
    expect(en.pollVotes(0)).toBe('0 votes');
  });
});

describe('fixed texts and templates', () => {
  it.each([
    [en, 'Add', 'Incoming call', 'Accept', 'Decline', 'Server error 502'],
    [ru, 'Добавить', 'Входящий вызов', 'Принять', 'Отклонить', 'Ошибка сервера 502'],
    [uk, 'Додати', 'Вхідний виклик', 'Прийняти', 'Відхилити', 'Помилка сервера 502'],
    [zh, '添加', '来电', '接听', '拒接', '服务器错误 502'],
  ] as const)('%s', (s, add, incoming, accept, decline, serverError) => {
    // Only fileServerError takes an argument; the order here must match the columns of the rows
    // above.
    expect([s.add, s.callIncoming, s.callAccept, s.callDecline, s.fileServerError(502)]).toEqual([
      add,
      incoming,
      accept,
      decline,
      serverError,
    ]);
  });

  it.each([
    [
      en,
      [
        'Good to see you, Ann.',
        'Everyone, welcome Ann!',
        'Say hi to Ann!',
        'Welcome, Ann! Make yourself at home.',
        "Hi, Ann! Glad you're with us.",
        'Ann is here — say hello!',
        'Welcome, Ann!',
        'Ann is online and ready!',
      ],
    ],
    [
      ru,
      [
        'Рады тебя видеть, Ann.',
        'Встречайте, Ann!',
        'Знакомьтесь, это Ann!',
        'Добро пожаловать, Ann! Располагайся.',
        'Привет, Ann! Хорошо, что ты с нами.',
        'Ann уже здесь — поприветствуйте!',
        'Добро пожаловать, Ann!',
        'Ann на связи!',
      ],
    ],
    [
      uk,
      [
        'Раді тебе бачити, Ann.',
        'Зустрічайте, Ann!',
        'Знайомтеся, це Ann!',
        'Ласкаво просимо, Ann! Розташовуйся.',
        'Привіт, Ann! Добре, що ти з нами.',
        'Ann уже тут — привітайте!',
        'Ласкаво просимо, Ann!',
        "Ann на зв'язку!",
      ],
    ],
    [
      zh,
      [
        '很高兴见到你，Ann。',
        '大家欢迎 Ann！',
        '认识一下，这是 Ann！',
        '欢迎，Ann！别客气。',
        '你好，Ann！很高兴你加入我们。',
        'Ann 来了——打个招呼吧！',
        '欢迎，Ann！',
        'Ann 已上线！',
      ],
    ],
  ] as const)('%s welcome templates', (s, want) => {
    // The position in this list matches the template's number, so two swapped templates fail. The
    // name goes in as given, without the direction isolates that system event sentences put round
    // names.
    const got = [
      s.systemWelcome1('Ann'),
      s.systemWelcome2('Ann'),
      s.systemWelcome3('Ann'),
      s.systemWelcome4('Ann'),
      s.systemWelcome5('Ann'),
      s.systemWelcome6('Ann'),
      s.systemWelcome7('Ann'),
      s.systemWelcome8('Ann'),
    ];
    expect(got).toEqual(want);
  });
});

describe('pick', () => {
  // All four texts differ, so a branch of pick that returns the wrong language cannot pass.
  const texts = { en: 'Hello', ru: 'Привет', uk: 'Привіт', zh: '你好' };
  it.each([
    [en, 'Hello'],
    [ru, 'Привет'],
    [uk, 'Привіт'],
    [zh, '你好'],
  ] as const)('chooses by %s', (s, want) => {
    expect(pick(s, texts)).toBe(want);
  });
});
