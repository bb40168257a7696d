/*
 * Renders the chat list screen with its real stores over in-memory services, acts on it through
 * DOM events, and checks what is drawn and which service calls go out. Most tests go through
 * setUp, which builds the stores, mounts the screen in a navigator and hands back the stores, the
 * spies and ways to change what the service answers. The later groups build their own stores to
 * control what the cache holds and when the service replies. Language, popup layers, shell and
 * toasts live in stores shared by the tests, so a test that changes one has to put it back or rely
 * on the cleanup after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventStream } from '../../core/event-stream';
import { ChatFolder, ChatPin } from '../../models/chat-folder';
import { ChatListItem } from '../../models/chat-list-item';
import { ChatsProvider } from '../../providers/chat-list-store';
import { FoldersProvider, type FoldersApi } from '../../providers/folders-provider';
import { localeProvider } from '../../providers/locale-store';
import { popupLayers } from '../../providers/popup-layers';
import { SelectionController } from '../../providers/selection-controller';
import { ServerScope, ShellSlot } from '../../providers/shell-controller';
import { toastStore } from '../../providers/toast-store';
import { MemoryCacheBoxStore } from '../../platform/cache-box-store';
import { MemoryPreferences } from '../../platform/preferences';
import { CacheService } from '../../services/cache-service';
import { FakeRealtimeLink } from '../../services/testing/fake-realtime-link';
import { PopupHost } from '../../widgets/menus/popup-host';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator-view';
import { shell } from '../../widgets/shell/adaptive-open';
import { ShellPlace } from '../../widgets/shell/shell-place';
import { WindowSizeContext } from '../../widgets/shell/window-size';
import { LONG_PRESS_MS } from '../../widgets/list-selection/use-selectable-row';
import { chatScreenCode } from '../chat/lazy-chat-screen';
import { ChatsScreen, type ChatRemovalApi, type ChatsScreenStores } from './chats-screen';

// The expected texts are English. The locale store is shared, so a test that switches language
// must switch back before it ends.
beforeAll(() => localeProvider.follow('en'));
// The conversation screen's code loads on first use; fetched here once, so a slow first import on
// a loaded machine is not mistaken for a tap that opened nothing.
beforeAll(async () => {
  await chatScreenCode.get();
}, 60_000);
// A chat left in the main column or a dialog left open would otherwise be there when the next test
// starts. It runs in act because views that are still mounted may render again on these changes.
afterEach(() =>
  act(() => {
    popupLayers.closeAll();
    shell.reset();
  }),
);

/**
 * Unlike any chat id used here, so a removeMember call that passed the chat's id for the user's
 * could not match.
 */
const ME = 1_000_000_000_000_001;
/**
 * A personal chat unless extra says otherwise: extra is spread last, so its type replaces the
 * default. All chats share one message time, so the order expected in the tests comes from the
 * list and the pins, not from time.
 */
const chat = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  ChatListItem.fromJson({
    id,
    type: 'personal',
    name,
    last_message: { id: id * 10, type: 'text', content: `from ${name}`, created_at: '2026-03-01T10:00:00Z' },
    ...extra,
  });

/**
 * Ann, Club and Dan have unread messages, 3, 1234 and 40, while Ben and Mine have none. Three
 * unread chats against 1277 unread messages tells the two ways of counting apart.
 */
const ann = chat(1, 'Ann', { unread_count: 3 });
const ben = chat(2, 'Ben');
const club = chat(3, 'Club', { type: 'group', is_owner: false, unread_count: 1234 });
const mine = chat(4, 'Mine', { type: 'group', is_owner: true });
const dan = chat(5, 'Dan', { unread_count: 40 });

/**
 * The ids run against the chat-list order on purpose of the tab test: a folder that drew its rows
 * in its own order would show Dan, Club, Ann.
 */
const folderA = new ChatFolder(100, 'Work', 0, [5, 3, 1]);
const folderB = new ChatFolder(200, 'Family', 1, [2]);

interface Fixture {
  chats?: ChatListItem[];
  folders?: ChatFolder[];
  pins?: ChatPin[];
  setPins?: FoldersApi['setPins'];
  /** A wide window, the screen in the shell's list column. */
  wide?: boolean;
  /** Folders and pins kept from the last start. */
  cachedFolders?: { folders: ChatFolder[]; pins: ChatPin[] };
}

