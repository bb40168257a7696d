/*
 * Lists the people who chose a poll answer in a sheet, loading them page by page. One pager per
 * mounted list holds the rows, cursor and errors; the component redraws from it when its version
 * changes. Mounting loads the first page, and an observer on the list's last item asks for the
 * following ones. Unmounting disposes of the pager.
 */
import { useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { PollAnswer } from '../../models/poll';
import type { ServerUser } from '../../models/server-user';
import { CursorPager, type CursorFetch } from '../../services/cursor-pager';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { POLL_TEXTS } from '../../widgets/message/poll-rules';
import { SettingsRetry } from '../../widgets/settings/settings-parts';
import { showAdaptiveSheet } from '../../widgets/sheets/adaptive-sheets';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import styles from './poll-voters.module.css';

/** Opens who picked one answer of a poll, paged; resolves when the sheet closes. */
export async function showPollVoters(
  ctx: UiContext,
  _s: S,
  answer: PollAnswer,
  fetch: CursorFetch<ServerUser>,
): Promise<void> {
  await showAdaptiveSheet(ctx, () => <PollVotersList fetch={fetch} />, answer.text);
}

function PollVotersList({ fetch }: { fetch: CursorFetch<ServerUser> }) {
  const s = useS();
  // The initialiser runs once per mount, so rerenders keep the same pager and the pages it has
  // already loaded. A different fetch passed later does not replace it.
  const [pager] = useState(() => new CursorPager(fetch));
  // The rows and flags below are read straight from the pager, so this subscription is what makes
  // their changes reach the screen.
  useStore(pager, (p) => p.version);
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void pager.reload();
    return () => pager.dispose();
  }, [pager]);
  // The next page comes when the end of the list scrolls into view.
  const count = pager.items.length;
  // A failed page turns this off, which removes the observed element. Scrolling then cannot repeat
  // the failing request; the retry button does that.
  const more = pager.nextCursor !== undefined && pager.loadMoreError === undefined;
  // The count is a dependency so that each added page gets a new observer. An observer reports its
  // target's state once when it starts, so a page too short to push the end out of view still
  // leads to the next load.
  useEffect(() => {
    const el = end.current;
    if (!el || !more || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void pager.loadMore();
    });
    io.observe(el);
    return () => io.disconnect();
  }, [pager, more, count]);

  let body;
  // The three full-size states require an empty list. Once there are rows, a reload leaves them in
  // place and does not swap them for a spinner.
  if (pager.loading && count === 0) {
    body = (
      <div className={styles.centered}>
        <TarvexSpinner size={20} stroke={2} />
      </div>
    );
  } else if (pager.error !== undefined && count === 0) {
    body = <SettingsRetry message={pager.error} onRetry={() => void pager.reload()} />;
  } else if (count === 0) {
    body = <p className={styles.empty}>{pick(s, POLL_TEXTS.noVoters)}</p>;
  } else {
    // An empty display name falls back to the nickname, for the initials as well as the label. The
    // colour comes from the nickname alone, so changing the display name does not alter it. The
    // closing item holds either the retry or the observed end, and is empty when no cursor is
    // left.
    body = (
      <ul className={styles.list}>
        {pager.items.map((u) => (
          <li key={u.id} className={styles.row}>
            <TarvexAvatar
              initials={initialsFromName(u.displayName || u.nickname)}
              gradientIndex={colorFromNickname(u.nickname)}
              size={32}
              avatarUrl={u.avatar}
              avatarSizes={u.avatarSizes}
              shape={AvatarShape.circle}
            />
            <span className={styles.name}>
              <bdi>{u.displayName || u.nickname}</bdi>
            </span>
          </li>
        ))}
        <li>
          {pager.loadMoreError !== undefined ? (
            <SettingsRetry message={pager.loadMoreError} onRetry={() => void pager.loadMore()} />
          ) : more ? (
            <div ref={end} className={styles.centered}>
              {pager.loadingMore ? <TarvexSpinner size={18} stroke={2} /> : null}
            </div>
          ) : null}
        </li>
      </ul>
    );
  }
  return <div className={styles.box}>{body}</div>;
}
