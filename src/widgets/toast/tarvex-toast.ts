import type { ToastOptions, ToastType } from '../../providers/toast-store';
import { toastStore } from '../../providers/toast-store';
import { errorMessage } from '../../services/api-exception';

export type { ToastOptions, ToastType };

/**
 * The one surface for short transient messages. Callers that awaited a request check that their
 * own screen is still mounted before calling; the toast itself outlives the caller's screen.
 */
export const TarvexToast = {
  /** Shows `message` (an error unless `type` says otherwise) for three seconds unless told otherwise. */
  show(message: string, options?: ToastOptions): void {
    toastStore.show(message, options);
  },
  /** Shows the sentence `errorMessage` makes of a caught error. */
  showError(e: unknown): void {
    toastStore.show(errorMessage(e), { type: 'error' });
  },
  success(message: string): void {
    toastStore.show(message, { type: 'success' });
  },
  info(message: string, durationMs?: number): void {
    toastStore.show(message, durationMs === undefined ? { type: 'info' } : { type: 'info', durationMs });
  },
};
