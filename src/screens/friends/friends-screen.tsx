/*
 * Shows the friends section with its tabs, a windowed list of relationships and a form that sends
 * friend requests. FriendsScreen holds the chosen tab and search text and picks either ListPage or
 * AddFriendPage. ListPage filters the shared friends store through friendsTabList and hands the
 * result to FriendRows, which builds only the rows near the viewport. Row buttons and the form act
 * on the same store, so their outcome returns as changed store data on a later render rather than
 * through callbacks.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { Relationship } from '../../models/relationship';
import { friends } from '../../providers/friends';
import { userActivities } from '../../providers/user-activities';
import { errorMessage } from '../../services/api-exception';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexIcon } from '../../widgets/controls/icons';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { insets, TarvexHoverRow } from '../../widgets/controls/tarvex-hover-row';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexFormField } from '../../widgets/fields/tarvex-form-field';
import { TarvexSearchField } from '../../widgets/fields/tarvex-search-field';
import { tarvexMenuRow } from '../../widgets/menus/menu-entries';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { confirmRemoveFriend, removeFriendLabel, runFriendAction } from '../../widgets/people/friend-actions';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { presenceLabel } from '../../widgets/presence/presence-indicator';
import { useUiContext } from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import { useFrameVersion } from '../../widgets/use-frame-version';
import { useMounted } from '../../widgets/use-mounted';
import { useStore } from '../../widgets/use-store';
import {
  HomeSectionHeader,
  HomeSectionTab,
  type FriendsTabRequest,
} from '../../widgets/home/home-sections';
import { openPersonalChat, showUserProfile } from '../app/openers';
import styles from '../people/people.module.css';
import { friendsTabList, sentResultText, visibleRows } from './friends-rules';

/**
 * This array is the source for the tab type, the order of the header tabs and the check on
 * requested tab names, so a new tab starts here.
 */
export const friendsTabs = ['online', 'all', 'pending', 'add'] as const;
export type FriendsTab = (typeof friendsTabs)[number];

/** The tab a request asks for; requests are told apart by identity, so asking twice is two requests. */
const requestedTab = (request: FriendsTabRequest | undefined): FriendsTab | undefined =>
  (friendsTabs as readonly string[]).includes(request?.tab ?? '') ? (request!.tab as FriendsTab) : undefined;

/**
 * Given to the input as its maximum length; send itself does not check the length.
 */
const NICKNAME_MAX = 64;
/** From this width the send button follows the nickname field instead of standing under it. */
const SIDE_BY_SIDE_PX = 520;

/**
 * The three count labels end with a dash and a space because ListPage appends the number directly
 * to them.
 */
