/*
 * Shows the interface sounds as collapsible groups, where an open group lists its cues with a
 * switch and a play button each. GROUPS decides which cue sits where, and SOUND_LABELS names it in
 * the group summary, the switch and the play button. Whether a sound is on lives in the shared
 * appSounds store, and the section redraws when its version changes. Which groups are open is
 * local state and is lost when the section unmounts.
 */
import { useState } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { appSounds, type VoiceCue } from '../../providers/app-sounds';
import { voiceConnection } from '../../providers/voice-session';
import { TarvexSwitchRow } from '../../widgets/controls/tarvex-control-row';
import { TarvexPressable } from '../../widgets/controls/tarvex-pressable';
import { LineIcon, type LineIconName } from '../../widgets/media/line-icon';
import { SettingsNavTile } from '../../widgets/settings/settings-parts';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { SectionPage, type UserSectionProps } from './section-page';
import styles from './user-sounds-section.module.css';

/**
 * Keyed by VoiceCue, so a new cue does not compile without its texts. The labels also appear
 * inside quotes in the group summaries, so they should stay short.
 */
export const SOUND_LABELS: Record<VoiceCue, Texts> = {
  message: { en: 'Message', ru: 'Сообщение', uk: 'Повідомлення', zh: '消息' },
  deafen: { en: 'Deafen', ru: 'Откл. звук', uk: 'Вимк. звук', zh: '关闭声音' },
  undeafen: { en: 'Undeafen', ru: 'Вкл. звук', uk: 'Увімк. звук', zh: '开启声音' },
  micOff: { en: 'Mute', ru: 'Откл. микрофон', uk: 'Вимк. мікрофон', zh: '关闭麦克风' },
  micOn: { en: 'Unmute', ru: 'Вкл. микрофон', uk: 'Увімк. мікрофон', zh: '开启麦克风' },
  connected: {
    en: 'Voice connected',
    ru: 'Подключение к голосу',
    uk: 'Підключення до голосу',
    zh: '加入语音',
  },
  disconnected: {
    en: 'Voice disconnected',
    ru: 'Отключение от голоса',
    uk: 'Відключення від голосу',
    zh: '离开语音',
  },
  moved: { en: 'You were moved', ru: 'Вас переместили', uk: 'Вас перемістили', zh: '你已被移动' },
  pttOn: { en: 'Push to talk on', ru: 'Включение рации', uk: 'Увімкнення рації', zh: '按键说话开启' },
  pttOff: { en: 'Push to talk off', ru: 'Отключение рации', uk: 'Вимкнення рації', zh: '按键说话关闭' },
  streamOn: {
    en: 'Video or screen on',
    ru: 'Включение видео или экрана',
    uk: 'Увімкнення відео або екрана',
    zh: '视频或屏幕开启',
  },
  streamOff: {
    en: 'Video or screen off',
    ru: 'Выключение видео или экрана',
    uk: 'Вимкнення відео або екрана',
    zh: '视频或屏幕关闭',
  },
  ringtone: { en: 'Incoming call', ru: 'Входящий звонок', uk: 'Вхідний дзвінок', zh: '来电' },
  ringback: { en: 'Outgoing call', ru: 'Исходящий звонок', uk: 'Вихідний дзвінок', zh: '去电' },
};

/**
 * Identifies a group both in the set of open groups and as its React key, so each name may be used
 * once in GROUPS.
 */
type SoundGroup = 'messages' | 'calls' | 'micAndSound' | 'voiceAndVideo';

/**
 * Every cue of SOUND_LABELS sits in exactly one group here. The compiler does not check that: a
 * new cue left out of these lists gets no switch. Order matters too, since the first three cues of
 * a group form its summary.
 */
const GROUPS: readonly {
  group: SoundGroup;
  icon: LineIconName;
  title: Texts;
  sounds: readonly VoiceCue[];
}[] = [
  {
    group: 'messages',
    icon: 'forum',
    title: { en: 'Messages', ru: 'Сообщения', uk: 'Повідомлення', zh: '消息' },
    sounds: ['message'],
  },
  {
    group: 'calls',
    icon: 'speaker',
    title: { en: 'Calls', ru: 'Звонки', uk: 'Дзвінки', zh: '通话' },
    sounds: ['ringtone', 'ringback'],
  },
  {
    group: 'micAndSound',
    icon: 'mic',
    title: { en: 'Microphone and sound', ru: 'Микрофон и звук', uk: 'Мікрофон і звук', zh: '麦克风和声音' },
    sounds: ['deafen', 'undeafen', 'micOff', 'micOn', 'pttOn', 'pttOff'],
  },
  {
    group: 'voiceAndVideo',
    icon: 'headset',
    title: { en: 'Voice and video', ru: 'Голос и видео', uk: 'Голос і відео', zh: '语音和视频' },
    sounds: ['connected', 'disconnected', 'moved', 'streamOn', 'streamOff'],
  },
];

