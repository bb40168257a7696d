import { useLayoutEffect } from 'react';
import { accountSession, registerSessionStore } from '../../providers/account-session';
import { appSounds } from '../../providers/app-sounds';
import { refreshImages } from '../../providers/image-refresh';
import { keybindCommands } from '../../providers/keybind-commands';
import { keybinds } from '../../providers/keybinds';
import { miniPlayer } from '../../providers/mini-player-provider';
import { followPushOpens } from '../../providers/push-opens';
import { registerPushSession } from '../../providers/push-session';
import { registerRealtimeSession } from '../../providers/realtime-session';
import { screenShareQuality, screenShareSound } from '../../providers/screen-share-settings';
import { unreadSummary } from '../../providers/unread-summary';
import { userPresences } from '../../providers/user-presences';
import { videoNoteCamera } from '../../providers/video-note-camera';
import { registerVoiceSession } from '../../providers/voice-session-registration';
import '../../services/api-calls';
import { uploadLimits } from '../../services/app-services';
import { errorReporter } from '../../services/error-reporter';
import { recordsOf } from '../../services/chat-calls';
import { earlyChats } from '../../services/early-chats';
import { wsService } from '../../services/websocket-service';
import { ChatListItem } from '../../models/chat-list-item';
// Signed in, popups open often: the host's code comes along, so the first one does not wait for it.
import '../../widgets/menus/popup-host';
import { MiniPlayerOverlay } from '../../widgets/players/mini-player-overlay';
import { listRowsPainted } from '../../widgets/navigation/screen-code';
import { installSignedInSlots } from '../../widgets/shell/signed-in-slots';
import { VoiceSlot } from '../../widgets/voice/voice-slots';
import { installCropPickers } from '../image-crop/avatar-source';
import { ViewAsTopBar } from '../server-settings/view-as-frame';
import { listenToFailureSources } from './failure-toasts';
import { openedCache, runStartupLoads } from './startup-loads';

/** The tab's title: the unread count of the personal and group chats leads it while there is one. */
export function unreadTitle(count: number): string {
  return count > 0 ? `(${count > 99 ? '99+' : count}) Tarvex` : 'Tarvex';
}

/**
 * Over every screen once signed in: the mini player, then the call window and the incoming-call
 * card. Mounted once and kept: a sign-out stops what plays, it does not unmount the layers.
 */
function SignedInLayers() {
  useLayoutEffect(() => {
    const offs: Array<() => void> = [];
    // Voice-room and call failures become one error toast each.
    offs.push(listenToFailureSources());
    // Avatars and media that could not load while the connection was down load again.
    wsService.addReconnectListener(refreshImages);
    offs.push(() => wsService.removeReconnectListener(refreshImages));
    const syncTitle = () => (document.title = unreadTitle(unreadSummary.count));
    syncTitle();
    offs.push(unreadSummary.subscribe(syncTitle));
    return () => {
      for (const off of offs.reverse()) off();
    };
  }, []);
  return (
    <>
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
    </>
  );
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
    registerVoiceSession(listRowsPainted);
    registerSessionStore('uploadLimits', uploadLimits);
    registerSessionStore('keybindCommands', keybindCommands);
    registerPushSession();
    // The chat list's request sent from the entry: read here, and given up on any event before the list listens.
    earlyChats.adopt(wsService, (reply) => recordsOf(reply, ChatListItem.fromJson, 'chats'));
    // Avatar and banner pickers crop what is picked.
    installCropPickers();
    // A tap that launched the app is kept until a screen that can open it is up.
    followPushOpens();
    installSignedInSlots({ Layers: SignedInLayers, ViewAsBar: ViewAsTopBar, presences: userPresences });
    await runStartupLoads(
      {
        cacheServiceInit: () => openedCache(),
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
