import { useLayoutEffect } from 'react';
import type { KeyboardEvent } from 'react';
import type { ToastStore, ToastType } from '../../providers/toast-store';
import { toastStore } from '../../providers/toast-store';
import { useStore } from '../use-store';
import { toastRegion } from './tarvex-toast';
import styles from './toast-host.module.css';

const ICON_PATHS: Record<ToastType, string> = {
  // Outlined circle with an exclamation mark, an "i" and a check mark.
  error: 'M12 7.5v5.5M12 16.5v.01',
  info: 'M12 11v5.5M12 7.5v.01',
  success: 'M8 12.3l2.7 2.7L16.2 9.5',
};

function ToastIcon({ type }: { type: ToastType }) {
  return (
    <svg
      className={styles.icon}
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="9" />
      <path d={ICON_PATHS[type]} />
    </svg>
  );
}

/**
 * Draws the toast of the queue above everything else, at the bottom of the window. The live region
 * stays mounted so screen readers announce each new message; the toast itself is a button that a
 * tap, Enter, Space or Escape dismisses.
 */
export function ToastHost({ store = toastStore }: { store?: ToastStore }) {
  const toast = useStore(store, (s) => s.current);
  // Before any screen's effects of the same commit run, so a toast raised on mounting is drawn.
  useLayoutEffect(() => store.attachHost(), [store]);

  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'Escape' && toast) {
      e.stopPropagation();
      store.dismiss(toast.id);
    }
  };

  // Raised inside a docked column, the toast sits at that column's foot, as if it were the window.
  const region =
    toast && toastRegion.id === toast.id && toastRegion.region?.isConnected
      ? toastRegion.region.getBoundingClientRect()
      : undefined;
  const place = region && {
    left: region.left + 16,
    right: Math.max(0, window.innerWidth - region.right) + 16,
    bottom: Math.max(0, window.innerHeight - region.bottom) + 80,
  };

  return (
    <div className={styles.band} style={place} role="status" aria-live="polite" aria-atomic="true">
      {toast && (
        <button
          // A new key per toast, so each one enters afresh.
          key={toast.id}
          type="button"
          className={[styles.toast, styles[toast.type], toast.phase === 'leaving' && styles.leaving]
            .filter(Boolean)
            .join(' ')}
          data-type={toast.type}
          onClick={() => store.dismiss(toast.id)}
          onKeyDown={onKeyDown}
        >
          <ToastIcon type={toast.type} />
          <span className={styles.message}>{toast.message}</span>
        </button>
      )}
    </div>
  );
}
