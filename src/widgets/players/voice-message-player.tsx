/*
 * Plays a voice message and, where the caller offers it, shows its transcript. The body is parsed
 * once per content into an address, a length and a waveform; useMessageAudio supplies the playback
 * state, from which the time, the filled bars and the button are derived on each render. The
 * transcript has its own small state: the held text, whether it is unfolded, and whether a request
 * is running.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import { parseVoicePayload } from '../../models/media-content';
import { audioTime } from '../../services/message-audio';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { cx } from '../controls/tap-target';
import { safeMediaUrl } from '../message/media-items';
import { TarvexToast } from '../toast/tarvex-toast';
import { useS } from '../use-s';
import { MediaIcon } from './media-icons';
import { PLAYER_TEXTS, TRANSCRIBE_LIMIT_TEXT } from './player-texts';
import { useMessageAudio } from './use-message-audio';
import { barPlayed, barRect, textSeed, waveformBars } from './waveform';
import styles from './players.module.css';

export interface VoiceMessagePlayerProps {
  /** The message body: a voice payload in JSON or a plain URL. */
  content: string;
  /**
   * A text that came with the message; it can be unfolded whatever the length, but the button for
   * that needs onTranscribe.
   */
  transcript?: string;
  /** Fetches the transcript; absent where transcription is not offered. */
  onTranscribe?: () => Promise<string>;
}

/**
 * 30 bars placed 4 apart fill exactly 120, so barRect puts the first bar at x = 0.
 */
const WAVE_W = 120;
const WAVE_H = 28;

function Waveform({ bars, progress }: { bars: number[]; progress: number }) {
  return (
    <svg width={WAVE_W} height={WAVE_H} aria-hidden="true" style={{ display: 'block' }}>
      {bars.map((v, i) => {
        // A value of 0.5 gives a height of (0.35 + 0.2) * 28 = 15.4 and, centred, y = 6.3.
        const r = barRect(i, v, WAVE_W, WAVE_H);
        return (
          <rect
            key={i}
            {...r}
            rx={1.5}
            fill={barPlayed(i, progress) ? 'var(--tx-accentBlue)' : 'var(--tx-border)'}
          />
        );
      })}
    </svg>
  );
}

/** A voice message: play and pause, a 30-bar waveform that fills as it plays, and its time. */
export function VoiceMessagePlayer({ content, transcript, onTranscribe }: VoiceMessagePlayerProps) {
  const s = useS();
  const parsed = useMemo(() => parseVoicePayload(content), [content]);
  // The play button gets its tap handler just when this is a non-empty address.
  const url = safeMediaUrl(parsed.url) ?? '';
  // The payload counts seconds and the player whole milliseconds: 30.5 becomes 30500.
  const audio = useMessageAudio(url, Math.trunc(parsed.duration * 1000));
  const bars = useMemo(() => waveformBars(parsed.waveform, textSeed(content)), [parsed, content]);
  const [held, setHeld] = useState(transcript);
  const [transcribing, setTranscribing] = useState(false);
  const [shown, setShown] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more, which would otherwise leave the ref false on a mounted component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // useState reads its argument on the first render alone, so a transcript that arrives later is
  // taken over here. React renders again at once, and the check on held ends the loop. A text
  // already held, fetched or carried, is not replaced.
  if (held === undefined && transcript !== undefined) setHeld(transcript);

  // One toast per failure: shown when the controller fails, armed again once it recovers.
  const failureShown = useRef(false);
  // There is no dependency list, so this runs after every render; the ref remembers the toast
  // without causing a render itself.
  useEffect(() => {
    if (audio.failed && !failureShown.current) {
      failureShown.current = true;
      TarvexToast.show(pick(s, PLAYER_TEXTS.failed), { type: 'error' });
    } else if (!audio.failed) failureShown.current = false;
  });

  const position = audio.shownPosition;
  // The divisor is at least 1, so an unknown length of 0 does not divide by zero. At 15000 of
  // 30000 the progress is 0.5, which colours bars 0 to 15.
  const progress = Math.min(1, Math.max(0, position / Math.max(audio.duration, 1)));
  // While playing, the running position is shown, even at the start. When stopped, an untouched
  // message shows its full length and one paused midway shows where it stands.
  const time = audio.playing ? audioTime(position) : audioTime(position < 1 ? audio.duration : position);
  // A length of 0 counts as unknown and is refused; 30 is accepted and 30.5 is not.
  const eligible = parsed.duration > 0 && parsed.duration <= 30;

  // The order matters: a held text is folded or unfolded before the length is looked at, so the
  // limit affects fetching and not reading. After a success, later taps end in that first branch,
  // so there is no second request.
  const onTapTranscribe = async () => {
    if (held !== undefined) {
      setShown((v) => !v);
      return;
    }
    if (!eligible) {
      TarvexToast.info(TRANSCRIBE_LIMIT_TEXT);
      return;
    }
    if (transcribing || !onTranscribe) return;
    setTranscribing(true);
    try {
      const text = await onTranscribe();
      // The message may have left the screen during the request; then the text is dropped, and in
      // the catch branch no error toast appears either.
      if (!mounted.current) return;
      setHeld(text);
      setShown(true);
      setTranscribing(false);
    } catch (e) {
      if (!mounted.current) return;
      setTranscribing(false);
      TarvexToast.showError(e);
    }
  };

  const label = pick(s, audio.playing ? PLAYER_TEXTS.pause : PLAYER_TEXTS.play);
  return (
    <div className={styles.voice}>
      <div className={styles.voiceRow}>
        <span className={styles.square} style={{ width: 40, height: 40 }}>
          {audio.loading ? (
            <TarvexSpinner size={20} stroke={2} color="var(--tx-accentBlue)" />
          ) : (
            <TarvexIconButton
              boxSize={40}
              hitSize={40}
              icon={
                <MediaIcon name={audio.playing ? 'pause' : 'play'} size={24} color="var(--tx-accentBlue)" />
              }
              label={label}
              onTap={url ? () => void audio.toggle() : undefined}
            />
          )}
        </span>
        <div className={styles.waveCol}>
          <Waveform bars={bars} progress={progress} />
          <span className={styles.time} aria-live="off">
            {time}
          </span>
        </div>
        {onTranscribe && (
          <span className={styles.square} style={{ width: 36, height: 36 }}>
            {transcribing ? (
              <TarvexSpinner size={18} stroke={2} color="var(--tx-accentBlue)" />
            ) : (
              <TarvexIconButton
                boxSize={36}
                hitSize={36}
                label={pick(s, PLAYER_TEXTS.transcript)}
                aria-expanded={held !== undefined ? shown : undefined}
                icon={
                  <span
                    className={cx(styles.transcribe, held === undefined && !eligible && styles.faded)}
                    aria-hidden="true"
                  >
                    <span className={styles.transcribeArrow} />
                    <b className={styles.transcribeLetter} />
                  </span>
                }
                onTap={() => void onTapTranscribe()}
              />
            )}
          </span>
        )}
      </div>
      {shown && held !== undefined && <div className={styles.transcript}>{held}</div>}
    </div>
  );
}
