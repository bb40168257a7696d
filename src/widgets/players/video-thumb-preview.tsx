/*
 * Draws a square preview of a local video: a spinner while a still is being taken, then the still,
 * if one came, under a play mark. An effect keyed on the file drives both states and owns the
 * object URL behind the image, so a new file or an unmount lets go of the old picture.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { MediaIcon } from './media-icons';
import styles from './players.module.css';

/** Whole minutes, ":", seconds padded to two digits. */
export function thumbDurationText(seconds: number): string {
  // Negative input counts as 0; 65.8 becomes 65, which splits into 1 and 5 and reads 1:05.
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The first frame of a local video under a play mark, with its length when known: what the
 * composer's strip shows for a staged video.
 */
export function VideoThumbPreview({
  file,
  size,
  durationSeconds,
  label,
}: {
  file: Blob;
  size: number;
  durationSeconds?: number;
  label?: string;
}) {
  const [frame, setFrame] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let alive = true;
    let url: string | undefined;
    setLoading(true);
    setFrame(undefined);
    const codec = platform().media;
    // A missing codec and a rejection both become undefined, so the last step still runs;
    // otherwise the spinner would never stop.
    void (codec ? codec.videoFrame(file, 60) : Promise.resolve(undefined))
      .catch(() => undefined)
      .then((jpeg) => {
        // A frame that arrives after cleanup is dropped before a URL is made for it, because
        // nothing would revoke that URL any more.
        if (!alive) return;
        if (jpeg) {
          url = URL.createObjectURL(jpeg);
          setFrame(url);
        }
        setLoading(false);
      });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);
  return (
    <span
      className={styles.thumbPreview}
      style={{ width: size, height: size }}
      role={label ? 'img' : undefined}
      aria-label={label}
    >
      {loading ? (
        <TarvexSpinner size={size * 0.3} stroke={2} color="rgb(255 255 255 / 38%)" />
      ) : frame ? (
        <img className={styles.thumbFrame} src={frame} alt="" draggable={false} />
      ) : null}
      {loading ? null : (
        <span className={styles.thumbPlay}>
          <MediaIcon name="play" size={size * 0.45} color="rgb(255 255 255 / 90%)" />
        </span>
      )}
      {durationSeconds !== undefined ? (
        <span className={styles.thumbDuration}>{thumbDurationText(durationSeconds)}</span>
      ) : null}
    </span>
  );
}
