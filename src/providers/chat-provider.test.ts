/*
 * Drives one message store through scripted service answers and realtime events, and checks the
 * window of messages it shows. `setup` wires the store to fakes, starts it and normally answers
 * the first page; a test then triggers an action, lets queued work run with `settle`, and resolves
 * or refuses the waiting request. Because each request waits for the test, answers can come late,
 * out of order or after a dispose, which is where most of the rules lie. Positive ids are stored
 * messages and negative ids are temporary ones still being sent or failed.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from '../core/event-stream';
import { appStrings } from '../l10n/app-strings';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { Chat, ChatMember } from '../models/chat';
import { Mention } from '../models/mention';
import { Message, type MessageInit } from '../models/message';
import { Perm, Perms } from '../models/perms';
import { PollAnswer, PollInfo } from '../models/poll';
import { Reaction } from '../models/reaction';
import { ServerUser } from '../models/server-user';
import { MediaUploadResult } from '../models/upload-result';
import { User } from '../models/user';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { ApiException, errorMessage } from '../services/api-exception';
import { CacheService } from '../services/cache-service';
import { ComposerDrafts } from '../services/composer-drafts';
import { FailedSends } from '../services/failed-sends';
import { MemoryPreferences } from '../platform/preferences';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { LocalFiles } from '../services/local-files';
import type { CompressedMedia } from '../services/send-pipeline';
import { UploadKind } from '../services/upload-kind';
import { UploadTooLarge } from '../services/upload-too-large';
import {
  ChatProvider,
  type ChatProviderArgs,
  type ChatProviderDeps,
  type MemberDisplayChange,
} from './chat-provider';
import { ChatViewing } from './chat-viewing';
import { FakeChatApi } from './testing/fake-chat-api';
import { MessageComposer } from './message-composer';
import { PersonLook } from './user-updates';

/**
 * The default chat of `setup` and of the message builders; events carrying another chat id must
 * leave the store unchanged.
 */
const CHAT = 7;
const ME = User.fromJson({ id: 1, nickname: 'me', display_name: 'Me' });

/**
 * Builds a message from the other person, user 2, unless overridden. The creation time grows with
 * the id, so ordering by id and by time agree.
 */
const msg = (id: number, o: Partial<MessageInit> = {}) =>
  new Message({
    id,
    chatId: CHAT,
    senderId: 2,
    senderNickname: 'bob',
    senderDisplayName: 'Bob',
    content: `m${id}`,
    createdAt: new Date(1_000_000 + id),
    ...o,
  });
/**
 * Both ends are included: `range(1, 20)` gives 20 messages and `range(101, 150)` a full page of
 * 50.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
const ids = (store: ChatProvider) => store.messages.map((m) => m.id);
/**
 * Goes through `toJson` so that the store has to parse the message as it would a frame from the
 * socket.
 */
const newEvent = (m: Message) => ({ type: 'message.new', message: m.toJson() });
/**
 * Uses the id of `ME`, which is what makes the store treat the message as the user's own;
 * overrides still win because they are spread last.
 */
const mine = (id: number, o: Partial<MessageInit> = {}) =>
  msg(id, { senderId: 1, senderNickname: 'me', senderDisplayName: 'Me', ...o });

const file = (name: string, size = 10) => new File([new Uint8Array(size)], name);

/** Failed sends kept in a device storage of their own. */
function keptOnDevice(): FailedSends {
  // Created outside the callback so that repeated calls reach the same storage. Passing one result
  // to two `setup` calls stands for closing and reopening the chat on one device.
  const prefs = new MemoryPreferences();
  return new FailedSends(() => prefs);
}

/**
 * What a test may change about the start; `args` and `deps` are spread over the defaults, so a
 * given entry replaces the whole default entry.
 */
interface Setup {
  args?: Partial<ChatProviderArgs>;
  deps?: Partial<ChatProviderDeps>;
  cached?: Message[];
  /** Leave the first page unanswered. */
  holdFirstPage?: boolean;
  firstPage?: Message[];
}

/**
 * Builds the store, attaches the counters, starts it and answers the first page with messages 1 to
 * 20 unless told otherwise. With `holdFirstPage` the request stays open and the test answers it.
 */
async function setup(o: Setup = {}) {
  const failedSends = o.deps?.failedSends ?? keptOnDevice();
  // The pin request is answered automatically so that it does not stay open in each test; calls
  // without an automatic answer wait for `answer` or `fail`.
  const api = new FakeChatApi().auto('getChatPin', () => null);
  const ws = new FakeRealtimeLink();
  const clock = new FakeClock();
  const cache = new CacheService();
  await cache.init();
  // Must happen before `init`, because the first load reads the cache right away.
  if (o.cached) await cache.saveMessages(CHAT, o.cached);
  const lifecycle = new FakeAppLifecycle('resumed');
  const viewing = new ChatViewing(() => lifecycle);
  const looks = new EventStream<PersonLook>();
  const memberDisplay = new EventStream<MemberDisplayChange>();
  const composer = new MessageComposer({
    limits: { maxAttachments: undefined, ensureFits: async () => undefined },
    toast: () => undefined,
    drafts: new ComposerDrafts(),
  });
  // Records compressed files the store gives back to the pipeline.
  const discarded: CompressedMedia[] = [];
  const store = new ChatProvider(
    { composer, chatId: CHAT, isGroup: false, isRoom: false, ...o.args },
    {
      api,
      ws,
      cache,
      clock,
      me: () => ME,
      viewing,
      looks,
      memberDisplay,
      presences: {
        // Repeats the rule that a blocked peer looks offline. The last-seen counterpart answers
        // null for a blocked peer, which the peer code turns into undefined.
        personalStatusOf: (_id, status, _seen, opts) => (opts?.blocked ? 'offline' : status),
        personalLastSeenOf: (_id, seen, opts) => (opts?.blocked ? null : seen),
      },
      media: {
        // Decides by file name alone, so a test can pick a ".jpg" that the upload answer later
        // calls a video.
        isVideo: (f) => f.name.endsWith('.mp4'),
        imageSize: async () => ({ w: 4, h: 3 }),
        videoSize: async () => ({ w: 16, h: 9 }),
      },
      pipeline: {
        // The fake pipeline skips compression and passes the file straight to the upload callback,
        // which leaves the API call as the step a test controls.
        uploadWithDims: (f, upload) => upload(f, 'image/jpeg', 4, 3, null),
        compressAllForUpload: async (files) =>
          files.map((f) => ({ preparedFile: f, pickedFile: f, isVideo: false, byteLength: f.size })),
        uploadCompressed: (item, upload) => upload(item.preparedFile, 'image/jpeg', null, null, null),
        discardCompressed: (items) => void discarded.push(...items),
        prepareVideoNote: async (f) => f,
        uploadFile: (p, upload) => upload(p.file, p.mimeType, p.name),
      },
      files: new LocalFiles(),
      errorText: (e) => (e instanceof Error ? e.message : String(e)),
      failedSends,
      ...o.deps,
    },
  );
  const errors: string[] = [];
  // The listeners are attached before `init`, so failures and notifications of the first load are
  // counted too.
  store.errors.listen((t) => errors.push(t));
  let own = 0;
  store.ownMessageAdded.listen(() => own++);
  let notifies = 0;
  store.subscribe(() => notifies++);
  store.init();
  await settle();
  // A store without a chat id has no history to ask for, so there is no page request to answer.
  if (store.chatId !== undefined && !o.holdFirstPage) {
    api.answer('getMessages', o.firstPage ?? range(1, 20));
    await settle();
  }
  const watch = () => viewing.watch(CHAT);
  return {
    api,
    ws,
    clock,
    cache,
    lifecycle,
    viewing,
    looks,
    memberDisplay,
    composer,
    store,
    errors,
    discarded,
    failedSends,
    watch,
    // A getter, because a plain property would freeze the count at the moment `setup` returns; the
    // same holds for `notifies`.
    get own() {
      return own;
    },
    get notifies() {
      return notifies;
    },
  };
}

