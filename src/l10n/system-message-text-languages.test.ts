/*
 * Pins the complete sentence that `systemMessageText` returns for group and community events in
 * each language. `lookupS` turns the language code into the texts, and the marks around names are
 * stripped by `shown` so that the expected lines stay readable. Community joins are tested apart,
 * because their sentence depends on the message id.
 */
import { describe, expect, it } from 'vitest';
import { SystemInfo, SystemPerson } from '../models/system-info';
import { lookupS } from './lookup-s';
import { systemMessageText } from './system-message-text';

const bob = new SystemPerson(2, 'bob', 'Bob');
/**
 * A multiple of 8 * 2048, so it does not alter the rest. For a rest of 3 the added part is 40003 *
 * 2048 + 17: whole division by 2048 drops the 17, and 40003 leaves 3 when divided by 8. The sum
 * stays below 2^53 and is therefore exact.
 */
const ID_BASE = 1_000_000_000_000_000;
/** A message id whose creation time in milliseconds leaves `rest` when divided by 8. */
const idWithRest = (rest: number) => ID_BASE + (8 * 5000 + rest) * 2048 + 17;

/** The line as it reads, without the isolates around the names. */
const shown = (text: string | undefined) => text?.replace(/[\u2068\u2069]/g, '');

describe('system texts of every event in the four languages', () => {
  // Bob is passed with every event, though only adding and removing a member mention him; the
  // other rows show that an extra target does not change the text.
  it.each([
    ['group_created', 'en', 'Ann created the group'],
    ['group_created', 'ru', 'Ann создал(а) группу'],
    ['group_created', 'uk', 'Ann створив(-ла) групу'],
    ['group_created', 'zh', 'Ann 创建了群组'],
    ['member_added', 'en', 'Ann added Bob to the group'],
    ['member_added', 'ru', 'Ann добавил(а) Bob в группу'],
    ['member_added', 'uk', 'Ann додав(-ла) Bob до групи'],
    ['member_added', 'zh', 'Ann 将 Bob 添加到了群组'],
    ['member_removed', 'en', 'Ann removed Bob from the group'],
    ['member_removed', 'ru', 'Ann исключил(а) Bob из группы'],
    ['member_removed', 'uk', 'Ann вилучив(-ла) Bob з групи'],
    ['member_removed', 'zh', 'Ann 将 Bob 移出了群组'],
    ['group_joined', 'en', 'Ann joined via an invite link'],
    ['group_joined', 'ru', 'Ann присоединился(-ась) по ссылке-приглашению'],
    ['group_joined', 'uk', 'Ann приєднався(-лася) за посиланням-запрошенням'],
    ['group_joined', 'zh', 'Ann 通过邀请链接加入'],
    ['group_left', 'en', 'Ann left the group'],
    ['group_left', 'ru', 'Ann покинул(а) группу'],
    ['group_left', 'uk', 'Ann покинув(-ла) групу'],
    ['group_left', 'zh', 'Ann 退出了群组'],
    ['server_left', 'en', 'Ann left the community'],
    ['server_left', 'ru', 'Ann покинул(а) сообщество'],
    ['server_left', 'uk', 'Ann покинув(-ла) спільноту'],
    ['server_left', 'zh', 'Ann 离开了社区'],
  ])('%s in %s', (event, code, expected) => {
    expect(shown(systemMessageText(lookupS(code), 'Ann', 1, new SystemInfo(event, bob)))).toBe(expected);
  });

  // Each rest from 0 to 7 occurs once, so every greeting is reached, and each language occurs
  // twice.
  it.each([
    [0, 'en', 'Good to see you, Ann.'],
    [1, 'ru', 'Встречайте, Ann!'],
    [2, 'uk', 'Знайомтеся, це Ann!'],
    [3, 'zh', '欢迎，Ann！别客气。'],
    [4, 'en', "Hi, Ann! Glad you're with us."],
    [5, 'zh', 'Ann 来了——打个招呼吧！'],
    [6, 'ru', 'Добро пожаловать, Ann!'],
    [7, 'uk', "Ann на зв'язку!"],
  ])('a community join with rest %i in %s', (rest, code, expected) => {
    expect(
      shown(systemMessageText(lookupS(code), 'Ann', idWithRest(rest), new SystemInfo('server_joined'))),
    ).toBe(expected);
  });
});