const texts = (s: S) =>
  pick(s, {
    en: {
      online: 'Online',
      all: 'All',
      pending: 'Pending',
      add: 'Add Friend',
      onlineCount: 'Online — ',
      pendingCount: 'Pending — ',
      allCount: 'All friends — ',
      search: 'Search',
      nothing: 'Nothing found',
      retry: 'Retry',
      noneOnline: 'None of your friends are online right now.',
      noPending: 'No pending friend requests.',
      noFriends: "You don't have any friends yet. Add them by username.",
      addIntro: 'You can add friends with their Tarvex username.',
      enterUsername: 'Enter a username',
      send: 'Send Friend Request',
      outgoing: 'Outgoing friend request',
      incoming: 'Incoming friend request',
      profile: 'Full profile',
      accept: 'Accept',
      decline: 'Decline',
      cancel: 'Cancel request',
      message: 'Message',
      more: 'More',
    },
    ru: {
      online: 'В сети',
      all: 'Все',
      pending: 'Ожидание',
      add: 'Добавить в друзья',
      onlineCount: 'В сети — ',
      pendingCount: 'Ожидание — ',
      allCount: 'Все друзья — ',
      search: 'Поиск',
      nothing: 'Ничего не найдено',
      retry: 'Повторить',
      noneOnline: 'Сейчас никого из друзей нет в сети.',
      noPending: 'Запросов дружбы нет.',
      noFriends: 'У вас пока нет друзей. Добавьте их по нику.',
      addIntro: 'Вы можете добавить друзей по их нику в Tarvex.',
      enterUsername: 'Введите ник',
      send: 'Отправить запрос дружбы',
      outgoing: 'Исходящий запрос дружбы',
      incoming: 'Входящий запрос дружбы',
      profile: 'Полный профиль',
      accept: 'Принять',
      decline: 'Отклонить',
      cancel: 'Отменить запрос',
      message: 'Написать',
      more: 'Ещё',
    },
    uk: {
      online: 'В мережі',
      all: 'Усі',
      pending: 'Очікування',
      add: 'Додати в друзі',
      onlineCount: 'В мережі — ',
      pendingCount: 'Очікування — ',
      allCount: 'Усі друзі — ',
      search: 'Пошук',
      nothing: 'Нічого не знайдено',
      retry: 'Повторити',
      noneOnline: 'Зараз нікого з друзів немає в мережі.',
      noPending: 'Запитів дружби немає.',
      noFriends: 'У вас поки немає друзів. Додайте їх за ніком.',
      addIntro: 'Ви можете додати друзів за їхнім ніком у Tarvex.',
      enterUsername: 'Введіть нік',
      send: 'Надіслати запит дружби',
      outgoing: 'Вихідний запит дружби',
      incoming: 'Вхідний запит дружби',
      profile: 'Повний профіль',
      accept: 'Прийняти',
      decline: 'Відхилити',
      cancel: 'Скасувати запит',
      message: 'Написати',
      more: 'Ще',
    },
    zh: {
      online: '在线',
      all: '全部',
      pending: '待处理',
      add: '添加好友',
      onlineCount: '在线 — ',
      pendingCount: '待处理 — ',
      allCount: '全部好友 — ',
      search: '搜索',
      nothing: '未找到结果',
      retry: '重试',
      noneOnline: '目前没有好友在线。',
      noPending: '没有待处理的好友请求。',
      noFriends: '你还没有好友。可以通过用户名添加。',
      addIntro: '你可以通过 Tarvex 用户名添加好友。',
      enterUsername: '输入用户名',
      send: '发送好友请求',
      outgoing: '已发送的好友请求',
      incoming: '收到的好友请求',
      profile: '完整资料',
      accept: '接受',
      decline: '拒绝',
      cancel: '取消请求',
      message: '发消息',
      more: '更多',
    },
  });
type Texts = ReturnType<typeof texts>;

/** The "Friends" home section: online and all friends, pending requests, and adding by nickname. */
export function FriendsScreen({ request }: { request?: FriendsTabRequest }) {
  const s = useS();
  const t = texts(s);
  // The request given at mount decides the first tab, with "online" for a missing or unknown name.
  // The state initializer counts only once; later requests arrive through the effect below.
  const [tab, setTab] = useState<FriendsTab>(requestedTab(request) ?? 'online');
  const [search, setSearch] = useState('');
  // Starts as the mount request, which the initial state has already applied, so the effect does
  // not apply it again.
  const seenRequest = useRef(request);
  // A new request object shows its tab, also when that tab is the current one.
  useEffect(() => {
    // The comparison is by object identity. Two requests for the same tab are therefore both
    // honoured, while renders with an unchanged object do not pull the user back from a tab chosen
    // since.
    if (request === seenRequest.current) return;
    seenRequest.current = request;
    // A request naming an unknown tab is still marked as seen but leaves the tab and the search as
    // they are.
    const asked = requestedTab(request);
    if (asked) {
      setTab(asked);
      setSearch('');
    }
  }, [request]);
  // ListPage and FriendRows read the friends store during render without a subscription of their
  // own. This one in their parent is what redraws them, so it has to stay even though only the
  // incoming count is used here.
  useFrameVersion(friends);
  const incoming = friends.incomingCount;
  // Tapping the current tab keeps the typed search; moving to another clears it, so a filter does
  // not carry over to a different list.
  const select = (next: FriendsTab) => {
    if (next === tab) return;
    setTab(next);
    setSearch('');
  };
  // The Record type makes a tab without a label a compile error.
  const labels: Record<FriendsTab, string> = { online: t.online, all: t.all, pending: t.pending, add: t.add };
  return (
    <section
      className={styles.page}
      aria-label={pick(s, { en: 'Friends', ru: 'Друзья', uk: 'Друзі', zh: '好友' })}
    >
      <HomeSectionHeader
        section="friends"
        tabs={friendsTabs.map((id) => (
          <HomeSectionTab
            key={id}
            label={labels[id]}
            selected={tab === id}
            emphasized={id === 'add'}
            count={id === 'pending' ? incoming : 0}
            onTap={() => select(id)}
          />
        ))}
      />
      {tab === 'add' ? (
        <AddFriendPage t={t} />
      ) : (
        <ListPage t={t} tab={tab} search={search} onSearch={setSearch} onAdd={() => select('add')} />
      )}
    </section>
  );
}

