import { systemClock, type Clock } from '../../core/clock';
import type { Navigator } from './navigator';

/**
 * The root navigation stack, for code without a place in the view tree (toasts, popups, call and
 * voice code, link handling). Set by the root application while it is mounted.
 */
export const navigatorKey: { current: Navigator | undefined } = { current: undefined };

const POLL_MS = 100;
const MAX_WAITS = 30;

/**
 * The root stack once it exists: a link, a share or a notification tap can arrive before the first
 * screen is up. Looks every 100 ms and gives up after 3 s (undefined: the event is dropped).
 */
export async function waitForRootNavigator(clock: Clock = systemClock): Promise<Navigator | undefined> {
  for (let waits = 0; ; waits++) {
    if (navigatorKey.current) return navigatorKey.current;
    if (waits === MAX_WAITS) return undefined;
    await new Promise<void>((ok) => clock.setTimeout(ok, POLL_MS));
  }
}
