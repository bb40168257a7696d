/*
 * Checks `ChatSendSession` against a store that records its calls, with a fake clock, in-memory
 * preferences and a fake page lifecycle. `session` joins these around the store a test picks. The
 * sending tests then read the store's `calls`, the draft tests read the preference key directly,
 * and the typing tests count notices on mocks. Tests about drafts or the lifecycle call `start`
 * first, while the typing tests work without it.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { BubbleData } from '../models/message';
import { MemoryPreferences } from '../platform/preferences';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { ComposerDrafts } from '../services/composer-drafts';
import { ChatSendSession, DRAFT_SAVE_MS, TYPING_STOP_MS, type SendingStore } from './chat-send-session';
import { MentionTextController } from './mention-text-controller';
import { Mention } from '../models/mention';
import { MessageComposer } from './message-composer';

/**
 * Null stands for a chat that does not exist yet: passing undefined would bring in the default id
 * 5. Each send leaves one string in `calls`, where "-" marks a missing reply or caption, so a text
 * "a" without a reply gives "text:a:-".
 */
function fakeStore(chatId: number | null = 5) {
  const calls: string[] = [];
  const store: SendingStore & { calls: string[] } = {
    chatId: chatId ?? undefined,
    sendingText: false,
    calls,
    sendText: vi.fn(
      async (text: string, reply = {}) => void calls.push(`text:${text}:${reply.replyToId ?? '-'}`),
    ),
    sendWithPhotos: vi.fn(async (files: readonly File[], caption: string | null) => {
      calls.push(`photos:${files.length}:${caption ?? '-'}`);
    }),
    sendWithFile: vi.fn(
      async (file, _reply, caption: string) => void calls.push(`file:${file.name}:${caption}`),
    ),
    sendGeo: vi.fn(async (_g, caption: string | null) => void calls.push(`geo:${caption ?? '-'}`)),
  };
  return store;
}

/**
 * A message to quote. Only the id varies, because the tests look at nothing but the reply id that
 * reaches the store.
 */
const bubble = (id: number) =>
  new BubbleData({
    id,
    senderId: 2,
    senderKind: 'user',
    type: 'text',
    body: 'quoted',
    createdAt: new Date(0),
    senderNickname: 'bob',
    senderDisplayName: 'Bob',
    status: 'sent',
    reactions: [],
    mentions: [],
    mentionsMe: false,
    embeds: [],
  });

