import { useSyncExternalStore } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import { remoteAudioMix } from '../../platform/remote-audio-mix';
import { useS } from '../use-s';
import { useVoiceControls } from './call-stage';
import styles from './audio-unlock-hint.module.css';

const HINT: Texts = {
  en: 'Tap anywhere to hear the call',
  ru: 'Нажмите в любом месте, чтобы слышать звонок',
  uk: 'Натисніть будь-де, щоб чути дзвінок',
  zh: '点击任意位置以收听通话',
};

/**
 * While the browser holds the sound of a voice session back until a gesture (after a reload inside
 * a call), says so: the first tap or key anywhere lets it play.
 */
export function AudioUnlockHint() {
  const s = useS();
  const vc = useVoiceControls();
  const blocked = useSyncExternalStore(
    (l) => remoteAudioMix.subscribe(l),
    () => remoteAudioMix.blocked,
    () => false,
  );
  if (!blocked || vc.where === 'none') return null;
  return (
    <div className={styles.hint} role="status" data-audio-blocked="">
      {pick(s, HINT)}
    </div>
  );
}
