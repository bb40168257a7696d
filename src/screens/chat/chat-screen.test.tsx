/*
 * Drives the chat screen as a user would, through roles and accessible names, and checks what
 * reaches its store. The mount helper renders it in a navigator with a popup host, because menus
 * and further pages are drawn outside the screen itself. A fake store holds two messages and
 * records the calls, while composer, drafts and pin state are the real classes. Tests change the
 * store either before the first render, through the mount options, or later through change, which
 * notifies the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EventStream } from '../../core/event-stream';
import { FakeClock } from '../../core/testing/fake-clock';
import { BubbleData, Message, MessagePreview } from '../../models/message';
import type { ChatProviderArgs, ReplyTarget } from '../../providers/chat-provider';
import { Listenable } from '../../core/listenable';
import { KEYBINDS_KEY, Keybinds } from '../../providers/keybinds';
import { localeProvider } from '../../providers/locale-store';
import { MessageComposer } from '../../providers/message-composer';
import { PinState } from '../../providers/pin-state';
import { toastStore } from '../../providers/toast-store';
import { MemoryPreferences } from '../../platform/preferences';
import { ComposerDrafts } from '../../services/composer-drafts';
import type { PendingFile } from '../../services/send-pipeline';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator-view';
import { PopupHost } from '../../widgets/menus/popup-host';
import { WindowSizeContext } from '../../widgets/shell/window-size';
import { RecentReactionsService } from '../../providers/recent-reactions-service';
import { ChatScreen, type ChatScreenDeps, type ChatScreenStore } from './chat-screen';

// The queries below find controls by their English names, so the language is fixed before anything
// renders.
beforeAll(() => localeProvider.follow('en'));

/**
 * Sender id of the signed-in user. The deps return it from myId, which makes bubble 2 an own
 * message and bubble 1 someone else's.
 */
const ME = 1;

/**
 * The id doubles as the minute, so ids give the order in time: bubble 2 is from 10:02 UTC on 1 May
 * 2026 (months count from 0), and id -1 rolls back to 09:59.
 */
const bubble = (id: number, senderId: number, body: string, status = 'sent') =>
  new BubbleData({
    id,
    senderId,
    senderKind: 'user',
    type: 'text',
    body,
    createdAt: new Date(Date.UTC(2026, 4, 1, 10, id)),
    senderNickname: senderId === ME ? 'me' : 'bob',
    senderDisplayName: senderId === ME ? 'Me' : 'Bob',
    status,
    reactions: [],
    mentions: [],
    mentionsMe: false,
    embeds: [],
  });

