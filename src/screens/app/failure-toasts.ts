import { appStrings } from '../../l10n/app-strings';
import { pick, type Texts } from '../../l10n/pick';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { navigatorKey } from '../../widgets/navigation/root-navigator';

/** A store that notifies when a failure is set and hands each failure out once. */
export interface FailureSource<F extends string> {
  subscribe(listener: () => void): () => void;
  consumeFailure(): F | undefined;
}

export interface FailureToastDeps {
  show?: (message: string) => void;
  /** Whether a root screen is there to show a toast over. */
  hasRoot?: () => boolean;
}

/**
 * Shows each failure of a voice or call store once, as an error toast. The failure is taken before
 * the check for a root screen, so one that arrives with nothing mounted is dropped, not shown late.
 */
export function toastFailuresOf<F extends string>(
  source: FailureSource<F>,
  texts: Readonly<Record<F, Texts>>,
  deps: FailureToastDeps = {},
): () => void {
  const show = deps.show ?? ((m: string) => TarvexToast.show(m));
  const hasRoot = deps.hasRoot ?? (() => navigatorKey.current !== undefined);
  return source.subscribe(() => {
    const failure = source.consumeFailure();
    if (failure === undefined || !hasRoot()) return;
    const text = texts[failure];
    if (text) show(pick(appStrings(), text));
  });
}

const sources: Array<() => () => void> = [];
/** The listeners of each root that is listening now, so a source registered later joins them. */
const listening = new Set<Array<() => void>>();

/**
 * Lets the call and voice stores put their failures on screen: the root application listens to
 * every registered source while it is mounted. The voice engine arrives after the first screen,
 * so a source registered while a root already listens is taken up at once.
 */
export function registerFailureSource<F extends string>(
  source: FailureSource<F>,
  texts: Readonly<Record<F, Texts>>,
): void {
  const listen = () => toastFailuresOf(source, texts);
  sources.push(listen);
  for (const offs of listening) offs.push(listen());
}

/** Starts listening to every registered source; returns the removal of all those listeners. */
export function listenToFailureSources(): () => void {
  const offs = sources.map((listen) => listen());
  listening.add(offs);
  return () => {
    listening.delete(offs);
    offs.forEach((off) => off());
  };
}
