/*
 * Tests how an early request for the chat list is sent, held and handed over once, or dropped so
 * that the list asks for itself. `setup` wires an EarlyChats to a fake websocket, a reply the test
 * settles by hand and a clock that moves on demand. The usual path is to start, let the token read
 * settle, change something, take, and then settle the reply. Taking fixes the age and the
 * missed-event check, while the token is compared once the send has produced its record. Two tests
 * build the object themselves to control adoption and the reader.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../core/deferred';
import { settle } from '../core/testing/fake-clock';
import { ChatListItem } from '../models/chat-list-item';
import { EARLY_CHATS_MAX_AGE_MS, EarlyChats } from './early-chats';
import { FakeRealtimeLink } from './testing/fake-realtime-link';

const row = (id: number) => ChatListItem.fromJson({ id, type: 'personal', name: `chat ${id}` });

/**
 * Pass null for nobody signed in: undefined would bring back the default 'token-a'.
 */
function setup(stored: string | null = 'token-a') {
  const ws = new FakeRealtimeLink();
  const sentWith: string[] = [];
  const reply = deferred<ChatListItem[]>();
  let now = 1_000;
  // Equal to the stored token at first, so the session check passes until `signInAs` changes it.
  let current = stored ?? undefined;
  const early = new EarlyChats({
    readToken: async () => stored ?? undefined,
    getChats: (token) => {
      sentWith.push(token);
      return reply.promise;
    },
    currentToken: () => current,
    now: () => now,
  });
  // Adopted before the start, so here it is `start` that adds the listener. The reader is a bare
  // cast, which is why raw JSON bodies come back unchanged further down.
  early.adopt(ws, (r) => r as ChatListItem[]);
  return {
    ws,
    early,
    reply,
    sentWith,
    advance: (ms: number) => (now += ms),
    signInAs: (token: string | undefined) => (current = token),
  };
}

