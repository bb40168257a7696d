/*
 * Shows a sheet that lists the user's chats with a send button each, and below them the links that
 * can be copied. The body loads invites, chats and, for a server, its vanity link together, and
 * creates an invite by itself when none exists. State drives what is drawn, while refs hold what
 * asynchronous code must read at once: whether the sheet is still open, the newest invites and the
 * sends under way. The first invite in the list serves both the link row and the messages.
 */
import { useEffect, useRef, useState } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { inviteTo, peopleTexts as t, usesLine, validFor } from '../../l10n/server-people-texts';
import { AvatarShape } from '../../models/avatar-shape';
import type { ChatListItem } from '../../models/chat-list-item';
import type { Invite, InviteTarget } from '../../models/invite';
import { ChatsProvider } from '../../providers/chat-list-store';
import { api } from '../../services/app-services';
import { errorMessage } from '../../services/api-exception';
import '../../services/chat-calls';
import '../../services/server-people-calls';
import { personGradient } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexSearchField } from '../../widgets/fields/tarvex-search-field';
import { copyToClipboard } from '../../widgets/menus/copy-actions';
import { MaterialIcon } from '../../widgets/message/material-icon';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { showAdaptiveSheet } from '../../widgets/sheets/adaptive-sheets';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { inviteLink, inviteLinkShort } from './invite-link-open';
import styles from './server-people.module.css';

const linkCopied = {
  en: 'Link copied',
  ru: 'Ссылка скопирована',
  uk: 'Посилання скопійовано',
  zh: '链接已复制',
};

export function expiryText(s: S, invite: Invite, now = new Date()): string {
  // No day count means the invite has no end. `now` is a parameter so that a caller can fix the
  // moment the days are counted from.
  const days = invite.daysLeft(now);
  return days === undefined ? pick(s, t.neverExpires) : pick(s, validFor(days));
}

function LinkRow({ code, sub, mounted }: { code: string; sub: string; mounted: () => boolean }) {
  const s = useS();
  return (
    <div className={styles.linkRow}>
      <div className={styles.linkTexts}>
        <div className={styles.linkText}>{inviteLinkShort(code)}</div>
        <div className={styles.linkSub}>{sub}</div>
      </div>
      <TarvexIconButton
        icon={<MaterialIcon name="contentCopy" size={20} />}
        label={pick(s, t.copyLink)}
        onTap={() =>
          void copyToClipboard(
            {
              // A getter, so the copy helper gets the answer as of each read and not as of the
              // press; the sheet may close while the copy is still running.
              get mounted() {
                return mounted();
              },
            },
            inviteLinkShort(code),
            pick(s, linkCopied),
          )
        }
      />
    </div>
  );
}