/**
 * The checks run in a fixed order: not loaded, nothing in the tab, nothing matching the search,
 * then the rows. Each one relies on those before it having passed.
 */
function ListPage({
  t,
  tab,
  search,
  onSearch,
  onAdd,
}: {
  t: Texts;
  /**
   * Adding has its own page, so the text choices below can treat "all" as the remaining case.
   */
  tab: Exclude<FriendsTab, 'add'>;
  search: string;
  onSearch: (text: string) => void;
  onAdd: () => void;
}) {
  // Attached to the scrolling element and passed down, because FriendRows must measure and listen
  // to an element it does not render.
  const scroller = useRef<HTMLDivElement>(null);
  // The error and its retry button appear only before the store has loaded; once it has, the list
  // is drawn whatever the error field holds.
  if (!friends.loaded) {
    return (
      <div className={styles.center}>
        {friends.error !== undefined ? (
          <>
            <span>{friends.error}</span>
            <TarvexActionButton secondary compact label={t.retry} onPress={() => void friends.load()} />
          </>
        ) : (
          <TarvexSpinner size={24} stroke={3} color="var(--tx-accentBlue)" />
        )}
      </div>
    );
  }
  // Both lists are needed: all tells an empty tab from a search without matches, and shown is what
  // gets drawn.
  const { all, shown } = friendsTabList(tab, friends.friendsList, friends.pending, search);
  // Testing the unfiltered list keeps the search field on screen when a search finds nothing, so
  // the user can change it. Testing shown here would replace the field with the empty state.
  if (all.length === 0) {
    const text = tab === 'online' ? t.noneOnline : tab === 'pending' ? t.noPending : t.noFriends;
    return (
      <div className={styles.center}>
        <PeopleIcon name="people" size={56} color="var(--tx-textHint)" />
        <span>{text}</span>
        {tab === 'all' && <TarvexActionButton compact label={t.add} onPress={onAdd} />}
      </div>
    );
  }
  // The number beside this label is the filtered length, so it drops as a search narrows the list.
  const countLabel = tab === 'online' ? t.onlineCount : tab === 'pending' ? t.pendingCount : t.allCount;
  return (
    <div className={styles.body} ref={scroller}>
      <div className={styles.narrowBody}>
        <TarvexSearchField value={search} hint={t.search} onChanged={onSearch} />
        <div className={styles.caption}>{`${countLabel}${shown.length}`.toUpperCase()}</div>
        {shown.length === 0 ? (
          <div className={styles.center}>{t.nothing}</div>
        ) : (
          <FriendRows t={t} rows={shown} scroller={scroller} />
        )}
      </div>
    </div>
  );
}