describe('full load', () => {
  it('shows the cached history before the fetch answers and keeps it when the fetch fails', async () => {
    const t = await setup({ cached: range(1, 5), holdFirstPage: true });
    // Cached rows end the loading state although the page request is still open.
    expect(t.store.loading).toBe(false);
    expect(ids(t.store)).toEqual([1, 2, 3, 4, 5]);
    t.api.fail('getMessages', new ApiException('offline'));
    await settle();
    expect(ids(t.store)).toEqual([1, 2, 3, 4, 5]);
    // With history on screen a failed refresh is silent; no sentence reaches the error stream.
    expect(t.errors).toEqual([]);
  });

  it('stays loading until the first fetch ends when nothing is cached', async () => {
    const t = await setup({ holdFirstPage: true });
    expect(t.store.loading).toBe(true);
    // The newest page is the request with neither `beforeId` nor `afterId`.
    expect(t.api.pending('getMessages')[0]!.args).toEqual([CHAT, 50]);
    t.api.fail('getMessages', new Error('down'));
    await settle();
    expect(t.store.loading).toBe(false);
    expect(t.store.messages).toEqual([]);
  });

  // A full page of 50 means older messages may exist, while 49 means the start of the chat was
  // reached. The newest page is attached to the end either way.
  it.each([
    [50, true],
    [49, false],
  ])('a newest page of %i sets hasMoreOlder to %s and is cached', async (n, more) => {
    const t = await setup({ firstPage: range(1, n) });
    expect(t.store.hasMoreOlder).toBe(more);
    expect(t.store.hasMoreNewer).toBe(false);
    expect(t.cache.loadMessages(CHAT)?.length).toBe(n);
  });

  it('puts temporary messages that exist during a load after the page, in their order', async () => {
    const t = await setup();
    // Not awaited, because the promise waits for a post this test leaves unanswered.
    void t.store.sendText('one');
    void t.store.sendText('two');
    await settle();
    void t.store.loadMessages({ useCache: false });
    await settle();
    t.api.answer('getMessages', range(1, 30));
    await settle();
    // The page grew from 20 to 30 messages, and the two unsent rows were lifted over to its end
    // without swapping places.
    expect(ids(t.store).slice(-3)).toEqual([30, -1, -2]);
  });

  it('changes nothing and tells nobody when a load answers after dispose', async () => {
    const t = await setup({ holdFirstPage: true });
    // Taken just before the dispose, so that one extra notification caused by the late answer
    // would show.
    const before = t.notifies;
    t.store.dispose();
    t.api.answer('getMessages', range(1, 10));
    await settle();
    expect(t.store.messages).toEqual([]);
    expect(t.notifies).toBe(before);
    // Disposing also has to detach from the realtime link, or a closed chat would go on receiving
    // events.
    expect(t.ws.listeners).toEqual([]);
    expect(t.ws.reconnectListeners).toEqual([]);
  });
});

describe('the first load with the page asked for at the tap', () => {
  /** An early page the test answers, taken by the first load only. */
  function early() {
    // The promise executor runs synchronously, so both functions are assigned before `early`
    // returns.
    let answer!: (page: Message[]) => void;
    let refuse!: (e: unknown) => void;
    const page = new Promise<Message[]>((ok, no) => {
      answer = ok;
      refuse = no;
    });
    let taken = 0;
    const earlyPage = {
      // The counter moves only for the right chat. The first `take` gets the page and later ones
      // get undefined, which sends the store to the service.
      take: (chatId: number) => (chatId === CHAT && taken++ === 0 ? page : undefined),
    };
    return { earlyPage, answer: (p: Message[]) => answer(p), refuse: (e: unknown) => refuse(e) };
  }

  it('shows that page and asks the service for none of its own', async () => {
    const e = early();
    const t = await setup({ deps: { earlyPage: e.earlyPage }, holdFirstPage: true });
    e.answer(range(1, 50));
    await settle();
    // Asking as well would load the same page twice.
    expect(t.api.callsOf('getMessages')).toEqual([]);
    expect(ids(t.store)).toEqual(range(1, 50).map((m) => m.id));
    expect(t.store.hasMoreOlder).toBe(true);
    expect(t.cache.loadMessages(CHAT)?.length).toBe(50);
  });

  it('applies again on that page what the websocket said while it was on its way', async () => {
    const e = early();
    const t = await setup({ deps: { earlyPage: e.earlyPage }, holdFirstPage: true });
    // Message 21 is not on the page of 1 to 20 because that page was read earlier; without
    // replaying the event it would vanish when the page replaces the window.
    t.ws.emit(newEvent(msg(21)));
    e.answer(range(1, 20));
    await settle();
    expect(ids(t.store)).toEqual(range(1, 21).map((m) => m.id));
  });

  it('asks the service itself when that page failed, and a later load asks it too', async () => {
    const e = early();
    const t = await setup({ deps: { earlyPage: e.earlyPage }, holdFirstPage: true });
    // A refused early page falls back to an ordinary request instead of ending the load.
    e.refuse(new ApiException('offline'));
    await settle();
    t.api.answer('getMessages', range(1, 5));
    await settle();
    expect(ids(t.store)).toEqual([1, 2, 3, 4, 5]);
    // The early page was used up by the first load, so exactly one request of the store's own must
    // be waiting now.
    void t.store.loadMessages({ useCache: false });
    await settle();
    expect(t.api.pending('getMessages')).toHaveLength(1);
  });
});

describe('older and newer pages', () => {
  it('pages older before the first message and cuts the newest end past 150', async () => {
    const t = await setup({ firstPage: range(101, 150) });
    for (const [from, to] of [
      [51, 100],
      [1, 50],
    ] as const) {
      void t.store.loadMoreOlder();
      expect(t.store.loadingOlder).toBe(true);
      // `beforeId` is the first loaded id: 101 for the page 51 to 100, then 51 for the page 1 to
      // 50.
      expect(t.api.pending('getMessages')[0]!.args).toEqual([CHAT, 50, { beforeId: to + 1 }]);
      t.api.answer('getMessages', range(from, to));
      await settle();
    }
    // Three pages of 50 reach the cap of 150 without passing it, so nothing is cut and the window
    // still touches the newest message.
    expect(t.store.messages.length).toBe(150);
    expect(t.store.hasMoreNewer).toBe(false);
  });

  it('keeps the oldest 150 and detaches from the end when paging older past the cap', async () => {
    const t = await setup({ firstPage: range(201, 250) });
    // The window grows from 201-250 down to 51-250, which is 200 messages. The 50 newest are cut,
    // leaving 51 to 200.
    for (const first of [151, 101, 51]) {
      void t.store.loadMoreOlder();
      t.api.answer('getMessages', range(first, first + 49));
      await settle();
    }
    expect(ids(t.store)[0]).toBe(51);
    expect(ids(t.store).at(-1)).toBe(200);
    // After the cut, live messages no longer follow on directly from the window, and the flag
    // records that.
    expect(t.store.hasMoreNewer).toBe(true);
  });

  it('cuts nothing while a message is still being sent', async () => {
    const t = await setup({ firstPage: range(201, 250) });
    void t.store.sendText('pending');
    await settle();
    for (const first of [151, 101, 51]) {
      void t.store.loadMoreOlder();
      t.api.answer('getMessages', range(first, first + 49));
      await settle();
    }
    // 50 plus 150 loaded messages plus the unsent one. Cutting the newest end would take away the
    // row that is still waiting for its answer.
    expect(t.store.messages.length).toBe(201);
    expect(t.store.hasMoreNewer).toBe(false);
  });

  it('keeps the cap with a failed message and keeps the failed message', async () => {
    const t = await setup({ firstPage: range(201, 250) });
    void t.store.sendText('lost');
    await settle();
    t.api.fail('sendMessage', new ApiException('No network'));
    await settle();
    for (const first of [151, 101, 51]) {
      void t.store.loadMoreOlder();
      t.api.answer('getMessages', range(first, first + 49));
      await settle();
    }
    // Once the send has failed, the cap applies again: 201 rows become 149 loaded ones plus the
    // failed one, which is spared although it stands at the end being cut.
    expect(t.store.messages.length).toBe(150);
    expect(t.store.messages.at(-1)!.status).toBe('failed');
    expect(t.store.hasMoreNewer).toBe(true);
  });

  it('pages newer after a jump and keeps the newest 150 past the cap', async () => {
    const t = await setup({ firstPage: range(400, 449) });
    // A jump makes two requests, one up to the target and one after it, so it is answered twice
    // before it resolves.
    const jumped = t.store.jumpToMessage(100);
    t.api.answer('getMessages', range(71, 100));
    await settle();
    t.api.answer('getMessages', range(101, 108));
    expect(await jumped).toBe(true);
    // The jump leaves 38 messages, 71 to 108. Three full pages make 188, and dropping the oldest
    // 38 leaves 109 to 258.
    for (const first of [109, 159, 209]) {
      void t.store.loadMoreNewer();
      expect(t.api.pending('getMessages')[0]!.args).toEqual([CHAT, 50, { afterId: first - 1 }]);
      t.api.answer('getMessages', range(first, first + 49));
      await settle();
    }
    expect(t.store.messages.length).toBe(150);
    expect(ids(t.store).at(-1)).toBe(258);
    expect(t.store.hasMoreOlder).toBe(true);
    // The last page was full, so more may follow; had it been short, the window would count as
    // attached to the end.
    expect(t.store.hasMoreNewer).toBe(true);
  });

  it('discards a page that answers after a full load started, clearing only its flag', async () => {
    const t = await setup({ firstPage: range(51, 100) });
    void t.store.loadMoreOlder();
    void t.store.loadMessages({ useCache: false });
    await settle();
    // `answer` without an index resolves the longest waiting call, here the older page and not the
    // full load that started after it.
    t.api.answer('getMessages', range(1, 50));
    await settle();
    // The flag has to be cleared even though the page is thrown away, or paging older would stay
    // locked.
    expect(t.store.loadingOlder).toBe(false);
    expect(ids(t.store)[0]).toBe(51);
  });

  it('a failed page only clears its loading flag', async () => {
    const t = await setup({ firstPage: range(51, 100) });
    void t.store.loadMoreOlder();
    t.api.fail('getMessages', new Error('down'));
    await settle();
    expect(t.store.loadingOlder).toBe(false);
    // The failure says nothing about the history, so the same page can be asked for again.
    expect(t.store.hasMoreOlder).toBe(true);
    expect(ids(t.store)[0]).toBe(51);
  });
});