/**
 * Mounts the screen and returns before the service has answered, so a test that needs rows awaits
 * shown() first. The services read list and folders when they are called, which is why a later
 * reassignment shows up at the next load.
 */
function setUp(f: Fixture = {}) {
  const link = new FakeRealtimeLink();
  let list = f.chats ?? [ann, ben, club, mine, dan];
  let folders = f.folders ?? [folderA, folderB];
  // The first number is the folder the pin belongs to, with 0 for "All". Mine is therefore pinned
  // in "All" and Ann in Work, and neither is pinned in the other tab.
  const pins = f.pins ?? [new ChatPin(0, 4), new ChatPin(100, 1)];
  // Answers with the full set of pins, as the store expects back. Pinning 1, 3 and 4 in "All"
  // drops the old pin of 4 there and gives 1, 3, 4 for folder 0, followed by the untouched pin of
  // Ann in folder 100. The starting pins are not changed, so each call works from them again.
  const setPins = vi.fn(
    f.setPins ??
      (async (folderId: number, ids: readonly number[], pinned: boolean) => {
        const rest = pins.filter((p) => p.folderId !== folderId || !ids.includes(p.chatId));
        return pinned ? [...ids.map((id) => new ChatPin(folderId, id)), ...rest] : rest;
      }),
  );
  // One spy for each way a chat can go: hiding a personal chat, deleting an owned group, leaving
  // another group. The tests tell them apart by which one was called.
  const removal: ChatRemovalApi = {
    hideChat: vi.fn(async () => undefined),
    deleteChat: vi.fn(async () => undefined),
    removeMember: vi.fn(async () => undefined),
  };
  // The store takes functions that return its services. With loadChats giving undefined no list is
  // kept, so the first rows can come only from getChats, after the first render.
  const chatsStore = new ChatsProvider({
    ws: () => link,
    api: () => ({ getChats: async () => list }),
    cache: () => ({
      loadChats: () => undefined,
      saveChats: async () => undefined,
      updateUnread: async () => undefined,
    }),
    userUpdates: () => ({ updatedUsers: new EventStream<number>() }),
  });
  // Made outside the api function, so calls are counted on one spy however often the store asks
  // for its api.
  const getFolders = vi.fn(async () => folders);
  const foldersStore = new FoldersProvider({
    api: () => ({
      getFolders,
      getPins: async () => pins,
      setPins,
      reorderFolders: async () => folders,
      deleteFolder: async () => undefined,
    }),
    cache: () => ({ loadFolders: () => f.cachedFolders, saveFolders: async () => undefined }),
  });
  // Built once and returned by every makeStores call, so the stores a test holds are the ones the
  // screen uses.
  const stores: ChatsScreenStores = {
    chats: chatsStore,
    folders: foldersStore,
    selection: new SelectionController(),
    api: removal,
    myId: () => ME,
  };
  // The viewport is given as a fixed size, so the rows drawn do not depend on measured layout. At
  // 72 pixels a row, 800 pixels span eleven rows, more than the five default chats need.
  const navigator = new Navigator(
    <ChatsScreen makeStores={() => stores} fixedViewport={{ width: 400, height: 800 }} />,
  );
  const view = <NavigatorView navigator={navigator} />;
  // The window size decides how a chat opens. At 412 it is pushed over the list in the navigator;
  // at 1280 the screen sits in the shell's list column and the chat goes to the main column.
  render(
    <WindowSizeContext.Provider value={f.wide ? { width: 1280, height: 800 } : { width: 412, height: 860 }}>
      {f.wide ? (
        <ShellPlace slot={ShellSlot.list} visible>
          {view}
        </ShellPlace>
      ) : (
        view
      )}
      <PopupHost />
    </WindowSizeContext.Provider>,
  );
  return {
    stores,
    removal,
    setPins,
    getFolders,
    navigator,
    // Changes the answer first and then loads, so the new list reaches the screen by the same path
    // as a real refresh. Awaiting act lets the load finish and the rows render.
    setChats: async (next: ChatListItem[]) => {
      list = next;
      await act(() => chatsStore.load());
    },
    setFolders: async (next: ChatFolder[]) => {
      folders = next;
      await act(() => foldersStore.load());
    },
  };
}