/**
 * Must equal the default rowHeight of visibleRows, because the calls below leave that argument
 * out. If the two differed, the chosen rows would not be those at the scroll position.
 */
const ROW_HEIGHT = 59;

/** Only the rows near the viewport are built, so a list of thousands scrolls at the frame rate. */
function FriendRows({
  t,
  rows,
  scroller,
}: {
  t: Texts;
  rows: readonly Relationship[];
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const list = useRef<HTMLUListElement>(null);
  // No element can be measured during the first render, so a viewport of 1200 pixels at the top is
  // assumed. For a long list that gives rows 0 to 32: 1200 / 59 is 20.3, plus 8 is 28.3, rounded
  // up to a multiple of 8. The effect then replaces the guess with real sizes.
  const [band, setBand] = useState(() => visibleRows(0, 1200, rows.length));
  const count = rows.length;
  // Depends on count because read closes over it: when the length changes, the listeners are
  // rebuilt and the band is measured again at once.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Holds the id of the scheduled frame, or undefined when none is waiting.
    let frame: number | undefined;
    const read = () => {
      // Cleared before measuring, so that the next scroll event can schedule a new frame; left
      // set, it would block all later reads.
      frame = undefined;
      // The list starts below the search field and caption, so its own offset is taken from the
      // scroll position. With an offset of 120 and no scrolling the result is -120, which
      // visibleRows accepts. The subtraction holds as long as offsetTop is counted from the
      // scroller, meaning the scroller is the list's nearest positioned ancestor.
      const offset = list.current?.offsetTop ?? 0;
      const next = visibleRows(el.scrollTop - offset, el.clientHeight, count);
      // A new band only when another row enters it: scrolling inside it redraws nothing.
      setBand((b) => (b.first === next.first && b.last === next.last ? b : next));
    };
    // Several scroll events can arrive within one frame; the first schedules a read and the rest
    // are dropped, since read takes the position current at the time it runs.
    const onScroll = () => {
      if (frame === undefined) frame = requestAnimationFrame(read);
    };
    // Called directly, because without a scroll or resize nothing else would correct the assumed
    // band at this point.
    read();
    // The handler does not call preventDefault, and passive tells the browser so, letting it
    // scroll without waiting for the script.
    el.addEventListener('scroll', onScroll, { passive: true });
    // A taller viewport shows more rows without any scroll event, so size changes go through the
    // same once-per-frame path.
    const observer = new ResizeObserver(onScroll);
    observer.observe(el);
    // A frame already scheduled would outlive the listeners and set the band from an old count, so
    // it is cancelled as well.
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [scroller, count]);
  const { first } = band;
  // When the list shrinks, this render still has the band of the longer one, so its end is held to
  // the new count. With a band of 96 to 120 and 5 rows left, the slice is empty until the effect
  // measures again.
  const last = Math.min(band.last, count);
  // The list takes the height of all its rows so that the scrollbar matches the full length, and
  // each built row is placed by its index in the whole list. With first at 992, the first built
  // row stands at 992 * 59 = 58528 pixels.
  return (
    <ul
      ref={list}
      role="list"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        position: 'relative',
        height: rows.length * ROW_HEIGHT,
      }}
    >
      {rows.slice(first, last).map((r, i) => (
        <li
          key={r.user.id}
          style={{
            position: 'absolute',
            top: (first + i) * ROW_HEIGHT,
            left: 0,
            right: 0,
            height: ROW_HEIGHT,
            boxSizing: 'border-box',
            borderTop: '1px solid var(--tx-borderSoft)',
          }}
        >
          <FriendRow t={t} relationship={r} busy={friends.isBusy(r.user.id)} />
        </li>
      ))}
    </ul>
  );
}

