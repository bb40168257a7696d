import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { pick } from '../../l10n/pick';
import type { ServerUser } from '../../models/server-user';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { ServerUserAvatar } from '../../widgets/servers/server-user-avatar';
import { useS } from '../../widgets/use-s';
import { adminTexts as t } from './admin-texts';
import styles from './admin.module.css';

/** A flag the async steps of a section read to know it is still shown. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Takes a newer record from the window only while nothing is unsaved: after the frame, and only
 * if the section is still clean then. A dirty draft keeps its old baseline.
 */
export function useFollowInput<T>(
  input: T,
  changed: (prev: T, next: T) => boolean,
  hasUnsaved: () => boolean,
  resetTo: (value: T) => void,
): void {
  const prev = useRef(input);
  const latest = useRef({ input, hasUnsaved, resetTo });
  latest.current = { input, hasUnsaved, resetTo };
  useEffect(() => {
    const before = prev.current;
    prev.current = input;
    if (!changed(before, input)) return;
    if (latest.current.hasUnsaved()) return;
    const frame = requestAnimationFrame(() => {
      if (!latest.current.hasUnsaved()) latest.current.resetTo(latest.current.input);
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [input]);
}

/**
 * The section's own box, focusable by script: a save hides the button that had the focus, and
 * the focus goes back here instead of leaving the window (where Escape would no longer reach it).
 */
export function useFocusHome(): [RefObject<HTMLDivElement | null>, () => void] {
  const ref = useRef<HTMLDivElement | null>(null);
  const keep = () => {
    const el = ref.current;
    if (!el) return;
    const active = document.activeElement;
    if (!active || active === document.body || !el.contains(active) || active.closest('[inert]')) {
      el.focus({ preventScroll: true });
    }
  };
  return [ref, keep];
}

/** The "still shown" context the copy and picker helpers read. */
export function mountedOf(shown: RefObject<boolean>): { readonly mounted: boolean } {
  return {
    get mounted() {
      return shown.current;
    },
  };
}

/** Measures the element's width, so a section can pick its table or list form. */
export function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export const TABLE_MIN_WIDTH = 640;

export function RetryLine({ message, onRetry }: { message: string; onRetry: () => void }) {
  const s = useS();
  return (
    <div className={styles.retry} role="alert">
      <span>{message}</span>
      <button type="button" className={styles.linkButton} onClick={onRetry}>
        {pick(s, t.retry)}
      </button>
    </div>
  );
}

export function NameBlock({ user }: { user: ServerUser }) {
  return (
    <span className={styles.nameBlock}>
      <bdi className={styles.displayName}>{user.displayName || user.nickname}</bdi>
      <bdi className={styles.nick}>@{user.nickname}</bdi>
    </span>
  );
}

export function UserAvatar({ user, size }: { user: ServerUser; size: number }) {
  return (
    <ServerUserAvatar
      user={user}
      name={user.displayName || user.nickname}
      size={size}
      online={false}
      decorated={false}
      animate={false}
    />
  );
}

export interface PagedListProps<T> {
  items: readonly T[];
  loading: boolean;
  error: string | undefined;
  onRetry: () => void;
  header?: ReactNode;
  top?: ReactNode;
  tableHead?: ReactNode;
  row: (item: T) => ReactNode;
  rowKey: (item: T) => string | number;
  emptyText: string;
  footer?: ReactNode;
  listRef?: RefObject<HTMLDivElement | null>;
}

/** The scrolling frame of the members, bans and invites lists. */
export function PagedList<T>(p: PagedListProps<T>) {
  let body: ReactNode;
  if (p.loading && p.items.length === 0) {
    body = (
      <div className={styles.centerSpin}>
        <TarvexSpinner size={24} stroke={2} />
      </div>
    );
  } else if (p.error !== undefined) {
    body = <RetryLine message={p.error} onRetry={p.onRetry} />;
  } else if (p.items.length === 0) {
    body = <p className={styles.empty}>{p.emptyText}</p>;
  } else {
    body = (
      <div className={styles.card} data-loading={p.loading || undefined} role="list">
        {p.tableHead !== undefined && (
          <>
            {p.tableHead}
            <div className={styles.divider} />
          </>
        )}
        {p.items.map((item, i) => (
          <div key={p.rowKey(item)} role="listitem">
            {i > 0 && <div className={styles.divider} />}
            {p.row(item)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className={styles.list} data-header={p.header !== undefined || undefined} ref={p.listRef}>
      {p.header !== undefined && (
        <>
          {p.header}
          <div className={styles.gap22} />
        </>
      )}
      {p.top}
      {body}
      {p.footer}
    </div>
  );
}
