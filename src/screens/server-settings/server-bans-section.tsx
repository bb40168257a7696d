/*
 * Shows the banned users of a server as an endless list and lets the viewer lift a ban. A cursor
 * pager holds the rows, the loading flag and the errors, and the section subscribes to it and
 * renders from it. Reaching the end of the list mounts a trigger that asks the pager for the next
 * page. Lifting a ban goes through a confirmation and a request, then takes the row out of the
 * pager without a reload.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { formatDay } from '../../l10n/date-texts';
import { pick } from '../../l10n/pick';
import type { ServerDetail } from '../../models/server';
import type { ServerBan } from '../../models/server-member';
import { api } from '../../services/app-services';
import { CursorPager } from '../../services/cursor-pager';
import '../../services/server-people-calls';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { adminTexts as t, fill } from './admin-texts';
import { NameBlock, PagedList, RetryLine, UserAvatar, useShown } from './admin-parts';
import styles from './admin.module.css';

/** Asks for the next page as soon as it is laid out, that is when the end of the list shows. */
function LoadMoreTrigger({ onShown }: { onShown: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Where the browser has no IntersectionObserver the page is requested at once, since nothing
    // could report the trigger coming into view.
    if (typeof IntersectionObserver === 'undefined') {
      onShown();
      return;
    }
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        // Disconnecting before the call makes this a single request per mount, even if the trigger
        // scrolls in and out of view while the page loads.
        io.disconnect();
        onShown();
      }
    });
    io.observe(el);
    return () => io.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={ref} className={styles.centerSpin} style={{ padding: '16px 0' }}>
      <TarvexSpinner size={18} stroke={2} />
    </div>
  );
}

export function ServerBansSection({ server, header }: { server: ServerDetail; header?: ReactNode }) {
  const s = useS();
  const shown = useShown();
  // User ids with an unban request in flight. A ref is enough because nothing on screen depends on
  // it.
  const busy = useRef(new Set<number>());
  // The lazy initializer builds the pager once per mount, so its loader keeps the server id of the
  // first render.
  const [pager] = useState(() => new CursorPager<ServerBan>((cursor) => api.getServerBans(server.id, cursor)));
  // The returned values are unused; these four calls exist to re-render when a snapshot changes.
  // React compares snapshots by identity, so an array changed in place would not show.
  useSyncExternalStore(pager.subscribe, () => pager.items);
  useSyncExternalStore(pager.subscribe, () => pager.loading);
  useSyncExternalStore(pager.subscribe, () => pager.loadMoreError);
  useSyncExternalStore(pager.subscribe, () => pager.error);
  useEffect(() => {
    void pager.reload();
    return () => pager.dispose();
  }, [pager]);

  const unban = async (ban: ServerBan) => {
    const name = ban.user.displayName || ban.user.nickname;
    const ok = await tarvexConfirm({
      title: fill(pick(s, t.unbanTitle), { name }),
      body: pick(s, t.unbanBody),
      confirmLabel: pick(s, t.unban),
      destructive: false,
    });
    // Checked after the dialog closes, because the section may have gone or another unban of this
    // user may have started meanwhile. No await separates the check from the add below, so two
    // calls cannot both pass.
    if (!ok || !shown.current || busy.current.has(ban.user.id)) return;
    busy.current.add(ban.user.id);
    try {
      await api.unbanServerMember(server.id, ban.user.id);
      if (!shown.current) return;
      pager.removeWhere((b) => b.user.id === ban.user.id);
      TarvexToast.success(pick(s, t.banLifted));
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      // Runs after failure too, so the user can try again.
      busy.current.delete(ban.user.id);
    }
  };

  // The date stands alone when no banning user is recorded. User-written text sits in bdi so that
  // its writing direction does not reorder the text around it.
  const row = (ban: ServerBan) => {
    const date = formatDay(s, ban.createdAt);
    return (
      <div className={styles.listRow} style={{ paddingRight: 12 }}>
        <UserAvatar user={ban.user} size={40} />
        <div className={styles.rowColumn}>
          <NameBlock user={ban.user} />
          {ban.reason ? (
            <bdi className={styles.reason}>{ban.reason}</bdi>
          ) : (
            <span className={styles.reason} data-none>
              {pick(s, t.noReason)}
            </span>
          )}
          <span className={styles.meta}>
            {ban.bannedBy ? (
              <>
                <bdi>{fill(pick(s, t.bannedBy), { name: ban.bannedBy.displayName || ban.bannedBy.nickname })}</bdi>
                {' · '}
                {date}
              </>
            ) : (
              date
            )}
          </span>
        </div>
        <button
          type="button"
          className={styles.outlineButton}
          aria-label={`${pick(s, t.unban)}: ${ban.user.displayName || ban.user.nickname}`}
          onClick={() => void unban(ban)}
        >
          {pick(s, t.unban)}
        </button>
      </div>
    );
  };

  let footer: ReactNode;
  // A failed page shows the retry line instead of the trigger; a trigger mounted in view would ask
  // again by itself.
  if (pager.loadMoreError !== undefined) {
    footer = <RetryLine message={pager.loadMoreError} onRetry={() => void pager.loadMore()} />;
  } else if (pager.nextCursor !== undefined && !pager.loading) {
    // The key follows the row count: when a page takes the list from 50 to 100 rows, a fresh
    // trigger mounts and observes anew. An old one has already disconnected and would stay silent
    // even if still in view.
    footer = <LoadMoreTrigger key={pager.items.length} onShown={() => void pager.loadMore()} />;
  }

  return (
    <div className={styles.page}>
      <PagedList
        items={pager.items}
        loading={pager.loading}
        error={pager.error}
        onRetry={() => void pager.reload()}
        header={header}
        row={row}
        rowKey={(b) => b.user.id}
        emptyText={pick(s, t.noBans)}
        footer={footer}
      />
    </div>
  );
}