/**
 * The "others" tail is appended with no separator, so each language brings its own leading space;
 * Chinese has none.
 */
const T = {
  title: { en: 'Sounds', ru: 'Звуки', uk: 'Звуки', zh: '声音' },
  play: { en: 'Play sound', ru: 'Прослушать звук', uk: 'Прослухати звук', zh: '试听声音' },
  others: { en: ' and others', ru: ' и другие', uk: ' та інші', zh: '等' },
} satisfies Record<string, Texts>;

/** The first three labels of a group, quoted the way the language quotes, and a tail for more. */
export function soundGroupSummary(s: S, sounds: readonly VoiceCue[]): string {
  // Russian and Ukrainian get guillemets, while the other languages fall through to curly double
  // quotes.
  const guillemets = s.localeName === 'ru' || s.localeName === 'uk';
  const [open, close] = guillemets ? ['«', '»'] : ['“', '”'];
  // slice copes with short lists: one cue gives one quoted label and no comma.
  const head = sounds
    .slice(0, 3)
    .map((c) => `${open}${pick(s, SOUND_LABELS[c])}${close}`)
    .join(', ');
  // The tail needs a fourth cue. In English the six microphone cues give “Deafen”, “Undeafen”,
  // “Mute” and others, while the two call cues give “Incoming call”, “Outgoing call” with no tail.
  return sounds.length > 3 ? `${head}${pick(s, T.others)}` : head;
}

/** Every interface sound with its switch and a play button, in four collapsible groups. */
export function UserSoundsSection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  // Only the subscription matters here; the selected version is dropped. The switches read
  // appSounds.isOn directly during render, so without this line they would keep showing the old
  // state after a change.
  useStore(appSounds, (a) => a.version);
  // Starts with each group collapsed.
  const [open, setOpen] = useState<ReadonlySet<SoundGroup>>(new Set());
  const toggle = (g: SoundGroup) =>
    setOpen((cur) => {
      // The copy is required: React compares state by identity, so changing the current Set and
      // returning it would not cause a redraw.
      const next = new Set(cur);
      // delete reports whether the group was there. Open "calls" is removed and stays out; closed
      // "calls" makes delete return false and is added.
      if (!next.delete(g)) next.add(g);
      return next;
    });
  // The play button looks up voiceConnection() at the tap, not at render, and does not consult the
  // switch beside it. The switch holds no state of its own: it shows what isOn returns on the next
  // render.
  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      blocks={[
        {
          title: pick(s, T.title),
          content: GROUPS.map((g) => {
            // The rows of a closed group are not rendered at all. For the chevron, false is turned
            // into undefined, because React would write data-open="false" and the attribute would
            // still be present.
            const expanded = open.has(g.group);
            return (
              <div key={g.group} className={styles.group}>
                <SettingsNavTile
                  icon={g.icon}
                  title={pick(s, g.title)}
                  subtitle={soundGroupSummary(s, g.sounds)}
                  onTap={() => toggle(g.group)}
                  trailing={
                    <span className={styles.chevron} data-open={expanded || undefined} aria-hidden="true">
                      <LineIcon name="chevronRight" size={24} color="var(--tx-textSecond)" />
                    </span>
                  }
                />
                {expanded && (
                  <div className={styles.sounds}>
                    {g.sounds.map((cue) => (
                      <div key={cue} className={styles.sound}>
                        <TarvexSwitchRow
                          title={pick(s, SOUND_LABELS[cue])}
                          titleCompanion={
                            <TarvexPressable
                              className={styles.play}
                              aria-label={`${pick(s, T.play)}: ${pick(s, SOUND_LABELS[cue])}`}
                              onTap={() => voiceConnection().previewCue(cue)}
                            >
                              <LineIcon name="volume" size={18} />
                            </TarvexPressable>
                          }
                          value={appSounds.isOn(cue)}
                          onChanged={(on) => void appSounds.setOn(cue, on)}
                        />
                      </div>
                    ))}
                  </div>
                )}
              </div>
            );
          }),
        },
      ]}
    />
  );
}