/** A message store that records what the screen asks of it. */
class FakeStore extends Listenable implements ChatScreenStore {
  chatId: number | undefined;
  readonly isRoom = false;
  /**
   * One message from the peer and one own, which is what the menu, edit and pin tests rely on when
   * they name ids 1 and 2.
   */
  bubbles: readonly BubbleData[] = [bubble(1, 2, 'hello'), bubble(2, ME, 'hi')];
  loading = false;
  loadingOlder = false;
  loadingNewer = false;
  hasMoreOlder = true;
  typing = false;
  blocked = false;
  chatDeleted = false;
  leftReason: string | undefined;
  /**
   * The rights are plain mutable fields, so a test can withdraw one before the screen first reads
   * it.
   */
  canWrite = true;
  canAttach = true;
  canSendPolls = true;
  readonly sendPoll = vi.fn(async () => {});
  canReact = true;
  sendingText = false;
  peerOnline = false;
  readonly peerStatus = 'offline' as const;
  canPin = true;
  hasMoreNewer = false;
  lastRefusal: string | undefined;
  /**
   * Nothing is pinned at the start, since the loader gives null. Setting an id looks the message
   * up among the current bubbles, and an unknown id ends as null. The change is passed on through
   * notify so that the screen redraws.
   */
  readonly pin = new PinState({
    loader: async () => null,
    setter: async (id) => (id === null ? null : (this.pinned(id) ?? null)),
    onChange: () => this.notify(),
  });
  readonly editMessage = vi.fn(async (_id: number, _text: string) => true);
  readonly deleteMessage = vi.fn(async (_id: number) => true);
  readonly endPoll = vi.fn(async (_id: number) => {});
  readonly votePoll = vi.fn(async (_id: number, _answers: readonly number[]) => true);
  /**
   * The screen listens here for sentences to show the user, and sendWithPhotos emits on it when
   * photoFailure is set.
   */
  readonly errors = new EventStream<string>();
  readonly ownMessageAdded = new EventStream<void>();
  /**
   * One line per send in call order, with the kind in front, so a test can compare the whole
   * history and also notice a send that should not have happened.
   */
  readonly sent: string[] = [];
  readonly init = vi.fn();
  readonly dispose = vi.fn();
  readonly loadMoreOlder = vi.fn(async () => {});
  readonly loadMoreNewer = vi.fn(async () => {});
  readonly messagesShown = vi.fn();
  /**
   * Resolves to false, so tests check the requested id and not an actual move of the feed.
   */
  readonly jumpToMessage = vi.fn(async () => false);
  readonly toggleReaction = vi.fn(async () => {});
  readonly retryFailed = vi.fn(async (_id: number) => {});
  readonly discardFailed = vi.fn((_id: number) => {});
  readonly sendWithFile = vi.fn(async (_f: PendingFile) => {});
  readonly sendGeo = vi.fn(async () => {});
  readonly sendSticker = vi.fn(async () => {});
  readonly sendVoice = vi.fn(async () => {});
  readonly sendVideoNote = vi.fn(async () => {});
  photoFailure: string | undefined;
  readonly roomPermissions = undefined;
  readonly applyRoomPermissions = vi.fn();
  readonly checkChatBlocked = vi.fn(async () => {});
  readonly ensureChatCreated = vi.fn(async () => true);

  constructor(args: ChatProviderArgs) {
    super();
    this.chatId = args.chatId;
  }

  /**
   * Gives the preview of a bubble now in the list, or undefined when no bubble has this id.
   */
  pinned(id: number) {
    const b = this.bubbles.find((x) => x.id === id);
    return b && MessagePreview.fromBubble(b);
  }
  canDeleteMessage(): boolean {
    return true;
  }
  presenceText(): string {
    return '';
  }
  /**
   * Writes "text:hi there:-" for a plain message, where the dash means that it replies to nothing.
   */
  async sendText(text: string, reply: ReplyTarget = {}): Promise<void> {
    this.sent.push(`text:${text}:${reply.replyToId ?? '-'}`);
  }
  /**
   * Writes "photos:cat.jpg:a cat", with commas between several names and a dash for a null
   * caption. The line is recorded before any failure is emitted, so a refused send is still
   * listed.
   */
  async sendWithPhotos(files: readonly File[], caption: string | null): Promise<void> {
    this.sent.push(`photos:${files.map((f) => f.name).join(',')}:${caption ?? '-'}`);
    // The real store refuses an oversize file before its upload and puts the sentence out.
    if (this.photoFailure) this.errors.emit(this.photoFailure);
  }
  /**
   * Mutates first and notifies after, so listeners read the new state. Once the screen is mounted,
   * call it inside act, because the notification makes React render.
   */
  change(f: (s: this) => void): void {
    f(this);
    this.notify();
  }
}

/**
 * Renders a personal chat with id 9 and returns handles to its store, typing spies and controls.
 * Options left out give a narrow window, the default two messages, and no media picker, api or
 * shortcuts.
 */
