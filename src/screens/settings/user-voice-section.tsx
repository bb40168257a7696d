/*
 * Edits how the microphone is sent, straight on the shared voice connection. Values are read from
 * voice.prefs during render and changes go back through its setters; a new version of the
 * connection redraws the section, so no setting is copied into local state. Push-to-talk and input
 * sensitivity exclude each other on screen: turning the first on removes the second, and with it
 * the watching of the input level. Voice processing stays visible in both modes.
 */
import { useEffect } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import type { ObservableValue } from '../../core/observable-value';
import type { VoiceConnection } from '../../providers/voice-connection';
import { voiceConnection } from '../../providers/voice-session';
import { TarvexSwitchRow } from '../../widgets/controls/tarvex-control-row';
import { TarvexSlider } from '../../widgets/controls/tarvex-slider';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { SectionPage, SWITCH_ROW_PADDING, type UserSectionProps } from './section-page';
import styles from './user-voice-section.module.css';
import { InputSensitivityBar } from '../../widgets/voice/input-sensitivity-bar';

/**
 * The unit texts (" ms", " dB") carry their own leading space, since the slider labels join them
 * directly to the number.
 */
const T = {
  ptt: { en: 'Push to Talk', ru: 'Режим рации', uk: 'Режим рації', zh: '按键通话' },
  pttSub: {
    en: 'Others hear you only while you hold the “Hold to talk” button.',
    ru: 'Вас слышно, только пока вы держите кнопку «Удерживайте, чтобы говорить».',
    uk: 'Вас чути, лише поки ви тримаєте кнопку «Утримуйте, щоб говорити».',
    zh: '只有按住“按住说话”按钮时，其他人才能听到你。',
  },
  delay: {
    en: 'Push to Talk Release Delay',
    ru: 'Задержка отключения в режиме рации',
    uk: 'Затримка вимкнення в режимі рації',
    zh: '按键通话释放延迟',
  },
  ms: { en: ' ms', ru: ' мс', uk: ' мс', zh: ' 毫秒' },
  sensitivity: {
    en: 'Input sensitivity',
    ru: 'Чувствительность ввода',
    uk: 'Чутливість вводу',
    zh: '输入灵敏度',
  },
  auto: {
    en: 'Automatically determine input sensitivity',
    ru: 'Автоматически определять чувствительность ввода',
    uk: 'Автоматично визначати чутливість вводу',
    zh: '自动确定输入灵敏度',
  },
  autoSub: {
    en: "Tarvex adjusts the threshold to the noise around you: when you're silent, others hear silence.",
    ru: 'Tarvex сам подстраивает порог под шум вокруг: когда вы молчите, собеседникам уходит тишина.',
    uk: 'Tarvex сам підлаштовує поріг під шум навколо: коли ви мовчите, співрозмовникам іде тиша.',
    zh: 'Tarvex 会根据周围的噪音自动调整阈值：您不说话时，对方听到的是静音。',
  },
  thresholdHint: {
    en: "You're heard only when your voice is louder than the mark — in the green part of the bar.",
    ru: 'Вас слышно, только когда голос громче отметки — в зелёной части полосы.',
    uk: 'Вас чути, лише коли голос гучніший за позначку — у зеленій частині смуги.',
    zh: '只有当您的声音高于标记（即条形的绿色部分）时，对方才能听到您。',
  },
  db: { en: ' dB', ru: ' дБ', uk: ' дБ', zh: ' dB' },
  processing: { en: 'Voice Processing', ru: 'Обработка голоса', uk: 'Обробка голосу', zh: '语音处理' },
  noise: { en: 'Noise Suppression', ru: 'Шумоподавление', uk: 'Шумозаглушення', zh: '降噪' },
  noiseSub: {
    en: 'Removes background sounds — typing, fans, clapping — so others hear only your voice.',
    ru: 'Убирает фоновые звуки — клавиатуру, вентилятор, хлопки в ладоши, — и собеседники слышат только ваш голос.',
    uk: 'Прибирає фонові звуки — клавіатуру, вентилятор, оплески, — і співрозмовники чують лише ваш голос.',
    zh: '去除键盘声、风扇声、拍手声等背景噪音，让其他人只听到你的声音。',
  },
  noNoise: {
    en: 'Noise suppression is not available on this device',
    ru: 'Шумоподавление недоступно на этом устройстве',
    uk: 'Шумозаглушення недоступне на цьому пристрої',
    zh: '此设备不支持降噪',
  },
  echo: { en: 'Echo Cancellation', ru: 'Эхоподавление', uk: 'Придушення відлуння', zh: '回声消除' },
  echoSub: {
    en: "Removes the sound of your speakers from your microphone so others don't hear themselves.",
    ru: 'Убирает из микрофона звук ваших динамиков, чтобы собеседники не слышали сами себя.',
    uk: 'Прибирає з мікрофона звук ваших динаміків, щоб співрозмовники не чули самих себе.',
    zh: '从麦克风中去除扬声器的声音，避免其他人听到自己的回声。',
  },
  agc: {
    en: 'Automatic Gain Control',
    ru: 'Автоматическая регулировка усиления',
    uk: 'Автоматичне регулювання підсилення',
    zh: '自动增益控制',
  },
  agcSub: {
    en: 'Evens out your microphone volume: makes a quiet voice louder and a loud one quieter.',
    ru: 'Сама выравнивает громкость микрофона: тихий голос делает громче, громкий — тише.',
    uk: 'Саме вирівнює гучність мікрофона: тихий голос робить гучнішим, гучний — тихішим.',
    zh: '自动平衡麦克风音量：声音小时调大，声音大时调小。',
  },
} satisfies Record<string, Texts>;

