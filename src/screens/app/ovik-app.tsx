import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { firstRowsPainted } from '../../core/first-rows';
import { centerPlace } from '../../providers/center-place';
import { localeProvider } from '../../providers/locale-store';
import { popupLayers } from '../../providers/popup-layers';
import { themeProvider } from '../../providers/theme-provider';
import { authService } from '../../services/app-services';
import { errorReporter } from '../../services/error-reporter';
import { browserHistory, type HistoryPort } from '../../widgets/navigation/history-port';
import { closeAllPopups, Navigator, registerBackInterceptor } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator-view';
import { watchPopupBack } from '../../widgets/navigation/popup-back-watcher';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { BrowserWindowSize, useWindowSize } from '../../widgets/shell/window-size';
import { CustomThemeEditorFrame } from '../../widgets/theme/custom-theme-editor-frame';
import { useStore } from '../../widgets/use-store';
import { ThemeWorkspace } from '../../widgets/theme/theme-workspace';
import { AvatarPresenceContext } from '../../widgets/avatar/avatar-presence';
import { ToastHost } from '../../widgets/toast/toast-host';
import { shellRoute, signInRoute } from './root-routes';
import { loadSignedInBoot, signedInBoot } from './signed-in-boot-code';
import { loadPopupHost, popupHostCode } from './popup-host-code';
import { SignedInSlot, useSignedInSlots } from '../../widgets/shell/signed-in-slots';
import styles from './ovik-app.module.css';

/** Binds the theme store to whoever is signed in (their custom theme), or to nobody. */
export function syncThemeAccount(): void {
  themeProvider.bindAccount(authService.currentUser?.id ?? null);
}

/**
 * How long a restored session waits for the first screen after the shell's first commit: for the
 * chat list's first rows when the list is on top, else for the first frame. Both come well within
 * it; a list whose rows hang must not keep the page long without its socket.
 */
const SESSION_START_WAIT_LIMIT_MS = 1000;

export interface OvikAppProps {
  /** From the automatic sign-in at start-up; it only chooses the first route. */
  signedIn: boolean;
  /** The session history the root stack keeps in step with; the page's own when absent. */
  history?: HistoryPort;
}

/**
 * The root application: the one navigation stack, and the one place where process-wide events
 * (sign-in, sign-out) become navigation.
 */
export function OvikApp({ signedIn, history }: OvikAppProps) {
  const [navigator] = useState(
    () => new Navigator(signedIn ? shellRoute() : signInRoute(), history ?? browserHistory()),
  );

  // A layout effect, so the navigator and the popups' back steps are in place before the first frame.
  useLayoutEffect(() => {
    navigatorKey.current = navigator;
    const offs: Array<() => void> = [];
    // Which main screens are open on the root stack.
    offs.push(centerPlace.observe(navigator));
    // System back closes the topmost popup first; only without one does the stack pop.
    offs.push(
      registerBackInterceptor({
        closeIfOpen: () => popupLayers.dismissTop(),
        closeAll: () => popupLayers.closeAll(),
      }),
    );
    // On the first route no history entry is left to pop: a close watcher takes that back press.
    offs.push(watchPopupBack(popupLayers));
    // Windows and pages of the popup stack are back steps of the history too.
    const syncSteps = () => navigator.setHeldSteps(popupLayers.backSteps);
    syncSteps();
    offs.push(popupLayers.subscribe(syncSteps));
    // Written only on a change: the page comes with a language already, and writing the attribute
    // has the whole document's style looked at again.
    const syncLang = () => {
      const root = document.documentElement;
      if (root.lang !== localeProvider.locale) root.lang = localeProvider.locale;
    };
    syncLang();
    offs.push(localeProvider.subscribe(syncLang));
    offs.push(authService.user.subscribe(syncThemeAccount));
    offs.push(
      authService.onLoggedOut.listen(() => {
        void onLoggedOut(navigator);
      }),
    );
    offs.push(authService.onLoggedIn.listen(() => void startSession()));
    // A restored session starts once the first screen is painted (the chat list's first rows, or
    // the first frame of a start that opens on another screen): its stores only send requests and
    // open the socket, which no first frame draws. Started in the task after the shell's first
    // commit, it ran before that frame or in the tasks right after it.
    let mounted = true;
    if (signedIn) {
      void firstRowsPainted(SESSION_START_WAIT_LIMIT_MS).then(() => {
        if (mounted) void startSession();
      });
    }
    return () => {
      mounted = false;
      for (const off of offs.reverse()) off();
      if (navigatorKey.current === navigator) navigatorKey.current = undefined;
      navigator.dispose();
    };
  }, [navigator, signedIn]);

  return (
    <BrowserWindowSize>
      <RootLayers>
        <div className={styles.frame}>
          <SignedInSlot name="ViewAsBar" />
          <div className={styles.content}>
            <NavigatorView navigator={navigator} />
          </div>
        </div>
      </RootLayers>
    </BrowserWindowSize>
  );
}

/**
 * The signed-in session starts once its code is in. The start-up waits for that code before the
 * first frame of a restored session, so there it starts at once.
 */
function startSession(): Promise<void> | void {
  const boot = signedInBoot();
  if (boot) return boot.startSignedIn();
  return loadSignedInBoot().then(
    (b) => b.startSignedIn(),
    (e: unknown) => errorReporter.report(e, { screen: 'startup:signedInBoot' }),
  );
}

/** Sign-out: popups close, the session ends, and the sign-in screen becomes the only route. */
async function onLoggedOut(navigator: Navigator): Promise<void> {
  closeAllPopups();
  await signedInBoot()?.endSignedIn();
  if (navigatorKey.current === navigator) navigator.replaceAll(signInRoute());
}

/**
 * The popup host's code comes with the first popup (the sign-in form opens none), or after the
 * chat list's first rows. It is mounted as a plain component once its code is in, never through a
 * lazy one: that would wait a turn on its first render, and keys typed into a window opened at
 * once (Control+K, then a name) would land nowhere.
 */
function PopupHostOnDemand() {
  const popupOpen = useStore(popupLayers, (s) => !s.isEmpty);
  const Host = useStore(popupHostCode, (c) => c.value);
  useEffect(() => {
    if (popupOpen && !Host) {
      loadPopupHost().catch((e: unknown) => errorReporter.report(e, { screen: 'popupHost' }));
    }
  }, [popupOpen, Host]);
  return Host ? <Host /> : null;
}

/**
 * Around every screen: the custom theme's gradient behind it all, then the layers, bottom first:
 * the navigation stack, the layers that float over all screens (the mini player, the call window
 * and the incoming-call card join here), the popups and the toast; the live presence store above all.
 */
function RootLayers({ children }: { children: ReactNode }) {
  const { width } = useWindowSize();
  const { presences } = useSignedInSlots();
  // Every avatar with a user id, on a screen or in a popup, shows that user's live presence.
  return (
    <AvatarPresenceContext.Provider value={presences}>
      <div className={styles.root}>
        <ThemeWorkspace>
          <CustomThemeEditorFrame width={width}>
            <div className={styles.layer}>{children}</div>
          </CustomThemeEditorFrame>
        </ThemeWorkspace>
        <SignedInSlot name="Layers" />
        <PopupHostOnDemand />
        <ToastHost />
      </div>
    </AvatarPresenceContext.Provider>
  );
}
