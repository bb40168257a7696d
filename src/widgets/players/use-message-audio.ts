import { useEffect, useState, useSyncExternalStore } from 'react';
import { MessageAudioController } from '../../services/message-audio';

/**
 * A playback controller for one message's audio, made for its url and disposed when the view
 * leaves the screen or the url changes; the view re-renders on each change of it.
 */
export function useMessageAudio(url: string, durationMs: number): MessageAudioController {
  const [ctl, setCtl] = useState(() => new MessageAudioController(url, durationMs));
  useEffect(() => {
    if (ctl.url !== url || ctl.disposed) {
      setCtl(new MessageAudioController(url, durationMs));
      return;
    }
    return () => ctl.dispose();
    // The length only seeds a new controller; later metadata is applied below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctl, url]);
  // Metadata that arrives later fills a length the player has not reported yet.
  if (ctl.duration === 0 && durationMs > 0) ctl.duration = durationMs;
  useSyncExternalStore(ctl.subscribe, () => snapshot(ctl));
  return ctl;
}

function snapshot(c: MessageAudioController): string {
  return [
    c.playing,
    c.loading,
    c.buffering,
    c.failed,
    c.ready,
    c.completed,
    c.position,
    c.pendingSeek,
    c.duration,
  ].join('|');
}