describe('jumps', () => {
  it('answers false and leaves the window alone for an id the service does not return', async () => {
    const t = await setup();
    const before = t.store.messages;
    const jumped = t.store.jumpToMessage(999);
    // `beforeId` excludes its own id, so asking before 1000 makes 999 the last possible message of
    // the page.
    expect(t.api.pending('getMessages')[0]!.args).toEqual([CHAT, 30, { beforeId: 1000 }]);
    t.api.answer('getMessages', range(970, 998));
    expect(await jumped).toBe(false);
    // Compares the array itself and not its contents: a failed jump must not even rebuild the
    // window.
    expect(t.store.messages).toBe(before);
  });

  it('loads 30 up to the target and 8 after it, without the temporary messages', async () => {
    const t = await setup();
    void t.store.sendText('pending');
    await settle();
    const jumped = t.store.jumpToMessage(500);
    t.api.answer('getMessages', range(471, 500));
    await settle();
    expect(t.api.pending('getMessages')[0]!.args).toEqual([CHAT, 8, { afterId: 500 }]);
    t.api.answer('getMessages', range(501, 505));
    expect(await jumped).toBe(true);
    // 30 messages up to the target plus 5 after it. The unsent row -1 is left out because the
    // window now shows another place in the history.
    expect(ids(t.store)).toEqual([...range(471, 505).map((m) => m.id)]);
    expect(t.store.hasMoreOlder).toBe(true);
    // Eight were asked for after the target and five came, so the end has been reached.
    expect(t.store.hasMoreNewer).toBe(false);
  });

  it('sends the live message of a detached window to the cache only', async () => {
    const t = await setup();
    const jumped = t.store.jumpToMessage(500);
    t.api.answer('getMessages', range(471, 500));
    await settle();
    t.api.answer('getMessages', range(501, 508));
    await jumped;
    // The window ends at 508 with more to come. Appending 900 would hide the gap between the two,
    // so the message goes to the cache.
    t.ws.emit(newEvent(msg(900)));
    await settle();
    expect(ids(t.store)).not.toContain(900);
    expect(t.cache.loadMessages(CHAT)!.map((m) => m.id)).toContain(900);
  });
});

describe('read reports', () => {
  it('sends one mark per newer id, only while the chat is on screen and in front', async () => {
    const t = await setup();
    // The chat is not watched yet, so the id is remembered; starting the watch below sends it.
    t.store.messagesShown(5);
    expect(t.api.callsOf('markChatRead')).toEqual([]);
    const release = t.watch();
    expect(t.api.pending('markChatRead').map((c) => c.args)).toEqual([[CHAT, 5]]);
    t.store.messagesShown(5);
    t.store.messagesShown(6);
    t.store.messagesShown(8);
    // One request runs at a time. Id 5 is nothing new, and 6 and 8 wait and are merged into a
    // single mark for 8 after the answer.
    expect(t.api.callsOf('markChatRead').length).toBe(1);
    t.api.answer('markChatRead', undefined);
    await settle();
    expect(t.api.pending('markChatRead').map((c) => c.args)).toEqual([[CHAT, 8]]);
    t.api.answer('markChatRead', undefined);
    await settle();
    // A paused app counts as not looking even though the watch is still held; resuming sends the
    // waiting id 9.
    t.lifecycle.set('paused');
    t.store.messagesShown(9);
    expect(t.api.pending('markChatRead')).toEqual([]);
    t.lifecycle.set('resumed');
    expect(t.api.pending('markChatRead').map((c) => c.args)).toEqual([[CHAT, 9]]);
    release();
  });

  it('retries a failed mark at the next trigger', async () => {
    const t = await setup();
    t.watch();
    t.store.messagesShown(4);
    t.api.fail('markChatRead', new Error('down'));
    await settle();
    // Opening the link again makes the store load its page afresh, and the refused mark for 4 goes
    // out a second time. A failed mark therefore must not count as sent.
    t.ws.open(true);
    await settle();
    t.api.answer('getMessages', range(1, 20));
    await settle();
    expect(t.api.callsOf('markChatRead').map((c) => c.args)).toEqual([
      [CHAT, 4],
      [CHAT, 4],
    ]);
  });
});

