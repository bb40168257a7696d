import type { PushTarget } from '../models/push-target';
import { pushService } from '../services/push-service';
import { ObservableValue } from '../core/observable-value';

/**
 * The place a tapped notification asked to open, until a screen that can open it takes it: a tap
 * that launched the app arrives before the chat list exists.
 */
export const pendingPushOpen = new ObservableValue<PushTarget | undefined>(undefined);

/** Keeps the latest tapped target for the screens. Returns the stop. */
export function followPushOpens(): () => void {
  return pushService.onOpen.listen((target) => pendingPushOpen.set(target));
}

/** Hands the pending target to `open` when `canOpen` says it can; the target is then gone. */
export function takePushOpen(canOpen: (t: PushTarget) => boolean): PushTarget | undefined {
  const t = pendingPushOpen.value;
  if (t === undefined || !canOpen(t)) return undefined;
  pendingPushOpen.set(undefined);
  return t;
}
