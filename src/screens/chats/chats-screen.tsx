import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type TouchEvent,
} from 'react';
import { chatSlotKey, placeIdOfSlotKey } from '../../core/slot-keys';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { unreadChatsIn } from '../../models/chat-folder';
import { AvatarShape } from '../../models/avatar-shape';
import type { ChatListItem } from '../../models/chat-list-item';
import { ChatsProvider } from '../../providers/chat-list-store';
import { folderChanges, FoldersProvider } from '../../providers/folders-provider';
import { earlyMessagePage } from '../../providers/early-message-page';
import { SelectionController } from '../../providers/selection-controller';
import { CatalogScope, ServerScope, ShellSlot } from '../../providers/shell-controller';
import { platform } from '../../platform/platform';
import { api, authService } from '../../services/app-services';
import { type ApiService } from '../../services/api-service';
import { setLastScreenName } from '../../services/error-reporter';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexIcon } from '../../widgets/controls/icons';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { SelectionTopBar, type SelectionAction } from '../../widgets/list-selection/selection-top-bar';
import { LineIcon } from '../../widgets/media/line-icon';
import { FirstRowsAwaited } from '../../widgets/navigation/first-rows-awaited';
import { registerBackInterceptor } from '../../widgets/navigation/navigator';
import { backgroundTask } from '../../core/background-task';
import { backgroundTaskAfterFrame } from '../../widgets/background-task-after-frame';
import { prefetchScreensWhenIdle, screenCode, withScreenCode } from '../../widgets/navigation/screen-code';
import { isRouteCurrent, useRouteScope } from '../../widgets/navigation/route-scope';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { isWideLayout, openAdaptive, shell, useUiContext } from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { openMySettings, openSearchWindow } from '../app/openers';
import { useRowWindow } from './use-row-window';
import { shellWindowsCode } from '../app/shell-windows-code';
import { HomeSectionRows } from '../../widgets/home/home-sections';
import { chatScreenCode, LazyChatScreen as ChatScreen } from '../chat/lazy-chat-screen';
import { chatScreenPropsFromListItem } from '../chat/chat-screen-props';
import { ChatListIcon } from './chat-list-icons';
import {
  deleteBody,
  deleteForOtherLabel,
  deleteKindOf,
  deleteTitle,
  folderOfTab,
  keptTab,
  pinFolderIdOf,
  pinTogglePins,
  selectedRows,
} from './chat-list-rules';
import { CHAT_ROW_HEIGHT, ChatRow } from './chat-row';
import { FolderTabs, type FolderTab } from './folder-tabs';
import { useWarmAvatars } from './use-warm-avatars';
import styles from './chats-screen.module.css';

/** The new group screen, fetched on the first tap of its button or while the list is idle. */
const createGroupCode = screenCode(
  () => import('../groups/create-group-screen').then((m) => m.CreateGroupScreen),
  {
    prefetchWhenIdle: true,
  },
);

/** The calls a delete run makes for each selected chat. */
export type ChatRemovalApi = Pick<ApiService, 'hideChat' | 'deleteChat' | 'removeMember'>;

/** The stores a chat list screen owns for its lifetime (no other screen shares them), and its calls. */
export interface ChatsScreenStores {
  chats: ChatsProvider;
  folders: FoldersProvider;
  selection: SelectionController;
  api: ChatRemovalApi;
  /** The signed-in user's id, which leaving a group removes; none when signed out. */
  myId: () => number | undefined;
}

export interface ChatsScreenProps {
  /** Stores made by the caller (tests); by default the screen makes its own and ends them. */
  makeStores?: () => ChatsScreenStores;
  /** The list's viewport size where layout cannot be measured (tests); measured otherwise. */
  fixedViewport?: { width: number; height: number };
}

const defaultStores = (): ChatsScreenStores => ({
  chats: new ChatsProvider(),
  folders: new FoldersProvider(),
  selection: new SelectionController(),
  api,
  myId: () => authService.currentUser?.id,
});

/**
 * The signed-in user's personal and group chats: a header (search, new group), the folder tabs,
 * and the list of the current tab with pinned chats first. A row opens its chat; a long press
 * starts selecting chats to pin, delete or leave.
 */
