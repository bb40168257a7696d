import { useEffect, useMemo } from 'react';
import { LineIcon } from '../../widgets/media/line-icon';
import { type ChatScreenTexts } from './chat-screen-texts';
import styles from './chat-screen.module.css';

/** The day line above the first message of each calendar day. */
export function DateDivider({ text }: { text: string }) {
  return (
    <div className={styles.divider} role="separator" aria-label={text}>
      <span className={styles.dividerLine} />
      <span className={styles.dividerText}>{text}</span>
      <span className={styles.dividerLine} />
    </div>
  );
}

export function StagedStrip({
  files,
  t,
  onRemove,
}: {
  files: readonly File[];
  t: ChatScreenTexts;
  onRemove: (index: number) => void;
}) {
  const urls = useMemo(() => files.map((f) => URL.createObjectURL(f)), [files]);
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);
  return (
    <ul className={styles.staged} aria-label={t.staged(files.length)}>
      {files.map((f, i) => (
        <li key={urls[i]} className={styles.stagedItem}>
          {f.type.startsWith('video/') ? (
            <video className={styles.stagedThumb} src={urls[i]} muted aria-label={f.name} />
          ) : (
            <img className={styles.stagedThumb} src={urls[i]} alt={f.name} />
          )}
          <button
            type="button"
            className={styles.stagedRemove}
            aria-label={`${t.removeAttachment} ${f.name}`}
            onClick={() => onRemove(i)}
          >
            <LineIcon name="close" size={14} />
          </button>
        </li>
      ))}
    </ul>
  );
}