describe('sending', () => {
  it('shows the temporary text at once, in the press itself, and posts it in the task after', async () => {
    const t = await setup();
    void t.store.sendText('at once');
    // Nothing awaited yet: the row is in the window the press renders, the request not yet made.
    expect(t.store.messages.at(-1)!.content).toBe('at once');
    // The request waits for a later task so that the press can render the new row first.
    expect(t.api.pending('sendMessage')).toHaveLength(0);
    expect(t.ws.sent).toEqual([]);
    await settle();
    expect(t.api.pending('sendMessage')).toHaveLength(1);
    expect(t.ws.sent).toEqual([{ type: 'typing.stop', chat_id: CHAT }]);
  });

  it('gives two quick texts -1 and -2 in order; each answer replaces its own', async () => {
    const t = await setup();
    void t.store.sendText('first', { replyToId: 3 });
    void t.store.sendText('second');
    await settle();
    expect(ids(t.store).slice(-2)).toEqual([-1, -2]);
    expect(t.store.messages.at(-1)!.status).toBe('sending');
    expect(t.store.sendingText).toBe(true);
    // Counted when the temporary rows are added, before any answer has come.
    expect(t.own).toBe(2);
    expect(t.ws.sent).toEqual([
      { type: 'typing.stop', chat_id: CHAT },
      { type: 'typing.stop', chat_id: CHAT },
    ]);
    expect(t.api.pending('sendMessage')[0]!.args).toEqual([CHAT, 'text', { text: 'first', replyToId: 3 }]);
    // Index 1 is the second waiting call, so the answers arrive in reverse. Each confirmation has
    // to find its own temporary row instead of taking the first.
    t.api.answer('sendMessage', mine(102, { content: 'second' }), 1);
    t.api.answer('sendMessage', mine(101, { content: 'first' }));
    await settle();
    expect(ids(t.store).slice(-2)).toEqual([101, 102]);
    expect(t.store.sendingText).toBe(false);
    // The live events that follow stop at the known ids, so the confirmations themselves reach the cache.
    t.ws.emit(newEvent(mine(101, { content: 'first' })));
    await settle();
    // The cache receives messages in the order they were confirmed, 102 before 101, while the
    // window keeps the order of sending.
    expect(
      t.cache
        .loadMessages(CHAT)!
        .map((m) => m.id)
        .slice(-2),
    ).toEqual([102, 101]);
  });

  it('sends nothing for a text of only spaces', async () => {
    const t = await setup();
    // Can be awaited directly: no request is made, so nothing has to be answered first.
    await t.store.sendText('   ');
    expect(t.store.messages.length).toBe(20);
    expect(t.api.callsOf('sendMessage')).toEqual([]);
  });

  it('marks a refused text "failed" and shows the sentence', async () => {
    const t = await setup();
    // The promise is kept and awaited after the refusal, since the send does not finish before its
    // request does.
    const sent = t.store.sendText('hello');
    await settle();
    t.api.fail('sendMessage', new ApiException('Slow down'));
    await sent;
    await settle();
    expect(t.store.messages.at(-1)!.status).toBe('failed');
    expect(t.store.sendingText).toBe(false);
    expect(t.errors).toEqual(['Slow down']);
  });

  it('sends a failed text again in its place, and keeps nothing once it went', async () => {
    const t = await setup();
    const sent = t.store.sendText('hello', { replyToId: 3 });
    await settle();
    t.api.fail('sendMessage', new ApiException('Slow down'));
    await sent;
    await settle();
    // The temporary id stays the handle of a failed message, for retrying as well as for
    // discarding.
    expect(t.store.canRetry(-1)).toBe(true);
    expect(await t.failedSends.list(ME.id, CHAT)).toHaveLength(1);

    const again = t.store.retryFailed(-1);
    await settle();
    expect(t.store.messages.at(-1)).toMatchObject({ id: -1, status: 'sending', content: 'hello' });
    const [first, second] = t.api.callsOf('sendMessage');
    // The repeated request has to equal the first, including the reply to message 3.
    expect(second!.args).toEqual(first!.args);
    t.api.answer('sendMessage', mine(21, { content: 'hello' }));
    await again;
    await settle();
    expect(ids(t.store).slice(-2)).toEqual([20, 21]);
    expect(t.store.canRetry(-1)).toBe(false);
    // The copy on the device goes after success; otherwise the next opening would show a message
    // that was already sent.
    expect(await t.failedSends.list(ME.id, CHAT)).toEqual([]);
  });

  it.each([
    ['while the chat stays open', false],
    ['after the chat closed during the upload', true],
  ])("sends a file's caption after the file, without its reply, %s", async (_, close) => {
    const t = await setup();
    const pdf = { file: file('a.pdf'), name: 'a.pdf', size: 10, mimeType: 'application/pdf' };
    const sent = t.store.sendWithFile(pdf, { replyToId: 7 }, 'the report');
    await settle();
    // Closing the chat must not stop a send under way, so the file and its caption are still
    // posted without a screen.
    if (close) t.store.dispose();
    t.api.answer('uploadChatFile', { url: '/up/f', fileName: 'a.pdf', size: 10, audio: undefined });
    await settle();
    t.api.answer('sendMessage', mine(30, { type: 'file' }));
    await settle();
    // Drops the chat id and keeps the type and values, which show the order of the posts and which
    // one carries the reply.
    const posts = t.api.callsOf('sendMessage').map((c) => c.args.slice(1));
    expect(posts).toEqual([
      ['file', expect.objectContaining({ replyToId: 7 })],
      ['text', { text: 'the report' }],
    ]);
    t.api.answer('sendMessage', mine(31, { content: 'the report' }));
    await sent;
  });

  it('keeps a failed text on the device, shows it on the next open and sends or deletes it there', async () => {
    const failedSends = keptOnDevice();
    const first = await setup({ deps: { failedSends } });
    const sent = first.store.sendText('kept for later');
    await settle();
    first.store.dispose(); // closed while the send was under way
    // The refusal arrives after the dispose, when there is no window to mark, yet the text still
    // has to be written to the device.
    first.api.fail('sendMessage', new ApiException('No network'));
    await sent;
    await settle();

    const next = await setup({ deps: { failedSends } });
    const failed = next.store.messages.filter((m) => m.status === 'failed');
    // The row is rebuilt from the kept copy and must carry the user's own id, or it would appear
    // as a message from someone else.
    expect(failed.map((m) => [m.content, m.senderId])).toEqual([['kept for later', ME.id]]);
    const id = failed[0]!.id;
    expect(id).toBeLessThan(0);
    // Sent again after the reopen, the kept copy goes with success.
    const again = next.store.retryFailed(id);
    await settle();
    expect(next.api.pending('sendMessage')[0]!.args).toEqual([CHAT, 'text', { text: 'kept for later' }]);
    next.api.fail('sendMessage', new ApiException('Still no network'));
    await again;
    await settle();
    expect(next.store.messages.find((m) => m.id === id)?.status).toBe('failed');
    // Failing a second time must leave one kept copy, not two.
    expect(await failedSends.list(ME.id, CHAT)).toHaveLength(1);
    next.store.discardFailed(id);
    await settle();
    expect(ids(next.store)).not.toContain(id);
    expect(await failedSends.list(ME.id, CHAT)).toEqual([]);

    // Opens the chat once more to show that discarding removed the stored copy and not just the
    // row.
    const third = await setup({ deps: { failedSends } });
    expect(third.store.messages.some((m) => m.status === 'failed')).toBe(false);
  });

  it('sends a failed photo again by uploading it again', async () => {
    let attempts = 0;
    const t = await setup({
      deps: {
        pipeline: {
          uploadWithDims: async (f, upload) => {
            // The first attempt throws and the second goes through, so `attempts` also proves that
            // a retry runs the upload again.
            if (attempts++ === 0) throw new ApiException('No network');
            return upload(f, 'image/jpeg', 4, 3, null);
          },
          compressAllForUpload: async () => [],
          uploadCompressed: async () => {
            throw new Error('unused');
          },
          discardCompressed: () => undefined,
          prepareVideoNote: async (f) => f,
          uploadFile: async () => {
            throw new Error('unused');
          },
        },
      },
    });
    // The failure ends up in the row's status, so awaiting the send does not throw.
    await t.store.sendWithPhotos([file('a.jpg')], 'cap');
    await settle();
    expect(t.store.messages.at(-1)).toMatchObject({ id: -1, status: 'failed' });
    // A photo's file lives only with the page: nothing of it is kept on the device.
    expect(await t.failedSends.list(ME.id, CHAT)).toEqual([]);
    void t.store.retryFailed(-1);
    await settle();
    t.api.answer('uploadMediaFile', new MediaUploadResult('/m/a.jpg', 4, 3, 'photo', undefined));
    await settle();
    expect(attempts).toBe(2);
    expect(t.api.pending('sendMessage')).toHaveLength(1);
  });

  it('creates a personal chat on its first message, then sends', async () => {
    const t = await setup({ args: { chatId: undefined, newChatNickname: 'bob' } });
    // Without a chat there is nothing to load, so the screen starts ready for input.
    expect(t.store.loading).toBe(false);
    void t.store.sendText('hi');
    await settle();
    expect(t.api.pending('createPersonalChat')[0]!.args).toEqual(['bob']);
    t.api.answer(
      'createPersonalChat',
      new Chat(CHAT, 'personal', undefined, undefined, undefined, undefined, [], false),
    );
    await settle();
    expect(t.store.chatId).toBe(CHAT);
    // The send uses the id from the create answer, which the store has also taken over as its own.
    expect(t.api.pending('sendMessage')[0]!.args[0]).toBe(CHAT);
  });

  it('shows the failure of creating the chat and makes no temporary message', async () => {
    const t = await setup({ args: { chatId: undefined, newChatNickname: 'bob' } });
    const sent = t.store.sendText('hi');
    await settle();
    t.api.fail('createPersonalChat', new ApiException('User not found'));
    await sent;
    await settle();
    expect(t.errors).toEqual(['User not found']);
    // The chat is created before the temporary row is added, so a refusal leaves nothing to clean
    // up; the sentence is the one trace of it.
    expect(t.store.messages).toEqual([]);
  });

  it('reloads the newest page when sending from a detached window; the temporary message ends it', async () => {
    const t = await setup();
    const jumped = t.store.jumpToMessage(500);
    t.api.answer('getMessages', range(471, 500));
    await settle();
    t.api.answer('getMessages', range(501, 508));
    await jumped;
    // The window ends at 508, far from the newest message, so the store first loads the newest
    // page and then adds the row after 949.
    void t.store.sendText('back at the end');
    await settle();
    t.api.answer('getMessages', range(900, 949));
    await settle();
    expect(ids(t.store).slice(-2)).toEqual([949, -1]);
    expect(t.store.hasMoreNewer).toBe(false);
  });

  it('removes a photo above the limit with its sentence, and marks one that failed otherwise', async () => {
    const tooLarge = new UploadTooLarge(UploadKind.photo, 100);
    // Read again on each upload, so the test can switch from the size refusal to a network failure
    // between two sends.
    let fail: unknown = tooLarge;
    const t = await setup({
      deps: {
        errorText: (e) => errorMessage(e),
        pipeline: {
          uploadWithDims: async () => {
            throw fail;
          },
          compressAllForUpload: async () => [],
          uploadCompressed: async () => {
            throw new Error('unused');
          },
          discardCompressed: () => undefined,
          prepareVideoNote: async (f) => f,
          uploadFile: async () => {
            throw new Error('unused');
          },
        },
      },
    });
    await t.store.sendWithPhotos([file('a.jpg')], null);
    await settle();
    // Retrying a file above the limit cannot help, so its row is removed instead of being marked
    // failed.
    expect(ids(t.store)).not.toContain(-1);
    fail = new ApiException('No network');
    await t.store.sendWithPhotos([file('b.jpg')], 'cap');
    await settle();
    // The id is -2 although the first row is gone: temporary ids count on and are not reused.
    expect(t.store.messages.at(-1)).toMatchObject({
      id: -2,
      status: 'failed',
      type: 'photo',
      caption: 'cap',
    });
    expect(t.errors[1]).toBe('No network');
    expect(t.errors[0]).toBe(tooLarge.describe(appStrings()));
  });

  // Each row gives the picked files, the type the upload answers and the type that must be posted.
  // A single file is posted by the answered type, and several files become an album whatever the
  // answers say.
  it.each<[string, string[], string, string]>([
    ['one photo picked, answered as a video', ['a.jpg'], 'video', 'video'],
    ['one photo', ['a.jpg'], 'photo', 'photo'],
    ['two files', ['a.jpg', 'b.mp4'], 'photo', 'album'],
  ])('posts by the upload answer: %s', async (_, names, answeredType, postedType) => {
    const t = await setup();
    t.api.auto('uploadMediaFile', ([f, , , opts]) => {
      // Reports half of the upload, so that the composer has progress to show for row -1 while the
      // post is still waiting.
      (opts as { onProgress?: (s: number, t: number) => void }).onProgress?.(5, 10);
      return new MediaUploadResult(`/u/${(f as File).name}`, 4, 3, answeredType, undefined);
    });
    const sent = t.store.sendWithPhotos(
      names.map((n) => file(n)),
      null,
    );
    await settle();
    // Until the answer comes, the row's type can rest on the picked files alone, so it may differ
    // from the type that is posted.
    expect(t.store.messages.at(-1)!.type).toBe(
      names.length > 1 ? 'album' : names[0]!.endsWith('.mp4') ? 'video' : 'photo',
    );
    const call = t.api.pending('sendMessage')[0]!;
    expect(call.args[1]).toBe(postedType);
    expect(t.composer.uploadProgress.get(-1)).toBeGreaterThan(0);
    call.resolve(mine(300, { type: postedType }));
    await sent;
    // Progress is kept per temporary id and has to be removed with it, or entries would pile up.
    expect(t.composer.uploadProgress.has(-1)).toBe(false);
    expect(ids(t.store).at(-1)).toBe(300);
  });

  it('measures a single photo so its bubble has its shape before the upload ends', async () => {
    const t = await setup();
    void t.store.sendWithPhotos([file('a.jpg')], null);
    await settle();
    // The fake measures 4 by 3, and the row has that ratio while the upload is still unanswered.
    expect(t.store.messages.at(-1)!.localAspectRatio).toBeCloseTo(4 / 3);
    expect(t.store.localFile(t.store.messages.at(-1)!.localPath)).toBeInstanceOf(File);
  });

  it('keeps a confirmation that arrives during a full load, unless the message was deleted meanwhile', async () => {
    const t = await setup();
    void t.store.sendText('a');
    void t.store.sendText('b');
    await settle();
    // From here to its answer the load will replace the window, so each change in between has to
    // be remembered and applied again.
    void t.store.loadMessages({ useCache: false });
    await settle();
    // The first answer goes to "a"; with that call gone, the next one goes to "b".
    t.api.answer('sendMessage', mine(101, { content: 'a' }));
    t.api.answer('sendMessage', mine(102, { content: 'b' }));
    await settle();
    t.ws.emit({ type: 'message.deleted', chat_id: CHAT, message_id: 102 });
    t.api.answer('getMessages', range(1, 20));
    await settle();
    // The page knows neither message. 101 is put back because it was confirmed, and 102 stays away
    // because its deletion came after the confirmation.
    expect(ids(t.store).slice(-2)).toEqual([20, 101]);
  });
});

