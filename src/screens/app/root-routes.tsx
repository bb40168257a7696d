import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { SplashScreen } from './splash';
import { loadSignedInBoot } from './signed-in-boot-code';

type ScreenModule = { default: ComponentType };

/**
 * The two first screens live in chunks of their own, so the page fetches only the one it shows.
 * A chunk that has arrived is drawn directly: a lazy view would suspend once more and hold the
 * first frame back by the view library's reveal throttle.
 */
function routeOf(load: () => Promise<ScreenModule>) {
  let loaded: ComponentType | undefined;
  const fetch = () =>
    load().then((m) => {
      loaded = m.default;
      return m;
    });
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

const shell = routeOf(() => import('./signed-in-shell'));
const signIn = routeOf(() => import('../sign-in/login-screen'));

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
