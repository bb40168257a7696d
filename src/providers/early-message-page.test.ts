/*
 * Checks when a message page requested at the tap may still be used by the chat that opens. Each
 * test starts a request, lets something happen on the fake link, clock or session, and then tries
 * to take the page. The listener lists of the link show whether the early page is still watching
 * for events that would make it stale.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../models/message';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { EARLY_PAGE_MAX_AGE_MS, EarlyMessagePage, MESSAGE_PAGE_SIZE } from './early-message-page';

const CHAT = 7;
const page = [
  new Message({
    id: 1,
    chatId: CHAT,
    senderId: 2,
    senderNickname: 'bob',
    senderDisplayName: 'Bob',
    content: 'hi',
    createdAt: new Date(1_000),
  }),
];

/**
 * Time and session token are local variables read through functions, so `later` and `signInAs`
 * change what the early page sees after it was built.
 */
function setup() {
  const ws = new FakeRealtimeLink();
  const asked: Array<[number, number]> = [];
  let now = 1_000;
  let token: string | undefined = 'alice';
  const early = new EarlyMessagePage({
    getMessages: (chatId, size) => {
      asked.push([chatId, size]);
      return Promise.resolve(page);
    },
    ws,
    currentToken: () => token,
    now: () => now,
  });
  return {
    ws,
    asked,
    early,
    later: (ms: number) => (now += ms),
    signInAs: (t: string | undefined) => (token = t),
  };
}

type Setup = ReturnType<typeof setup>;

describe('the newest page asked for at the tap', () => {
  it('asks for the newest page of the tapped chat at once', () => {
    const t = setup();
    t.early.start(CHAT);
    expect(t.asked).toEqual([[CHAT, MESSAGE_PAGE_SIZE]]);
  });

  // Each row holds a label, what happens between the tap and the taking, and whether the page is
  // still handed over. The age limit is inclusive: exactly the maximum passes, one millisecond
  // more does not.
  it.each<[string, (t: Setup) => void, boolean]>([
    ['nothing happened meanwhile', () => undefined, true],
    [
      'only typing and presence came',
      (t) => {
        t.ws.emit({ type: 'typing', chat_id: CHAT, user_id: 2 });
        t.ws.emit({ type: 'presence.online', user_id: 2 });
        t.ws.emit({ type: 'presence.offline', user_id: 2 });
      },
      true,
    ],
    ['it is just young enough', (t) => t.later(EARLY_PAGE_MAX_AGE_MS), true],
    [
      'a message came meanwhile',
      (t) => t.ws.emit({ type: 'message.new', message: page[0]!.toJson() }),
      false,
    ],
    ['a read mark came meanwhile', (t) => t.ws.emit({ type: 'chat.read', chat_id: CHAT, user_id: 2 }), false],
    ['the websocket connected meanwhile', (t) => t.ws.open(true), false],
    ['another session is signed in now', (t) => t.signInAs('bob'), false],
    ['nobody is signed in now', (t) => t.signInAs(undefined), false],
    ['it is too old', (t) => t.later(EARLY_PAGE_MAX_AGE_MS + 1), false],
    ['another chat was tapped after it', (t) => t.early.start(CHAT + 1), false],
  ])('is handed over when %s: %s', async (_, meanwhile, handed) => {
    const t = setup();
    t.early.start(CHAT);
    meanwhile(t);
    const taken = t.early.take(CHAT);
    // A refusal shows at once as undefined and not as a promise that fails later.
    expect(taken !== undefined).toBe(handed);
    // Compares identity: the very array the request gave must come out, not a copy.
    if (taken) await expect(taken).resolves.toBe(page);
  });

  it('is handed over once, to its own chat only, and stops listening then', () => {
    const t = setup();
    t.early.start(CHAT);
    expect(t.early.take(CHAT + 1)).toBeUndefined();
    // Asking for the wrong chat does not use the page up, so it is still being watched.
    expect(t.ws.listeners).toHaveLength(1);
    expect(t.early.take(CHAT)).toBeDefined();
    expect(t.early.take(CHAT)).toBeUndefined();
    // Handing the page over removes both the event and the connect listener, as nothing is left to
    // go stale.
    expect(t.ws.listeners).toEqual([]);
    expect(t.ws.connectListeners).toEqual([]);
  });

  it('stops listening at the first event that makes it stale, and a new tap listens once', () => {
    const t = setup();
    t.early.start(CHAT);
    t.ws.emit({ type: 'message.deleted', chat_id: CHAT, message_id: 1 });
    // The listener goes at the event itself; no call to `take` is needed.
    expect(t.ws.listeners).toEqual([]);
    t.early.start(CHAT);
    t.early.start(CHAT);
    // The second tap replaces the first, so there is one listener of each kind and not two.
    expect(t.ws.listeners).toHaveLength(1);
    expect(t.ws.connectListeners).toHaveLength(1);
  });
});