describe('request bodies per kind of send', () => {
  const poster = file('poster.jpg');
  // Each row holds the send, the posted type and the exact values. Durations are rounded to two
  // decimals, so 3.456 becomes 3.46 and 7.0049 becomes 7, and the whole latitude 10 is written as
  // "10.0". `toEqual` treats an undefined field like an absent one.
  it.each<[string, (s: ChatProvider) => Promise<void>, string, object]>([
    [
      'voice',
      (s) => s.sendVoice({ file: file('v.m4a'), seconds: 3.456, waveform: [0.1, 0.5] }, { replyToId: 4 }),
      'voice',
      { voiceUrl: '{"url":"/up/v","duration":3.46,"waveform":[0.1,0.5]}', fileSize: 9, replyToId: 4 },
    ],
    [
      'video note',
      (s) => s.sendVideoNote({ file: file('n.mp4'), thumb: poster, seconds: 7.0049 }),
      'video_note',
      { videoNote: '{"url":"/up/n","thumb":"/up/t","duration":7}', fileSize: 9, replyToId: undefined },
    ],
    [
      'file',
      (s) => s.sendWithFile({ file: file('a.pdf'), name: 'a.pdf', size: 10, mimeType: 'application/pdf' }),
      'file',
      { fileUrl: '/up/f', fileName: 'a.pdf', fileSize: 10, fileAudio: undefined, replyToId: undefined },
    ],
    [
      'location',
      (s) => s.sendGeo({ kind: 'geo', latitude: 10, longitude: 20.5 }, 'here'),
      'geo',
      { geo: '10.0,20.5', caption: 'here', replyToId: undefined },
    ],
  ])('%s', async (_, send, type, values) => {
    const t = await setup();
    t.api
      .auto('uploadChatVoice', () => ({ url: '/up/v', size: 9 }))
      .auto('uploadChatVideoNote', () => ({ url: '/up/n', thumb: '/up/t', size: 9 }))
      .auto('uploadChatFile', () => ({ url: '/up/f', fileName: 'a.pdf', size: 10, audio: undefined }));
    // Left running, because the upload is answered automatically but the post stays open for the
    // check below.
    void send(t.store);
    await settle();
    expect(t.store.messages.at(-1)!.type).toBe(type);
    expect(t.api.pending('sendMessage')[0]!.args).toEqual([CHAT, type, values]);
  });
});

