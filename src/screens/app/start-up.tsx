import type { ErrorInfo } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { afterFirstRows } from '../../core/first-rows';
import { nextTask } from '../../core/next-task';
import { registerServiceWorker } from '../../platform/web-service-worker';
import { authService } from '../../services/app-services';
import { errorReporter } from '../../services/error-reporter';
import { platform } from '../../platform/platform';
import { storedPreferenceExists } from '../../platform/web-preferences';
import { USER_CACHE_KEY } from '../../services/token-key';
import { bindThemeToDocument } from '../../theme/apply-theme';
import { loadStartEmojiFaces } from '../../theme/emoji-faces-at-start';
import { RootErrorBoundary } from './error-boundary';
import { OvikApp, syncThemeAccount } from './ovik-app';
import { createReactRoot } from './react-dom-root';
import { fetchSignedInStart, loadFirstScreen } from './root-routes';
import { loadSignedInBoot } from './signed-in-boot-code';
import { SPLASH_BACKGROUND, SplashScreen } from './splash';
import { runStartupLoads, startupLoads } from './startup-loads';

/** The context line of a view-library error report: the library, then the component stack. */
export function toolkitErrorContext(info: Partial<ErrorInfo> | undefined): string | undefined {
  try {
    const lines = ['library: react'];
    const where = info?.componentStack?.trim();
    if (where) lines.push(`context: ${where}`);
    const text = lines.join('\n').trim();
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

/** Marks each start-up phase on the performance timeline, so slow phases show in measurements. */
const phase = (name: string) => performance.mark(`tarvex:startup:${name}`);

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

/**
 * Uncaught errors and rejections go to the error reporter. Nothing is prevented, so the browser
 * still logs them as usual.
 */
function installPlatformErrorHook(): void {
  window.addEventListener('error', (e) => {
    const error: unknown = e.error ?? e.message;
    errorReporter.report(error, { stack: stackOf(e.error) });
  });
  window.addEventListener('unhandledrejection', (e) => {
    const reason: unknown = e.reason;
    errorReporter.report(reason, { stack: stackOf(reason) });
  });
}

/** The view library's own errors: reported with their component stack, then logged as before. */
function createReportingRoot(container: HTMLElement): Root {
  const viewError = (error: unknown, info: ErrorInfo) => {
    errorReporter.report(error, { stack: stackOf(error), context: toolkitErrorContext(info) });
    console.error(error);
  };
  return createReactRoot(container, { onCaughtError: viewError, onUncaughtError: viewError });
}

/** Runs `task` in a task of its own once the browser has painted the next frame. */
function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') void nextTask().then(task);
  else requestAnimationFrame(() => void nextTask().then(task));
}

/**
 * The entry point, in its fixed order: error hooks, the splash, the stored settings (all loads
 * started before any is awaited), the automatic sign-in, the theme bound to the account, the
 * queued sign-outs sent in the background, and the root with the signed-in flag. With a cached
 * user the signed-in code and the emoji slices its rows drew last time are fetched from the
 * beginning, beside all that. The service worker is
 * registered after the splash's first frame (a restored session's after the chat list's first
 * rows) and nothing waits for it to install.
 */
export async function startApp(container: HTMLElement): Promise<void> {
  phase('begin');
  // The automatic sign-in signs in only with a cached user: with one stored, the signed-in code
  // is fetched beside it rather than after it.
  const signedInLikely = storedPreferenceExists(USER_CACHE_KEY);
  if (signedInLikely) fetchSignedInStart();
  // The emoji slices the chat list's rows drew last time load from here too, so its first layout
  // finds them. Asked for after the sign-in instead, their replies were still coming in when the
  // signed-in code's import took its turns, and held it back by some 20 ms on a phone.
  if (signedInLikely) void loadStartEmojiFaces(platform().preferences);
  const root = createReportingRoot(container);
  installPlatformErrorHook();
  // Media plays through HTML media elements: there is no player library to initialise.
  // The splash's status bar matches its dark background until the theme takes over.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', SPLASH_BACKGROUND);
  // The page's own splash looks the same as the mounted one: a start likely signed in keeps it, so
  // its render is not among the tasks before the chat list's.
  if (!signedInLikely || !container.querySelector('[role="status"]')) root.render(<SplashScreen />);
  const register = () => {
    registerServiceWorker();
    phase('service-worker');
  };
  if (!signedInLikely) afterNextPaint(register);

  await runStartupLoads(startupLoads, (name, error) =>
    errorReporter.report(error, { screen: `startup:${name}`, stack: stackOf(error) }),
  );
  phase('loads');
  bindThemeToDocument();

  let signedIn = false;
  try {
    signedIn = await authService.tryAutoLogin();
  } catch (e) {
    // Unreadable storage: start signed out rather than not at all.
    errorReporter.report(e, { screen: 'startup:tryAutoLogin', stack: stackOf(e) });
  }
  phase('auto-login');
  // A restored session's worker is registered once the chat list has its rows: its replies, and on
  // a device without it its install, would land among the tasks the rows wait for.
  if (signedIn) void afterFirstRows().then(register);
  else if (signedInLikely) afterNextPaint(register);
  syncThemeAccount();
  void authService.flushPendingLogouts().catch(() => undefined); // its outcome does not matter here
  await Promise.all([
    loadFirstScreen(signedIn),
    // A restored session starts once the first screen is painted: its code comes with the shell's.
    signedIn
      ? loadSignedInBoot().catch((e: unknown) =>
          errorReporter.report(e, { screen: 'startup:signedInBoot', stack: stackOf(e) }),
        )
      : undefined,
  ]);

  const app = (
    <RootErrorBoundary>
      <OvikApp signedIn={signedIn} />
    </RootErrorBoundary>
  );
  // A restored session's shell is drawn in this task, its code already in: left to the view
  // library's scheduler, the render waited behind the tasks queued meanwhile (cache replies,
  // responses, the code cache's writing).
  if (signedIn) flushSync(() => root.render(app));
  else root.render(app);
}
