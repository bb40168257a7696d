/*
 * Holds the wording that several screens share as an abstract class with one concrete subclass per
 * language. The caller keeps a single `S` object and reads a getter or calls a method with a
 * number, code or name; which subclass was made decides the text. Counted texts in English,
 * Russian and Ukrainian pass through `counted`, which adds the object's own `localeName` so that
 * `pluralForm` applies the rules of that language. Chinese builds a text directly unless it needs
 * a special wording for zero. The objects keep no state besides `localeName`, so one can serve
 * many callers.
 */
import { pluralForm, type PluralForms } from './plural';

/** The interface languages, in the order the settings list them. */
export const supportedLocales = ['en', 'ru', 'uk', 'zh'] as const;
/**
 * Derived from the array, so adding a code there widens this union at the same time and the two
 * cannot drift apart.
 */
export type LocaleCode = (typeof supportedLocales)[number];

/**
 * The match is exact: 'ru' passes, while 'RU', 'ru-RU', null and undefined do not. The tuple is
 * widened to plain strings because `includes` on it would otherwise accept only values already
 * known to be a `LocaleCode`.
 */
export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (supportedLocales as readonly string[]).includes(value);
}

/**
 * The texts the app shares across screens, in one language. Immutable; `lookupS` makes a new one
 * for a language code. Every other text is written where it is used and chosen with `pick`.
 */
export abstract class S {
  /** "en", "ru", "uk" or "zh": the request language and the key of the plural rules. */
  readonly localeName: LocaleCode;

  /**
   * Protected, so an object can only come from a language subclass, which supplies the texts that
   * go with the code.
   */
  protected constructor(localeName: LocaleCode) {
    this.localeName = localeName;
  }

  /**
   * Everything below is abstract so that the compiler rejects a language class that lacks one of
   * the texts; there is no fallback to another language here.
   */
  abstract get add(): string;
  abstract get callIncoming(): string;
  abstract get callAccept(): string;
  abstract get callDecline(): string;

  abstract fileServerError(code: string | number): string;

  abstract membersCount(count: number): string;
  /**
   * Separate from `membersCount` although three languages word them alike: Chinese uses a
   * different measure word in each.
   */
  abstract rosterTotal(count: number): string;
  abstract adminsCount(count: number): string;
  abstract accountSessionsCount(count: number): string;
  abstract mutualFriendsCount(count: number): string;
  abstract memberCardMutualServers(count: number): string;
  abstract photosCount(count: number): string;
  abstract pollVotes(count: number): string;
  abstract folderChatsCount(count: number): string;
  abstract webhooksCount(count: number): string;
  abstract achievementDaysAgo(count: number): string;
  abstract webhookComposerFilesRule(count: number): string;

  /**
   * Variants of one greeting for a person who joins a community. The message id picks the number:
   * in the tests a rest of 0 gives `systemWelcome1` and a rest of 7 gives `systemWelcome8`. Keep
   * the order the same in every language, otherwise readers with different languages see different
   * greetings for one message.
   */
  abstract systemWelcome1(name: string): string;
  abstract systemWelcome2(name: string): string;
  abstract systemWelcome3(name: string): string;
  abstract systemWelcome4(name: string): string;
  abstract systemWelcome5(name: string): string;
  abstract systemWelcome6(name: string): string;
  abstract systemWelcome7(name: string): string;
  abstract systemWelcome8(name: string): string;

  /**
   * The single way from this class to the plural rules. Passing `localeName` here spares each text
   * from naming its language. The forms are written as endings that follow the number, hence their
   * leading space, while a `zero` form is a complete text that stands without a number.
   */
  protected counted(count: number, forms: PluralForms): string {
    return pluralForm(this.localeName, count, forms);
  }
}

export class SEn extends S {
  /**
   * The default suits the texts below. Another code would leave the wording English but make
   * `counted` choose among the forms by the rules of that other language.
   */
  constructor(localeName: LocaleCode = 'en') {
    super(localeName);
  }

  get add() {
    return 'Add';
  }
  get callIncoming() {
    return 'Incoming call';
  }
  get callAccept() {
    return 'Accept';
  }
  get callDecline() {
    return 'Decline';
  }

  fileServerError(code: string | number) {
    return `Server error ${code}`;
  }

