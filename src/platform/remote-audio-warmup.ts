import { mountHiddenMedia } from './hidden-media';

/** A warm-up of the sound output, made ready but silent until `play`. */
export interface Warmup {
  /** Plays the warm-up's receiving track, muted and out of sight; once is enough. */
  play(): void;
  /** Ends the warm-up; calling it again does nothing. */
  end(): void;
}

/**
 * Makes ready a start of the page's output for call sound ahead of the first remote voice. Chromium
 * opens that output only when the first remote track starts playing, and the first samples of that
 * track are heard some 30–40 ms later; while any remote track plays, the next one is heard within a
 * few milliseconds. A receiving track of a connection of our own carries no media, so playing it
 * (muted, out of sight) is silent and has the output running when the room's first track arrives.
 *
 * The connection is made at once; the element plays only at `play`. Setting up a media element
 * costs the page's thread a player and a style pass in turns of their own, which would otherwise
 * land among the client's first steps of a join. Where the page has no peer connections or media
 * elements, nothing is started.
 */
export function warmRemoteAudio(): Warmup {
  const Peer = (globalThis as { RTCPeerConnection?: typeof RTCPeerConnection }).RTCPeerConnection;
  if (!Peer || typeof Audio === 'undefined' || typeof MediaStream === 'undefined')
    return { play: () => undefined, end: () => undefined };
  let peer: RTCPeerConnection | undefined;
  let silent: MediaStreamTrack | undefined;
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
    silent = peer.addTransceiver('audio', { direction: 'recvonly' }).receiver.track;
  } catch {
    // A browser that refuses a connection only misses the head start.
    end();
  }
  const play = () => {
    if (ended || el || !silent) return;
    try {
      el = new Audio();
      el.muted = true;
      el.srcObject = new MediaStream([silent]);
      unmount = mountHiddenMedia(el);
      // A muted element may play without a gesture; where it may not, there is nothing to warm.
      el.play().catch(end);
    } catch {
      end();
    }
  };
  return { play, end };
}