export function ChatsScreen({ makeStores = defaultStores, fixedViewport }: ChatsScreenProps) {
  // Made in the first render with the cached list already in them, so that list shows in the
  // very first frame and that frame is one render pass; listening and loading start once it is
  // committed, or after its frame when it shows kept rows.
  const [stores, setStores] = useState(() => withCachedList(makeStores(), fixedViewport));
  useLayoutEffect(() => {
    // Ended by an earlier unmount of this same instance (a remount in development): start anew.
    if (stores.chats.disposed) {
      setStores(withCachedList(makeStores(), fixedViewport));
      return;
    }
    setLastScreenName('ChatsScreen');
    // What kept rows and folders on screen already let wait starts in a background task posted
    // from the frame that draws them: the list's listening and fresh load (the start's early
    // reply is at hand by then, and reading it in the commit's own task held that frame back by
    // the whole list's parse), and the folders' refresh. Without kept ones, their requests go out
    // from the commit.
    const afterFrame: Array<() => void> = [];
    if (stores.chats.loading) stores.chats.init();
    else afterFrame.push(() => stores.chats.init());
    if (stores.folders.loading) void stores.folders.load();
    else afterFrame.push(() => void stores.folders.load());
    const cancelAfterFrame =
      afterFrame.length > 0 ? backgroundTaskAfterFrame(() => afterFrame.forEach((run) => run())) : undefined;
    return () => {
      cancelAfterFrame?.();
      stores.chats.dispose();
      stores.folders.dispose();
      stores.selection.clear();
    };
    // The stores live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stores]);
  return (
    <>
      <FirstRowsAwaited />
      <ChatsScreenBody stores={stores} fixedViewport={fixedViewport} />
    </>
  );
}

function withCachedList(stores: ChatsScreenStores, fixedViewport?: { height: number }): ChatsScreenStores {
  // The first frame draws one window's height of rows (and the one above a partly scrolled top):
  // that many from the kept list's head are enough, and reading them costs a fraction of the whole.
  const height = fixedViewport?.height ?? window.innerHeight;
  stores.chats.showCached(Math.ceil(height / CHAT_ROW_HEIGHT) + 1);
  return stores;
}

function useShellVersion(): number {
  return useSyncExternalStore(
    shell.subscribe,
    () => shell.version,
    () => shell.version,
  );
}

function localMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** Today's local midnight, moving on when the day turns (row times then switch to dates). */
function useToday(): number {
  const [today, setToday] = useState(() => localMidnight(new Date()));
  useEffect(() => {
    const next = new Date(today);
    next.setDate(next.getDate() + 1);
    const t = setTimeout(() => setToday(localMidnight(new Date())), next.getTime() - Date.now() + 500);
    return () => clearTimeout(t);
  }, [today]);
  return today;
}

const texts = (s: S) => ({
  search: pick(s, {
    en: 'Find or start a conversation',
    ru: 'Найти или начать беседу',
    uk: 'Знайти або почати розмову',
    zh: '查找或开始对话',
  }),
  createGroup: pick(s, { en: 'Create Group', ru: 'Создать группу', uk: 'Створити групу', zh: '创建群组' }),
  settings: pick(s, { en: 'Settings', ru: 'Настройки', uk: 'Налаштування', zh: '设置' }),
  all: pick(s, { en: 'All', ru: 'Все', uk: 'Усі', zh: '全部' }),
  chats: pick(s, { en: 'Chats', ru: 'Чаты', uk: 'Чати', zh: '聊天' }),
  folders: pick(s, { en: 'Folders', ru: 'Папки', uk: 'Папки', zh: '文件夹' }),
  noChats: pick(s, { en: 'No chats', ru: 'Нет чатов', uk: 'Немає чатів', zh: '暂无聊天' }),
  folderEmpty: pick(s, {
    en: 'This folder has no chats yet',
    ru: 'В этой папке пока нет чатов',
    uk: 'У цій папці ще немає чатів',
    zh: '此文件夹中还没有聊天',
  }),
  findSomeone: pick(s, {
    en: 'Find someone with the search at the top',
    ru: 'Найдите человека через поиск вверху',
    uk: 'Знайдіть людину через пошук зверху',
    zh: '通过顶部搜索找到联系人',
  }),
  more: pick(s, { en: 'More', ru: 'Ещё', uk: 'Ще', zh: '更多' }),
  comingSoon: pick(s, { en: ' — coming soon', ru: ' — скоро', uk: ' — незабаром', zh: ' — 即将推出' }),
  pin: pick(s, { en: 'Pin', ru: 'Закрепить', uk: 'Закріпити', zh: '置顶' }),
  unpin: pick(s, { en: 'Unpin', ru: 'Открепить', uk: 'Відкріпити', zh: '取消置顶' }),
  delete: pick(s, { en: 'Delete', ru: 'Удалить', uk: 'Видалити', zh: '删除' }),
});

const DELETE_RED = '#FF6B6B';
/** A horizontal swipe longer than this turns the page to the next or previous tab. */
const SWIPE_PX = 72;
/** A pull down from the top of the list longer than this reloads it. */
const PULL_PX = 80;

function ChatsScreenBody({
  stores,
  fixedViewport,
}: {
  stores: ChatsScreenStores;
  fixedViewport?: { width: number; height: number };
}) {
  const { chats, folders, selection, api: calls, myId } = stores;
  const s = useS();
  const t = texts(s);
  const ctx = useUiContext();
  const wide = isWideLayout(ctx);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const allChats = useStore(chats, (c) => c.chats);
  // Only the kept head of the list shown yet: its row count and badges stand for the whole list's.
  const head = useStore(chats, (c) => c.head);
  const chatsLoading = useStore(chats, (c) => c.loading);
  const folderList = useStore(folders, (f) => f.folders);
  const pins = useStore(folders, (f) => f.pins);
  const foldersLoading = useStore(folders, (f) => f.loading);
  const selecting = useStore(selection, (c) => c.selecting);
  const selectedIds = useStore(selection, (c) => c.ids);

  const [tabState, setTab] = useState(0);
  const tab = keptTab(tabState, folderList.length);
  useEffect(() => {
    if (tab !== tabState) setTab(tab);
  }, [tab, tabState]);
  const folder = folderOfTab(folderList, tab);
  const pinFolderId = pinFolderIdOf(folderList, tab);
  // Pins are read through `pins` so the tab redraws when they change.
  const rows = useMemo(() => folders.apply(allChats, folder ?? null), [folders, allChats, folder, pins]); // eslint-disable-line react-hooks/exhaustive-deps
  useWarmAvatars(rows);
  // Once the list has its rows, the screens a tap leads to are fetched while the page is idle,
  // and the start-up work put off until then (push registration) runs: in a background task after
  // the frame that shows the rows, so the code that starts loading then holds back neither that
  // frame nor what the page had queued by then.
  useEffect(() => {
    if (chatsLoading) return;
    let cancel: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      cancel = backgroundTask(prefetchScreensWhenIdle); // it also marks the first rows painted
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel?.();
    };
  }, [chatsLoading]);
  const pinnedHere = useMemo(() => new Set(folders.pinnedIn(pinFolderId)), [folders, pinFolderId, pins]); // eslint-disable-line react-hooks/exhaustive-deps

  // The side the new page comes in from, so a tab change reads as turning a page.
  const [enterFrom, setEnterFrom] = useState<'left' | 'right' | undefined>(undefined);
  const goToTab = useCallback(
    (i: number) => {
      // The head holds the first rows of "All" only.
      chats.showWholeCached();
      selection.clear();
      if (i !== tab) setEnterFrom(i > tab ? 'right' : 'left');
      setTab(i);
    },
    [chats, selection, tab],
  );

  // A selected chat that left the list leaves the selection.
  useEffect(() => {
    if (selection.selecting) selection.prune(new Set(allChats.map((c) => c.id)));
  }, [allChats, selection]);

  // Back (and Escape) with a selection only clears it, while the list is the page on top.
  const routeScope = useRouteScope();
  useEffect(
    () =>
      registerBackInterceptor({
        isCurrent: () => isRouteCurrent(routeScope),
        closeIfOpen: () => {
          if (!selection.selecting) return false;
          selection.clear();
          return true;
        },
        closeAll: () => selection.clear(),
      }),
    [selection, routeScope],
  );

  // The chat open in the shell's main column (wide), or the one pushed from this list (narrow).
  useShellVersion();
  const [pushedId, setPushedId] = useState<number | undefined>(undefined);
  const openId = wide ? placeIdOfSlotKey(shell.mainKey) : pushedId;

  // Whatever opened from here may have changed the list. A page pushed over the list (a narrow
  // window) may also have changed the folders (a new group, an edited folder): both load again.
  const reloadAfter = useCallback(
    (pushedOver: boolean) => () => {
      if (!alive.current) return;
      void chats.load();
      if (pushedOver) void folders.load();
    },
    [chats, folders],
  );

  const openChat = useCallback(
    (item: ChatListItem) => {
      const pushedOver = !isWideLayout(ctx);
      if (pushedOver) setPushedId(item.id);
      // The first page comes alongside the conversation's code, not after it.
      earlyMessagePage.start(item.id);
      void withScreenCode(chatScreenCode, () =>
        openAdaptive(ctx, () => <ChatScreen {...chatScreenPropsFromListItem(item)} />, chatSlotKey(item.id)),
      ).then(() => {
        if (alive.current) setPushedId((id) => (id === item.id ? undefined : id));
        reloadAfter(pushedOver)();
      });
    },
    [ctx, reloadAfter],
  );

  // A tap on a row's content while selecting is taken by the row; one on its edge arrives here.
  const onRowOpen = useCallback(
    (item: ChatListItem) => {
      if (selection.selecting) selection.toggle(item.id);
      else openChat(item);
    },
    [openChat, selection],
  );

  // Coming back from a server or the catalog on a wide window: the first chat of the tab opens.
  const checkPending = useRef(false);
  const latest = useRef({ rows, ctx, openChat });
  latest.current = { rows, ctx, openChat };
  useEffect(() => {
    if (checkPending.current) return;
    checkPending.current = true;
    const frame = requestAnimationFrame(() => {
      checkPending.current = false;
      if (!alive.current) return;
      const { rows: shown, ctx: c, openChat: open } = latest.current;
      if (c.place?.slot !== ShellSlot.list || !shell.hasMain) return;
      const scope = shell.mainScope;
      if (!(scope instanceof ServerScope || scope instanceof CatalogScope)) return;
      if (chats.loading || folders.loading) return;
      const first = shown[0];
      if (first) open(first);
      else shell.closeAll();
    });
    return () => {
      cancelAnimationFrame(frame);
      checkPending.current = false;
    };
  }, [rows, chatsLoading, foldersLoading, chats, folders]);

  // Back in front: the list may have moved meanwhile.
  useEffect(() => {
    const lifecycle = platform().lifecycle;
    if (!lifecycle) return;
    return lifecycle.listen((state) => {
      if (state === 'resumed') void chats.load();
    });
  }, [chats]);

  // Folders changed in the settings show as tabs at once.
  useEffect(() => folderChanges.listen(() => void folders.load()), [folders]);

  // Failed pins are announced once by the store; the screen shows that one toast.
  useEffect(
    () =>
      folders.errors.listen((e) => {
        if (alive.current) TarvexToast.showError(e);
      }),
    [folders],
  );

  const selected = useMemo(
    () => selectedRows(allChats, (id) => selectedIds.includes(id)),
    [allChats, selectedIds],
  );
  const allPinned = selected.length > 0 && pinTogglePins(selected, (id) => pinnedHere.has(id)) === false;

  const togglePins = () => {
    const pin = pinTogglePins(selected, (id) => folders.isPinned(pinFolderId, id));
    if (pin === undefined) return;
    const ids = selected.map((r) => r.id);
    selection.clear();
    // A refusal is undone by the store and shown by the `errors` listener above.
    folders.setPins(pinFolderId, ids, pin).catch(() => undefined);
  };

  const deleteSelected = async () => {
    const targets = selected;
    if (targets.length === 0) return;
    const lone = targets.length === 1 && targets[0]!.type === 'personal' ? targets[0]! : undefined;
    const loneName = lone ? ChatsProvider.chatName(lone) : '';
    const answer = await withScreenCode(shellWindowsCode, (w) =>
      w.tarvexConfirmWithOption({
        title: deleteTitle(s, targets.length),
        body: deleteBody(s, targets),
        confirmLabel: t.delete,
        destructive: true,
        leading: lone ? (
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(loneName)}
            gradientIndex={TarvexAvatar.colorFromNickname(ChatsProvider.placeholderKey(lone))}
            size={40}
            shape={AvatarShape.circle}
            avatarUrl={lone.avatar}
            avatarSizes={lone.avatarSizes}
          />
        ) : undefined,
        optionLabel: lone ? deleteForOtherLabel(s, loneName) : undefined,
      }),
    );
    if (!answer?.confirmed || !alive.current) return;
    selection.clear();
    const forEveryone = lone !== undefined && answer.option;
    for (const row of targets) {
      try {
        const kind = deleteKindOf(row);
        if (kind === 'personal') await calls.hideChat(row.id, forEveryone);
        else if (kind === 'owned') await calls.deleteChat(row.id);
        else {
          // Leaving needs the own id; signed out there is nobody to remove.
          const me = myId();
          if (me !== undefined) await calls.removeMember(row.id, me);
        }
      } catch (e) {
        if (!alive.current) return;
        TarvexToast.showError(e);
      }
    }
    if (alive.current) void chats.load();
  };

  const actions: SelectionAction[] = [
    {
      icon: <ChatListIcon name={allPinned ? 'pinFilled' : 'pin'} size={23} />,
      label: allPinned ? t.unpin : t.pin,
      pressed: allPinned,
      onTap: togglePins,
    },
    {
      icon: <LineIcon name="delete" size={23} />,
      label: t.delete,
      color: DELETE_RED,
      onTap: () => void deleteSelected(),
    },
    {
      icon: <ChatListIcon name="more" size={23} />,
      label: t.more,
      onTap: () => TarvexToast.info(t.more + t.comingSoon),
    },
  ];

  // A new tab list only when a label or a badge changed: the strip measures itself after each.
  const tabCounts = head
    ? [head.unread[0] ?? 0, ...folderList.map((_, i) => head.unread[i + 1] ?? 0)]
    : [unreadChatsIn(allChats, undefined), ...folderList.map((f) => unreadChatsIn(allChats, f))];
  const tabsKey = JSON.stringify([t.all, folderList.map((f) => f.name), tabCounts]);
  const tabs: FolderTab[] = useMemo(() => {
    const [allLabel, names, counts] = JSON.parse(tabsKey) as [string, string[], number[]];
    return [allLabel, ...names].map((label, i) => ({ label, unread: counts[i] ?? 0 }));
  }, [tabsKey]);

  const panelId = useId();
  return (
    <section
      className={styles.screen}
      aria-label={t.chats}
      onKeyDown={(e) => {
        // Escape anywhere in the screen ends selection mode, as back does.
        if (e.key === 'Escape' && selection.selecting && !e.defaultPrevented) {
          e.preventDefault();
          selection.clear();
        }
      }}
    >
      <header className={styles.header}>
        {selecting ? (
          <SelectionTopBar controller={selection} actions={actions} />
        ) : (
          <div className={styles.headerRow}>
            <div className={styles.searchButton}>
              <TarvexActionButton
                secondary
                compact
                label={t.search}
                icon={<LineIcon name="search" size={18} />}
                onPress={() => void openSearchWindow(ctx).then(reloadAfter(!wide))}
              />
            </div>
            <TarvexIconButton
              icon={<TarvexIcon name="add" size={24} />}
              tooltip={t.createGroup}
              onTap={() =>
                void withScreenCode(createGroupCode, (CreateGroupScreen) =>
                  openAdaptive(ctx, () => <CreateGroupScreen />, 'create-group', { slot: ShellSlot.list }),
                ).then(reloadAfter(!wide))
              }
            />
            {!wide && (
              <TarvexIconButton
                icon={<LineIcon name="settings" size={24} />}
                tooltip={t.settings}
                onTap={() => void openMySettings(ctx).then(reloadAfter(true))}
              />
            )}
          </div>
        )}
      </header>
      {!selecting && <HomeSectionRows />}
      {folderList.length > 0 && (
        <FolderTabs tabs={tabs} current={tab} panelId={panelId} label={t.folders} onSelect={goToTab} />
      )}
      <ChatListPage
        key={tab}
        id={panelId}
        rows={rows}
        total={head && !folder ? head.total : rows.length}
        folderTab={folder !== undefined}
        loading={chatsLoading}
        pinned={pinnedHere}
        openId={openId}
        selection={selection}
        label={tabs[tab]?.label ?? t.all}
        tabbed={folderList.length > 0}
        emptyTexts={folder ? [t.folderEmpty] : [t.noChats, t.findSomeone]}
        enterFrom={enterFrom}
        fixedViewport={fixedViewport}
        onOpen={onRowOpen}
        onRefresh={() => chats.load()}
        onSwipe={(dir) => {
          const next = tab + dir;
          if (next >= 0 && next <= folderList.length) goToTab(next);
        }}
      />
    </section>
  );
}

