import { mountHiddenMedia } from './hidden-media';

/** Ends a warm-up; calling it again does nothing. */
export type EndWarmup = () => void;

/**
 * Starts the page's output for call sound ahead of the first remote voice. Chromium opens that
 * output only when the first remote track starts playing, and the first samples of that track are
 * heard some 30–40 ms later; while any remote track plays, the next one is heard within a few
 * milliseconds. A receiving track of a connection of our own carries no media, so playing it
 * (muted, out of sight) is silent and has the output running when the room's first track arrives.
 * Where the page has no peer connections or media elements, nothing is started.
 */
export function warmRemoteAudio(): EndWarmup {
  const Peer = (globalThis as { RTCPeerConnection?: typeof RTCPeerConnection }).RTCPeerConnection;
  if (!Peer || typeof Audio === 'undefined' || typeof MediaStream === 'undefined') return () => undefined;
  let peer: RTCPeerConnection | undefined;
  let el: HTMLAudioElement | undefined;
  let unmount: (() => void) | undefined;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    if (el) {
      el.pause();
      el.srcObject = null;
    }
    unmount?.();
    peer?.close();
  };
  try {
    peer = new Peer();
    const silent = peer.addTransceiver('audio', { direction: 'recvonly' }).receiver.track;
    el = new Audio();
    el.muted = true;
    el.srcObject = new MediaStream([silent]);
    unmount = mountHiddenMedia(el);
    // A muted element may play without a gesture; where it may not, there is nothing to warm.
    el.play().catch(end);
  } catch {
    // A browser that refuses a connection or a muted play only misses the head start.
    end();
  }
  return end;
}
