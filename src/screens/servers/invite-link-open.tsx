/*
 * Builds invite links, reads an invite code out of a page address, and opens a code. Opening
 * starts with a preview, which decides the path: a community is handed to the shared join flow,
 * while a group is confirmed, joined and shown as a chat here. Nothing is joined before the
 * preview has loaded, and for a group not before the user agrees.
 */
import { appLinkSettings, tarvexTargetFromUri } from '../../core/app-link-target';
import { chatSlotKey } from '../../core/slot-keys';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { GroupInvitePreview } from '../../models/invite';
import { api } from '../../services/app-services';
import { ApiException } from '../../services/api-exception';
import '../../services/chat-calls';
import '../../services/server-people-calls';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { openAdaptiveFromLink, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { chatScreenCode, LazyChatScreen as ChatScreen } from '../chat/lazy-chat-screen';
import { withScreenCode } from '../../widgets/navigation/screen-code';
import { joinServerAndShow } from './server-join-leave';
import { peopleTexts as t, serverMembers } from '../../l10n/server-people-texts';

/** The full invite link of a code, and the same without its scheme. */
export function inviteLinkShort(code: string): string {
  return `${appLinkSettings.linkHost}/${code}`;
}
export function inviteLink(code: string): string {
  return `https://${inviteLinkShort(code)}`;
}

const joinGroupTitle = (name: string) => ({
  en: `Join group "${name}"?`,
  ru: `Вступить в группу «${name}»?`,
  uk: `Приєднатися до групи «${name}»?`,
  zh: `加入群组「${name}」？`,
});

/**
 * Resolves to the user's answer and joins nothing itself. A group without a name gets the general
 * word for a group, which then also feeds the avatar's initials and colour.
 */
async function confirmJoinGroup(group: GroupInvitePreview): Promise<boolean> {
  const s = appStrings();
  const name = group.name ?? pick(s, t.group);
  return tarvexConfirm({
    title: pick(s, joinGroupTitle(name)),
    body: pick(s, serverMembers(group.memberCount)),
    confirmLabel: pick(s, t.join),
    destructive: false,
    leading: (
      <TarvexAvatar
        initials={TarvexAvatar.initialsFromName(name)}
        gradientIndex={TarvexAvatar.colorFromNickname(name)}
        size={44}
        avatarUrl={group.avatar}
        avatarSizes={group.avatarSizes}
        shape={AvatarShape.circle}
      />
    ),
  });
}

/**
 * Opens an invite code: a community through the join confirmation, a group by asking and joining
 * (or at once when the user is already in it). A code the service does not know runs `notFound`.
 */
export async function openInviteLink(ctx: UiContext, code: string, notFound?: () => void): Promise<void> {
  let preview;
  try {
    preview = await api.getInvitePreview(code);
  } catch (e) {
    // Only a 404 counts as an unknown code, and it shows no toast: without a `notFound` callback
    // the call just ends. Other failures are shown to the user.
    if (e instanceof ApiException && e.statusCode === 404) notFound?.();
    else TarvexToast.showError(e);
    return;
  }
  if (preview.server) {
    // The join is passed as a callback, not started here, so `joinServerAndShow` decides when it
    // runs.
    await joinServerAndShow(ctx, preview.server, async () => {
      const joined = await api.joinInvite(code);
      if (!joined.server) throw new Error(pick(appStrings(), t.noServerAfterJoin));
      return joined.server;
    });
    return;
  }
  const group = preview.group;
  // A preview with neither a community nor a group ends quietly.
  if (!group) return;
  try {
    let chat;
    // Members skip both the question and the join call and just load the chat.
    if (group.alreadyMember) {
      chat = await api.getChat(group.id);
    } else {
      // Declining returns before `joinInvite`, so the membership is untouched.
      if (!(await confirmJoinGroup(group))) return;
      chat = (await api.joinInvite(code)).chat;
      if (!chat) throw new Error('Сервер не вернул группу после вступления');
    }
    const name = chat.name ?? pick(appStrings(), t.group);
    // The callback only answers true, so a falsy result comes from `withScreenCode` itself, and
    // the chat is then not opened. By this point a join has already gone through.
    if (!(await withScreenCode(chatScreenCode, () => true))) return;
    await openAdaptiveFromLink(
      ctx,
      () => (
        <ChatScreen
          chatId={chat.id}
          name={name}
          placeholderColor={TarvexAvatar.colorFromNickname(name)}
          isGroup
          avatar={chat.avatar}
          avatarSizes={chat.avatarSizes}
        />
      ),
      chatSlotKey(chat.id),
    );
  } catch (e) {
    // Failures from loading, joining or opening the group all end as a toast, and the promise
    // still resolves.
    TarvexToast.showError(e);
  }
}

/**
 * The invite a page address names when the app was opened at the web host's invite address, an
 * app-scheme link handed over by the browser ("?link=web+tarvex://inv/code"), or nothing.
 */
export function inviteCodeOfLocation(location: { pathname: string; search: string }): string | undefined {
  // A `link` parameter settles the answer by its mere presence: when it is malformed or names
  // something other than an invite, the path is not tried instead.
  const handed = new URLSearchParams(location.search).get('link');
  if (handed !== null) {
    // `new URL` throws on text that is not an absolute address, which counts as no invite.
    try {
      const target = tarvexTargetFromUri(new URL(handed));
      return target?.kind === 'invite' ? target.code : undefined;
    } catch {
      return undefined;
    }
  }
  // Only the path is taken from the page and set on the link host, so `/abc` is read in the same
  // form that `inviteLink` produces, whichever host served the page.
  const target = tarvexTargetFromUri(new URL(location.pathname, `https://${appLinkSettings.linkHost}`));
  return target?.kind === 'invite' ? target.code : undefined;
}