interface ChatListPageProps {
  id: string;
  rows: readonly ChatListItem[];
  /** The tab's whole row count: more than `rows` while only the kept head is shown. */
  total: number;
  folderTab: boolean;
  loading: boolean;
  pinned: ReadonlySet<number>;
  openId: number | undefined;
  selection: SelectionController;
  label: string;
  tabbed: boolean;
  emptyTexts: string[];
  enterFrom?: 'left' | 'right';
  fixedViewport?: { width: number; height: number };
  onOpen: (item: ChatListItem) => void;
  onSwipe: (direction: 1 | -1) => void;
  onRefresh: () => Promise<void>;
}

/** One tab's list: a spinner, the empty texts, or the rows near the viewport. */
function ChatListPage(props: ChatListPageProps) {
  const { id, rows, loading, tabbed, label, emptyTexts, folderTab, enterFrom, onSwipe, onRefresh } = props;
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // Pull to refresh: a touch that starts with the list at its top and drags down far enough.
  // Touch events, since the browser takes a vertical drag over from pointer events.
  const pull = useRef<{ x: number; y: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const onTouchStart = (e: TouchEvent) => {
    const scroller = e.currentTarget.querySelector('[data-scroller]');
    const t = e.touches[0];
    pull.current = t && (scroller?.scrollTop ?? 0) <= 0 ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = pull.current;
    pull.current = null;
    const t = e.changedTouches[0];
    if (!start || !t || refreshing) return;
    const dy = t.clientY - start.y;
    if (dy > PULL_PX && dy > 2 * Math.abs(t.clientX - start.x)) {
      setRefreshing(true);
      void onRefresh().finally(() => alive.current && setRefreshing(false));
    }
  };
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = e.pointerType === 'mouse' ? null : { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
  };
  const pageProps = {
    id,
    className: styles.page,
    'data-enter': enterFrom,
    role: tabbed ? 'tabpanel' : undefined,
    'aria-label': tabbed ? label : undefined,
    onPointerDown,
    onPointerUp,
    onPointerCancel: () => (swipe.current = null),
    onTouchStart,
    onTouchEnd,
  };
  if (loading) {
    return (
      <div {...pageProps}>
        <div className={styles.centre}>
          <TarvexSpinner size={32} stroke={3} color="var(--tx-accentBlue)" />
        </div>
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div {...pageProps}>
        <div className={styles.centre}>
          <span className={styles.emptyIcon}>
            <ChatListIcon name={folderTab ? 'folderOpen' : 'chat'} size={64} />
          </span>
          <p className={styles.emptyTitle}>{emptyTexts[0]}</p>
          {emptyTexts[1] && <p className={styles.emptyHint}>{emptyTexts[1]}</p>}
        </div>
      </div>
    );
  }
  return (
    <div {...pageProps}>
      {refreshing && (
        <div className={styles.refreshing}>
          <TarvexSpinner size={22} stroke={2.5} color="var(--tx-accentBlue)" />
        </div>
      )}
      <VirtualChatList {...props} />
    </div>
  );
}

function VirtualChatList({
  rows,
  total,
  pinned,
  openId,
  selection,
  label,
  fixedViewport,
  onOpen,
}: ChatListPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const today = useToday();
  // Read once here for every row: a row's own reading would be one more subscription per row.
  const s = useS();
  const domPrefix = useId();
  const [activeId, setActiveId] = useState<number | undefined>(undefined);
  const focusAfterMove = useRef(false);
  let activeIndex = activeId === undefined ? -1 : rows.findIndex((r) => r.id === activeId);
  if (activeIndex < 0)
    activeIndex =
      openId === undefined
        ? 0
        : Math.max(
            0,
            rows.findIndex((r) => r.id === openId),
          );

  // The one tab stop is always drawn, even when scrolled far away, so focus never falls off.
  const list = useRowWindow(scroller, {
    count: total,
    rowHeight: CHAT_ROW_HEIGHT,
    overscan: 8,
    // The window's height already reaches past the list's: its first frame needs no rows beyond.
    firstOverscan: 0,
    keep: activeIndex,
    fixedViewport,
    remember: 'chats',
  });

  const domIdOf = (chatId: number) => `${domPrefix}-chat-${chatId}`;
  useEffect(() => {
    if (!focusAfterMove.current) return;
    const row = rows[activeIndex];
    if (!row) {
      focusAfterMove.current = false;
      return;
    }
    list.scrollToRow(activeIndex);
    // A far jump (End, Home) lands on a row that is drawn only once the scroll has moved the
    // window: the move stays pending until it exists, so focus never falls to the page.
    const el = document.getElementById(domIdOf(row.id));
    if (!el) return;
    focusAfterMove.current = false;
    el.focus({ preventScroll: true });
  });

  const moveTo = (index: number) => {
    const i = Math.max(0, Math.min(rows.length - 1, index));
    focusAfterMove.current = true;
    setActiveId(rows[i]!.id);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const page = Math.max(1, Math.floor((scroller.current?.clientHeight ?? 600) / CHAT_ROW_HEIGHT) - 1);
    const keys: Record<string, () => void> = {
      ArrowDown: () => moveTo(activeIndex + 1),
      ArrowUp: () => moveTo(activeIndex - 1),
      PageDown: () => moveTo(activeIndex + page),
      PageUp: () => moveTo(activeIndex - page),
      Home: () => moveTo(0),
      End: () => moveTo(rows.length - 1),
      Enter: () => {
        const row = rows[activeIndex];
        if (!row) return;
        if (selection.selecting) selection.toggle(row.id);
        else onOpen(row);
      },
      ' ': () => {
        const row = rows[activeIndex];
        if (row) selection.toggle(row.id);
      },
      Escape: () => selection.clear(),
    };
    const run = Object.hasOwn(keys, e.key) ? keys[e.key] : undefined;
    if (!run || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key === 'Escape' && !selection.selecting) return;
    e.preventDefault();
    run();
  };

  const onFocusRow = useCallback((chatId: number) => setActiveId(chatId), []);
  const selecting = useStore(selection, (c) => c.selecting);

  return (
    <div ref={scroller} className={styles.scroller} data-scroller>
      <div
        role="listbox"
        aria-label={label}
        aria-multiselectable={selecting || undefined}
        className={styles.listbox}
        style={{ height: list.totalHeight }}
        onKeyDown={onKeyDown}
      >
        {list.rows.map((index) => {
          const item = rows[index];
          // Past the kept head, until the whole list takes over.
          if (!item) return null;
          return (
            <ChatRow
              key={item.id}
              item={item}
              pinned={pinned.has(item.id)}
              open={item.id === openId}
              active={index === activeIndex}
              today={today}
              s={s}
              top={index * CHAT_ROW_HEIGHT}
              domId={domIdOf(item.id)}
              selection={selection}
              onOpen={onOpen}
              onFocusRow={onFocusRow}
            />
          );
        })}
      </div>
    </div>
  );
}
