import { chatSlotKey } from '../../core/slot-keys';
import { appStrings as appStringsNow } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import type { ChatArrival } from '../../models/chat-arrival';
import type { ImageSizes } from '../../models/collectible-look';
import type { SearchHit } from '../../models/search';
import type { UserSettingsActions } from '../settings/user-settings-window';
import { userPresences } from '../../providers/user-presences';
import { api, authService } from '../../services/app-services';
import { errorMessage } from '../../services/api-exception';
import '../../services/chat-calls';
import { colorFromNickname, personGradient } from '../../widgets/avatar/avatar-geometry';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { screenCode, withScreenCode } from '../../widgets/navigation/screen-code';
import { openAdaptive, openAdaptiveFromLink, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { captureTypedAhead } from '../../widgets/shell/typed-ahead';
import { chatScreenCode, LazyChatScreen as ChatScreen } from '../chat/lazy-chat-screen';
import { shellWindowsCode } from './shell-windows-code';

/**
 * Screens of other areas that the openers lead to. Each area installs its own when it lands; until
 * then the defaults below stand in, so every opener already has somewhere to go.
 */
export interface OpenerHooks {
  /** A user's profile, by nickname; from inside a community, with what it knows of the member. */
  showUserProfile(ctx: UiContext, nickname: string, serverId?: number): Promise<void>;
  /** Selects the community in the rail and, with a room id, opens that room. */
  revealServerInRail(ctx: UiContext, serverId: number, roomId?: number, arrival?: ChatArrival): Promise<void>;
  /** An invite link: the community or group it leads to, joined after asking. */
  openInvite(ctx: UiContext, code: string, notFound?: () => void): Promise<void>;
  /** The signed-in user's profile editor. */
  showProfileEditor(ctx: UiContext, opts: { achievements: boolean; serverId?: number }): Promise<void>;
  /** The user settings window, at a section when given. */
  showUserSettings(ctx: UiContext, section?: string): Promise<void>;
}

const COMING: Record<
  'profileEditor' | 'community' | 'invite',
  { en: string; ru: string; uk: string; zh: string }
> = {
  profileEditor: {
    en: 'The profile editor is not available yet',
    ru: 'Редактор профиля пока недоступен',
    uk: 'Редактор профілю поки недоступний',
    zh: '个人资料编辑器暂不可用',
  },
  community: {
    en: 'Communities cannot be opened here yet',
    ru: 'Сообщества здесь пока не открываются',
    uk: 'Спільноти тут поки не відкриваються',
    zh: '暂时无法在此打开社区',
  },
  invite: {
    en: 'Invite links cannot be opened here yet',
    ru: 'Ссылки-приглашения здесь пока не открываются',
    uk: 'Посилання-запрошення тут поки не відкриваються',
    zh: '暂时无法在此打开邀请链接',
  },
};

const info = (texts: (typeof COMING)[keyof typeof COMING]) => TarvexToast.info(pick(appStringsNow(), texts));

/**
 * The user settings window's code, with the actions the shell gives it once it arrives. The
 * window loads on first use, or while the page is idle after the chat list.
 */
const userSettingsCode = screenCode(
  () =>
    import('../settings/user-settings-window').then((m) => {
      m.setUserSettingsActions(userSettingsActions);
      return m;
    }),
  { prefetchWhenIdle: true },
);

const userSettingsActions: Partial<UserSettingsActions> = {};

/** What the settings window's sign-out and profile rows do, kept for the window until it loads. */
export function setUserSettingsWindowActions(patch: Partial<UserSettingsActions>): void {
  Object.assign(userSettingsActions, patch);
  userSettingsCode.now()?.setUserSettingsActions(patch);
}

const defaults: OpenerHooks = {
  // Until profiles exist, a profile link leads to the personal chat with that user.
  async showUserProfile(ctx, nickname) {
    const user = await api.getUser(nickname);
    await openPersonalChat(ctx, user.avatar, user.displayName || user.nickname, user.nickname, {
      avatarSizes: user.avatarSizes,
    });
  },
  async revealServerInRail() {
    info(COMING.community);
  },
  async openInvite() {
    info(COMING.invite);
  },
  async showProfileEditor() {
    info(COMING.profileEditor);
  },
  showUserSettings: async (ctx, section) => {
    await withScreenCode(userSettingsCode, (m) => m.showUserSettings(ctx, section));
  },
};

const hooks: OpenerHooks = { ...defaults };

/** Installs the screens of an area; a hook given as undefined returns to its stand-in. */
export function setOpenerHooks(patch: Partial<OpenerHooks>): void {
  for (const key of Object.keys(patch) as (keyof OpenerHooks)[]) {
    (hooks as unknown as Record<string, unknown>)[key] = patch[key] ?? defaults[key];
  }
}

export function openerHooks(): Readonly<OpenerHooks> {
  return hooks;
}

const ownId = () => authService.currentUser?.id ?? 0;

/** Opens a chat known only by its id; a failed fetch reaches the caller. */
export async function openChatById(ctx: UiContext, chatId: number, opts: { arrival?: ChatArrival } = {}) {
  const chat = await api.getChat(chatId);
  const me = ownId();
  const name = chat.displayName(me);
  const isGroup = chat.type === 'group';
  const peer = isGroup ? undefined : chat.members.find((m) => m.id !== me);
  const avatar = isGroup ? chat.avatar : peer?.avatar;
  const avatarSizes = isGroup ? chat.avatarSizes : peer?.avatarSizes;
  if (!(await withScreenCode(chatScreenCode, () => true))) return;
  await openAdaptiveFromLink(
    ctx,
    () => (
      <ChatScreen
        chatId={chat.id}
        name={name}
        placeholderColor={isGroup ? colorFromNickname(name) : personGradient(peer?.nickname, name)}
        isGroup={isGroup}
        isRoom={false}
        peerNickname={peer?.nickname}
        avatar={avatar}
        avatarSizes={avatarSizes}
        peerOnline={peer?.isOnline}
        peerStatus={peer && userPresences.personalStatusOf(peer.id, peer.status, peer.lastSeen)}
        peerLastSeen={peer && (userPresences.personalLastSeenOf(peer.id, peer.lastSeen) ?? undefined)}
        arrival={opts.arrival}
      />
    ),
    chatSlotKey(chat.id),
  );
}

/** Opens the personal chat with a user; nothing is created until the first message is sent. */
export async function openPersonalChat(
  ctx: UiContext,
  avatar: string | undefined,
  displayName: string,
  nickname: string,
  opts: { avatarSizes?: ImageSizes; arrival?: ChatArrival } = {},
): Promise<void> {
  try {
    const chat = await api.findPersonalChat(nickname);
    const chatId = chat?.id;
    if (!(await withScreenCode(chatScreenCode, () => true))) return;
    void openAdaptive(
      ctx,
      () => (
        <ChatScreen
          chatId={chatId}
          name={displayName}
          placeholderColor={colorFromNickname(nickname)}
          isGroup={false}
          isRoom={false}
          peerNickname={nickname}
          newChatNickname={chatId === undefined ? nickname : undefined}
          avatar={avatar}
          avatarSizes={opts.avatarSizes}
          arrival={opts.arrival}
        />
      ),
      chatSlotKey(chatId ?? nickname),
    );
  } catch (e) {
    TarvexToast.show(errorMessage(e), { type: 'error' });
  }
}

/** A person's profile, wherever a person is tapped. */
export function showUserProfile(ctx: UiContext, nickname: string, serverId?: number): Promise<void> {
  return hooks.showUserProfile(ctx, nickname, serverId);
}

export function editMyProfile(ctx: UiContext, opts: { achievements?: boolean; serverId?: number } = {}) {
  return hooks.showProfileEditor(ctx, { achievements: opts.achievements ?? false, serverId: opts.serverId });
}

export function openMySettings(ctx: UiContext, section?: string): Promise<void> {
  return hooks.showUserSettings(ctx, section);
}

export const SIGN_OUT_TEXTS = {
  title: { en: 'Sign out?', ru: 'Выйти из аккаунта?', uk: 'Вийти з облікового запису?', zh: '退出账号？' },
  confirm: { en: 'Sign out', ru: 'Выйти', uk: 'Вийти', zh: '退出登录' },
};

/** Asks, then signs out; the root application then shows the sign-in screen. */
export async function confirmLogout(): Promise<void> {
  const s = appStringsNow();
  const ok = await withScreenCode(shellWindowsCode, (w) =>
    w.tarvexConfirm({
      title: pick(s, SIGN_OUT_TEXTS.title),
      confirmLabel: pick(s, SIGN_OUT_TEXTS.confirm),
      destructive: true,
    }),
  );
  if (ok) await authService.logout();
}

/**
 * Shows the search window and opens what was picked. Keys typed while its code is still on its
 * way are kept for its field, and Escape meanwhile gives the opening up.
 */
export async function openSearchWindow(ctx: UiContext): Promise<void> {
  let typed: { stop(): string } | undefined;
  let escaped = false;
  if (!shellWindowsCode.now()) typed = captureTypedAhead(() => (escaped = true));
  const hit = await withScreenCode(shellWindowsCode, (w) => {
    const text = typed?.stop() ?? '';
    return escaped ? undefined : w.showSearchWindow(ctx, undefined, text);
  }).finally(() => typed?.stop());
  if (hit) await openSearchHit(ctx, hit);
}

export async function openSearchHit(ctx: UiContext, hit: SearchHit, opts: { arrival?: ChatArrival } = {}) {
  const root = rootContext(ctx);
  switch (hit.kind) {
    case 'person': {
      const p = hit.person!;
      await openPersonalChat(ctx, p.avatar, p.displayName || p.nickname, p.nickname, {
        avatarSizes: p.avatarSizes,
        arrival: opts.arrival,
      });
      return;
    }
    case 'group':
      try {
        await openChatById(ctx, hit.group!.id, { arrival: opts.arrival });
      } catch (e) {
        TarvexToast.show(errorMessage(e), { type: 'error' });
      }
      return;
    case 'room':
      await hooks.revealServerInRail(root, hit.room!.serverId, hit.room!.id, opts.arrival);
      return;
    case 'server':
      await hooks.revealServerInRail(root, hit.server!.id);
  }
}

/** The same context on the root navigation stack (rail changes belong to the whole shell). */
function rootContext(ctx: UiContext): UiContext {
  const root = navigatorKey.current;
  return root ? { ...ctx, navigator: root, place: undefined } : ctx;
}
