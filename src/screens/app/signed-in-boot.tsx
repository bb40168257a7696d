import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { accountSession, registerSessionStore } from '../../providers/account-session';
import { appSounds } from '../../providers/app-sounds';
import { refreshImages } from '../../providers/image-refresh';
import { keybindCommands } from '../../providers/keybind-commands';
import { keybinds } from '../../providers/keybinds';
import { miniPlayer } from '../../providers/mini-player-provider';
import { followPushOpens } from '../../providers/push-opens';
import { registerPushSession } from '../../providers/push-session';
import { joinMessageAudio, registerRealtimeSession } from '../../providers/realtime-session';
import { screenShareQuality, screenShareSound } from '../../providers/screen-share-settings';
import { unreadSummary } from '../../providers/unread-summary';
import { userPresences } from '../../providers/user-presences';
import { videoNoteCamera } from '../../providers/video-note-camera';
import { registerVoiceSession } from '../../providers/voice-session-registration';
import '../../services/api-calls';
import { uploadLimits } from '../../services/app-services';
import { errorReporter } from '../../services/error-reporter';
import { recordsOf } from '../../services/chat-calls';
import { cache } from '../../services/cache-service';
import { earlyChats } from '../../services/early-chats';
import { wsService } from '../../services/websocket-service';
import { ChatListItem } from '../../models/chat-list-item';
import { webCacheBoxes } from '../../platform/web-cache-box-store';
import { inTurnAfterFirstRows } from '../../core/first-rows';
import { lazyScreen, screenCode } from '../../widgets/navigation/screen-code';
import { serverRail } from '../../providers/servers-provider';
import { useStore } from '../../widgets/use-store';
import { installSignedInSlots } from '../../widgets/shell/signed-in-slots';
import { installCropPickers } from '../image-crop/avatar-source';
import { listenToFailureSources } from './failure-toasts';
import { runStartupLoads } from './startup-loads';
import { takeAfterSignedInRows } from './signed-in-boot-code';
import { followUnreadTitle } from './tab-title';

/**
 * Loads in its turn after the chat list's rows (a short while after the signed-in start at the
 * latest), and again on each try until it arrives: a start offline fetches it once the page is
 * back online.
 */
function loadAfterRows<T>(load: () => Promise<T>, then: (m: T) => void): void {
  const attempt = () =>
    void inTurnAfterFirstRows(load, { soon: true }).then(then, () =>
      window.addEventListener('online', attempt, { once: true }),
    );
  attempt();
}

/**
 * Over every screen once signed in: the mini player, then the call window and the incoming-call
 * card. Mounted once and kept: a sign-out stops what plays, it does not unmount the layers. Their
 * code follows the chat list's first rows, with the call engine they show.
 */
function SignedInLayers() {
  const [Overlays, setOverlays] = useState<ComponentType>();
  useLayoutEffect(() => {
    const offs: Array<() => void> = [];
    // Voice-room and call failures become one error toast each.
    offs.push(listenToFailureSources());
    // Avatars and media that could not load while the connection was down load again.
    wsService.addReconnectListener(refreshImages);
    offs.push(() => wsService.removeReconnectListener(refreshImages));
    offs.push(followUnreadTitle(unreadSummary));
    return () => {
      for (const off of offs.reverse()) off();
    };
  }, []);
  useEffect(() => {
    let live = true;
    loadAfterRows(
      () => import('./signed-in-overlays'),
      (m) => live && setOverlays(() => m.SignedInOverlays),
    );
    return () => {
      live = false;
    };
  }, []);
  return Overlays ? <Overlays /> : null;
}

const ViewAsTopBar = lazyScreen(
  screenCode(() => import('../server-settings/view-as-frame').then((m) => m.ViewAsTopBar)),
  (bar) => bar,
);

/** The role preview's bar: its code comes with the first preview, which no start shows. */
function ViewAsSlot() {
  const previewing = useStore(serverRail, (r) => r.viewAs !== undefined);
  return previewing ? <ViewAsTopBar /> : null;
}

let prepared: Promise<void> | undefined;

/**
 * Registers the signed-in sessions and stores and loads their stored settings, once. A load that
 * fails is reported and its store keeps its defaults, as at start-up.
 */
export function prepareSignedIn(): Promise<void> {
  prepared ??= (async () => {
    registerRealtimeSession();
    // The call engine loads once the chat list has its rows; the calls that ring meanwhile are kept.
    // The call engine before the rest, so a call that rings during the start is answered soonest.
    registerVoiceSession((load) => inTurnAfterFirstRows(load, { first: true }));
    for (const load of takeAfterSignedInRows()) loadAfterRows(load, () => undefined);
    loadAfterRows(
      () => import('../../services/message-audio'),
      (m) => joinMessageAudio(m.messageAudio()),
    );
    registerSessionStore('uploadLimits', uploadLimits);
    registerSessionStore('keybindCommands', keybindCommands);
    registerPushSession();
    // The chat list's request sent from the entry: read here, and given up on any event before the list listens.
    earlyChats.adopt(wsService, (reply) => recordsOf(reply, ChatListItem.fromJson, 'chats'));
    // Avatar and banner pickers crop what is picked.
    installCropPickers();
    // A tap that launched the app is kept until a screen that can open it is up.
    followPushOpens();
    installSignedInSlots({ Layers: SignedInLayers, presences: userPresences });
    installSignedInSlots({ ViewAsBar: ViewAsSlot });
    await runStartupLoads(
      {
        // The cache's code came with this module: opened here, the first rows wait for no import of it.
        cacheServiceInit: () => cache.init(webCacheBoxes),
        keybindsLoad: () => keybinds.load(),
        appSoundsLoad: () => appSounds.load(),
        videoNoteCameraLoad: () => videoNoteCamera.load(),
        screenShareQualityLoad: () => screenShareQuality.load(),
        screenShareSoundLoad: () => screenShareSound.load(),
      },
      (name, error) =>
        errorReporter.report(error, {
          screen: `startup:${name}`,
          stack: error instanceof Error ? error.stack : undefined,
        }),
    );
  })();
  return prepared;
}

/** Starts the signed-in user's session (its stores, the websocket, push). */
export function startSignedIn(): void {
  accountSession.start();
}

/** Ends it on a sign-out: someone's video must not go on playing over the sign-in screen. */
export async function endSignedIn(): Promise<void> {
  void miniPlayer().close();
  await accountSession.end();
}
