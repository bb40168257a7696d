import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { SplashScreen } from './splash';
import { applySignedInSheets } from './signed-in-sheets';
import { fetchSignedInBoot, loadSignedInBoot } from './signed-in-boot-code';
import { takeEarlyShellCode, takeEarlySignedInSheets } from './signed-in-early-code';

type ScreenModule = { default: ComponentType };

/**
 * The two first screens live in chunks of their own, so the page fetches only the one it shows.
 * A chunk that has arrived is drawn directly: a lazy view would suspend once more and hold the
 * first frame back by the view library's reveal throttle.
 */
function routeOf(load: () => Promise<ScreenModule>) {
  let loaded: ComponentType | undefined;
  let fetching: Promise<ScreenModule> | undefined;
  // One fetch for every caller (an early one and the start's own); a failed one is tried again.
  const fetch = () =>
    (fetching ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        fetching = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(fetch);
  return {
    fetch,
    element(): ReactElement {
      if (loaded) {
        const Screen = loaded;
        return <Screen />;
      }
      return (
        <Suspense fallback={<SplashScreen />}>
          <Lazy />
        </Suspense>
      );
    },
  };
}

let earlySheets: Promise<void> | undefined;

/**
 * The style sheets an early start applied, loaded: the shell is drawn only with them. One that
 * failed was taken out, and is asked for again here, once per fetch of the shell: the preload
 * helper would not add it, as it found it in the page before. Without an early start the helper
 * waits for the sheets itself.
 */
function earlySheetsLoaded(): Promise<void> {
  const applied = earlySheets;
  if (!applied) return Promise.resolve();
  return applied.catch(() => {
    if (earlySheets === applied) earlySheets = applySignedInSheets();
    return earlySheets;
  });
}

const shell = routeOf(() =>
  Promise.all([earlySheetsLoaded(), takeEarlyShellCode() ?? import('./signed-in-shell')]).then(([, m]) => m),
);
const signIn = routeOf(() => import('../sign-in/login-screen'));

/**
 * A start that is likely signed in (its cached user is stored) fetches the shell's and the
 * signed-in start's code, with their style sheets, while the automatic sign-in runs, so the
 * signed-in root waits for whichever of the two is last rather than for one after the other.
 * Only the code: nothing of the session starts until the sign-in is confirmed. Should the start
 * turn out signed out, the sheets hold only the shell's own classes, which the sign-in form does
 * not use. A failure here is left to the start's own fetch, which tries again.
 */
export function fetchSignedInStart(): void {
  // Applied before the code is asked for (most often already, with its imports, by
  // signed-in-early-code.ts): the preload helper then does not hold the import back until they have loaded.
  earlySheets ??= takeEarlySignedInSheets() ?? applySignedInSheets();
  void shell.fetch().catch(() => undefined);
  void fetchSignedInBoot().catch(() => undefined);
}

/** Fetches the code of the first screen; a failure is left to the lazy view, which reports it. */
export async function loadFirstScreen(signedIn: boolean): Promise<void> {
  await (signedIn ? shell : signIn).fetch().catch(() => undefined);
}

export function shellRoute(): ReactElement {
  return shell.element();
}

export function signInRoute(): ReactElement {
  return signIn.element();
}

/** After a sign-in: the shell replaces every route (the sign-in event starts the account session). */
export async function showSignedInShell(): Promise<void> {
  // The shell draws the session's stores: they are registered before it shows.
  await Promise.all([shell.fetch().catch(() => undefined), loadSignedInBoot().catch(() => undefined)]);
  navigatorKey.current?.replaceAll(shellRoute());
}