/** The live microphone level from -100 dB to 0, green above the threshold when one is marked. */
function LevelMeter({ level, thresholdDb }: { level: ObservableValue<number>; thresholdDb?: number }) {
  // With no threshold the bar gets undefined, as in automatic mode, where there is no mark of the
  // user's own to show.
  return (
    <div className={styles.meter}>
      <InputSensitivityBar level={level} threshold={thresholdDb} />
    </div>
  );
}

/**
 * The automatic switch and, below it, either a bare level meter or a threshold slider with the
 * meter built in. It does not subscribe to the connection itself: it relies on UserVoiceSection to
 * render again on each version, so using it elsewhere needs a subscription there.
 */
function SensitivityBlock({ voice }: { voice: VoiceConnection }) {
  const s = useS();
  // Read anew on each render, so the block follows a changed preference as soon as the parent
  // redraws.
  const prefs = voice.prefs;
  // The input level is watched only while this block is mounted. Leaving the section or turning
  // push-to-talk on unmounts it and runs the cleanup.
  useEffect(() => {
    voice.watchInputLevel();
    // Must stay paired with the watch above, on the same voice object. If the connection object
    // changes, React runs this for the old one before watching the new one.
    return () => voice.unwatchInputLevel();
  }, [voice]);
  // The slider reports twice: onChanged during a drag, and onChangeEnd with true as a second
  // argument to tell the final value apart. The value passed on is unrounded; only the label
  // rounds, so -42.4 reads as -42 dB. The mark on the meter follows prefs.sensitivityDb, the same
  // value the slider shows.
  return (
    <>
      <TarvexSwitchRow
        padding={SWITCH_ROW_PADDING}
        title={pick(s, T.auto)}
        subtitle={pick(s, T.autoSub)}
        value={prefs.autoSensitivity}
        onChanged={(v) => void voice.setAutoSensitivity(v)}
      />
      <div style={{ height: 8 }} />
      {prefs.autoSensitivity ? (
        <LevelMeter level={voice.inputLevel} />
      ) : (
        <>
          <TarvexSlider
            value={prefs.sensitivityDb}
            min={-100}
            max={0}
            aria-label={pick(s, T.sensitivity)}
            valueLabel={(v) => `${Math.round(v)}${pick(s, T.db)}`}
            onChanged={(v) => voice.setSensitivity(v)}
            onChangeEnd={(v) => voice.setSensitivity(v, true)}
            levelBar={<LevelMeter level={voice.inputLevel} thresholdDb={prefs.sensitivityDb} />}
          />
          <p className={styles.hint}>{pick(s, T.thresholdHint)}</p>
        </>
      )}
    </>
  );
}

/** How the microphone is sent: push-to-talk, input sensitivity and voice processing, saved at once. */
export function UserVoiceSection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  const voice = voiceConnection();
  // Subscribes this section and, through it, SensitivityBlock. The prefs below are read straight
  // from the connection, so without this call a flipped switch would not show its new state.
  useStore(voice, (v) => v.version);
  // Asks for the audio devices once per mount, or again for a different connection object, not on
  // every render. The result is not awaited, so the section draws at once.
  useEffect(() => {
    void voice.refreshAudioDevices();
  }, [voice]);
  // Taken after the subscription on each render; do not keep it in state or a ref, where it could
  // go stale.
  const prefs = voice.prefs;
  const t = (x: Texts) => pick(s, x);
  // The delay is clamped for display alone: a stored 2500 shows as 2000 and a stored -50 as 0, and
  // the stored number stays until the slider is moved. Moves are rounded to whole milliseconds, so
  // 249.6 is sent as 250. With push-to-talk on, the sensitivity entry becomes false, which
  // SectionPage has to accept among its blocks. Where noise suppression is unavailable its switch
  // shows off whatever the preference says and has no handler; where it is available, the handler
  // toggles instead of passing the new value.
  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      blocks={[
        {
          title: t(T.ptt),
          content: (
            <>
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.ptt)}
                subtitle={t(T.pttSub)}
                value={prefs.pushToTalk}
                onChanged={(v) => void voice.setPushToTalk(v)}
              />
              {prefs.pushToTalk && (
                <>
                  <div className={styles.label}>{t(T.delay)}</div>
                  <TarvexSlider
                    value={Math.min(2000, Math.max(0, prefs.pushToTalkDelayMs))}
                    min={0}
                    max={2000}
                    aria-label={t(T.delay)}
                    valueLabel={(v) => `${Math.round(v)}${t(T.ms)}`}
                    onChanged={(v) => voice.setPushToTalkDelay(Math.round(v))}
                    onChangeEnd={(v) => voice.setPushToTalkDelay(Math.round(v), true)}
                  />
                </>
              )}
            </>
          ),
        },
        !prefs.pushToTalk && { title: t(T.sensitivity), content: <SensitivityBlock voice={voice} /> },
        {
          title: t(T.processing),
          content: (
            <>
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.noise)}
                subtitle={voice.noiseAvailable ? t(T.noiseSub) : t(T.noNoise)}
                value={voice.noiseAvailable && prefs.noiseSuppression}
                onChanged={voice.noiseAvailable ? () => void voice.toggleNoiseSuppression() : undefined}
              />
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.echo)}
                subtitle={t(T.echoSub)}
                value={prefs.echoCancellation}
                onChanged={(v) => void voice.setEchoCancellation(v)}
              />
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.agc)}
                subtitle={t(T.agcSub)}
                value={prefs.autoGainControl}
                onChanged={(v) => void voice.setAutoGainControl(v)}
              />
            </>
          ),
        },
      ]}
    />
  );
}
