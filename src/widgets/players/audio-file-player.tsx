/*
 * Joins one audio controller to a play button, a time text and a seek slider. The hook supplies
 * the controller and re-renders on its changes, so loading, buffering and failure are read
 * straight from it. The component itself keeps just the slider fraction of a drag in progress.
 * That fraction overrides the controller's position in both slider and text until release, which
 * clears it and sends one seek in milliseconds.
 */
import { useState } from 'react';
import { pick } from '../../l10n/pick';
import type { FileAudio } from '../../models/file-audio';
import { audioTime } from '../../services/message-audio';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { TarvexSlider } from '../controls/tarvex-slider';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { useS } from '../use-s';
import { MediaIcon } from './media-icons';
import { PLAYER_TEXTS } from './player-texts';
import { useMessageAudio } from './use-message-audio';
import styles from './players.module.css';

/** The small player under an audio file: play, time and length, buffering mark, seek slider. */
export function AudioFilePlayer({ url, audio }: { url: string; audio?: FileAudio }) {
  const s = useS();
  // The model holds seconds and the controller milliseconds, so 2.5 becomes 2500; 0 stands for a
  // length not known yet.
  const ctl = useMessageAudio(url, audio ? Math.round(audio.duration * 1000) : 0);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const total = Math.round(ctl.duration);
  // A drag to the very start is 0, which ?? keeps where || would drop it. The length check avoids
  // dividing by zero.
  const fraction = drag ?? (total >= 1 ? ctl.shownPosition / total : 0);
  const shownTime = drag !== undefined ? Math.round(drag * total) : ctl.shownPosition;
  const totalText = total < 1 ? '—:——' : audioTime(ctl.duration);
  // Without a known length a fraction cannot be turned into a time, so the slider gets no handlers
  // then.
  const enabled = total >= 1 && ctl.ready && !ctl.loading && !ctl.failed;
  return (
    <div>
      <div className={styles.fileRow}>
        <span className={styles.square} style={{ width: 32, height: 32 }}>
          {ctl.loading ? (
            <TarvexSpinner size={18} stroke={2} color="var(--tx-accentBlue)" />
          ) : (
            <TarvexIconButton
              boxSize={32}
              hitSize={32}
              icon={<MediaIcon name={ctl.playing ? 'pause' : 'play'} size={20} />}
              label={pick(s, ctl.playing ? PLAYER_TEXTS.pause : PLAYER_TEXTS.play)}
              onTap={() => void ctl.toggle()}
            />
          )}
        </span>
        <div className={styles.fileCol}>
          <div className={styles.fileTimeRow}>
            <span className={styles.time}>{`${audioTime(shownTime)} / ${totalText}`}</span>
            {ctl.buffering && <TarvexSpinner size={10} stroke={1.5} color="var(--tx-textSecond)" />}
          </div>
          <div className={styles.slider}>
            <TarvexSlider
              value={Math.min(1, Math.max(0, fraction))}
              aria-label={pick(s, PLAYER_TEXTS.seek)}
              valueLabel={(v) => audioTime(v * total)}
              onChanged={enabled ? (v) => setDrag(v) : undefined}
              onChangeEnd={
                enabled
                  ? (v) => {
                      // Hands the display back to the controller's position; a fraction of 0.25 on
                      // 8000 ms seeks to 2000.
                      setDrag(undefined);
                      void ctl.seek(Math.round(v * total));
                    }
                  : undefined
              }
            />
          </div>
        </div>
      </div>
      {ctl.failed && <div className={styles.failure}>{pick(s, PLAYER_TEXTS.failed)}</div>}
    </div>
  );
}
