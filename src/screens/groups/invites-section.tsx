/*
 * Shows the invite links of one target and lets the user make, copy and revoke them. The list is
 * fetched when the component mounts and kept in local state, which later actions edit in place
 * instead of fetching again: a new link goes to the front, and a revoked one is filtered out by
 * its code. What is drawn depends on that state, checked in a fixed order: error, still loading,
 * empty, then the rows. Each request checks after its wait that the component is still mounted
 * before it touches state or shows a toast.
 */
import { useEffect, useState } from 'react';
import { appLinkSettings } from '../../core/app-link-target';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { Invite, InviteTarget } from '../../models/invite';
import { api } from '../../services/app-services';
import { errorMessage } from '../../services/api-exception';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { tarvexMenuRow } from '../../widgets/menus/menu-entries';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import styles from '../people/people.module.css';

/**
 * Each language block must carry the same keys, because the component reads them by name from
 * whichever block is picked.
 */
const texts = (s: S) =>
  pick(s, {
    en: {
      create: 'Create link',
      none: 'No links yet',
      retry: 'Retry',
      copy: 'Copy link',
      revoke: 'Revoke',
      revokeTitle: 'Revoke this invite link?',
      revokeBody: 'No one will be able to join with it anymore.',
      revoked: 'Link revoked',
      copied: 'Link copied',
      never: 'Never expires',
      more: 'More',
    },
    ru: {
      create: 'Создать ссылку',
      none: 'Ссылок пока нет',
      retry: 'Повторить',
      copy: 'Копировать ссылку',
      revoke: 'Отозвать',
      revokeTitle: 'Отозвать эту ссылку-приглашение?',
      revokeBody: 'По ней больше никто не сможет присоединиться.',
      revoked: 'Ссылка отозвана',
      copied: 'Ссылка скопирована',
      never: 'Бессрочная',
      more: 'Ещё',
    },
    uk: {
      create: 'Створити посилання',
      none: 'Посилань поки немає',
      retry: 'Повторити',
      copy: 'Копіювати посилання',
      revoke: 'Відкликати',
      revokeTitle: 'Відкликати це посилання-запрошення?',
      revokeBody: 'За ним більше ніхто не зможе приєднатися.',
      revoked: 'Посилання відкликано',
      copied: 'Посилання скопійовано',
      never: 'Безстрокове',
      more: 'Ще',
    },
    zh: {
      create: '创建链接',
      none: '暂无链接',
      retry: '重试',
      copy: '复制链接',
      revoke: '撤销',
      revokeTitle: '撤销此邀请链接？',
      revokeBody: '之后将无人能通过它加入。',
      revoked: '链接已撤销',
      copied: '链接已复制',
      never: '永不过期',
      more: '更多',
    },
  });

/**
 * Only English needs a separate singular: 1 gives "Expires in 1 day", while 3 gives "Expires in 3
 * days" and 0 gives "Expires in 0 days". The Russian and Ukrainian forms use an abbreviation that
 * stays the same for every number, and Chinese has no plural.
 */
const daysText = (s: S, n: number) =>
  pick(s, {
    en: n === 1 ? 'Expires in 1 day' : `Expires in ${n} days`,
    ru: `Истекает через ${n} дн.`,
    uk: `Спливає через ${n} дн.`,
    zh: `${n} 天后过期`,
  });

/**
 * Both the row text and the clipboard use this, so what the user sees is exactly what gets copied.
 * The host and the code are joined by one slash and no scheme is added here.
 */
export const inviteLinkShort = (code: string): string => `${appLinkSettings.linkHost}/${code}`;