describe('live messages and temporary messages', () => {
  it('an own event before the post answer replaces the temporary message once', async () => {
    const t = await setup();
    const sent = t.store.sendText('hello');
    await settle();
    const stored = mine(101, { content: 'hello' });
    t.ws.emit(newEvent(stored));
    // The event alone already swaps -1 for 101, before the post has been answered.
    expect(ids(t.store).at(-1)).toBe(101);
    t.api.answer('sendMessage', stored);
    await sent;
    // The late answer finds 101 in the window and must not add it again.
    expect(ids(t.store).filter((id) => id === 101).length).toBe(1);
    expect(ids(t.store)).not.toContain(-1);
  });

  it('matches the earliest temporary message of the same content, else of the same type, else the first', async () => {
    const t = await setup();
    void t.store.sendText('same');
    // Moves the clock between the two equal texts, so that "earliest" has a clear meaning.
    await t.clock.advance(10);
    void t.store.sendText('same');
    void t.store.sendSticker({ id: 4, toMessageJson: () => ({ id: 4, url: '/s' }) } as never);
    await settle();
    t.ws.emit(newEvent(mine(101, { content: 'same' })));
    // Both texts match by content; the earlier one, -1, is taken.
    expect(ids(t.store).slice(-3)).toEqual([101, -2, -3]);
    // Nothing waiting has this content or this type, so the first remaining row, -2, gives way and
    // the sticker -3 stays.
    t.ws.emit(newEvent(mine(102, { type: 'photo', content: '{}' })));
    expect(ids(t.store).slice(-3)).toEqual([101, 102, -3]);
  });

  it('never shows a message twice when its event took another temporary message first', async () => {
    const t = await setup();
    t.api.auto('uploadMediaFile', () => new MediaUploadResult('/u/v.mp4', 4, 3, 'video', undefined));
    void t.store.sendText('hi');
    void t.store.sendWithPhotos([file('clip.jpg')], null);
    await settle();
    const video = mine(101, { type: 'video', content: '{"url":"/u/v.mp4"}' });
    // No temporary video exists (the picked file looked like a photo): the first temporary message is taken.
    t.ws.emit(newEvent(video));
    // The text's row -1 was taken by the video's event, so for a moment the photo row -2 stands
    // beside the message it became.
    expect(ids(t.store).slice(-2)).toEqual([101, -2]);
    // Index 1 is the post of the picked file. Its answer finds 101 already shown, so -2 is removed
    // and nothing is inserted.
    t.api.answer('sendMessage', video, 1);
    await settle();
    expect(ids(t.store).filter((id) => id === 101)).toHaveLength(1);
    // The text has lost its temporary row to the video, yet its answer still has to bring 102 into
    // the window.
    t.api.answer('sendMessage', mine(102, { content: 'hi' }));
    await settle();
    t.ws.emit(newEvent(mine(102, { content: 'hi' })));
    expect(ids(t.store).slice(-2)).toEqual([101, 102]);
  });

  it('replays an own event on the loaded window without taking a second temporary message', async () => {
    const t = await setup();
    void t.store.sendText('one');
    void t.store.sendText('two');
    await settle();
    void t.store.loadMessages({ useCache: false });
    await settle();
    t.ws.emit(newEvent(mine(101, { content: 'one' })));
    expect(ids(t.store).slice(-2)).toEqual([101, -2]);
    // The page was read before 101 was stored.
    t.api.answer('getMessages', range(1, 20));
    await settle();
    // The replay adds 101, which the page lacked. Matching it against waiting rows once more would
    // wrongly consume -2, the row of a different message.
    expect(ids(t.store).slice(-2)).toEqual([101, -2]);
    // Index 1 is the post of "two"; its row has to be there still to be marked failed.
    t.api.fail('sendMessage', new ApiException('No network'), 1);
    await settle();
    expect(t.store.messages.at(-1)).toMatchObject({ id: -2, status: 'failed', content: 'two' });
  });

  it('keeps a live message that arrives while a newer page is read', async () => {
    const t = await setup();
    const jumped = t.store.jumpToMessage(10);
    t.api.answer('getMessages', range(1, 10));
    await settle();
    t.api.answer('getMessages', range(11, 18));
    await jumped;
    void t.store.loadMoreNewer();
    // The window is still detached at this moment, so the message cannot be appended yet.
    t.ws.emit(newEvent(msg(25)));
    t.api.answer('getMessages', range(19, 24));
    await settle();
    expect(t.store.hasMoreNewer).toBe(false);
    // Six messages of a possible 50 mean the end is reached, and 25 then joins after 24. Left in
    // the cache alone, it would be missing from the screen.
    expect(ids(t.store).slice(-2)).toEqual([24, 25]);
  });

  it('ignores an event for an id already in the window and events of other chats', async () => {
    const t = await setup();
    const before = t.store.messages;
    t.ws.emit(newEvent(msg(5)));
    t.ws.emit(newEvent(msg(99, { chatId: 8 })));
    // The id is not a number, so the frame must be dropped without throwing.
    t.ws.emit({ type: 'message.new', message: { id: 'x' } });
    expect(t.store.messages).toBe(before);
  });

  it('appends a live message, trimming the oldest end', async () => {
    const t = await setup({ firstPage: range(1, 50) });
    for (const first of [51, 101]) {
      // An unknown event type has to pass without effect.
      t.ws.emit({ type: 'noise' });
      for (const m of range(first, first + 49)) t.ws.emit(newEvent(m));
    }
    t.ws.emit(newEvent(msg(151)));
    expect(t.store.messages.length).toBe(150);
    // 50 loaded and 101 live messages make 151, one past the cap, so message 1 is dropped and can
    // be paged in again.
    expect(ids(t.store)[0]).toBe(2);
    expect(t.store.hasMoreOlder).toBe(true);
  });
});