describe('ChatSendSession', () => {
  let clock: FakeClock;
  let prefs: MemoryPreferences;
  let drafts: ComposerDrafts;
  let input: MentionTextController;
  let composer: MessageComposer;
  let lifecycle: FakeAppLifecycle;
  let typing: { sendTypingStart: Mock<(id: number) => void>; sendTypingStop: Mock<(id: number) => void> };
  const ctx = { mounted: true };

  // Everything is rebuilt for each test, or a draft stored under "draft_5" by one would be loaded
  // by the next. The composer gets the same `drafts` object as the session.
  beforeEach(() => {
    clock = new FakeClock();
    lifecycle = new FakeAppLifecycle();
    prefs = new MemoryPreferences();
    drafts = new ComposerDrafts(() => prefs);
    input = new MentionTextController();
    composer = new MessageComposer({
      drafts,
      limits: { maxAttachments: 10, ensureFits: async () => {} },
      toast: () => {},
    });
    typing = {
      sendTypingStart: vi.fn<(id: number) => void>(),
      sendTypingStop: vi.fn<(id: number) => void>(),
    };
  });

  // The nickname matters only for a store without a chat id, where it becomes part of the draft's
  // key.
  const session = (store: SendingStore, nickname?: string) =>
    new ChatSendSession(
      store,
      composer,
      input,
      { isRoom: false, newChatNickname: nickname },
      {
        clock,
        drafts,
        typing,
        recordPlace: () => {},
        lifecycle,
      },
    );

  describe('sending', () => {
    it('sends the trimmed wire text with the reply and clears input, reply and draft', async () => {
      const store = fakeStore();
      const s = session(store);
      await s.start();
      input.setValue('  hi @Bl');
      input.insertMention(
        { start: 5, end: 8 },
        '@blue',
        new Mention('user', 0, 0, 'Blue Fox', 3, undefined, 'blue'),
      );
      s.setReplyTarget(bubble(41));
      await s.send();
      expect(store.calls).toEqual(['text:hi @blue:41']);
      expect(input.text).toBe('');
      expect(s.replyTarget).toBeUndefined();
      expect(await prefs.get('draft_5')).toBeUndefined();
    });

    it('does nothing for white space, keeping the input', async () => {
      const store = fakeStore();
      const s = session(store);
      input.setValue('   ');
      await s.send();
      expect(store.calls).toEqual([]);
      expect(input.text).toBe('   ');
    });

    it('refuses a text while the previous one is still posting, keeping it in the input', async () => {
      // The spread copies the references to the mocks, so `store.sendText` is still the function
      // the session would call, and only the flag differs.
      const store = { ...fakeStore(), sendingText: true };
      const s = session(store);
      input.setValue('second');
      await s.send();
      expect(store.sendText).not.toHaveBeenCalled();
      expect(input.text).toBe('second');
    });

    it('sends staged photos with a caption, and white space as no caption', async () => {
      const store = fakeStore();
      const s = session(store);
      composer.stagePhotos(ctx, [new File(['x'], 'a.jpg'), new File(['y'], 'b.jpg')]);
      // With photos staged, blank text does not stop the send: it arrives as a missing caption and
      // the input is emptied. Without an attachment the same blank text sends nothing and stays.
      input.setValue('  ');
      await s.send();
      expect(store.calls).toEqual(['photos:2:-']);
      expect(composer.photos).toEqual([]);
      expect(input.text).toBe('');
    });

    it('hands a file to the store with the reply and its caption, which the store sends after it', async () => {
      const store = fakeStore();
      const s = session(store);
      await composer.stageFile(ctx, {
        file: new File(['z'], 'doc.pdf'),
        name: 'doc.pdf',
        size: 1,
        mimeType: 'application/pdf',
      });
      s.setReplyTarget(bubble(9));
      input.setValue('see this');
      await s.send();
      // One entry only: the session passes the caption along with the file and sends no text of
      // its own.
      expect(store.calls).toEqual(['file:doc.pdf:see this']);
      // The recorded string leaves the reply out, so it is read from the mock's second argument.
      expect(vi.mocked(store.sendWithFile).mock.calls[0]![1]).toMatchObject({ replyToId: 9 });
    });
  });

  describe('drafts', () => {
    it('saves the untrimmed wire text 600 ms after the last change and loads it back', async () => {
      const s = session(fakeStore());
      await s.start();
      input.setValue('draft ');
      // Stopping one millisecond short and then adding it pins the pause to exactly
      // `DRAFT_SAVE_MS`. The space at the end of "draft " shows that drafts, unlike sent texts,
      // are not trimmed.
      await clock.advance(DRAFT_SAVE_MS - 1);
      expect(await prefs.get('draft_5')).toBeUndefined();
      await clock.advance(1);
      expect(await prefs.get('draft_5')).toBe('draft ');

      // A fresh input shares no text with the first one, so what it shows after `start` can only
      // come from the stored draft.
      const input2 = new MentionTextController();
      const again = new ChatSendSession(
        fakeStore(),
        composer,
        input2,
        { isRoom: false },
        { clock, drafts, typing, recordPlace: () => {} },
      );
      await again.start();
      expect(input2.text).toBe('draft ');
    });

    it.each(['hidden', 'detached'] as const)(
      'writes a waiting draft at once when the page goes %s (a reload leaves no time for the pause)',
      async (state) => {
        const s = session(fakeStore());
        await s.start();
        input.setValue('half a thought');
        // The clock has not moved since the input changed, so the pause cannot have saved the
        // draft; the write comes from the lifecycle change.
        lifecycle.set(state);
        expect(await prefs.get('draft_5')).toBe('half a thought');
        // Nothing is written twice, and a page that went away and came back keeps saving.
        lifecycle.set('resumed');
        input.setValue('half a thought, more');
        await clock.advance(DRAFT_SAVE_MS);
        expect(await prefs.get('draft_5')).toBe('half a thought, more');
      },
    );

    it('stops hearing the page once closed', async () => {
      const s = session(fakeStore());
      await s.start();
      expect(lifecycle.listenerCount).toBe(1);
      s.dispose();
      // Closing must give the listener back, or the lifecycle would go on calling a closed
      // session.
      expect(lifecycle.listenerCount).toBe(0);
    });

    it('keeps the draft and staged photos across closing, under the new-chat key before the chat exists', async () => {
      const s = session(fakeStore(null), 'carol');
      await s.start();
      const photo = new File(['p'], 'p.jpg');
      composer.stagePhotos(ctx, [photo]);
      input.setValue('unsent');
      s.dispose();
      // Advancing by 0 does not complete the 600 ms pause, so the draft found next was written by
      // `dispose`.
      await clock.advance(0);
      expect(await prefs.get('draft_new_carol')).toBe('unsent');
      // The two composers have only `drafts` in common, so the staged photo has to come back
      // through it.
      const composer2 = new MessageComposer({ drafts });
      const input2 = new MentionTextController();
      await new ChatSendSession(
        fakeStore(null),
        composer2,
        input2,
        { isRoom: false, newChatNickname: 'carol' },
        { clock, drafts, typing },
      ).start();
      expect(composer2.photos).toEqual([photo]);
      expect(input2.text).toBe('unsent');
    });

    // Each row is one of the moments at which a changed input is otherwise saved. During an edit
    // the input holds the edited message's text, which would overwrite the user's own draft.
    it.each([
      ['the pause after typing', async () => void (await clock.advance(DRAFT_SAVE_MS))],
      ['the page going away', async () => lifecycle.set('hidden')],
      ['closing the screen', async (s: ChatSendSession) => s.dispose()],
    ])('leaves the draft from before an edit alone through %s', async (_what, end) => {
      const s = session(fakeStore());
      await s.start();
      input.setValue('my draft');
      // The draft has to be stored before the edit begins, so that there is a value an unwanted
      // save would change.
      await clock.advance(DRAFT_SAVE_MS);
      let editing = false;
      s.isEditing = () => editing;
      // The flag turns true only after `isEditing` was assigned, so the session has to ask again
      // later rather than keep the first answer. It turns before the input changes, so that the
      // change already belongs to the edit.
      editing = true;
      input.setValue('the message being edited');
      await end(s);
      // Another full pause gives a save that was still waiting the time to show up.
      await clock.advance(DRAFT_SAVE_MS);
      expect(await prefs.get('draft_5')).toBe('my draft');
    });

    it('does not load the draft when shared text arrives', async () => {
      await prefs.set('draft_5', 'old');
      const s = session(fakeStore());
      const { SharedContent } = await import('../models/chat-arrival');
      await s.start({ shared: new SharedContent([], undefined, 'shared') });
      // Empty means two things here: the stored "old" was not loaded, and `start` does not itself
      // put the shared text into the input.
      expect(input.text).toBe('');
    });
  });

  describe('typing notices', () => {
    it('sends start on every edit and stop 2 s after the last one', async () => {
      const s = session(fakeStore());
      s.onTyping('a');
      s.onTyping('ab');
      expect(typing.sendTypingStart).toHaveBeenCalledTimes(2);
      // Both edits happen at the same clock time, so the stop is due one full pause later, and
      // this advance ends a millisecond before it.
      await clock.advance(TYPING_STOP_MS - 1);
      expect(typing.sendTypingStop).not.toHaveBeenCalled();
      await clock.advance(1);
      expect(typing.sendTypingStop).toHaveBeenCalledWith(5);
    });

    it('sends stop at once when the input is emptied, and none after closing', async () => {
      const s = session(fakeStore());
      s.onTyping('a');
      s.onTyping('');
      // No time has passed, so this one stop comes from emptying the input and not from the timer.
      expect(typing.sendTypingStop).toHaveBeenCalledTimes(1);
      s.onTyping('b');
      s.dispose();
      await clock.advance(TYPING_STOP_MS);
      // The count stays at 1 after a full pause: neither the stop awaited since "a" nor the one
      // since "b" is still sent.
      expect(typing.sendTypingStop).toHaveBeenCalledTimes(1);
    });

    it('sends nothing before the chat exists', () => {
      // Notices are addressed by chat id, and this store has none.
      session(fakeStore(null)).onTyping('x');
      expect(typing.sendTypingStart).not.toHaveBeenCalled();
    });
  });
});
