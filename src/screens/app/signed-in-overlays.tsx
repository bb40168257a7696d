/*
 * Mounts two overlays side by side and ties the mini player to the media viewer: expanding it
 * passes the released player and its position on to a viewer whose code is imported only then.
 */
import { miniPlayer } from '../../providers/mini-player-provider';
import { MiniPlayerOverlay } from '../../widgets/players/mini-player-overlay';
import { VoiceSlot } from '../../widgets/voice/voice-slots';

/** The mini player, then the call window and the incoming-call card, over every screen. */
export function SignedInOverlays() {
  return (
    <>
      <MiniPlayerOverlay
        onExpand={(released, url, aspectRatio) => {
          const m = miniPlayer();
          // The viewer's list holds just this one video.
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