describe('other live events', () => {
  it('applies an edit with its mentions, and a photo edit as its caption', async () => {
    const t = await setup({ firstPage: [msg(1), msg(2, { type: 'photo', content: '{"url":"/p"}' })] });
    t.ws.emit({
      type: 'message.edited',
      chat_id: CHAT,
      message_id: 1,
      content: 'hi @bob',
      mentions: [{ kind: 'user', id: 2, start: 3, end: 7, name: 'Bob' }],
    });
    // A photo's content holds its media data, so the edited text has to land in the caption and
    // leave the content alone.
    t.ws.emit({ type: 'message.edited', chat_id: CHAT, message_id: 2, content: 'new caption', mentions: [] });
    expect(t.store.messages[0]).toMatchObject({ content: 'hi @bob' });
    expect(t.store.messages[0]!.mentions.map((m) => [m.start, m.end])).toEqual([[3, 7]]);
    expect(t.store.messages[1]).toMatchObject({ content: '{"url":"/p"}', caption: 'new caption' });
    expect(t.store.messages[1]!.editedAt).toBeInstanceOf(Date);
  });

  it('marks own confirmed messages read up to the id, not temporary, failed or others', async () => {
    const t = await setup({ firstPage: [mine(99), mine(100), msg(101), mine(102)] });
    void t.store.sendText('x');
    await settle();
    t.ws.emit({ type: 'chat.read', chat_id: CHAT, last_read_message_id: 100 });
    // 99 and 100 are own and within the mark; 101 belongs to the other person and 102 lies beyond
    // it. The temporary row keeps "sending" although -1 is numerically below 100.
    expect(t.store.messages.map((m) => m.status)).toEqual(['read', 'read', 'sent', 'sent', 'sending']);
  });

  it('holds the typing mark for 3 s after the last event', async () => {
    const t = await setup();
    t.ws.emit({ type: 'typing', chat_id: CHAT, is_typing: true });
    await t.clock.advance(2000);
    t.ws.emit({ type: 'typing', chat_id: CHAT, is_typing: true });
    // The second event at 2000 ms moves the end to 5000 ms. At 4500 the mark still shows, and at
    // 5100 it is gone.
    await t.clock.advance(2500);
    expect(t.store.typing).toBe(true);
    await t.clock.advance(600);
    expect(t.store.typing).toBe(false);
    t.ws.emit({ type: 'typing', chat_id: CHAT, is_typing: true });
    t.store.dispose();
    // Disposing has to cancel the running timer, or it would fire on a closed store.
    expect(t.clock.pending).toBe(0);
  });

  it('merges another user reaction keeping my mark', async () => {
    const t = await setup({ firstPage: [msg(1, { reactions: [new Reaction('👍', 1, true)] })] });
    t.ws.emit({
      type: 'message.reaction',
      chat_id: CHAT,
      message_id: 1,
      user_id: 2,
      reactions: [
        { emoji: '👍', count: 2, reacted_by_me: false },
        { emoji: '🔥', count: 1, reacted_by_me: true },
      ],
    });
    // The flags in the event are those of user 2, who caused it. The counts are taken over, while
    // the own mark is carried on from the row.
    expect(t.store.messages[0]!.reactions.map((r) => [r.emoji, r.count, r.reactedByMe])).toEqual([
      ['👍', 2, true],
      ['🔥', 1, false],
    ]);
  });

  it('applies a block event that came before the peer was loaded, right after the load', async () => {
    const t = await setup({ args: { peerNickname: 'bob' } });
    // The peer's id is not known before `getUser` answers, so the event cannot be matched yet and
    // is held back.
    t.ws.emit({ type: 'block.changed', user_id: 2, blocked: true });
    t.api.answer('getUser', User.fromJson({ id: 2, nickname: 'bob', display_name: 'Bob', is_online: true }));
    await settle();
    // The loaded user carries no block, so the mark comes from the held event, which is applied
    // after the loaded values.
    expect(t.store.blocked).toBe(true);
    // A block stops writing, while reacting and pinning stay allowed.
    expect(t.store.canWrite).toBe(false);
    expect(t.store.canReact).toBe(true);
    expect(t.store.canPin).toBe(true);
  });

  it('keeps the last-seen time for an offline event without one, and ignores presence while blocked', async () => {
    const t = await setup({ args: { peerNickname: 'bob' } });
    t.api.answer(
      'getUser',
      User.fromJson({
        id: 2,
        nickname: 'bob',
        display_name: 'Bob',
        is_online: false,
        last_seen: '2026-04-01T10:00:00Z',
      }),
    );
    await settle();
    const seen = t.store.peerLastSeen;
    expect(seen).toBeInstanceOf(Date);
    t.ws.emit({ type: 'presence.online', user_id: 2, status: 'idle' });
    // Idle counts as online in the header.
    expect([t.store.peerOnline, t.store.peerStatus]).toEqual([true, 'idle']);
    t.ws.emit({ type: 'presence.offline', user_id: 2 });
    // The offline event has no `last_seen`, so the loaded time is kept instead of being cleared.
    expect([t.store.peerOnline, t.store.peerLastSeen]).toEqual([false, seen]);
    t.ws.emit({ type: 'block.changed', user_id: 2, blocked: true });
    // While a block stands, presence events are ignored; otherwise this one would show the peer as
    // online again.
    t.ws.emit({ type: 'presence.online', user_id: 2 });
    expect(t.store.peerOnline).toBe(false);
  });

  it('asks nothing for a member change of another server or of someone who wrote nothing here', async () => {
    const t = await setup({ args: { isGroup: true, isRoom: true, serverId: 3 } });
    // The room belongs to server 3, so this change is of no concern, and user 77 below wrote none
    // of the loaded messages. Neither is worth a request.
    t.memberDisplay.emit({ serverId: 4, userId: 2 });
    t.memberDisplay.emit({ serverId: 3, userId: 77 });
    await settle();
    expect(t.api.callsOf('getNameColors')).toEqual([]);
    t.memberDisplay.emit({ serverId: 3, userId: 2 });
    await settle();
    t.api.answer('getNameColors', new Map([[2, '#112233']]));
    await settle();
    expect(t.store.messages.every((m) => m.senderColor === '#112233')).toBe(true);
  });

  // Without `userId` the change covers all members, and without `serverId` as well it covers all
  // servers, so both rows must lead to one request for the authors' colours.
  it.each([
    ['every member of this server', { serverId: 3 }],
    ['every server, after a reconnection', {}],
  ])('recolours the authors for a change of %s', async (_, change) => {
    const t = await setup({ args: { isGroup: true, isRoom: true, serverId: 3 } });
    t.memberDisplay.emit(change);
    await settle();
    expect(t.api.callsOf('getNameColors')).toHaveLength(1);
    t.api.answer('getNameColors', new Map([[2, '#445566']]));
    await settle();
    expect(t.store.messages.every((m) => m.senderColor === '#445566')).toBe(true);
  });
});

describe('pins, looks and the end of a chat', () => {
  it('updates a pinned message edited to embeds alone with their summary, and drops it when deleted', async () => {
    const t = await setup();
    t.ws.emit({
      type: 'chat.pin.changed',
      chat_id: CHAT,
      pinned: {
        id: 3,
        type: 'text',
        content: 'old',
        created_at: '2026-04-01T10:00:00Z',
        sender_nickname: 'bob',
      },
    });
    expect(t.store.pin.pin?.content).toBe('old');
    // The text is empty, so the pin bar needs something else to show: the embed's title with the
    // surrounding spaces removed.
    t.ws.emit({
      type: 'message.edited',
      chat_id: CHAT,
      message_id: 3,
      content: '',
      embeds: [{ title: '  Release notes ' }],
      mentions: [],
    });
    expect(t.store.pin.pin?.content).toBe('Release notes');
    // `embeds` is not a list here. The malformed edit of another message must neither throw nor
    // disturb the pin.
    t.ws.emit({
      type: 'message.edited',
      chat_id: CHAT,
      message_id: 4,
      content: 'x',
      embeds: 'broken',
      mentions: [],
    });
    t.ws.emit({ type: 'message.deleted', chat_id: CHAT, message_id: 3 });
    expect(t.store.pin.pin).toBeNull();
  });

  it('applies a global look to a chat, and only its own server look to a room', async () => {
    const person = ServerUser.fromJson({ id: 2, nickname: 'bob', display_name: 'Robert' });
    const t = await setup();
    // The second argument names the server of the look, and null stands for a global one. A
    // personal chat skips a server look, so the name stays "Bob".
    t.looks.emit(new PersonLook(2, 5, person));
    await settle();
    expect(t.store.messages[0]!.senderDisplayName).toBe('Bob');
    t.looks.emit(new PersonLook(2, null, person));
    await settle();
    expect(t.store.messages.every((m) => m.senderDisplayName === 'Robert')).toBe(true);
    const room = await setup({ args: { isGroup: true, isRoom: true, serverId: 5 } });
    // In a room it is the other way round: the global look is skipped and the look of server 5 is
    // applied.
    room.looks.emit(new PersonLook(2, null, person));
    await settle();
    expect(room.store.messages[0]!.senderDisplayName).toBe('Bob');
    room.looks.emit(new PersonLook(2, 5, person));
    await settle();
    expect(room.store.messages[0]!.senderDisplayName).toBe('Robert');
  });

  it('marks the chat deleted or left once', async () => {
    const t = await setup();
    t.ws.emit({ type: 'chat.left', chat_id: CHAT, reason: 'removed' });
    t.ws.emit({ type: 'chat.left', chat_id: CHAT, reason: 'deleted' });
    t.ws.emit({ type: 'chat.deleted', chat_id: 99 });
    // The first reason stays; the second leave event does not overwrite it, and the deletion of
    // chat 99 concerns another chat.
    expect([t.store.leftReason, t.store.chatDeleted]).toEqual(['removed', false]);
    // A deletion still counts after the chat was left, because the two states are kept separately.
    t.ws.emit({ type: 'chat.deleted', chat_id: CHAT });
    expect(t.store.chatDeleted).toBe(true);
  });
});

