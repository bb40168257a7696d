import { lazy, Suspense, type ReactElement } from 'react';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { SplashScreen } from './splash';

// The first screen decides which of the two is fetched; the other stays on the server until needed.
const loadShell = () => import('./signed-in-shell');
const loadSignIn = () => import('../sign-in/temp-sign-in');
const SignedInShell = lazy(loadShell);
const SignInScreen = lazy(loadSignIn);

/** Starts fetching the code of the first screen while start-up still runs. */
export function prefetchFirstScreen(signedIn: boolean): void {
  void (signedIn ? loadShell() : loadSignIn()).catch(() => undefined); // the lazy view reports a failure
}

export function shellRoute(): ReactElement {
  return (
    <Suspense fallback={<SplashScreen />}>
      <SignedInShell />
    </Suspense>
  );
}

export function signInRoute(): ReactElement {
  return (
    <Suspense fallback={<SplashScreen />}>
      <SignInScreen />
    </Suspense>
  );
}

/** After a sign-in: the shell replaces every route (the sign-in event starts the account session). */
export function showSignedInShell(): void {
  navigatorKey.current?.replaceAll(shellRoute());
}
