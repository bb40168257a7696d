interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let held: WakeLockSentinelLike | undefined;
let wanted = false;

/**
 * Keeps the screen on while `on` (Screen Wake Lock); a browser without it, or one that refuses
 * (hidden page, battery saver), just lets the screen sleep.
 */
export async function setScreenAwake(on: boolean): Promise<void> {
  wanted = on;
  const lock = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
  if (!lock) return;
  if (on && !held) {
    const sentinel = await lock.request('screen');
    if (wanted) held = sentinel;
    else await sentinel.release();
  } else if (!on && held) {
    const s = held;
    held = undefined;
    await s.release();
  }
}
