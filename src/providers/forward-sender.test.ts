/*
 * Checks how chosen messages are copied to several targets, which targets are reported as failed,
 * and how targets are ticked. A fake service logs each accepted call as one line, so the order of
 * sends across targets can be compared directly. It can refuse single chats or the opening of a
 * personal chat, to show that one failure does not stop the rest.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../models/message';
import type { SendMessageValues, SendType } from '../services/chat-calls';
import {
  forwardCopyOf,
  forwardTo,
  toggleTarget,
  type ForwardApi,
  type ForwardTarget,
} from './forward-sender';

/**
 * The defaults make a plain text from Bob, so 'Bob' is the origin expected on a copy unless a test
 * overrides it.
 */
const bubble = (o: Record<string, unknown>) =>
  Message.fromJson({
    id: 11,
    chat_id: 2,
    sender_id: 5,
    sender_nickname: 'bob',
    sender_display_name: 'Bob',
    type: 'text',
    content: 'hello',
    ...o,
  }).toBubble();

class Api implements ForwardApi {
  log: string[] = [];
  refuseChats = new Set<number>();
  refuseNick = false;
  async sendMessage(chatId: number, type: SendType, values: SendMessageValues = {}) {
    // A refusal throws before logging, so the log holds accepted calls only.
    if (this.refuseChats.has(chatId)) throw new Error('403');
    this.log.push(`${chatId} ${type} ${JSON.stringify(values)}`);
    return {};
  }
  async createPersonalChat(nickname: string) {
    if (this.refuseNick) throw new Error('404');
    this.log.push(`create ${nickname}`);
    // Messages to a person are expected in chat 77, the id given here.
    return { id: 77 };
  }
}

/**
 * Keys carry the kind as a prefix, so a group and a room with the same id stay different targets.
 */
const group = (id: number, name: string): ForwardTarget => ({
  kind: 'group',
  key: `chat:${id}`,
  label: name,
  chatId: id,
});
const room = (id: number, name: string): ForwardTarget => ({
  kind: 'room',
  key: `room:${id}`,
  label: `#${name}`,
  chatId: id,
});

describe('forwarding', () => {
  it('finishes each target, copies in order then the comment, before the next', async () => {
    const api = new Api();
    const ms = [
      bubble({ id: 1, content: 'a' }),
      bubble({ id: 2, content: 'b' }),
      bubble({ id: 3, content: 'c' }),
    ];
    const failed = await forwardTo(api, ms, ' note ', [group(5, 'Team'), room(6, 'news')]);
    expect(failed).toEqual([]);
    expect(
      api.log.map(
        (l) => l.split(' ').slice(0, 2).join(' ') + ' ' + JSON.parse(l.split(' ').slice(2).join(' ')).text,
      ),
    ).toEqual([
      '5 text a',
      '5 text b',
      '5 text c',
      '5 text note',
      '6 text a',
      '6 text b',
      '6 text c',
      '6 text note',
    ]);
  });

  it('names every failed target and still serves the others', async () => {
    const api = new Api();
    api.refuseChats = new Set([5, 6]);
    const person: ForwardTarget = { kind: 'person', key: 'person:9', label: 'Ann', nickname: 'ann' };
    const failed = await forwardTo(api, [bubble({})], '', [group(5, 'Team'), room(6, 'news'), person]);
    expect(failed).toEqual(['Team', '#news']);
    expect(api.log).toEqual(['create ann', '77 text {"text":"hello","forwardedFrom":"Bob"}']);
  });

  it('names a person whose chat cannot be opened', async () => {
    const api = new Api();
    api.refuseNick = true;
    const person: ForwardTarget = { kind: 'person', key: 'person:9', label: 'Ann', nickname: 'ann' };
    expect(await forwardTo(api, [bubble({})], '', [person, group(5, 'Team')])).toEqual(['Ann']);
    // The one line is the group's copy, sent although the person before it failed.
    expect(api.log).toHaveLength(1);
  });

  // A stored origin ('Zed') wins over the sender's name, so forwarding a forwarded message keeps
  // naming its first source. `toEqual` treats an undefined property as absent, so the location
  // case passes with or without a `caption` key.
  it.each<[string, Record<string, unknown>, SendType, SendMessageValues]>([
    ['a text', {}, 'text', { text: 'hello', forwardedFrom: 'Bob' }],
    [
      'a forwarded text, keeping its first origin',
      { forwarded_from: 'Zed' },
      'text',
      { text: 'hello', forwardedFrom: 'Zed' },
    ],
    [
      'a photo with its caption',
      { type: 'photo', content: '{"u":1}', caption: 'c' },
      'photo',
      { imageUrl: '{"u":1}', caption: 'c', forwardedFrom: 'Bob' },
    ],
    [
      'a voice message, without the caption it stores',
      { type: 'voice', voice_url: 'V', caption: 'c' },
      'voice',
      { voiceUrl: 'V', forwardedFrom: 'Bob' },
    ],
    [
      'a location',
      { type: 'geo', geo: '1.5,2.5' },
      'geo',
      { geo: '1.5,2.5', caption: undefined, forwardedFrom: 'Bob' },
    ],
  ])('copies %s', (_n, o, type, values) => {
    const copy = forwardCopyOf(bubble(o));
    expect(copy.type).toBe(type);
    expect(copy.values).toEqual(values);
  });

  it('sends nothing without targets, or with neither a forwardable message nor a comment', async () => {
    const api = new Api();
    // Undefined means nothing was attempted, unlike the empty list, which means every target was
    // served.
    expect(await forwardTo(api, [bubble({})], 'x', [])).toBeUndefined();
    expect(
      await forwardTo(api, [bubble({ type: 'sticker', sticker: '{}' })], '   ', [group(5, 'T')]),
    ).toBeUndefined();
    expect(api.log).toEqual([]);
  });

  it('ticks at most five targets, one per key', () => {
    let ticked: readonly ForwardTarget[] = [];
    // The sixth tick finds five targets and changes nothing.
    for (let i = 1; i <= 6; i++) ticked = toggleTarget(ticked, group(i, `g${i}`));
    expect(ticked.map((t) => t.chatId)).toEqual([1, 2, 3, 4, 5]);
    // The key `chat:2` is already ticked, so this unticks it despite the other label. That frees a
    // place, and target 6 is then added at the end.
    ticked = toggleTarget(ticked, group(2, 'again'));
    ticked = toggleTarget(ticked, group(6, 'g6'));
    expect(ticked.map((t) => t.chatId)).toEqual([1, 3, 4, 5, 6]);
  });
});
