import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import {
  holdTurnsWhile,
  inTurnAfterFirstRows,
  markFirstRowsPainted,
  setTurnLoadStart,
} from '../../core/first-rows';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { TarvexToast } from '../toast/tarvex-toast';
import { startWithLinksInBatches } from './links-in-batches';

setTurnLoadStart(startWithLinksInBatches);

/**
 * Code of a screen fetched on first use. `get` waits for it (one fetch however many taps ask),
 * `now` has it once it arrived; a failed fetch is forgotten, so the next tap tries again.
 */
export interface ScreenCode<T> {
  now(): T | undefined;
  get(): Promise<T>;
}

/**
 * Set when the chat list has its first rows; the start-up bench counts the scripts asked for
 * before it apart from the ones fetched while idle after it.
 */
const LIST_ROWS_MARK = 'tarvex:list-rows';
let listPainted = false;

export function screenCode<T>(
  load: () => Promise<T>,
  opts: { prefetchWhenIdle?: boolean } = {},
): ScreenCode<T> {
  let value: { v: T } | undefined;
  let pending: Promise<T> | undefined;
  const get = (): Promise<T> => {
    if (value) return Promise.resolve(value.v);
    pending ??= load().then(
      (v) => {
        value = { v };
        return v;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const code: ScreenCode<T> = {
    now: () => value?.v,
    get,
  };
  if (opts.prefetchWhenIdle) void inTurnAfterFirstRows(get).catch(() => undefined); // a tap asks again and reports it
  return code;
}

const FAILED = {
  en: 'Something went wrong. Please try again.',
  ru: 'Произошла ошибка. Попробуйте снова.',
  uk: 'Сталася помилка. Спробуйте ще раз.',
  zh: '出现错误，请重试。',
};

/**
 * Waits for the code, then runs `then` with it. Code that cannot be fetched (offline before it was
 * ever loaded) says so in a toast, and nothing opens. Meanwhile the code fetched while idle waits.
 */
export async function withScreenCode<T, R>(
  code: ScreenCode<T>,
  then: (v: T) => R,
): Promise<Awaited<R> | undefined> {
  const ready = code.now();
  if (ready !== undefined) return await then(ready);
  let v: T;
  try {
    const asked = code.get();
    holdTurnsWhile(asked);
    v = await asked;
  } catch {
    TarvexToast.show(pick(appStrings(), FAILED), { type: 'error' });
    return undefined;
  }
  return await then(v);
}

/**
 * A component drawn from code fetched on first use: drawn at once when the code is here, else
 * drawn when it arrives. Code that cannot be fetched says so in a toast and leaves the place empty
 * until the component is shown again.
 */
export function lazyScreen<T, P extends object>(
  code: ScreenCode<T>,
  of: (v: T) => ComponentType<P>,
): (props: P) => ReactElement | null {
  return function LazyScreen(props: P) {
    const [ready, setReady] = useState(() => code.now());
    useEffect(() => {
      if (ready !== undefined) return;
      let live = true;
      void withScreenCode(code, (v) => {
        if (live) setReady(() => v);
      });
      return () => {
        live = false;
      };
    }, [ready]);
    return ready === undefined ? null : createElement(of(ready), props);
  };
}

/**
 * The chat list has painted its rows: the screens a tap leads to are fetched, one in each idle
 * turn (`inTurnAfterFirstRows`), so the tap opens them at once. Called once per page; later calls
 * do nothing.
 */
export function prefetchScreensWhenIdle(): void {
  if (listPainted) return;
  listPainted = true;
  performance.mark(LIST_ROWS_MARK);
  markFirstRowsPainted();
}