describe('edits, deletes and reactions', () => {
  it('shows an edit at once with the new text mentions, and puts the old caption back on refusal', async () => {
    const t = await setup({
      firstPage: [
        msg(1, { content: '@bob hi', mentions: [new Mention('user', 0, 4, 'Bob', 2)] }),
        msg(2, { type: 'photo', content: '{}', caption: 'old' }),
      ],
    });
    void t.store.editMessage(1, 'well @ann', [new Mention('user', 5, 9, 'Ann', 3)]);
    expect(t.store.messages[0]!.mentions.map((m) => [m.start, m.name])).toEqual([[5, 'Ann']]);
    const withoutMentions = t.store.editMessage(2, 'new caption');
    expect(t.store.messages[1]!.caption).toBe('new caption');
    // Index 1 is the second edit. Called without mentions, it passes no mentions argument to the
    // service either.
    expect(t.api.pending('editMessage')[1]!.args).toEqual([CHAT, 2, 'new caption']);
    t.api.fail('editMessage', new ApiException('No'), 1);
    expect(await withoutMentions).toBe(false);
    expect(t.store.messages[1]!.caption).toBe('old');
    // The refusal is left in `lastRefusal` for the caller, and the error stream stays quiet so
    // that the sentence is not shown twice.
    expect(t.store.lastRefusal).toBe('No');
    expect(t.errors).toEqual([]);
  });

  it('drops mentions whose offsets do not fit the edited text', async () => {
    const t = await setup({
      firstPage: [msg(1, { content: '@bob hi', mentions: [new Mention('user', 0, 4, 'Bob', 2)] })],
    });
    void t.store.editMessage(1, 'hi');
    // The old mention covers 0 to 4, but "hi" has two characters, so keeping it would point past
    // the end of the text.
    expect(t.store.messages[0]!.mentions).toEqual([]);
  });

  it('puts a refused delete back at its index, or at the end when the window became shorter', async () => {
    const t = await setup({ firstPage: range(1, 5) });
    const first = t.store.deleteMessage(3);
    expect(ids(t.store)).toEqual([1, 2, 4, 5]);
    t.api.fail('deleteMessage', new ApiException('No'));
    expect(await first).toBe(false);
    expect(ids(t.store)).toEqual([1, 2, 3, 4, 5]);
    // Message 5 is removed from index 4. The two events then leave only 3 and 4, so that index no
    // longer exists and the message goes back to the end.
    const second = t.store.deleteMessage(5);
    t.ws.emit({ type: 'message.deleted', chat_id: CHAT, message_id: 1 });
    t.ws.emit({ type: 'message.deleted', chat_id: CHAT, message_id: 2 });
    t.api.fail('deleteMessage', new ApiException('No'));
    await second;
    expect(ids(t.store)).toEqual([3, 4, 5]);
  });

  it('marks the chat deleted when its last message took it along', async () => {
    const t = await setup({ firstPage: [mine(1)] });
    const done = t.store.deleteMessage(1);
    // The answer true says that the chat went together with its last message.
    t.api.answer('deleteMessage', true);
    expect(await done).toBe(true);
    expect(t.store.chatDeleted).toBe(true);
  });

  it('toggles and moves the one reaction, takes the answer, and restores with a sentence on refusal', async () => {
    const t = await setup({ firstPage: [msg(1, { reactions: [new Reaction('👍', 2, true)] })] });
    // A user has one reaction per message, so choosing fire takes the own mark off the thumbs-up:
    // its count falls from 2 to 1 and fire starts at 1.
    void t.store.toggleReaction(1, '🔥');
    expect(t.store.messages[0]!.reactions.map((r) => [r.emoji, r.count, r.reactedByMe])).toEqual([
      ['👍', 1, false],
      ['🔥', 1, true],
    ]);
    t.api.fail('reactToMessage', new ApiException('Too many'));
    await settle();
    expect(t.store.messages[0]!.reactions.map((r) => [r.emoji, r.count])).toEqual([['👍', 2]]);
    expect(t.errors).toEqual(['Too many']);
    // Choosing the marked emoji again removes the reaction, leaving the one of the other person.
    void t.store.toggleReaction(1, '👍');
    expect(t.store.messages[0]!.reactions.map((r) => [r.emoji, r.count, r.reactedByMe])).toEqual([
      ['👍', 1, false],
    ]);
    t.api.answer('reactToMessage', [new Reaction('👍', 5, false)]);
    await settle();
    // The service's list replaces the local guess, so the count jumps from 1 to 5.
    expect(t.store.messages[0]!.reactions.map((r) => r.count)).toEqual([5]);
  });

  it('re-applies edits, deletes and reactions made during a full load on the loaded window', async () => {
    const t = await setup({ firstPage: range(1, 5) });
    void t.store.loadMessages({ useCache: false });
    await settle();
    void t.store.editMessage(1, 'edited');
    void t.store.deleteMessage(2);
    void t.store.toggleReaction(3, '👍');
    void t.store.editMessage(4, 'refused');
    // Index 1 is the edit of message 4. It is refused while the load runs, so its change has to be
    // forgotten and not applied again.
    t.api.fail('editMessage', new ApiException('No'), 1);
    await settle();
    // The page was read before the changes reached the service.
    t.api.answer('getMessages', range(1, 5));
    await settle();
    // The page still contains message 2, and the delete is repeated on it although the service has
    // not answered that request.
    expect(ids(t.store)).toEqual([1, 3, 4, 5]);
    expect(t.store.messages[0]!.content).toBe('edited');
    expect(t.store.messages[1]!.reactions.map((r) => r.emoji)).toEqual(['👍']);
    expect(t.store.messages[2]!.content).toBe('m4');
  });

  it('answers a vote for a poll that left the window with true and changes nothing', async () => {
    const t = await setup();
    const voted = t.store.votePoll(77, [1]);
    t.api.answer(
      'votePoll',
      new PollInfo({ id: 9, messageId: 77, expiresAt: new Date(), answers: [new PollAnswer(1, 'a', 1)] }),
    );
    // The vote itself succeeded, so the answer is true even though there is no row to show the
    // result in.
    expect(await voted).toBe(true);
  });
});

describe('permissions', () => {
  const member = (id: number, role: string) =>
    new ChatMember(id, `u${id}`, `U${id}`, undefined, undefined, role, false, 'offline', new Date());
  // The permission check takes the bubble form of a message, built here from a chosen sender and
  // type.
  const bubble = (senderId: number, type = 'text') => msg(1, { senderId, type }).toBubble();

  // Each row gives the user's role, the author of the message and whether deleting is allowed;
  // user 3 is the owner and user 4 a plain member.
  it.each<[string, string | undefined, number, boolean]>([
    ['an owner deletes anyone', 'owner', 3, true],
    ['an admin deletes a member', 'admin', 4, true],
    ['an admin spares the owner', 'admin', 3, false],
    ['a member deletes only own', 'member', 4, false],
    ['someone not loaded yet', undefined, 4, false],
  ])('group: %s', async (_, myRole, senderId, allowed) => {
    const t = await setup({ args: { isGroup: true } });
    const members = [member(3, 'owner'), member(4, 'member')];
    // Without a role the user is missing from the member list, which must grant nothing.
    if (myRole) members.push(member(1, myRole));
    t.api.answer('getChat', new Chat(CHAT, 'group', 'G', undefined, undefined, undefined, members, false));
    await settle();
    expect(t.store.canDeleteMessage(bubble(senderId), false)).toBe(allowed);
    expect(t.store.canPin).toBe(myRole === 'owner' || myRole === 'admin');
  });

  // The flags stand in the order write, attach, send polls, react, pin, delete someone else's
  // message. Missing permissions deny everything, and managing messages does not include writing
  // them.
  it.each<[string, Perms | undefined, boolean[]]>([
    ['without permissions nothing', undefined, [false, false, false, false, false, false]],
    ['administrator everything', Perms.of(Perm.administrator), [true, true, true, true, true, true]],
    ['send only', Perms.of(Perm.sendMessages), [true, false, false, false, false, false]],
    ['manage messages', Perms.of(Perm.manageMessages), [false, false, false, false, true, true]],
  ])('room: %s', async (_, perms, expected) => {
    const t = await setup({ args: { isGroup: true, isRoom: true, serverId: 3, roomPermissions: perms } });
    const s = t.store;
    expect([
      s.canWrite,
      s.canAttach,
      s.canSendPolls,
      s.canReact,
      s.canPin,
      s.canDeleteMessage(bubble(4), false),
    ]).toEqual(expected);
  });

  it('never lets a system message be deleted as own', async () => {
    const t = await setup();
    // The second argument marks the message as own, which is enough for a text but must not be for
    // a system message.
    expect(t.store.canDeleteMessage(bubble(1, 'system'), true)).toBe(false);
    expect(t.store.canDeleteMessage(bubble(1), true)).toBe(true);
  });
});