/** Drawn again only when its relationship, its busy mark or the language changes. */
const FriendRow = memo(function FriendRow({
  t,
  relationship: r,
  busy,
}: {
  t: Texts;
  relationship: Relationship;
  /**
   * Looked up by FriendRows and passed as a plain boolean, so the start and end of an action reach
   * the memoized row as a changed prop.
   */
  busy: boolean;
}) {
  const s = useS();
  const ctx = useUiContext();
  const mounted = useMounted();
  const activities = useStore(userActivities, (a) => a.of(r.user.id));
  const u = r.user;
  const isFriend = r.kind === 'friend';
  // Only the last activity is considered. An empty list gives index -1 and thus undefined, and a
  // last activity without a game also yields no name, even if an earlier one has it.
  const game = isFriend ? activities[activities.length - 1]?.game?.name : undefined;
  // A friend's game comes before the presence text. Requests show their direction instead, since
  // game is left undefined for anyone who is not a friend.
  const line =
    game !== undefined
      ? game
      : r.kind === 'outgoing'
        ? t.outgoing
        : r.kind === 'incoming'
          ? t.incoming
          : presenceLabel(s, r.presenceStatus);
  // The || also replaces an empty display name with the nickname, which ?? would not do.
  const openChat = () =>
    void openPersonalChat(ctx, u.avatar, u.displayName || u.nickname, u.nickname, {
      avatarSizes: u.avatarSizes,
    });
  // Shared by the accept, decline and cancel buttons. The mounted check goes along because the row
  // may scroll out of the band and unmount before the action ends.
  const act = (action: () => Promise<unknown>) => void runFriendAction(action, mounted);
  // Busy is tested first, so the spinner takes the place of the buttons and the row offers no
  // second action during the first. Accepting sends a request back to the other user, while
  // declining and cancelling both remove the relationship.
  const trailing = busy ? (
    <TarvexSpinner size={18} stroke={2.5} color="var(--tx-accentBlue)" />
  ) : r.kind === 'outgoing' ? (
    <TarvexIconButton
      icon={<TarvexIcon name="close" size={20} />}
      label={t.cancel}
      onTap={() => act(() => friends.remove(u.id))}
    />
  ) : r.kind === 'incoming' ? (
    <span className={styles.actions}>
      <TarvexIconButton
        icon={<TarvexIcon name="check" size={20} />}
        label={t.accept}
        onTap={() => act(() => friends.request(u.id))}
      />
      <TarvexIconButton
        icon={<TarvexIcon name="close" size={20} />}
        label={t.decline}
        onTap={() => act(() => friends.remove(u.id))}
      />
    </span>
  ) : (
    <span className={styles.actions}>
      <TarvexIconButton
        icon={<PeopleIcon name="chatBubble" size={20} />}
        label={t.message}
        onTap={openChat}
      />
      <TarvexMenuButton<string>
        icon={<PeopleIcon name="moreVert" size={20} />}
        label={t.more}
        entries={() => [
          { value: 'profile', child: tarvexMenuRow(<LineIcon name="person" size={18} />, t.profile) },
          {
            value: 'remove',
            child: tarvexMenuRow(<PeopleIcon name="personRemove" size={18} />, removeFriendLabel(s), {
              danger: true,
            }),
          },
        ]}
        onSelected={(v) => {
          // Everything other than "profile" leads to removal, which fits the two entries above; a
          // third entry needs its own branch before the else. The removal asks for confirmation,
          // unlike the request buttons.
          if (v === 'profile') void showUserProfile(ctx, u.nickname);
          else void confirmRemoveFriend(s, u.displayName, u.id, mounted);
        }}
      />
    </span>
  );
  // A tap on a friend opens the chat, a tap on anyone else the profile. Presence is passed to the
  // avatar for friends only; others get no user id and a plain "offline" status. The lit flag
  // starts the avatar's animation and reveals the nickname beside the name.
  return (
    <TarvexHoverRow
      padding={insets(10, 8)}
      margin={insets(0, 1)}
      onTap={isFriend ? openChat : () => void showUserProfile(ctx, u.nickname)}
      aria-label={u.displayName}
      builder={(lit) => (
        <span style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0, width: '100%' }}>
          <TarvexAvatar
            initials={initialsFromName(u.displayName)}
            gradientIndex={colorFromNickname(u.nickname)}
            size={40}
            shape={AvatarShape.circle}
            avatarUrl={u.avatar}
            avatarSizes={u.avatarSizes}
            decoration={u.avatarDecoration}
            animate={lit}
            userId={isFriend ? u.id : undefined}
            online={isFriend ? r.isOnline : undefined}
            status={isFriend ? r.presenceStatus : 'offline'}
            liveBlock={isFriend}
          />
          <span className={styles.rowText}>
            <span className={styles.name}>
              <bdi>{u.displayName}</bdi>
              {lit && (
                <span className={styles.sub} style={{ fontWeight: 400 }}>
                  {'  @'}
                  <bdi>{u.nickname}</bdi>
                </span>
              )}
            </span>
            <span className={styles.sub}>
              <bdi>{line}</bdi>
            </span>
          </span>
          <span className={styles.actions}>{trailing}</span>
        </span>
      )}
    />
  );
});