function mount(
  opts: {
    width?: number;
    store?: (s: FakeStore) => void;
    pickMedia?: () => Promise<File[]>;
    api?: ChatScreenDeps['api'];
    shortcuts?: ChatScreenDeps['shortcuts'];
  } = {},
) {
  // Assigned when the screen calls createStore during render, so it can be read only after render
  // has returned.
  let store!: FakeStore;
  const typing = { sendTypingStart: vi.fn(), sendTypingStop: vi.fn() };
  // The drafts and the recent reactions share this one in-memory store, made afresh for each mount
  // so that nothing carries over between tests.
  const prefs = new MemoryPreferences();
  const drafts = new ComposerDrafts(() => prefs);
  const deps: ChatScreenDeps = {
    createStore: (args) => {
      store = new FakeStore(args);
      // Runs before the store is handed over, so the first render already sees the changed state
      // and no notify is needed.
      opts.store?.(store);
      return store;
    },
    // The real composer is used, with a size check that accepts everything and a limit of ten
    // attachments.
    createComposer: (attachPicker) =>
      new MessageComposer({
        drafts,
        attachPicker,
        limits: { maxAttachments: 10, ensureFits: async () => {} },
      }),
    session: { clock: new FakeClock(), drafts, typing, recordPlace: () => {} },
    myId: () => ME,
    pickMedia: opts.pickMedia,
    recent: new RecentReactionsService(() => prefs),
    api: opts.api,
    shortcuts: opts.shortcuts,
  };
  const nav = new Navigator(
    <ChatScreen chatId={9} name="Bob" placeholderColor={0} isGroup={false} deps={deps} />,
  );
  // 412 counts as narrow, where Enter starts a new line. The Enter tests pass 1280 to get the wide
  // behaviour.
  const width = opts.width ?? 412;
  const view = render(
    <WindowSizeContext value={{ width, height: 800 }}>
      <NavigatorView navigator={nav} />
      <PopupHost />
    </WindowSizeContext>,
  );
  // Looks the box up at every call, since its name changes with its state. It throws while the box
  // is called "Caption for photo...", which also makes it a check that the composer is back in its
  // plain mode.
  const field = () => screen.getByRole('textbox', { name: 'Message' });
  return { store, typing, prefs, view, field, send: () => screen.getByRole('button', { name: 'Send' }) };
}

