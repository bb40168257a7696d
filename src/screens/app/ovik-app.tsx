import { useLayoutEffect, useState, type ReactNode } from 'react';
import { accountSession } from '../../providers/account-session';
import { centerPlace } from '../../providers/center-place';
import { localeProvider } from '../../providers/locale-store';
import { popupLayers } from '../../providers/popup-layers';
import { themeProvider } from '../../providers/theme-provider';
import { userPresences } from '../../providers/user-presences';
import { authService } from '../../services/app-services';
import { browserHistory, type HistoryPort } from '../../widgets/navigation/history-port';
import { closeAllPopups, Navigator, registerBackInterceptor } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator-view';
import { watchPopupBack } from '../../widgets/navigation/popup-back-watcher';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { BrowserWindowSize, useWindowSize } from '../../widgets/shell/window-size';
import { CustomThemeEditorFrame } from '../../widgets/theme/custom-theme-editor-frame';
import { PopupHost } from '../../widgets/menus/popup-host';
import { ThemeWorkspace } from '../../widgets/theme/theme-workspace';
import { AvatarPresenceContext } from '../../widgets/avatar/avatar-presence';
import { ToastHost } from '../../widgets/toast/toast-host';
import { followPushOpens } from '../../providers/push-opens';
import { refreshImages } from '../../providers/image-refresh';
import { wsService } from '../../services/websocket-service';
import { unreadSummary } from '../../providers/unread-summary';
import { miniPlayer } from '../../providers/mini-player-provider';
import { MiniPlayerOverlay } from '../../widgets/players/mini-player-overlay';
import { installCropPickers } from '../image-crop/avatar-source';
import { listenToFailureSources } from './failure-toasts';
import { VoiceSlot } from '../../widgets/voice/voice-slots';
import { shellRoute, signInRoute } from './root-routes';
import { ViewAsFrame } from '../server-settings/view-as-frame';
import styles from './ovik-app.module.css';

// Avatar and banner pickers crop what is picked.
installCropPickers();

/** Binds the theme store to whoever is signed in (their custom theme), or to nobody. */
export function syncThemeAccount(): void {
  themeProvider.bindAccount(authService.currentUser?.id ?? null);
}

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

  // A layout effect, so the session of a restored sign-in starts before the first frame.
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
    const syncLang = () => (document.documentElement.lang = localeProvider.locale);
    syncLang();
    offs.push(localeProvider.subscribe(syncLang));
    offs.push(authService.user.subscribe(syncThemeAccount));
    offs.push(
      authService.onLoggedOut.listen(() => {
        void onLoggedOut(navigator);
      }),
    );
    // Voice-room and call failures become one error toast each.
    offs.push(listenToFailureSources());
    offs.push(followPushOpens());
    // Avatars and media that could not load while the connection was down load again.
    wsService.addReconnectListener(refreshImages);
    offs.push(() => wsService.removeReconnectListener(refreshImages));
    const syncTitle = () => (document.title = unreadTitle(unreadSummary.count));
    syncTitle();
    offs.push(unreadSummary.subscribe(syncTitle));
    offs.push(authService.onLoggedIn.listen(() => accountSession.start()));
    if (signedIn) accountSession.start();
    return () => {
      for (const off of offs.reverse()) off();
      if (navigatorKey.current === navigator) navigatorKey.current = undefined;
      navigator.dispose();
    };
  }, [navigator, signedIn]);

  return (
    <BrowserWindowSize>
      <RootLayers>
        <ViewAsFrame>
          <NavigatorView navigator={navigator} />
        </ViewAsFrame>
      </RootLayers>
    </BrowserWindowSize>
  );
}

/** Sign-out: popups close, the session ends, and the sign-in screen becomes the only route. */
async function onLoggedOut(navigator: Navigator): Promise<void> {
  closeAllPopups();
  // Someone's video must not go on playing over the sign-in screen.
  void miniPlayer().close();
  await accountSession.end();
  if (navigatorKey.current === navigator) navigator.replaceAll(signInRoute());
}

/**
 * Around every screen: the custom theme's gradient behind it all, then the layers, bottom first:
 * the navigation stack, the layers that float over all screens (the mini player, the call window
 * and the incoming-call card join here), the popups and the toast; the live presence store above all.
 */
function RootLayers({ children }: { children: ReactNode }) {
  const { width } = useWindowSize();
  // Every avatar with a user id, on a screen or in a popup, shows that user's live presence.
  return (
    <AvatarPresenceContext.Provider value={userPresences}>
      <div className={styles.root}>
        <ThemeWorkspace>
          <CustomThemeEditorFrame width={width}>
            <div className={styles.layer}>{children}</div>
          </CustomThemeEditorFrame>
        </ThemeWorkspace>
        <MiniPlayerOverlay
          onExpand={(released, url, aspectRatio) => {
            const m = miniPlayer();
            void import('../media-viewer/media-viewer-screen').then(({ openMediaViewer }) =>
              openMediaViewer([{ url, isVideo: true, aspectRatio, sender: m.sender }], {
                adoptedPlayer: released.player,
                initialPosition: released.position,
              }),
            );
          }}
        />
        <VoiceSlot name="CallOverlays" props={{}} />
        <PopupHost />
        <ToastHost />
      </div>
    </AvatarPresenceContext.Provider>
  );
}

/** The tab's title: the unread count of the personal and group chats leads it while there is one. */
export function unreadTitle(count: number): string {
  return count > 0 ? `(${count > 99 ? '99+' : count}) Tarvex` : 'Tarvex';
}
