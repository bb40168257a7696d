/*
 * Shows a label pill and, while hovered, the picture's height and frame rate beside it. Hovering
 * starts an effect that measures at once and then on an interval; a usable reading is stored with
 * its track's sid, and rendering turns it into text only if that sid is still the current one.
 * When the hover ends the timer stops, and the last text stays mounted but unmarked.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { systemClock, type Clock } from '../../core/clock';
import type { ObservableValue } from '../../core/observable-value';
import { voiceConnection } from '../../providers/voice-session';
import type { SfuTrack } from '../../services/sfu-room';
import type { FrameShape } from '../../services/stats-index';
import { VoiceDebug } from '../../services/voice-debug';
import { LiveBadge, liveBadgeTextStyleOf } from '../badges/live-badge';
import { videoBadgeText } from './video-badge-text';
import styles from './call-stage.module.css';

const REFRESH_MS = 1000;

export type MeasureVideo = (track: SfuTrack) => Promise<FrameShape | undefined>;

/**
 * The room is looked up on each call, so a reading uses the room current at that moment.
 */
const measureInRoom: MeasureVideo = (track) => VoiceDebug.measureVideo(voiceConnection().sfuRoom, track.sid);

/**
 * A video's label pill; while the pointer is over the stage it also reads the picture's height and
 * frame rate, measured once a second from the connection's statistics.
 */
export function VideoBadge({
  track,
  label,
  hover,
  scale,
  measure = measureInRoom,
  clock = systemClock,
}: {
  track: SfuTrack;
  label: string;
  hover: ObservableValue<boolean>;
  scale: number;
  /**
   * An effect dependency: a function created anew on each render would restart the measuring each
   * time.
   */
  measure?: MeasureVideo;
  clock?: Clock;
}) {
  const hovering = useSyncExternalStore(
    hover.subscribe,
    () => hover.value,
    () => hover.value,
  );
  const [shape, setShape] = useState<{ sid: string; shape: FrameShape } | undefined>(undefined);
  // A ref survives restarts of the effect, so a reading still under way for the previous track
  // also holds back the next one.
  const measuring = useRef(false);

  useEffect(() => {
    if (!hovering) return;
    // Belongs to one run of the effect; cleanup clears it, so a late answer cannot set state.
    let live = true;
    const tick = () => {
      if (measuring.current) return;
      measuring.current = true;
      measure(track)
        .then((next) => {
          // A stopped badge, or a reading without height or frame rate, keeps what it showed.
          if (live && next && next.height !== undefined && next.fps !== undefined)
            setShape({ sid: track.sid, shape: next });
        })
        .catch(() => undefined)
        .finally(() => {
          // Cleared after a failure too, or no later tick would measure again.
          measuring.current = false;
        });
    };
    tick();
    const timer = clock.setInterval(tick, REFRESH_MS);
    return () => {
      live = false;
      timer.cancel();
    };
  }, [hovering, track, measure, clock]);

  // The stored reading outlives the hover, so returning to the same track shows it at once until a
  // newer one arrives.
  const text = hovering && shape?.sid === track.sid ? videoBadgeText(shape.shape) : undefined;
  // The last text stays in place while its part shrinks away.
  const last = useRef<string | undefined>(undefined);
  if (text !== undefined) last.current = text;
  const shown = text ?? last.current;
  // `|| undefined` removes `data-shown` altogether; the value "false" would still match a
  // `[data-shown]` selector.
  return (
    <span className={styles.videoBadge}>
      <span
        className={styles.videoBadgeText}
        data-shown={text !== undefined || undefined}
        aria-hidden={!text}
      >
        {shown !== undefined && (
          <span
            style={{
              ...liveBadgeTextStyleOf(scale),
              whiteSpace: 'nowrap',
              padding: `${2 * scale}px ${6 * scale}px ${2 * scale}px ${8 * scale}px`,
            }}
          >
            {shown}
          </span>
        )}
      </span>
      <LiveBadge text={label} scale={scale} />
    </span>
  );
}