  membersCount(count: number) {
    return this.counted(count, { one: ' member', other: ' members' });
  }
  /**
   * Delegates so that the roster and the member count keep the same words; a change to
   * `membersCount` shows in both.
   */
  rosterTotal(count: number) {
    return this.membersCount(count);
  }
  adminsCount(count: number) {
    return this.counted(count, { one: ' admin', other: ' admins' });
  }
  accountSessionsCount(count: number) {
    return this.counted(count, { one: ' device', other: ' devices' });
  }
  mutualFriendsCount(count: number) {
    return this.counted(count, { one: ' mutual friend', other: ' mutual friends' });
  }
  memberCardMutualServers(count: number) {
    return this.counted(count, { one: ' mutual community', other: ' mutual communities' });
  }
  photosCount(count: number) {
    return this.counted(count, { one: ' photo', other: ' photos' });
  }
  pollVotes(count: number) {
    return this.counted(count, { one: ' vote', other: ' votes' });
  }
  /**
   * With 0 chats the text is "No chats", with 1 it is "1 chat" and with 4 it is "4 chats". The
   * `zero` form has no leading space because no number comes before it.
   */
  folderChatsCount(count: number) {
    return this.counted(count, { zero: 'No chats', one: ' chat', other: ' chats' });
  }
  webhooksCount(count: number) {
    return this.counted(count, { zero: 'No webhooks', one: ' webhook', other: ' webhooks' });
  }
  achievementDaysAgo(count: number) {
    return this.counted(count, { zero: 'today', one: ' day ago', other: ' days ago' });
  }
  /**
   * The counted noun is built first and then set into the sentence, so a limit of 1 reads "Up to 1
   * image" and a limit of 10 "Up to 10 images".
   */
  webhookComposerFilesRule(count: number) {
    const images = this.counted(count, { one: ' image', other: ' images' });
    return `Up to ${images} (PNG, JPEG, WebP or GIF) or one file of another type`;
  }

  systemWelcome1(name: string) {
    return `Good to see you, ${name}.`;
  }
  systemWelcome2(name: string) {
    return `Everyone, welcome ${name}!`;
  }
  systemWelcome3(name: string) {
    return `Say hi to ${name}!`;
  }
  systemWelcome4(name: string) {
    return `Welcome, ${name}! Make yourself at home.`;
  }
  systemWelcome5(name: string) {
    return `Hi, ${name}! Glad you're with us.`;
  }
  systemWelcome6(name: string) {
    return `${name} is here — say hello!`;
  }
  systemWelcome7(name: string) {
    return `Welcome, ${name}!`;
  }
  systemWelcome8(name: string) {
    return `${name} is online and ready!`;
  }
}

export class SRu extends S {
  constructor(localeName: LocaleCode = 'ru') {
    super(localeName);
  }

  get add() {
    return 'Добавить';
  }
  get callIncoming() {
    return 'Входящий вызов';
  }
  get callAccept() {
    return 'Принять';
  }
  get callDecline() {
    return 'Отклонить';
  }

  fileServerError(code: string | number) {
    return `Ошибка сервера ${code}`;
  }

  /**
   * Russian needs three endings: 1 and 21 take `one` ("21 участник"), 3 and 22 take `few` ("3
   * участника"), and 5, 11 and 12 take the form given as `other` ("5 участников").
   */
  membersCount(count: number) {
    return this.counted(count, { one: ' участник', few: ' участника', other: ' участников' });
  }
  rosterTotal(count: number) {
    return this.membersCount(count);
  }
  adminsCount(count: number) {
    return this.counted(count, {
      one: ' администратор',
      few: ' администратора',
      other: ' администраторов',
    });
  }
  accountSessionsCount(count: number) {
    return this.counted(count, { one: ' устройство', few: ' устройства', other: ' устройств' });
  }
  mutualFriendsCount(count: number) {
    return this.counted(count, { one: ' общий друг', few: ' общих друга', other: ' общих друзей' });
  }
  memberCardMutualServers(count: number) {
    return this.counted(count, {
      one: ' общее сообщество',
      few: ' общих сообщества',
      other: ' общих сообществ',
    });
  }
  /**
   * "фото" does not decline, so a single form fits every number.
   */
  photosCount(count: number) {
    return this.counted(count, { other: ' фото' });
  }
  pollVotes(count: number) {
    return this.counted(count, { one: ' голос', few: ' голоса', other: ' голосов' });
  }
  folderChatsCount(count: number) {
    return this.counted(count, { zero: 'Нет чатов', one: ' чат', few: ' чата', other: ' чатов' });
  }
  webhooksCount(count: number) {
    return this.counted(count, {
      zero: 'Нет вебхуков',
      one: ' вебхук',
      few: ' вебхука',
      other: ' вебхуков',
    });
  }
  /**
   * Here the ending for 5, 11 or 20 days stands under `many`, unlike the rows that put it under
   * `other`. That leaves `other` for the form Russian uses after a fraction, "дня". Merging the
   * two would give one of them the wrong ending.
   */
  achievementDaysAgo(count: number) {
    return this.counted(count, {
      zero: 'сегодня',
      one: ' день назад',
      few: ' дня назад',
      many: ' дней назад',
      other: ' дня назад',
    });
  }
  /**
   * "До" calls for the genitive, so these endings differ from a plain count: "До 1 картинки", but
   * "До 3 картинок" and "До 10 картинок". Since 2 to 4 take the same plural as 5, there is no
   * separate `few`.
   */
  webhookComposerFilesRule(count: number) {
    const images = this.counted(count, { one: ' картинки', other: ' картинок' });
    return `До ${images} PNG, JPEG, WebP или GIF либо один файл другого вида`;
  }

