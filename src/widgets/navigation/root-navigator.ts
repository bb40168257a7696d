import type { Navigator } from './navigator';

/**
 * The root navigation stack, for code without a place in the view tree (toasts, popups, call and
 * voice code, link handling). Set by the root application while it is mounted.
 */
export const navigatorKey: { current: Navigator | undefined } = { current: undefined };
