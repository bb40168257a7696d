/** Time source and timers, injected into every store that waits or retries so tests run on fake time. */
export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
}

// Host timers fire at once for delays above 2^31 - 1 ms; longer waits are split into legal steps.
const MAX_DELAY = 2 ** 31 - 1;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    let handle: ReturnType<typeof globalThis.setTimeout>;
    const due = Date.now() + Math.max(0, ms);
    const arm = () => {
      const left = due - Date.now();
      if (left > MAX_DELAY) handle = globalThis.setTimeout(arm, MAX_DELAY);
      else handle = globalThis.setTimeout(fn, Math.max(0, left));
    };
    arm();
    return { cancel: () => globalThis.clearTimeout(handle) };
  },
  setInterval(fn, ms) {
    const handle = globalThis.setInterval(fn, Math.min(Math.max(0, ms), MAX_DELAY));
    return { cancel: () => globalThis.clearInterval(handle) };
  },
};
