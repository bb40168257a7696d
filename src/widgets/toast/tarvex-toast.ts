import type { ToastOptions } from '../../providers/toast-store';
import { toastStore } from '../../providers/toast-store';
import { errorMessage } from '../../services/api-exception';

export type { ToastOptions,  };

/** The docked column the shown toast was raised in, if any: the host draws it within that column. */
export const toastRegion: { id?: number; region?: Element } = {};

function showHere(message: string, options?: ToastOptions): void {
  const from = typeof document === 'undefined' ? null : document.activeElement;
  const region = from?.closest('[data-popup-region]') ?? undefined;
  const id = toastStore.show(message, options);
  if (id === undefined) return;
  toastRegion.id = id;
  toastRegion.region = region;
}

/**
 * The one surface for short transient messages. Callers that awaited a request check that their
 * own screen is still mounted before calling; the toast itself outlives the caller's screen.
 */
export const TarvexToast = {
  /** Shows `message` (an error unless `type` says otherwise) for three seconds unless told otherwise. */
  show(message: string, options?: ToastOptions): void {
    showHere(message, options);
  },
  /** Shows the sentence `errorMessage` makes of a caught error. */
  showError(e: unknown): void {
    showHere(errorMessage(e), { type: 'error' });
  },
  success(message: string): void {
    showHere(message, { type: 'success' });
  },
  info(message: string, durationMs?: number): void {
    showHere(message, durationMs === undefined ? { type: 'info' } : { type: 'info', durationMs });
  },
};
