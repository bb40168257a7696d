/*
 * Shows a video note either as a playable circle or, while it is being sent or has failed, as a
 * local still with a mark. VideoNoteView chooses between the two. The playable one creates its
 * player on the first tap, feeds position and play state from the player's events into React
 * state, and tears everything down on completion or unmount. A ref beside that state tells late
 * events and the awaited open whether they still count.
 */
import { useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import type { ParsedVideoNote } from '../../models/media-content';
import type { MediaPlayer } from '../../platform/media-player';
import { platform } from '../../platform/platform';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { safeMediaUrl } from '../message/media-items';
import { useS } from '../use-s';
import { MediaIcon } from './media-icons';
import { videoNoteNumbers } from './note-time';
import { PLAYER_TEXTS } from './player-texts';
import { VideoView } from './video-view';
import styles from './players.module.css';

/**
 * Draws a faint full circle and, over it, an arc for the progress from 0 to 1.
 */
function Ring({ progress, side }: { progress: number; side: number }) {
  const w = 3;
  // A stroke is centred on its circle, so the radius gives up half the width on each side: a side
  // of 200 gives 98.5, and the outer edge just touches the box.
  const r = (side - w) / 2;
  // The circumference turns progress into a dash length, so 0.25 paints a quarter, turned by -90
  // degrees to begin at the top. At 0 the arc is left out, since round caps could still paint a
  // dot.
  const c = 2 * Math.PI * r;
  return (
    <svg className={styles.noteRing} width={side} height={side} aria-hidden="true">
      <circle cx={side / 2} cy={side / 2} r={r} fill="none" stroke="rgb(255 255 255 / 25%)" strokeWidth={w} />
      {progress > 0 && (
        <circle
          cx={side / 2}
          cy={side / 2}
          r={r}
          fill="none"
          stroke="var(--tx-accentBlue)"
          strokeWidth={w}
          strokeLinecap="round"
          strokeDasharray={`${progress * c} ${c}`}
          transform={`rotate(-90 ${side / 2} ${side / 2})`}
        />
      )}
    </svg>
  );
}

/**
 * A round video message: its still with the time left; a tap plays it in place, the circle grows
 * and a ring fills as it plays. It has a player of its own, held only from the tap to the end.
 */
export function VideoNotePlayer({ note, size }: { note: ParsedVideoNote; size: number }) {
  const s = useS();
  const [player, setPlayer] = useState<MediaPlayer | undefined>(undefined);
  const [starting, setStarting] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [thumbFailed, setThumbFailed] = useState(false);
  // Readable from callbacks that outlive a render. Its player is set before opening starts, while
  // the state above gets it only once opening has succeeded.
  const live = useRef<{ player?: MediaPlayer; subs: (() => void)[]; mounted: boolean }>({
    subs: [],
    mounted: true,
  });

  // Unsubscribes before disposing, so that disposing cannot send events back here. With no player
  // held it has nothing to release, so it may run again.
  const teardown = () => {
    const l = live.current;
    for (const u of l.subs) u();
    l.subs = [];
    void l.player?.dispose();
    l.player = undefined;
    if (l.mounted) {
      setPlayer(undefined);
      setPlaying(false);
    }
  };

  useEffect(() => {
    const l = live.current;
    // Set again because React's strict mode runs the cleanup and then the effect once more on the
    // same ref.
    l.mounted = true;
    return () => {
      // Cleared first, so that teardown releases the player without setting state on a view that
      // is gone.
      l.mounted = false;
      teardown();
    };
  }, []);

  const start = async () => {
    const l = live.current;
    // The ref covers a tap that comes before the next render, when the starting state is still the
    // old one.
    if (l.player || starting) return;
    const url = safeMediaUrl(note.url);
    const factory = platform().players;
    if (!url || !factory) return;
    setStarting(true);
    const p = factory.create();
    // Wraps a state setter so that events are dropped once the view is gone or this player is no
    // longer the current one.
    const apply =
      <T,>(f: (v: T) => void) =>
      (v: T) => {
        if (live.current.mounted && live.current.player === p) f(v);
      };
    l.subs = [
      p.onPosition.listen(apply(setElapsed)),
      p.onPlaying.listen(apply(setPlaying)),
      p.onCompleted.listen(apply((v: boolean) => v && teardown())),
    ];
    // Stored before the await, so that an unmount during opening finds the player and disposes it.
    l.player = p;
    try {
      await p.open(url, { play: true });
      if (!live.current.mounted) {
        void p.dispose();
        return;
      }
      // Clears the position left from an earlier play, so the ring begins empty.
      setElapsed(0);
      setPlayer(p);
      setPlaying(p.playing);
      setStarting(false);
    } catch {
      // Opening failed, so the player never reached the state; clearing the ref lets another tap
      // start afresh.
      for (const u of l.subs) u();
      l.subs = [];
      l.player = undefined;
      void p.dispose();
      if (live.current.mounted) setStarting(false);
    }
  };

  // Counting the opening phase too makes the circle grow at the tap; a size of 200 becomes 280.
  const enlarged = player !== undefined || starting;
  const side = enlarged ? size * 1.4 : size;
  // Without a player the position is passed as undefined, which gives an empty ring and the full
  // length, whatever elapsed still holds.
  const nums = videoNoteNumbers(note.duration, player ? elapsed : undefined);
  const thumb = safeMediaUrl(note.thumb);
  const label = pick(s, playing ? PLAYER_TEXTS.pause : PLAYER_TEXTS.play);
  return (
    <button
      type="button"
      className={styles.note}
      style={{ width: side, height: side }}
      aria-label={label}
      onClick={() => (player ? void player.playOrPause() : void start())}
    >
      <span className={styles.noteCircle}>
        {player ? (
          <VideoView player={player} fit="cover" />
        ) : thumb && !thumbFailed ? (
          <img src={thumb} alt="" draggable={false} onError={() => setThumbFailed(true)} />
        ) : (
          <span
            className={styles.square}
            style={{ width: '100%', height: '100%', color: 'var(--tx-textHint)' }}
          >
            <MediaIcon name="videocamOff" size={32} />
          </span>
        )}
      </span>
      <Ring progress={nums.progress} side={side} />
      <span className={styles.noteCentre}>
        {starting ? (
          <TarvexSpinner size={20} stroke={2} color="#fff" />
        ) : (
          <MediaIcon name={playing ? 'pause' : 'play'} size={30} />
        )}
      </span>
      <span className={styles.notePill}>{nums.text}</span>
    </button>
  );
}

/**
 * A message's video note: the round player once it is on the server; while it is sent, or when
 * sending failed, its local still with the upload ring or the error mark.
 */
export function VideoNoteView({
  note,
  localThumb,
  size,
  sending,
  failed,
  progress,
}: {
  note: ParsedVideoNote | undefined;
  /** The still made on this device, while the note is local. */
  localThumb?: string;
  size: number;
  sending: boolean;
  failed: boolean;
  /** 0..1; the ring turns endlessly while it is absent. */
  progress?: number;
}) {
  const s = useS();
  // A missing note also falls through to the still, labelled as sending unless it failed.
  if (note && !sending && !failed) return <VideoNotePlayer note={note} size={size} />;
  // The 46 px box less 13 on each side leaves a radius of 10 and a circumference of about 62.8.
  const r = (46 - 2 * 13) / 2;
  const c = 2 * Math.PI * r;
  const known = progress !== undefined;
  // With no progress known, a fixed quarter arc of about 15.7 is drawn and the turning class is
  // applied; aria-valuenow is then left out, which marks the progress as indeterminate.
  const value = known ? Math.min(1, Math.max(0, progress)) : 0.25;
  return (
    <span
      className={styles.note}
      style={{ width: size, height: size }}
      role="img"
      aria-label={pick(s, failed ? PLAYER_TEXTS.noteFailed : PLAYER_TEXTS.noteSending)}
      data-note-state={failed ? 'failed' : 'sending'}
    >
      <span className={styles.noteCircle}>
        {localThumb ? (
          <img src={localThumb} alt="" draggable={false} />
        ) : (
          <span
            className={styles.square}
            style={{ width: '100%', height: '100%', color: 'var(--tx-textHint)' }}
          >
            <MediaIcon name="videocam" size={36} />
          </span>
        )}
      </span>
      <span className={styles.noteCentre}>
        {failed ? (
          <MediaIcon name="errorOutline" size={24} color="#ff6b6b" />
        ) : (
          <svg
            width={46}
            height={46}
            className={known ? undefined : styles.noteRingTurning}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={known ? Math.round(value * 100) : undefined}
          >
            <circle
              cx={23}
              cy={23}
              r={r}
              fill="none"
              stroke="#fff"
              strokeWidth={2}
              strokeLinecap="round"
              strokeDasharray={`${value * c} ${c}`}
              transform="rotate(-90 23 23)"
            />
          </svg>
        )}
      </span>
    </span>
  );
}