/**
 * Names in document order. getAllByRole throws when there are no rows, so this cannot be used to
 * expect an empty list.
 */
const names = () =>
  screen.getAllByRole('option').map((o) => o.querySelector('[class*="name"]')?.textContent ?? '');
/**
 * Matched by pattern because the unread count is part of the tab's text, as in "All3".
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * The accessible name of a row goes on with the time and the preview. Anchoring at its start keeps
 * a name inside a preview, such as "from Ann", from matching.
 */
const option = (name: string) => screen.getByRole('option', { name: new RegExp(`^${name}`) });

/**
 * The query throws while there are no rows, and waitFor tries again until the first load has drawn
 * some.
 */
async function shown() {
  await waitFor(() => expect(screen.getAllByRole('option').length).toBeGreaterThan(0));
}

/**
 * Presses on the name, inside the row, so the events have to bubble up to it. Timers are faked
 * just for the hold, which then passes at once, and real ones are back before a test awaits
 * anything. The release and the click follow as in a browser; that click must not undo the
 * selection the hold has started.
 */
function longPress(row: HTMLElement) {
  const el = row.querySelector<HTMLElement>('[class*="name"]')!;
  vi.useFakeTimers();
  fireEvent.pointerDown(el, { button: 0 });
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(el);
  fireEvent.click(el);
  vi.useRealTimers();
}