describe('ChatScreen', () => {
  it('shows the window as a log of rows and starts and ends the store with the screen', () => {
    const { store, view } = mount();
    const log = screen.getByRole('log', { name: 'Messages' });
    // Two rows for the fake store's two default bubbles.
    expect(log.querySelectorAll('[data-mid]')).toHaveLength(2);
    expect(store.init).toHaveBeenCalledOnce();
    view.unmount();
    expect(store.dispose).toHaveBeenCalledOnce();
  });

  it('sends the trimmed text from the send button and clears the field', async () => {
    const { store, field, send } = mount();
    fireEvent.change(field(), { target: { value: '  hi there \n' } });
    fireEvent.click(send());
    // The send runs asynchronously after the click, so the record is polled and not read at once.
    await waitFor(() => expect(store.sent).toEqual(['text:hi there:-']));
    expect(field()).toHaveProperty('value', '');
  });

  it('offers the mic, not send, for white space only', () => {
    const { store, field } = mount();
    fireEvent.change(field(), { target: { value: '   ' } });
    // queryByRole returns null for a missing button, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.getByRole('button', { name: /^Hold to record/ })).toBeTruthy();
    fireEvent.change(field(), { target: { value: ' a ' } });
    expect(screen.queryByRole('button', { name: /^Hold to record/ })).toBeNull();
    expect(store.sent).toEqual([]);
  });

  it.each([
    ['a wide window sends on Enter', 1280, {}, true],
    ['a wide window starts a line on Shift+Enter', 1280, { shiftKey: true }, false],
    ['a narrow window starts a line on Enter', 412, {}, false],
  ])('%s', async (_name, width, mods, sends) => {
    const { store, field } = mount({ width });
    fireEvent.change(field(), { target: { value: 'line' } });
    fireEvent.keyDown(field(), { key: 'Enter', ...mods });
    // Lets pending promises finish, so that in the rows expecting no send a late one would still
    // be caught.
    await act(async () => {});
    expect(store.sent).toEqual(sends ? ['text:line:-'] : []);
  });

  it('tells the chat the user is typing', () => {
    const { typing, field } = mount();
    fireEvent.change(field(), { target: { value: 'h' } });
    // 9 is the chat id given in mount. Emptying the field has to end the typing state for the same
    // chat.
    expect(typing.sendTypingStart).toHaveBeenCalledWith(9);
    fireEvent.change(field(), { target: { value: '' } });
    expect(typing.sendTypingStop).toHaveBeenCalledWith(9);
  });

  it('stages picked photos with their caption hint and sends them with the caption', async () => {
    const photo = new File(['x'], 'cat.jpg', { type: 'image/jpeg' });
    // jsdom has no object URLs, which the staged strip needs for its thumbnails. The ??= leaves an
    // existing implementation alone.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    const { store, field, send } = mount({ pickMedia: async () => [photo] });
    fireEvent.click(screen.getByRole('button', { name: 'Attach' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Choose from the device' }));
    // Staging a photo renames the text box, so finding it under the caption name shows that the
    // file has arrived in the strip.
    const captioned = await screen.findByRole('textbox', { name: 'Caption for photo...' });
    expect(screen.getByRole('list', { name: '1 attachment' })).toBeTruthy();
    fireEvent.change(captioned, { target: { value: ' a cat ' } });
    fireEvent.click(send());
    await waitFor(() => expect(store.sent).toEqual(['photos:cat.jpg:a cat']));
    // Passes only if the box is called "Message" again, so the caption mode ended with the send.
    expect(field()).toBeTruthy();
    expect(screen.queryByRole('list', { name: '1 attachment' })).toBeNull();
  });

  it('counts the staged photos beside the strip and clears them all with Cancel', async () => {
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    const files = [
      new File(['x'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['y'], 'b.jpg', { type: 'image/jpeg' }),
    ];
    mount({ pickMedia: async () => files });
    fireEvent.click(screen.getByRole('button', { name: 'Attach' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Choose from the device' }));
    expect(await screen.findByText('2 фото')).toBeTruthy();
    // A string name must match in full, so this finds the strip's Cancel and not the per-file
    // buttons, which are named "Remove" plus the file name.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('list', { name: '2 attachments' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeTruthy();
  });

  it('shows the sentence of a refused oversize photo in a toast', async () => {
    const photo = new File(['x'], 'huge.jpg', { type: 'image/jpeg' });
    const detach = toastStore.attachHost();
    // The failure is set before mounting. The send then emits it on the store's errors, and the
    // screen has to carry that sentence into the toast.
    const { send } = mount({
      pickMedia: async () => [photo],
      store: (s) => (s.photoFailure = 'File is too large. Maximum: 1 MB'),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Attach' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Choose from the device' }));
    await screen.findByRole('textbox', { name: 'Caption for photo...' });
    fireEvent.click(send());
    await waitFor(() => expect(toastStore.current?.message).toBe('File is too large. Maximum: 1 MB'));
    detach();
  });

  // Both cases lack the right to write, so the blocked flag alone decides which notice appears.
  it.each([
    ['blocked', (s: FakeStore) => ((s.canWrite = false), (s.blocked = true)), 'Chat is blocked'],
    [
      'without the right to write',
      (s: FakeStore) => (s.canWrite = false),
      "You don't have permission to send messages in this channel",
    ],
  ])('replaces the composer with a notice when %s', (_name, setUp, text) => {
    mount({ store: setUp });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('asks for pages when the feed is scrolled near an end, once for a burst of scroll events', async () => {
    const { store } = mount();
    const log = screen.getByRole('log');
    fireEvent.scroll(log);
    fireEvent.scroll(log);
    // jsdom lays nothing out: the whole window is within 400 px of both ends.
    await vi.waitFor(() => {
      // Two scroll events came in, so a count of one for each direction shows that the burst was
      // merged.
      expect(store.loadMoreOlder).toHaveBeenCalledTimes(1);
      expect(store.loadMoreNewer).toHaveBeenCalledTimes(1);
    });
  });

  it('walks the rows with the arrow keys', () => {
    mount();
    const log = screen.getByRole('log');
    // Rows come in document order, so the first is the peer's message and the second the own one.
    const [first, second] = [...log.querySelectorAll<HTMLElement>('[data-message-id]')];
    second!.focus();
    fireEvent.keyDown(second!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(second);
  });

  it('adds a live message as one more row and keeps the rows that were there', () => {
    const { store } = mount();
    const log = screen.getByRole('log');
    // Keeps the actual DOM node. The toBe check below fails if the row is rebuilt, even with
    // identical content, which would lose its focus and state.
    const before = log.querySelector('[data-mid="1"]');
    act(() => store.change((s) => (s.bubbles = [...s.bubbles, bubble(3, 2, 'new')])));
    expect(log.querySelectorAll('[data-mid]')).toHaveLength(3);
    expect(log.querySelector('[data-mid="1"]')).toBe(before);
  });

  // Queries at call time, so it must be used after mount. The exclamation mark only quiets the
  // type checker, and a wrong id still gives null.
  const row = (id: number) => screen.getByRole('log').querySelector(`[data-message-id="${id}"]`)!;
  const menuItems = () => screen.getAllByRole('menuitem').map((el) => el.textContent);

  // The lists differ in one entry, Edit, which belongs to own messages. The comparison covers the
  // order of the entries too.
  it.each([
    [
      "someone else's text",
      1,
      ['Pin', 'Reply', 'Forward', 'Copy', 'Delete', 'Copy Message Link', 'Copy Message ID'],
    ],
    [
      'an own text',
      2,
      ['Pin', 'Reply', 'Forward', 'Edit', 'Copy', 'Delete', 'Copy Message Link', 'Copy Message ID'],
    ],
  ])('offers the menu entries for %s on a right click', async (_n, id, entries) => {
    mount();
    fireEvent.contextMenu(row(id), { clientX: 40, clientY: 40 });
    await waitFor(() => expect(menuItems()).toEqual(entries));
  });

  it('edits from the menu and Escape brings back what the field held', async () => {
    const { field } = mount();
    fireEvent.change(field(), { target: { value: 'my draft' } });
    fireEvent.contextMenu(row(2), { clientX: 40, clientY: 40 });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    await screen.findByText('Edit message');
    // "hi" is the body of bubble 2. The draft typed before is set aside while editing and must
    // return on Escape.
    expect(field()).toHaveProperty('value', 'hi');
    fireEvent.keyDown(field(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Edit message')).toBeNull());
    expect(field()).toHaveProperty('value', 'my draft');
  });

  describe('the edit-last-message shortcut follows the keybinds', () => {
    // Counts each request through ask and then names message 2, the own one. The cast is needed
    // because just two of the api's methods are supplied.
    const lastApi = (ask: () => void) =>
      ({
        searchChatMessages: async () => [],
        getLastEditableMessageId: async () => (ask(), 2),
      }) as unknown as NonNullable<ChatScreenDeps['api']>;
    // Stores the bindings as JSON under the real key and loads them. The load is awaited, so the
    // screen gets an engine that already knows them.
    const engineWith = async (stored: unknown[]) => {
      const prefs = new MemoryPreferences({ [KEYBINDS_KEY]: JSON.stringify(stored) });
      const k = new Keybinds({ prefs: () => prefs, input: () => undefined });
      await k.load();
      return k;
    };

    // The middle case gives the Up arrow to mute, so it must no longer edit. The last one shows
    // that editing moves to KeyE when it is bound there.
    it.each([
      ['the default Up arrow', [], 'ArrowUp', true],
      ['Up arrow once it is bound to mute', [{ action: 'toggle_mute', keys: ['ArrowUp'] }], 'ArrowUp', false],
      [
        'the key it was rebound to',
        [
          { action: 'toggle_mute', keys: ['ArrowUp'] },
          { action: 'edit_last_message', keys: ['KeyE'] },
        ],
        'KeyE',
        true,
      ],
    ])('%s', async (_name, stored, code, edits) => {
      let asked = 0;
      const { field } = mount({ api: lastApi(() => asked++), shortcuts: await engineWith(stored) });
      field().focus();
      // Bindings are written as physical key codes, so code carries the value under test, and key
      // is filled in to match it.
      fireEvent.keyDown(field(), { key: code === 'ArrowUp' ? 'ArrowUp' : 'e', code });
      if (edits) await screen.findByText('Edit message');
      else {
        await act(async () => {});
        expect(screen.queryByText('Edit message')).toBeNull();
      }
      // The counter shows that an unbound key does not even ask the server, which the missing edit
      // bar alone would not prove.
      expect(asked).toBe(edits ? 1 : 0);
    });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows a pinned message; the unpin button only for those who may pin (%s)', async (canPin, buttons) => {
    const { store } = mount({ store: (s) => (s.canPin = canPin) });
    // Setting a pin waits for the asynchronous setter and then notifies, so the whole step runs
    // inside an awaited act.
    await act(async () => {
      await store.pin.set(store.pinned(1)!);
    });
    expect(screen.getByRole('button', { name: /^Pinned message / }).textContent).toContain('hello');
    expect(screen.queryAllByRole('button', { name: 'Unpin' })).toHaveLength(buttons);
  });

  it('searches the chat from the header and jumps to a result, naming the user "you"', async () => {
    // Gives messages 101 from the user and 102 from the peer. Both carry the display name "X", so
    // the expected "you" and "Bob" cannot come from that field.
    const found = [1, 2].map((id) =>
      Message.fromJson({
        id: 100 + id,
        chat_id: 9,
        sender_id: id === 1 ? ME : 2,
        sender_nickname: 'x',
        sender_display_name: 'X',
        type: 'text',
        content: `needle ${id}`,
      }),
    );
    const asked: string[] = [];
    const api = {
      // Logs the query before answering. "none" gets an empty list, and anything else gets both
      // messages.
      searchChatMessages: async (_id: number, q: string) => (asked.push(q), q === 'none' ? [] : found),
      getLastEditableMessageId: async () => null,
      sendMessage: async () => ({}),
      createPersonalChat: async () => ({ id: 1 }),
      getPollVoters: async () => {
        throw new Error('unused');
      },
    } as unknown as NonNullable<ChatScreenDeps['api']>;
    const { store } = mount({ api });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Search' }));
    const box = await screen.findByRole('searchbox', { name: 'Search in chat' });
    fireEvent.change(box, { target: { value: '  none ' } });
    // The wait is raised above the library's default of one second to leave room for a delay
    // between typing and searching.
    expect(await screen.findByText('Nothing found', {}, { timeout: 2000 })).toBeTruthy();
    fireEvent.change(box, { target: { value: 'needle' } });
    const results = await screen.findByRole('list', { name: 'Search results' }, { timeout: 2000 });
    // Takes the text in front of the message body, which is the sender's label.
    expect([...results.querySelectorAll('button')].map((b) => b.textContent?.split('needle')[0])).toEqual([
      'you',
      'Bob',
    ]);
    // Shows that the spaces around "none" were trimmed and that each entry led to a single
    // request.
    expect(asked).toEqual(['none', 'needle']);
    // The second result is message 102. Choosing it must both jump there and close the search.
    fireEvent.click(results.querySelectorAll('button')[1]!);
    await waitFor(() => expect(store.jumpToMessage).toHaveBeenCalledWith(102));
    expect(screen.queryByRole('searchbox')).toBeNull();
  });
});

describe('a failed message', () => {
  it('offers Retry and Delete on its row, each reaching the store with its id', () => {
    const { store } = mount({
      // The unsent message has a negative id, and that id must reach the store unchanged.
      store: (s) => (s.bubbles = [bubble(1, 2, 'hello'), bubble(-1, ME, 'lost', 'failed')]),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(store.retryFailed).toHaveBeenCalledWith(-1);
    // The fake retry changes nothing, so the failed row is still there and its Delete can be
    // tested in the same mount.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(store.discardFailed).toHaveBeenCalledWith(-1);
    // One Retry for two rows, so the message that was sent does not offer it.
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
  });
});