describe('the early chat list', () => {
  it('sends with the stored token and hands the reply over once', async () => {
    const s = setup();
    s.early.start();
    s.early.start();
    await settle();
    expect(s.sentWith).toEqual(['token-a']);
    const first = s.early.take();
    // The first take marks the list as taken before any reply is in, so this one gets plain
    // undefined rather than a promise.
    expect(s.early.take()).toBeUndefined();
    s.reply.resolve([row(1), row(2)]);
    expect((await first)?.map((c) => c.id)).toEqual([1, 2]);
  });

  it('is taken even while the stored token is still being read', async () => {
    const s = setup();
    s.early.start();
    const taken = s.early.take();
    await settle();
    s.reply.resolve([row(7)]);
    expect((await taken)?.map((c) => c.id)).toEqual([7]);
  });

  it('sends nothing and hands nothing over without a stored session', async () => {
    const s = setup(null);
    s.early.start();
    // Started, so this is a promise; it gives undefined because the send ended without a token.
    const taken = s.early.take();
    expect(await taken).toBeUndefined();
    expect(s.sentWith).toEqual([]);
    expect(s.ws.listeners).toEqual([]);
  });

  it('hands nothing over before it was started', () => {
    expect(setup().early.take()).toBeUndefined();
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the session restored since is another account', (s) => s.signInAs('token-b')],
    ['the user signed out meanwhile', (s) => s.signInAs(undefined)],
    ['it left too long before the list asked', (s) => s.advance(EARLY_CHATS_MAX_AGE_MS + 1)],
    ['a websocket event came before the list listened', (s) => s.ws.emit({ type: 'message.new' })],
  ])('is ignored when %s', async (_, change) => {
    const s = setup();
    s.early.start();
    await settle();
    // The change falls between sending and taking. In the age case the request left at 1,000 and
    // is taken at 16,001: 15,001 ms old against a limit of 15,000.
    change(s);
    const taken = s.early.take();
    s.reply.resolve([row(1)]);
    expect(await taken).toBeUndefined();
  });

  it('is still adopted just within its age', async () => {
    const s = setup();
    s.early.start();
    await settle();
    // Taken at 16,000, the request is exactly 15,000 ms old, and only a greater age is refused.
    s.advance(EARLY_CHATS_MAX_AGE_MS);
    const taken = s.early.take();
    s.reply.resolve([row(3)]);
    expect((await taken)?.map((c) => c.id)).toEqual([3]);
  });

  it('gives none instead of failing when its request failed', async () => {
    const s = setup();
    s.early.start();
    await settle();
    const taken = s.early.take();
    // The send already turned a rejection into undefined, so the taken promise resolves.
    s.reply.reject(new Error('offline'));
    expect(await taken).toBeUndefined();
  });

  it('stops listening to the websocket once taken, and events after that do not spoil it', async () => {
    const s = setup();
    s.early.start();
    await settle();
    expect(s.ws.listeners).toHaveLength(1);
    const taken = s.early.take();
    expect(s.ws.listeners).toEqual([]);
    s.ws.emit({ type: 'message.new' });
    s.reply.resolve([row(4)]);
    expect((await taken)?.map((c) => c.id)).toEqual([4]);
  });

  it('listens from the adoption on when the signed-in code comes after the request left', async () => {
    const ws = new FakeRealtimeLink();
    const reply = deferred<unknown>();
    const early = new EarlyChats({
      readToken: async () => 'token-a',
      getChats: () => reply.promise,
      currentToken: () => 'token-a',
      now: () => 0,
    });
    early.start();
    await settle();
    expect(early.take()).toBeUndefined(); // not adopted: the list asks for itself
    // The take above returned before marking anything as taken or ending the listening, so
    // adopting now still adds the listener.
    early.adopt(ws, () => [row(5)]);
    expect(ws.listeners).toHaveLength(1);
  });

  it('gives none when the reply does not read as a chat list', async () => {
    const ws = new FakeRealtimeLink();
    const early = new EarlyChats({
      readToken: async () => 'token-a',
      getChats: async () => ({ chats: 'not a list' }),
      currentToken: () => 'token-a',
      now: () => 0,
    });
    // Throws inside the promise chain of `take`, whose catch turns it into none.
    early.adopt(ws, () => {
      throw new TypeError('not a chat list');
    });
    early.start();
    await settle();
    expect(await early.take()).toBeUndefined();
  });

  it.each([
    ['token-b', ['token-b']],
    [undefined, []],
  ])(
    'sends with the token read the entry started (%j) without reading the store again',
    async (token, sent) => {
      // The store holds 'token-a', so sending 'token-b', or nothing, shows that the read passed in
      // is the one used.
      const s = setup('token-a');
      const read = deferred<string | undefined>();
      s.early.start(read.promise);
      await settle();
      expect(s.sentWith).toEqual([]);
      read.resolve(token);
      await settle();
      expect(s.sentWith).toEqual(sent);
    },
  );

  it("asks nothing early when the entry's token read failed", async () => {
    const s = setup('token-a');
    // Counts as having no token; the store is not tried as a second source.
    s.early.start(Promise.reject(new Error('storage unavailable')));
    await settle();
    expect(s.sentWith).toEqual([]);
  });
  describe("with the page's own request", () => {
    const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

    it('adopts its reply instead of sending again', async () => {
      const s = setup('token-a');
      s.early.start(Promise.resolve('token-a'), Promise.resolve(json([{ id: 9 }])));
      await settle();
      expect(s.sentWith).toEqual([]);
      expect(await s.early.take()).toEqual([{ id: 9 }]);
    });

    it.each<[string, () => Promise<Response | undefined>]>([
      ['refused (a session the service ended)', async () => json({ detail: 'expired' }, 401)],
      ['a server error', async () => json({ detail: 'boom' }, 500)],
      ['a body that is not JSON', async () => new Response('<html>')],
      ['a request that failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('leaves the list to ask for itself when the reply is %s', async (_case, reply) => {
      const s = setup('token-a');
      // A failed page request becomes null inside the send, which differs from undefined: null
      // still means the page did ask, so no second request goes out.
      s.early.start(Promise.resolve('token-a'), reply());
      await settle();
      expect(await s.early.take()).toBeUndefined();
      expect(s.sentWith).toEqual([]);
    });

    it('reads its body only when the list takes it', async () => {
      const s = setup('token-a');
      let reads = 0;
      const res = json([{ id: 9 }]);
      // Bound first, because `text` needs its Response as `this` once the property is replaced by
      // the counting wrapper.
      const text = res.text.bind(res);
      res.text = () => (reads++, text());
      s.early.start(Promise.resolve('token-a'), Promise.resolve(res));
      await settle();
      expect(reads).toBe(0);
      expect(await s.early.take()).toEqual([{ id: 9 }]);
      expect(reads).toBe(1);
    });

    it('sends its own request when the page sent none with the token read', async () => {
      const s = setup('token-a');
      // Undefined means the page sent nothing, so the request goes out with the token read.
      s.early.start(Promise.resolve('token-a'), Promise.resolve(undefined));
      await settle();
      expect(s.sentWith).toEqual(['token-a']);
    });
  });
});