describe('the tabs of the chat list', () => {
  it('shows "All" with its pins first, then each folder with its own pins first and its own pin marks', async () => {
    setUp();
    await shown();
    expect(names()).toEqual(['Mine', 'Ann', 'Ben', 'Club', 'Dan']);
    expect(within(option('Mine')).queryByTestId('pin-mark')).not.toBeNull();
    expect(within(option('Ann')).queryByTestId('pin-mark')).toBeNull();
    // A screen reader hears the mark with the row.
    expect(screen.getByRole('option', { name: /^Mine.*Pinned/ })).toBe(option('Mine'));

    fireEvent.click(tab(/^Work/));
    // The folder's chats in chat-list order (not the folder's own order), its pin first.
    expect(names()).toEqual(['Ann', 'Club', 'Dan']);
    expect(within(option('Ann')).queryByTestId('pin-mark')).not.toBeNull();
  });

  it('names the pin marks in the language chosen after the rows were drawn', async () => {
    setUp();
    await shown();
    // Rows are memoised on their props and take their strings from s, so the change of language
    // has to reach rows that are already drawn through that prop.
    act(() => localeProvider.follow('ru'));
    try {
      expect(within(option('Mine')).getByTestId('pin-mark').getAttribute('aria-label')).toBe('Закреплён');
    } finally {
      act(() => localeProvider.follow('en'));
    }
    expect(within(option('Mine')).getByTestId('pin-mark').getAttribute('aria-label')).toBe('Pinned');
  });

  it('counts unread chats (not messages) on each tab and shows exact counts on rows', async () => {
    setUp();
    await shown();
    // "All" and Work each hold Ann, Club and Dan, so both count 3. Family holds just Ben, who has
    // nothing unread, so its tab shows no number at all.
    expect(tab(/^All/).textContent).toBe('All3');
    expect(tab(/^Work/).textContent).toBe('Work3');
    expect(tab(/^Family/).textContent).toBe('Family');
    expect(option('Club').textContent).toContain('1234');
    // The unread badge is the last text in a row. Without one Ben's row ends in the preview "from
    // Ben", so a digit at the very end could only be a badge; the digits of the time stand
    // earlier.
    expect(option('Ben').textContent).not.toMatch(/\d+$/);
  });

  it('has no strip without folders, and the empty texts without chats', async () => {
    // There will be no rows here, so the test waits for the empty text instead of calling shown().
    setUp({ chats: [], folders: [], pins: [] });
    await screen.findByText('No chats');
    expect(screen.getByText('Find someone with the search at the top')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('says so when a folder has no chats', async () => {
    // The folder does name a chat, 999, but the list has no such chat. The rows come from the
    // list, so the tab counts as empty.
    setUp({ folders: [new ChatFolder(300, 'Empty', 0, [999])] });
    await shown();
    fireEvent.click(tab(/^Empty/));
    expect(screen.getByText('This folder has no chats yet')).toBeTruthy();
  });

  // Columns: the tab clicked, the folders left, the tab current afterwards and its rows. Position
  // 2 with one folder left is past the end and becomes 0, "All". Position 1 with one folder left
  // stays 1, which is now Family.
  it.each([
    ['the last folder is current and goes', 2, [folderA], /^All/, ['Mine', 'Ann', 'Ben', 'Club', 'Dan']],
    ['the current folder goes', 1, [folderB], /^Family/, ['Ben']],
  ])(
    'keeps the current tab by position, back to "All" past the end: %s',
    async (_, at, left, current, rows) => {
      const t = setUp();
      await shown();
      fireEvent.click(screen.getAllByRole('tab')[at]!);
      await t.setFolders(left);
      expect(screen.getByRole('tab', { selected: true }).textContent).toMatch(current);
      expect(names()).toEqual(rows);
    },
  );

  it('clears the selection when the tab changes', async () => {
    const t = setUp();
    await shown();
    // Ann is in Work as well, so the selection cannot have ended merely because its chat is absent
    // from the new tab.
    longPress(option('Ann'));
    expect(t.stores.selection.count).toBe(1);
    fireEvent.click(tab(/^Work/));
    expect(t.stores.selection.selecting).toBe(false);
  });
});

describe('selection mode', () => {
  it('tells each row as selected or not, with its check, and the list as multi-select, while selecting', async () => {
    const t = setUp();
    await shown();
    // For each row: its name, what a screen reader is told, and whether the check is drawn, so
    // that the two marks are compared together.
    const state = () =>
      names().map((n) => [
        n,
        option(n).getAttribute('aria-selected'),
        option(n).querySelector('[data-checked]') !== null,
      ]);
    expect(screen.getByRole('listbox').getAttribute('aria-multiselectable')).toBeNull();
    longPress(option('Ann'));
    fireEvent.click(option('Club'));
    expect(screen.getByRole('listbox').getAttribute('aria-multiselectable')).toBe('true');
    expect(state()).toEqual([
      ['Mine', 'false', false],
      ['Ann', 'true', true],
      ['Ben', 'false', false],
      ['Club', 'true', true],
      ['Dan', 'false', false],
    ]);
    act(() => t.stores.selection.clear());
    // Outside a selection aria-selected tells whether the row's chat is open. None is open here,
    // so no row may report true.
    expect(state().filter(([, sel, checked]) => sel === 'true' || checked)).toEqual([]);
  });

  it('turns the header into the selection bar and taps into toggles', async () => {
    const t = setUp();
    await shown();
    longPress(option('Ann'));
    expect(screen.getByRole('toolbar').textContent).toContain('1');
    fireEvent.click(option('Ben'));
    expect(t.stores.selection.ids).toEqual([1, 2]);
    expect(t.navigator.routes).toHaveLength(1); // nothing opened
    fireEvent.click(screen.getByRole('button', { name: 'Cancel selection' }));
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it("starts a selection from a right click on the row's edge, outside its content, as inside it", async () => {
    const t = setUp();
    await shown();
    // The option's own box is the row's padding around its content.
    const edge = option('Ben');
    // fireEvent returns false when a handler has called preventDefault, which is what keeps the
    // browser's own menu closed.
    expect(fireEvent.contextMenu(edge)).toBe(false); // no browser menu either
    expect(t.stores.selection.ids).toEqual([2]);
  });

  it('pins the unpinned chats of a mixed selection, then unpins when all are pinned', async () => {
    const t = setUp();
    await shown();
    // Mine is already pinned and the other two are not. One unpinned chat is enough for the button
    // to offer pinning, and the call then names all three, the pinned one included.
    longPress(option('Ann'));
    fireEvent.click(option('Mine'));
    fireEvent.click(option('Club'));
    expect(screen.getByRole('button', { name: 'Pin' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Pin' }));
    // Chat-list order, whatever order they were picked in.
    expect(t.setPins).toHaveBeenLastCalledWith(0, [1, 3, 4], true);
    // At once: the new pins head the tab, the last of them first, before the earlier pins.
    expect(names().slice(0, 3)).toEqual(['Club', 'Ann', 'Mine']);
    await waitFor(() => expect(t.stores.folders.isPinned(0, 3)).toBe(true));

    // Pinning must have ended the first selection. Were it still on, the taps on Club and Mine
    // would take them out, and the call below could not name all three.
    longPress(option('Ann'));
    fireEvent.click(option('Club'));
    fireEvent.click(option('Mine'));
    expect(screen.getByRole('button', { name: 'Unpin' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Unpin' }));
    expect(t.setPins).toHaveBeenLastCalledWith(0, [1, 3, 4], false);
    // With no pins left in "All", Mine falls from the top back to its own fourth place in the
    // list.
    expect(names()).toEqual(['Ann', 'Ben', 'Club', 'Mine', 'Dan']);
  });

  it('rolls a refused pin back and shows one error toast', async () => {
    // Keyed by toast id, so a toast announced by several store changes counts once, and one that
    // has gone by the time of the check is still remembered.
    const shownToasts = new Map<number, string>();
    const detach = toastStore.attachHost();
    const stop = toastStore.subscribe(() => {
      const c = toastStore.current;
      if (c) shownToasts.set(c.id, c.message);
    });
    setUp({ setPins: async () => Promise.reject(new Error('Pins are down')) });
    await shown();
    longPress(option('Ben'));
    fireEvent.click(screen.getByRole('button', { name: 'Pin' }));
    // Checked right after the click, before the refusal arrives: the pin shows at once, and Mine
    // heads the list again only when the rejected call has been handled.
    expect(names()[0]).toBe('Ben');
    await waitFor(() => expect(names()[0]).toBe('Mine'));
    await waitFor(() => expect([...shownToasts.values()]).toEqual(['Pins are down']));
    stop();
    detach();
  });

  it('hides a personal chat and leaves a group, asking with both lines and no option', async () => {
    const t = setUp();
    await shown();
    // Ann is a personal chat and Club a group owned by someone else, so the dialog has one line
    // for each kind. The option to delete for the other person belongs to a lone personal chat, so
    // two chats show no checkbox.
    longPress(option('Ann'));
    fireEvent.click(option('Club'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete 2 chats?')).toBeTruthy();
    expect(dialog.textContent).toContain('• The conversation is kept');
    expect(dialog.textContent).toContain('• You will leave the group.');
    expect(dialog.textContent).not.toContain('owner');
    expect(within(dialog).queryByRole('checkbox')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Ann stands before Club in the list, so once the call for Club has been made the one for Ann
    // is expected as well.
    await waitFor(() => expect(t.removal.removeMember).toHaveBeenCalledWith(3, ME));
    expect(t.removal.hideChat).toHaveBeenCalledWith(1, false);
    expect(t.removal.deleteChat).not.toHaveBeenCalled();
  });

  it('deletes one personal chat for the other person too when the option is ticked', async () => {
    const t = setUp();
    await shown();
    longPress(option('Ben'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete chat?')).toBeTruthy();
    // The label wraps the name in the invisible isolating marks U+2068 and U+2069, and the query
    // compares the whole text, so they must be written out here.
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Also delete for \u2068Ben\u2069' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(t.removal.hideChat).toHaveBeenCalledWith(2, true));
  });

  it('deletes an owned group, and goes on with the next chat after a failure', async () => {
    const t = setUp();
    // Only the first deleteChat call fails. Mine comes before Dan in the list, so the failure is
    // met first and the call for Dan shows that the rest still went ahead.
    vi.mocked(t.removal.deleteChat).mockRejectedValueOnce(new Error('Not allowed'));
    await shown();
    longPress(option('Mine'));
    fireEvent.click(option('Dan'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('• You are the owner');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(t.removal.hideChat).toHaveBeenCalledWith(5, false));
    expect(t.removal.deleteChat).toHaveBeenCalledWith(4);
  });

  it('drops a chat that left the list from the selection, ending it when it was the only one', async () => {
    const t = setUp();
    await shown();
    longPress(option('Dan'));
    // The service's next answer lacks Dan. He was the one selected chat, so dropping him leaves
    // nothing selected and the header returns.
    await t.setChats([ann, ben, club, mine]);
    expect(t.stores.selection.selecting).toBe(false);
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});

describe('the stores of one screen', () => {
  // Each call makes new stores, as the app's own default does; the list is kept from the last start.
  function fresh(getChats: () => Promise<ChatListItem[]> = () => new Promise(() => undefined)) {
    // One link serves all the stores that makeStores builds, so its listeners count every store
    // that is listening, including one that should have been ended.
    const link = new FakeRealtimeLink();
    const makeStores = (): ChatsScreenStores => ({
      chats: new ChatsProvider({
        ws: () => link,
        api: () => ({ getChats }),
        cache: () => ({
          loadChats: () => [ann, ben],
          saveChats: async () => undefined,
          updateUnread: async () => undefined,
        }),
        userUpdates: () => ({ updatedUsers: new EventStream<number>() }),
      }),
      folders: new FoldersProvider({
        api: () => ({
          getFolders: async () => [],
          getPins: async () => [],
          setPins: async () => [],
          reorderFolders: async () => [],
          deleteFolder: async () => undefined,
        }),
        cache: () => ({ loadFolders: () => ({ folders: [], pins: [] }), saveFolders: async () => undefined }),
      }),
      selection: new SelectionController(),
      api: {
        hideChat: async () => undefined,
        deleteChat: async () => undefined,
        removeMember: async () => undefined,
      },
      myId: () => ME,
    });
    return { link, makeStores };
  }

  // In development StrictMode renders twice and runs effects, their cleanup and the effects again.
  // A store whose cleanup failed to stop it would then show up as a second listener.
  function mount(t: ReturnType<typeof fresh>, strict: boolean) {
    const navigator = new Navigator(
      <ChatsScreen makeStores={t.makeStores} fixedViewport={{ width: 400, height: 800 }} />,
    );
    const app = (
      <WindowSizeContext.Provider value={{ width: 412, height: 860 }}>
        <NavigatorView navigator={navigator} />
      </WindowSizeContext.Provider>
    );
    return render(strict ? <StrictMode>{app}</StrictMode> : app);
  }

  // Waits for a frame and then for a zero-delay timer set in it, so work put off to just after
  // that frame has run too. Without it a second listener arriving late would go unnoticed.
  const nextFrameDone = () =>
    act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

  it.each([
    ['mounted once', false],
    ['mounted twice, as in development', true],
  ])('show the kept list, listen after its first frame while %s and stop at unmount', async (_, strict) => {
    const t = fresh();
    const view = mount(t, strict);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      expect.stringContaining('Ann'),
      expect.stringContaining('Ben'),
    ]);
    // The commit that draws the kept rows neither listens nor loads: both follow its frame.
    expect(t.link.listeners).toHaveLength(0);
    await waitFor(() => expect(t.link.listeners).toHaveLength(1));
    // One store listens: one ended by a remount stays ended, a spare made in render never starts.
    await nextFrameDone();
    expect(t.link.listeners).toHaveLength(1);
    view.unmount();
    expect(t.link.listeners).toHaveLength(0);
  });

  it('asks for the fresh list after the frame of the kept one, and shows it then', async () => {
    const getChats = vi.fn(async () => [club, ann]);
    mount(fresh(getChats), false);
    // The kept rows are there straight after the mount, with no wait, while the service has not
    // yet been asked.
    expect(names()).toEqual(['Ann', 'Ben']);
    expect(getChats).not.toHaveBeenCalled();
    await waitFor(() => expect(names()).toEqual(['Club', 'Ann']));
    expect(getChats).toHaveBeenCalledTimes(1);
  });

  it('listens and loads on a start in a hidden page, which draws no frame until shown', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // The callback is never run, as in a page that draws no frames, so listening and loading must
    // start by some other way. Both spies are set before the mount, and since they sit on global
    // objects they are restored even when a check fails.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const getChats = vi.fn(async () => [club, ann]);
      const t = fresh(getChats);
      mount(t, false);
      await waitFor(() => expect(names()).toEqual(['Club', 'Ann']));
      expect(t.link.listeners).toHaveLength(1);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('the folders at start', () => {
  // The last column is the number of folder requests made by the time setUp returns. Both cases
  // then reach exactly one: the first has already asked, the second asks later.
  it.each([
    ['with none kept, asks for them from the first commit', undefined, 1],
    ['with kept ones shown, refreshes them only after the first paint', { folders: [folderB], pins: [] }, 0],
  ])('%s', async (_, cachedFolders, askedInCommit) => {
    const t = setUp({ cachedFolders });
    // Read without waiting, because render has by now committed and run its effects. A request
    // seen here was made by the commit itself.
    expect(t.getFolders).toHaveBeenCalledTimes(askedInCommit);
    await waitFor(() => expect(t.getFolders).toHaveBeenCalledTimes(1));
    // The service's folders replace the kept ones either way.
    await screen.findByRole('tab', { name: /Work/ });
  });
});

describe('the list as one tab stop', () => {
  it('moves with the arrows and opens the chat with Enter as a pushed page', async () => {
    const t = setUp();
    await shown();
    // Mine is pinned and so the first row, which makes it the row that can be reached with Tab.
    // The others have tabIndex -1 and are reached with the arrows.
    const first = option('Mine');
    expect(first.tabIndex).toBe(0);
    expect(screen.getAllByRole('option').filter((o) => o.tabIndex === 0)).toHaveLength(1);
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    await waitFor(() => expect(document.activeElement).toBe(option('Ann')));
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    await screen.findByRole('heading', { name: 'Ann' });
    // Two routes: the list and the chat pushed over it, since this window is narrow.
    expect(t.navigator.routes).toHaveLength(2);

    // What was pushed over the list may have changed chats and folders: both load once it closes.
    const chatsLoad = vi.spyOn(t.stores.chats, 'load');
    // Both spies are set after the chat was opened, so the loads made at the start are not
    // counted, just those made on coming back.
    const foldersLoad = vi.spyOn(t.stores.folders, 'load');
    await act(() => void t.navigator.pop());
    await waitFor(() => expect(foldersLoad).toHaveBeenCalledTimes(1));
    expect(chatsLoad).toHaveBeenCalledTimes(1);
  });
});

describe('on a wide window', () => {
  it('opens a chat in the main column and marks its row', async () => {
    const t = setUp({ wide: true });
    await shown();
    fireEvent.click(option('Ben'));
    await waitFor(() => expect(shell.mainKey).toBe('chat:2'));
    expect(option('Ben').getAttribute('aria-current')).toBe('true');
    expect(option('Ann').getAttribute('aria-current')).toBeNull();
    // The navigator still holds the list alone: the chat went to the shell's main column and was
    // not pushed over the list.
    expect(t.navigator.routes).toHaveLength(1);
  });

  it.each([
    ['opens the first chat of the tab', undefined, 'chat:4'],
    ['empties the main column when the tab is empty', [] as ChatListItem[], undefined],
  ])('coming back from a server whose room is still shown: %s', async (_, list, key) => {
    // Shown before the screen mounts, so the screen finds a server's room in the main column at
    // its start. Mine is pinned and heads "All", hence chat:4 in the first case.
    act(() => void shell.show(ShellSlot.main, <div>room</div>, undefined, new ServerScope(9)));
    setUp({ wide: true, chats: list });
    await waitFor(() => {
      expect(shell.mainKey).toBe(key);
      // Checked beside the key so that the empty tab has to leave the column with nothing in it,
      // not just with content that has no key.
      expect(shell.hasMain).toBe(key !== undefined);
    });
  });
});

describe('pull to refresh', () => {
  it('reloads the list when pulled down from its top', async () => {
    const t = setUp();
    await shown();
    await t.setChats([dan, ann, ben, club, mine]);
    const panel = screen.getByRole('tabpanel');
    // Set after setChats, whose own load would otherwise be counted. The spy still calls the real
    // load.
    const reloads = vi.spyOn(t.stores.chats, 'load');
    fireEvent.touchStart(panel, { touches: [{ clientX: 100, clientY: 100 }] });
    // This pull goes 120 down and 4 sideways. The one further on goes 90 down and 160 sideways, so
    // it is mostly a sideways move.
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 104, clientY: 220 }] });
    expect(reloads).toHaveBeenCalledTimes(1);
    // A short or sideways pull does not reload.
    fireEvent.touchStart(panel, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 260, clientY: 190 }] });
    await waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
  });
});

describe('a start drawn from the kept head of the list', () => {
  // More chats than the window and the head hold, unread ones and pins beyond the first screenful.
  const list = Array.from({ length: 60 }, (_, i) =>
    chat(10 + i, `Chat ${10 + i}`, i % 7 === 3 ? { unread_count: i } : {}),
  );
  // The chats of Far stand at places 46, 51 and 57 of the 60, well below the first screen. Chat 55
  // has unread messages, so the count on that tab depends on a row that is not drawn at first.
  const folders = [new ChatFolder(300, 'Far', 0, [55, 60, 66]), new ChatFolder(400, 'Near', 1, [10, 17])];
  // Chat 66 is pinned in "All" from place 57, so the first screen needs a row from near the end of
  // the list. Chat 60 is pinned in Far alone and must not rise in "All".
  const pins = [new ChatPin(0, 66), new ChatPin(0, 12), new ChatPin(300, 60)];

  // One service writes and a second one reads from the same store, so what is read has gone
  // through the stored form and not through the writer's memory. Without withHead there is no
  // function for the head, and the chats store starts from the whole list.
  async function keptCache(withHead: boolean) {
    const store = new MemoryCacheBoxStore();
    const writer = new CacheService({ preferences: () => new MemoryPreferences() });
    await writer.init(store);
    await writer.saveFolders(folders, pins);
    await writer.saveChats(list);
    const cache = new CacheService({ preferences: () => new MemoryPreferences() });
    await cache.init(store);
    return {
      loadChats: () => cache.loadChats(),
      loadFolders: () => cache.loadFolders(),
      loadChatListHead: withHead ? (rows: number) => cache.loadChatListHead(rows) : undefined,
    };
  }

  // Neither the chats nor the folders request ever settles, so whatever is drawn, first frame or
  // later, comes from the cache.
  async function start(withHead: boolean) {
    const cache = await keptCache(withHead);
    const chats = new ChatsProvider({
      ws: () => new FakeRealtimeLink(),
      // The service does not answer: what shows is the kept list.
      api: () => ({ getChats: () => new Promise<ChatListItem[]>(() => undefined) }),
      cache: () => ({ ...cache, saveChats: async () => undefined, updateUnread: async () => undefined }),
      userUpdates: () => ({ updatedUsers: new EventStream<number>() }),
    });
    const foldersStore = new FoldersProvider({
      api: () => ({
        getFolders: () => new Promise<ChatFolder[]>(() => undefined),
        getPins: () => new Promise<ChatPin[]>(() => undefined),
        setPins: async () => [],
        reorderFolders: async () => [],
        deleteFolder: async () => undefined,
      }),
      cache: () => ({ loadFolders: () => cache.loadFolders(), saveFolders: async () => undefined }),
    });
    const stores: ChatsScreenStores = {
      chats,
      folders: foldersStore,
      selection: new SelectionController(),
      api: { hideChat: vi.fn(), deleteChat: vi.fn(), removeMember: vi.fn() },
      myId: () => ME,
    };
    const navigator = new Navigator(
      <ChatsScreen makeStores={() => stores} fixedViewport={{ width: 400, height: 800 }} />,
    );
    const view = render(<NavigatorView navigator={navigator} />);
    // What a user could see differ between the two starts: the rows, the tabs with their counts,
    // and the height of the list, which sets how far it scrolls and so has to allow for rows not
    // yet loaded.
    const drawn = () => ({
      rows: names(),
      tabs: screen.getAllByRole('tab').map((t) => t.textContent),
      height: screen.getByRole('listbox').style.height,
    });
    return { chats, drawn, view };
  }

  it('draws the first frame and the whole list after it as a start from the whole list does', async () => {
    const whole = await start(false);
    // Taken with no wait after the render, so it holds the first frame. The start from the head is
    // compared with it in the same way below.
    const first = whole.drawn();
    expect(whole.chats.head).toBeUndefined();
    // After its frame the screen draws the rows beyond the window too.
    await waitFor(() => expect(names().length).toBeGreaterThan(first.rows.length));
    const settled = whole.drawn();
    // The queries look at the whole document, so the first screen has to go before the second is
    // mounted, or names() would mix the rows of both.
    whole.view.unmount();

    const fromHead = await start(true);
    expect(fromHead.chats.head).toBeDefined();
    // Shows that this start really had fewer than the 60 chats in hand when its first frame
    // matched.
    expect(fromHead.chats.chats.length).toBeLessThan(list.length);
    expect(fromHead.drawn()).toEqual(first);
    // The head becomes undefined once the whole list has taken its place. After that the drawn
    // rows must settle to the same state as in the other start.
    await waitFor(() => expect(fromHead.chats.head).toBeUndefined());
    expect(fromHead.chats.chats).toHaveLength(list.length);
    await waitFor(() => expect(fromHead.drawn()).toEqual(settled));
  });
});
