/*
 * Draws two pieces of the chat screen: the day line between messages and the strip of files
 * waiting to be sent. The strip holds no list of its own: files come in from the parent, and
 * removing, opening or cancelling goes back out through callbacks with the file's index. Its one
 * resource is a set of object URLs, made when the files array changes and released once they are
 * replaced or the strip unmounts.
 */
import { useEffect, useMemo } from 'react';
import { pick } from '../../l10n/pick';
import { LineIcon } from '../../widgets/media/line-icon';
import { SelectionContrastText } from '../../widgets/controls/selectable-content';
import { useS } from '../../widgets/use-s';
import { VideoThumbPreview } from '../../widgets/players/video-thumb-preview';
import { attachLabel } from './attach-label';
import { type ChatScreenTexts } from './chat-screen-texts';
import styles from './chat-screen.module.css';

/** The day line above the first message of each calendar day. */
export function DateDivider({ text }: { text: string }) {
  // A separator's children are presentational to assistive technology, so the label is what
  // carries the day's text there.
  return (
    <div className={styles.divider} role="separator" aria-label={text}>
      <span className={styles.dividerLine} />
      <span className={styles.dividerText}>
        <SelectionContrastText>{text}</SelectionContrastText>
      </span>
      <span className={styles.dividerLine} />
    </div>
  );
}

const CANCEL = { en: 'Cancel', ru: 'Отмена', uk: 'Скасувати', zh: '取消' };

/** The staged photos and videos above the input, with their count and a cancel of them all. */
export function StagedStrip({
  files,
  t,
  isVideo,
  onRemove,
  onCancel,
  onOpen,
  durationOf,
}: {
  files: readonly File[];
  t: ChatScreenTexts;
  isVideo: (f: File) => boolean;
  onRemove: (index: number) => void;
  onCancel: () => void;
  /** Opens the staged files in the viewer at this one. */
  onOpen?: (index: number) => void;
  /** Whole seconds of a staged video, when known. */
  durationOf?: (f: File) => number | undefined;
}) {
  const s = useS();
  // One URL per file in the same order, so urls[i] belongs to files[i]. It is also the row key, so
  // a new array, even with equal contents, makes new URLs and rebuilds the rows.
  const urls = useMemo(() => files.map((f) => URL.createObjectURL(f)), [files]);
  // The cleanup closes over the list it was set up with, so a change of files releases the old
  // URLs and leaves the new ones alive.
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);
  const videos = files.filter(isVideo).length;
  return (
    <div className={styles.stagedCard}>
      <ul className={styles.staged} aria-label={t.staged(files.length)}>
        {files.map((f, i) => (
          <li key={urls[i]} className={styles.stagedItem}>
            <button
              type="button"
              className={styles.stagedOpen}
              aria-label={f.name}
              onClick={onOpen ? () => onOpen(i) : undefined}
            >
              {isVideo(f) ? (
                <VideoThumbPreview file={f} size={62} durationSeconds={durationOf?.(f)} />
              ) : (
                <img className={styles.stagedThumb} src={urls[i]} alt="" />
              )}
            </button>
            <button
              type="button"
              className={styles.stagedRemove}
              aria-label={`${t.removeAttachment} ${f.name}`}
              onClick={() => onRemove(i)}
            >
              <LineIcon name="close" size={11} color="#fff" />
            </button>
          </li>
        ))}
      </ul>
      <div className={styles.stagedSide}>
        <span className={styles.stagedLabel}>{attachLabel(files.length, videos)}</span>
        <button type="button" className={styles.stagedCancel} onClick={onCancel}>
          {pick(s, CANCEL)}
        </button>
      </div>
    </div>
  );
}