  /**
   * None of the greetings has a word that must agree with the person's gender, so they need no
   * "(а)" ending like the one in the group event texts. The name also stays in its basic form,
   * which lets any nickname be inserted unchanged.
   */
  systemWelcome1(name: string) {
    return `Рады тебя видеть, ${name}.`;
  }
  systemWelcome2(name: string) {
    return `Встречайте, ${name}!`;
  }
  systemWelcome3(name: string) {
    return `Знакомьтесь, это ${name}!`;
  }
  systemWelcome4(name: string) {
    return `Добро пожаловать, ${name}! Располагайся.`;
  }
  systemWelcome5(name: string) {
    return `Привет, ${name}! Хорошо, что ты с нами.`;
  }
  systemWelcome6(name: string) {
    return `${name} уже здесь — поприветствуйте!`;
  }
  systemWelcome7(name: string) {
    return `Добро пожаловать, ${name}!`;
  }
  systemWelcome8(name: string) {
    return `${name} на связи!`;
  }
}

export class SUk extends S {
  constructor(localeName: LocaleCode = 'uk') {
    super(localeName);
  }

  get add() {
    return 'Додати';
  }
  get callIncoming() {
    return 'Вхідний виклик';
  }
  get callAccept() {
    return 'Прийняти';
  }
  get callDecline() {
    return 'Відхилити';
  }

  fileServerError(code: string | number) {
    return `Помилка сервера ${code}`;
  }

  /**
   * After 2 to 4 Ukrainian takes the nominative plural ("3 учасники") where Russian takes the
   * genitive singular ("3 участника"), so the `few` endings cannot be carried over from the
   * Russian class.
   */
  membersCount(count: number) {
    return this.counted(count, { one: ' учасник', few: ' учасники', other: ' учасників' });
  }
  rosterTotal(count: number) {
    return this.membersCount(count);
  }
  adminsCount(count: number) {
    return this.counted(count, {
      one: ' адміністратор',
      few: ' адміністратори',
      other: ' адміністраторів',
    });
  }
  accountSessionsCount(count: number) {
    return this.counted(count, { one: ' пристрій', few: ' пристрої', other: ' пристроїв' });
  }
  mutualFriendsCount(count: number) {
    return this.counted(count, {
      one: ' спільний друг',
      few: ' спільні друзі',
      other: ' спільних друзів',
    });
  }
  memberCardMutualServers(count: number) {
    return this.counted(count, {
      one: ' спільна спільнота',
      few: ' спільні спільноти',
      other: ' спільних спільнот',
    });
  }
  photosCount(count: number) {
    return this.counted(count, { other: ' фото' });
  }
  pollVotes(count: number) {
    return this.counted(count, { one: ' голос', few: ' голоси', other: ' голосів' });
  }
  folderChatsCount(count: number) {
    return this.counted(count, { zero: 'Немає чатів', one: ' чат', few: ' чати', other: ' чатів' });
  }
  webhooksCount(count: number) {
    return this.counted(count, {
      zero: 'Немає вебхуків',
      one: ' вебхук',
      few: ' вебхуки',
      other: ' вебхуків',
    });
  }
  /**
   * As in Russian, `many` carries the ending for 5 and up ("5 днів тому"), and `other` the one
   * used after a fraction ("дня").
   */
  achievementDaysAgo(count: number) {
    return this.counted(count, {
      zero: 'сьогодні',
      one: ' день тому',
      few: ' дні тому',
      many: ' днів тому',
      other: ' дня тому',
    });
  }
  /**
   * The genitive after "До" makes `few` and `many` the same word, yet both are spelled out,
   * because `other` holds the singular "картинки" here and would not suit 3 or 5.
   */
  webhookComposerFilesRule(count: number) {
    const images = this.counted(count, {
      one: ' картинки',
      few: ' картинок',
      many: ' картинок',
      other: ' картинки',
    });
    return `До ${images} PNG, JPEG, WebP або GIF чи один файл іншого виду`;
  }

