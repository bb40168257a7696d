/*
 * Draws a video page's controls from props and reports presses through callbacks, keeping no
 * playback state. On the seek bar a pointer position becomes a fraction from 0 to 1: the press
 * goes out through onSeekTap, later moves through onDrag, and the release or cancel through
 * onDragEnd. While the owner passes a dragFraction back in, the thumb, the played part and the
 * clock follow it instead of the position.
 */
import { useRef, type PointerEvent } from 'react';
import { pick } from '../../l10n/pick';
import { MediaIcon } from '../../widgets/players/media-icons';
import { useS } from '../../widgets/use-s';
import { clockText, fractionAt, shownFraction, speedLabel } from './viewer-math';
import { VIEWER_TEXTS } from './viewer-texts';
import styles from './media-viewer-screen.module.css';

export interface VideoControlsProps {
  playing: boolean;
  /**
   * In milliseconds, as is the duration; a duration of 0 means not yet known and turns seeking
   * off.
   */
  position: number;
  duration: number;
  /**
   * Undefined when nothing is held. 0 is a real held fraction, the very start, so test against
   * undefined and not for truthiness.
   */
  dragFraction: number | undefined;
  muted: boolean;
  speed: number;
  fullscreen: boolean;
  onPlayPause: () => void;
  onSkip: (forward: boolean) => void;
  /** A press on the bar (settling seek). */
  onSeekTap: (fraction: number) => void;
  /** Each move of a drag along the bar. */
  onDrag: (fraction: number) => void;
  /**
   * Follows each accepted press once the pointer is released or cancelled, even if it never moved;
   * arrow keys do not trigger it.
   */
  onDragEnd: () => void;
  onMute: () => void;
  onSpeed: () => void;
  onFullscreen: () => void;
}

/** The centre row of a video page: skip back, play or pause, skip forward. */
export function VideoCentreControls(p: Pick<VideoControlsProps, 'playing' | 'onPlayPause' | 'onSkip'>) {
  const s = useS();
  return (
    <div className={styles.centre}>
      <button
        type="button"
        className={styles.skip}
        aria-label={pick(s, VIEWER_TEXTS.back10)}
        onClick={() => p.onSkip(false)}
      >
        <MediaIcon name="replay10" size={42} />
      </button>
      <button
        type="button"
        className={styles.bigPlay}
        aria-label={pick(s, p.playing ? VIEWER_TEXTS.pause : VIEWER_TEXTS.play)}
        onClick={p.onPlayPause}
      >
        <MediaIcon name={p.playing ? 'pause' : 'play'} size={34} />
      </button>
      <button
        type="button"
        className={styles.skip}
        aria-label={pick(s, VIEWER_TEXTS.forward10)}
        onClick={() => p.onSkip(true)}
      >
        <MediaIcon name="forward10" size={42} />
      </button>
    </div>
  );
}

/** The bottom bar of a video page: times and seek bar, then play, mute, speed and full screen. */
export function VideoBottomBar(p: VideoControlsProps) {
  const s = useS();
  const bar = useRef<HTMLDivElement>(null);
  // A ref, since the pointer handlers need the current value at once and nothing drawn depends on
  // it.
  const dragging = useRef(false);
  const f = shownFraction(p.dragFraction, p.position, p.duration);
  // A held fraction of 0.25 in a 60,000 ms video reads 15,000 ms, or 00:15, wherever playback
  // stands.
  const shownPos = p.dragFraction !== undefined ? Math.round(p.dragFraction * p.duration) : p.position;
  // The bar is measured anew for each event, so a resize or a switch to full screen cannot leave
  // an old width in use.
  const at = (e: PointerEvent) => {
    const r = bar.current?.getBoundingClientRect();
    return r ? fractionAt(e.clientX - r.left, r.width, p.duration) : undefined;
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    const v = at(e);
    // Leaving before the flag is set means a press on a bar without a known size or duration
    // starts no drag, and its moves and release are ignored too.
    if (v === undefined) return;
    // Capture keeps moves and the release coming to the bar after the pointer slides off it;
    // without it a drag could miss its end. The optional call allows for environments that lack
    // the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragging.current = true;
    p.onSeekTap(v);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // Pointer moves also arrive while a mouse merely hovers, and those must not seek.
    if (!dragging.current) return;
    const v = at(e);
    if (v !== undefined) p.onDrag(v);
  };
  const onUp = () => {
    if (!dragging.current) return;
    // Cleared before the callback, so a further release or cancel event cannot report the same end
    // twice.
    dragging.current = false;
    p.onDragEnd();
  };
  // Keyboard seek by a signed number of milliseconds, sent as a settling press. From 58,000 of
  // 60,000 a step of 5,000 gives 1.05, clamped to 1. The duration check keeps the division from
  // running on 0.
  const step = (delta: number) => {
    if (p.duration <= 0) return;
    p.onSeekTap(Math.min(1, Math.max(0, (p.position + delta) / p.duration)));
  };
  // Pointer presses stop at this container, so handlers on its ancestors do not take a press on
  // the controls for one on the page.
  return (
    <div className={styles.bottom} onPointerDown={(e) => e.stopPropagation()}>
      <div className={styles.timeRow}>
        <span className={styles.pos}>{clockText(shownPos)}</span>
        <div
          ref={bar}
          className={styles.seek}
          role="slider"
          tabIndex={0}
          aria-label={pick(s, VIEWER_TEXTS.seek)}
          aria-valuemin={0}
          aria-valuemax={Math.round(p.duration / 1000)}
          aria-valuenow={Math.round(shownPos / 1000)}
          aria-valuetext={clockText(shownPos)}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          onKeyDown={(e) => {
            // The two arrows are consumed here, so ancestors do not act on them as well while the
            // bar has focus; other keys pass through.
            if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
              e.preventDefault();
              e.stopPropagation();
              step(e.key === 'ArrowLeft' ? -5000 : 5000);
            }
          }}
        >
          <span className={styles.track} />
          <span className={styles.played} style={{ width: `${f * 100}%` }} />
          <span className={styles.thumb} style={{ left: `${f * 100}%` }} />
        </div>
        <span className={styles.dur}>{clockText(p.duration)}</span>
      </div>
      <div className={styles.buttonRow}>
        <button
          type="button"
          className={styles.iconBtn}
          aria-label={pick(s, p.playing ? VIEWER_TEXTS.pause : VIEWER_TEXTS.play)}
          onClick={p.onPlayPause}
        >
          <MediaIcon name={p.playing ? 'pause' : 'play'} size={26} />
        </button>
        <button
          type="button"
          className={styles.iconBtn}
          aria-label={pick(s, p.muted ? VIEWER_TEXTS.unmute : VIEWER_TEXTS.mute)}
          onClick={p.onMute}
        >
          <MediaIcon name={p.muted ? 'volumeOff' : 'volumeUp'} size={23} />
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className={styles.pill}
          aria-label={pick(s, VIEWER_TEXTS.speed)}
          onClick={p.onSpeed}
        >
          <b>{speedLabel(p.speed)}</b>
        </button>
        <button
          type="button"
          className={styles.pill}
          style={{ width: 40, padding: 0 }}
          aria-label={pick(s, p.fullscreen ? VIEWER_TEXTS.exitFullscreen : VIEWER_TEXTS.fullscreen)}
          onClick={p.onFullscreen}
        >
          <MediaIcon name={p.fullscreen ? 'fullscreenExit' : 'fullscreen'} size={20} />
        </button>
      </div>
    </div>
  );
}