/** The invite links of a group or server: listed, made, copied and revoked. */
export function InvitesSection({ target }: { target: InviteTarget }) {
  const s = useS();
  const t = texts(s);
  const mounted = useMounted();
  // Undefined means no list has arrived yet and shows the spinner; an empty array means the list
  // did arrive and holds nothing, which shows the "no links" text. Merging the two would show that
  // text during loading.
  const [invites, setInvites] = useState<readonly Invite[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [creating, setCreating] = useState(false);
  // Runs on mount and again from the retry button. It never rejects, since failures end up in the
  // error state, so callers can drop the promise.
  const load = async () => {
    // Clearing the old error first lets a retry show the spinner, because the error is checked
    // before anything else when drawing.
    setError(undefined);
    try {
      const list = await api.getInvites(target);
      if (mounted()) setInvites(list);
    } catch (e) {
      if (mounted()) setError(errorMessage(e));
    }
  };
  // The promise is discarded with void because an effect may return only a cleanup function.
  useEffect(() => {
    void load();
    // Loaded once for the target the section was made for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const create = async () => {
    // Ignores a second press while a request is running, so one press makes one link.
    if (creating) return;
    setCreating(true);
    try {
      const invite = await api.createInvite(target);
      // The updater form works on the list as it is when the answer comes, not as it was at the
      // press. With no list yet, the new link becomes the only entry.
      if (mounted()) setInvites((list) => [invite, ...(list ?? [])]);
    } catch (e) {
      if (mounted()) TarvexToast.showError(e);
    } finally {
      // Runs after success and failure alike, so the button does not stay busy after an error.
      if (mounted()) setCreating(false);
    }
  };
  // Reports the result only once the browser has written the text. Where the clipboard API is
  // absent, as on a page outside a secure context, the optional chain skips the whole expression,
  // including both toasts.
  const copy = (code: string) =>
    void navigator.clipboard?.writeText(inviteLinkShort(code)).then(
      () => TarvexToast.success(t.copied),
      (e: unknown) => TarvexToast.showError(e),
    );
  // Asks for confirmation first, then drops the row only after the server has accepted. If the
  // request fails, the link stays listed and the user can try again.
  const revoke = async (code: string) => {
    const ok = await tarvexConfirm({ title: t.revokeTitle, body: t.revokeBody, confirmLabel: t.revoke });
    // The dialog may stay open for any length of time, so the section can be gone by the time it
    // is answered; in that case no request is sent.
    if (!ok || !mounted()) return;
    try {
      await api.revokeInvite(code);
      if (!mounted()) return;
      // Filtering by code removes the right row even if the list changed during the request, and
      // the optional call leaves a list that is not loaded as undefined.
      setInvites((list) => list?.filter((i) => i.code !== code));
      TarvexToast.success(t.revoked);
    } catch (e) {
      if (mounted()) TarvexToast.showError(e);
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <TarvexActionButton
        label={t.create}
        busy={creating}
        icon={<PeopleIcon name="link" size={18} />}
        onPress={() => void create()}
      />
      {error !== undefined ? (
        <div className={styles.center}>
          <span>{error}</span>
          <TarvexActionButton secondary compact label={t.retry} onPress={() => void load()} />
        </div>
      ) : invites === undefined ? (
        <div className={styles.center}>
          <TarvexSpinner size={22} stroke={3} color="var(--tx-accentBlue)" />
        </div>
      ) : invites.length === 0 ? (
        <div className={styles.center}>{t.none}</div>
      ) : (
        <ul className={styles.card} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {invites.map((invite, i) => {
            // Undefined stands for a link without an expiry. The check below compares with
            // undefined and not with a falsy value, so 0 days still reads as an expiry.
            const days = invite.daysLeft();
            return (
              <li key={invite.code} className={i < invites.length - 1 ? styles.rowLine : undefined}>
                <div className={styles.row}>
                  <PeopleIcon name="link" size={20} />
                  <span className={styles.rowText}>
                    <span className={styles.name} style={{ fontWeight: 500 }}>
                      {inviteLinkShort(invite.code)}
                    </span>
                    <span className={styles.sub}>{days === undefined ? t.never : daysText(s, days)}</span>
                  </span>
                  <TarvexMenuButton<string>
                    icon={<PeopleIcon name="moreVert" size={20} />}
                    label={`${t.more}: ${invite.code}`}
                    entries={() => [
                      { value: 'copy', child: tarvexMenuRow(<PeopleIcon name="link" size={18} />, t.copy) },
                      {
                        value: 'revoke',
                        child: tarvexMenuRow(<LineIcon name="delete" size={18} />, t.revoke, {
                          danger: true,
                        }),
                      },
                    ]}
                    onSelected={(v) => (v === 'copy' ? copy(invite.code) : void revoke(invite.code))}
                  />
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
