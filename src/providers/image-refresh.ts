import { ObservableValue } from '../core/observable-value';

/**
 * Grows by one on every websocket reconnect: pictures that failed or never finished while the
 * connection was down load again (the browser keeps no decoded-image cache a page could clear).
 */
export const imageRefresh = new ObservableValue(0);

/** The root's reconnect listener. */
export function refreshImages(): void {
  imageRefresh.set(imageRefresh.value + 1);
}