function InviteSheetBody({ target }: { target: InviteTarget }) {
  const s = useS();
  const [query, setQuery] = useState('');
  const [invites, setInvites] = useState<readonly Invite[]>([]);
  // `code` stays undefined for a group, or when the server has no vanity link, and the second link
  // row is then left out.
  const [vanity, setVanity] = useState<{ code?: string; uses: number }>({ uses: 0 });
  const [chats, setChats] = useState<readonly ChatListItem[]>([]);
  const [sent, setSent] = useState<ReadonlySet<number>>(new Set());
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  // The ids of chats with a send in progress. `busy` is the drawn copy of this set, and every
  // change here is followed by a fresh copy into the state.
  const sending = useRef(new Set<number>());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  // False once the sheet has closed or its target has changed. Every await below checks it before
  // touching state or showing a toast.
  const open = useRef(true);
  const creating = useRef(false);
  // The same list as `invites`, readable at once by callbacks that were created in an earlier
  // render. Both are set together.
  const invitesRef = useRef<readonly Invite[]>([]);

  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect has to turn it on again or its
    // results would be thrown away.
    open.current = true;
    const createSilently = async () => {
      // Allows one creation at a time, even if the effect runs again while a request is pending;
      // the `finally` block opens the way again after success and failure alike.
      if (creating.current) return;
      creating.current = true;
      try {
        const made = await api.createInvite(target);
        if (!open.current) return;
        // The new invite goes to the front, because index 0 is the one that is shown and sent.
        invitesRef.current = [made, ...invitesRef.current];
        setInvites(invitesRef.current);
      } catch {
        // A silent creation shows nothing: the sheet just has no link row.
      } finally {
        creating.current = false;
      }
    };
    void (async () => {
      try {
        // The three requests run side by side, and one failure is enough to show the error in
        // place of the whole sheet. A group has no vanity request, so its slot resolves to
        // undefined.
        const [list, chatList, v] = await Promise.all([
          api.getInvites(target),
          api.getChats(),
          target.server ? api.getVanity(target.id) : Promise.resolve(undefined),
        ]);
        if (!open.current) return;
        invitesRef.current = list;
        setInvites(list);
        setChats(chatList);
        if (v) setVanity({ code: v.code, uses: v.uses });
        setLoading(false);
        // Runs after loading has been switched off, so the chats are already usable while the link
        // is being made. A failure is swallowed inside and never reaches the `catch` below.
        if (list.length === 0) await createSilently();
      } catch (e) {
        if (!open.current) return;
        setError(errorMessage(e));
        setLoading(false);
      }
    })();
    return () => {
      open.current = false;
    };
  }, [target]);

  // Posts the first invite's link into one chat. The press does nothing while there is no invite
  // yet or while this chat already has a send in progress; other chats can be sent to at the same
  // time.
  const sendTo = async (chat: ChatListItem) => {
    const first = invitesRef.current[0];
    if (!first || sending.current.has(chat.id)) return;
    // A ref, not the state: a second press can come before the busy button is drawn.
    sending.current.add(chat.id);
    // A new set each time, since React skips the render when it is given the same object again.
    setBusy(new Set(sending.current));
    try {
      await api.sendMessage(chat.id, 'text', { text: inviteLink(first.code) });
      if (!open.current) return;
      // Built from the previous state, so two sends that finish close together both keep their
      // mark.
      setSent((prev) => new Set(prev).add(chat.id));
    } catch (e) {
      // The chat is not added to `sent`, so its button goes back to inviting and can be pressed
      // again.
      if (open.current) TarvexToast.showError(e);
    } finally {
      // Cleared on success and failure alike, even after the sheet has closed; only the drawn copy
      // depends on the sheet being open.
      sending.current.delete(chat.id);
      if (open.current) setBusy(new Set(sending.current));
    }
  };

  if (loading) {
    return (
      <div className={styles.centre}>
        <TarvexSpinner size={26} stroke={3} color="var(--tx-accentBlue)" />
      </div>
    );
  }
  if (error !== undefined)
    return (
      <div className={styles.centre} role="alert">
        {error}
      </div>
    );
  // Filters the loaded chats on each render, so typing in the search field makes no new request.
  const shown = chats.filter((c) => c.matchesQuery(query));
  const first = invites[0];
  return (
    <div className={styles.sheet}>
      <TarvexSearchField value={query} hint={pick(s, t.whoToSend)} onChanged={setQuery} />
      {shown.length === 0 ? (
        <div className={styles.muted}>{pick(s, t.noChats)}</div>
      ) : (
        <ul className={styles.chatList} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {shown.map((c) => {
            const name = ChatsProvider.chatName(c);
            // A sent chat's button gets no click handler, so the same chat is not posted to twice
            // from one opening of the sheet.
            const isSent = sent.has(c.id);
            return (
              <li
                key={c.id}
                className={styles.chatRow}
                style={{ contentVisibility: 'auto', containIntrinsicSize: '0 48px' }}
              >
                <TarvexAvatar
                  initials={TarvexAvatar.initialsFromName(name)}
                  gradientIndex={personGradient(c.otherNickname, name)}
                  size={36}
                  avatarUrl={c.avatar}
                  avatarSizes={c.avatarSizes}
                  shape={AvatarShape.circle}
                />
                <div className={styles.chatTitles}>
                  <div className={styles.chatName} dir="auto">
                    {name}
                  </div>
                  <div className={styles.chatSub}>
                    {c.type === 'group' ? pick(s, t.group) : c.otherNickname ? `@${c.otherNickname}` : ''}
                  </div>
                </div>
                <button
                  type="button"
                  className={isSent ? styles.sentButton : styles.sendButton}
                  aria-label={`${pick(s, isSent ? t.sent : t.invite)}: ${name}`}
                  aria-busy={busy.has(c.id) || undefined}
                  disabled={busy.has(c.id)}
                  onClick={isSent ? undefined : () => void sendTo(c)}
                >
                  {pick(s, isSent ? t.sent : t.invite)}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className={styles.divider} />
      {first && (
        <LinkRow
          code={first.code}
          sub={pick(s, usesLine(expiryText(s, first), first.uses))}
          mounted={() => open.current}
        />
      )}
      {vanity.code !== undefined && (
        <LinkRow
          code={vanity.code}
          sub={pick(s, usesLine(pick(s, t.neverExpires), vanity.uses))}
          mounted={() => open.current}
        />
      )}
    </div>
  );
}

/** Hands out an invite link of a community or group: copy it, or post it into one of the user's chats. */
export async function showInviteSheet(ctx: UiContext, target: InviteTarget): Promise<void> {
  const s = appStrings();
  // The title is put into words once, at opening, while the body reads the language through its
  // own hook. The promise settles when the adaptive sheet's does.
  await showAdaptiveSheet(ctx, () => <InviteSheetBody target={target} />, pick(s, inviteTo(target.name)));
}
