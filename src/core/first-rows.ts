import { TurnQueue, type TurnOptions } from './turn-queue';
import { whenIdle } from './when-idle';

/**
 * How long start-up work put off until the chat list's first rows waits for them at most: a list
 * whose rows do not come (its request hangs) must not hold that work back for good.
 */
export const FIRST_ROWS_WAIT_LIMIT_MS = 5000;

let painted = false;
const waiting: Array<() => void> = [];
/** Chat lists on top of their stack whose first rows are still to come. */
let awaited = 0;
let firstScreenShown = false;

/**
 * How long the loads that follow the first rows wait for them at most: the call engine among them,
 * so a start that opens on another screen still rings for a call a moment later.
 */
export const TURNS_OPEN_LIMIT_MS = 3000;
/** How long one of those loads may stay on its way before the next one starts anyway. */
const TURN_STEP_LIMIT_MS = 1000;
/** How long a turn waits for an idle moment on a busy page. */
const TURN_IDLE_LIMIT_MS = 500;

let startLoad: <T>(load: () => Promise<T>) => Promise<T> = (load) => load();
const turns = new TurnQueue(
  {
    nextTurn: () => whenIdle(TURN_IDLE_LIMIT_MS),
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    start: (load) => startLoad(load),
  },
  TURN_STEP_LIMIT_MS,
);
let openTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Runs `load` in a turn of its own after the chat list's first rows (or `TURNS_OPEN_LIMIT_MS` after
 * the first load asked for without them), one load at a time, those asked for `first` or `soon`
 * before the others: the code the rows do not need arrives in short tasks, not in one long one.
 */
export function inTurnAfterFirstRows<T>(load: () => Promise<T>, opts: TurnOptions = {}): Promise<T> {
  if (!painted) openTimer ??= setTimeout(() => turns.open(), TURNS_OPEN_LIMIT_MS);
  return turns.add(load, opts);
}

/** How long a screen's code on its way holds back those loads at most. */
export const SCREEN_HOLD_LIMIT_MS = 3000;

/**
 * None of those loads starts while `until` is on its way (the code of a screen a tap opens), nor
 * in the idle turn after, and at most for `SCREEN_HOLD_LIMIT_MS`: the tapped screen comes first.
 */
export function holdTurnsWhile(until: Promise<unknown>): void {
  turns.hold(until, SCREEN_HOLD_LIMIT_MS);
}

/** How the page starts each of those loads (spreading what a start costs over several tasks). */
export function setTurnLoadStart(start: <T>(load: () => Promise<T>) => Promise<T>): void {
  startLoad = start;
}

/**
 * The chat list has its first rows on screen (or the first screen is one without it); called by
 * the list, later calls do nothing.
 */
export function markFirstRowsPainted(): void {
  if (painted) return;
  painted = true;
  clearTimeout(openTimer);
  turns.open();
  for (const go of waiting.splice(0)) go();
}

/**
 * A chat list is on top and its first rows are still to come: the first screen counts as painted
 * with them, not with the first frame that shows the shell. Gives the function that takes this
 * back (the list covered by a page opened at start, or gone); later calls do nothing.
 */
export function awaitFirstRows(): () => void {
  if (painted) return () => undefined;
  awaited++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    awaited--;
    if (awaited === 0 && firstScreenShown) markFirstRowsPainted();
  };
}

/**
 * The first screen's first frame is on screen, whichever screen it is (a chat opened by a tapped
 * notification, a community's rooms): without a chat list on top waiting for its rows, what waits
 * for the first rows goes ahead now.
 */
export function markFirstScreenShown(): void {
  firstScreenShown = true;
  if (awaited === 0) markFirstRowsPainted();
}

/**
 * Resolves at the first idle moment after the chat list's first rows are on screen (or after
 * `FIRST_ROWS_WAIT_LIMIT_MS` without them): for start-up work the first rows need not wait for.
 */
export function afterFirstRows(limitMs = FIRST_ROWS_WAIT_LIMIT_MS): Promise<void> {
  return firstRowsPainted(limitMs).then(() => whenIdle());
}

/**
 * Resolves as soon as the chat list's first rows are on screen, at once when they already are, or
 * after `limitMs` without them: for start-up work that must not wait for an idle moment too.
 */
export function firstRowsPainted(limitMs = FIRST_ROWS_WAIT_LIMIT_MS): Promise<void> {
  if (painted) return Promise.resolve();
  return new Promise<void>((ok) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      ok();
    };
    const timer = setTimeout(go, limitMs);
    waiting.push(go);
  });
}