  systemWelcome1(name: string) {
    return `Раді тебе бачити, ${name}.`;
  }
  systemWelcome2(name: string) {
    return `Зустрічайте, ${name}!`;
  }
  systemWelcome3(name: string) {
    return `Знайомтеся, це ${name}!`;
  }
  systemWelcome4(name: string) {
    return `Ласкаво просимо, ${name}! Розташовуйся.`;
  }
  systemWelcome5(name: string) {
    return `Привіт, ${name}! Добре, що ти з нами.`;
  }
  systemWelcome6(name: string) {
    return `${name} уже тут — привітайте!`;
  }
  systemWelcome7(name: string) {
    return `Ласкаво просимо, ${name}!`;
  }
  systemWelcome8(name: string) {
    return `${name} на зв'язку!`;
  }
}

export class SZh extends S {
  constructor(localeName: LocaleCode = 'zh') {
    super(localeName);
  }

  get add() {
    return '添加';
  }
  get callIncoming() {
    return '来电';
  }
  get callAccept() {
    return '接听';
  }
  get callDecline() {
    return '拒接';
  }

  fileServerError(code: string | number) {
    return `服务器错误 ${code}`;
  }

  // Chinese has one form; rows without a zero text simply follow the count.
  membersCount(count: number) {
    return `${count}位成员`;
  }
  /**
   * Uses 名 and a space where `membersCount` uses 位 without one, so this must not delegate as the
   * other languages do.
   */
  rosterTotal(count: number) {
    return `${count} 名成员`;
  }
  adminsCount(count: number) {
    return `${count}位管理员`;
  }
  accountSessionsCount(count: number) {
    return `${count} 台设备`;
  }
  mutualFriendsCount(count: number) {
    return `${count} 位共同好友`;
  }
  memberCardMutualServers(count: number) {
    return `${count} 个共同社区`;
  }
  photosCount(count: number) {
    return `${count} 张照片`;
  }
  pollVotes(count: number) {
    return `${count} 票`;
  }
  /**
   * Goes through `counted` only for the sake of the zero text: 0 gives "没有聊天", 3 gives "3 个聊天".
   */
  folderChatsCount(count: number) {
    return this.counted(count, { zero: '没有聊天', other: ' 个聊天' });
  }
  webhooksCount(count: number) {
    return this.counted(count, { zero: '没有 Webhook', other: ' 个 Webhook' });
  }
  /**
   * "天前" has no leading space, so the number and the word join directly, as in "3天前".
   */
  achievementDaysAgo(count: number) {
    return this.counted(count, { zero: '今天', other: '天前' });
  }
  webhookComposerFilesRule(count: number) {
    return `最多 ${count} 张图片（PNG、JPEG、WebP 或 GIF），或一个其他类型的文件`;
  }

  /**
   * The greetings use full-width punctuation, including the comma before the name, so no space is
   * added next to it.
   */
  systemWelcome1(name: string) {
    return `很高兴见到你，${name}。`;
  }
  systemWelcome2(name: string) {
    return `大家欢迎 ${name}！`;
  }
  systemWelcome3(name: string) {
    return `认识一下，这是 ${name}！`;
  }
  systemWelcome4(name: string) {
    return `欢迎，${name}！别客气。`;
  }
  systemWelcome5(name: string) {
    return `你好，${name}！很高兴你加入我们。`;
  }
  systemWelcome6(name: string) {
    return `${name} 来了——打个招呼吧！`;
  }
  systemWelcome7(name: string) {
    return `欢迎，${name}！`;
  }
  systemWelcome8(name: string) {
    return `${name} 已上线！`;
  }
}