/**
 * The form keeps its text, sending flag and last result locally; leaving the tab unmounts it and
 * discards all three.
 */
function AddFriendPage({ t }: { t: Texts }) {
  const s = useS();
  const mounted = useMounted();
  const [nickname, setNickname] = useState('');
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; text: string } | undefined>(undefined);
  // Zero until measured, so the first render uses the stacked layout.
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // The width comes from the form's own box rather than the window, because side panels can take
  // part of the window. It is read once right away and then on each resize.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);
  // Sends the trimmed text and reports the outcome in the line under the field. The sending flag
  // is set before the await and cleared in finally, whichever way the call ends.
  const send = async () => {
    const typed = nickname.trim();
    // The field's submit action reaches this function without passing the button, whose disabled
    // state therefore cannot stop an empty or repeated request.
    if (typed === '' || sending) return;
    setSending(true);
    setResult(undefined);
    try {
      const r = await friends.addByNickname(typed);
      if (!mounted()) return;
      // The reply may be null; sentResultText then takes the name from the typed text, so that is
      // passed along.
      setResult({ ok: true, text: sentResultText(s, r, typed) });
      // Cleared on success only. After a failure the text stays in the field to be corrected.
      setNickname('');
    } catch (e) {
      if (!mounted()) return;
      setResult({ ok: false, text: errorMessage(e) });
    } finally {
      // Runs after the early returns above as well, so it needs a mounted check of its own.
      if (mounted()) setSending(false);
    }
  };
  // Exactly 520 pixels already counts as wide enough for the row layout.
  const sideBySide = width >= SIDE_BY_SIDE_PX;
  return (
    <div className={styles.body}>
      <div className={styles.narrowBody} ref={box}>
        <h2 style={{ fontSize: 18, margin: '8px 0 6px' }}>{t.add}</h2>
        <p className={styles.hint} style={{ margin: '0 0 14px' }}>
          {t.addIntro}
        </p>
        <div style={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: 10 }}>
          <div style={{ flex: 1 }}>
            <TarvexFormField
              value={nickname}
              onChanged={(text) => {
                setNickname(text);
                // Any edit removes the previous message, which would otherwise seem to speak of
                // the nickname now being typed.
                setResult(undefined);
              }}
              placeholder={t.enterUsername}
              ariaLabel={t.enterUsername}
              maxLength={NICKNAME_MAX}
              enabled={!sending}
              inputAction="send"
              autoComplete="off"
              onSubmitted={() => void send()}
            />
          </div>
          <TarvexActionButton
            compact
            label={t.send}
            busy={sending}
            onPress={nickname.trim() === '' ? undefined : () => void send()}
          />
        </div>
        {result && (
          <p role="status" className={result.ok ? styles.success : styles.error}>
            {result.text}
          </p>
        )}
      </div>
    </div>
  );
}
