/*
 * Lists the bindable actions with their key combinations and lets the user reassign the editable
 * ones. The section draws one KeybindRow for each entry of keybindActions, in that order. The
 * combinations live in the shared keybinds store, not in the rows: a row reads its own from there
 * and sends a new one through assign. The store's version then redraws the section, and if assign
 * reports a problem the row shows it as a toast.
 */
import { appStrings } from '../../l10n/app-strings';
import { pick, type Texts } from '../../l10n/pick';
import { keybindActions, keybinds, type KeybindAction } from '../../providers/keybinds';
import { KeybindField } from '../../widgets/settings/keybind-field';
import { KEYBIND_PROBLEM_TEXTS } from './keybind-problem-texts';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { SectionPage, type UserSectionProps } from './section-page';
import styles from './user-keybinds-section.module.css';

/**
 * Record over KeybindAction demands a label for every action, so adding an action without its
 * texts here fails to compile.
 */
export const KEYBIND_ACTION_LABELS: Record<KeybindAction, Texts> = {
  pushToTalk: { en: 'Push to talk', ru: 'Режим рации', uk: 'Режим рації', zh: '按键说话' },
  toggleMute: {
    en: 'Toggle mute',
    ru: 'Вкл./выкл. микрофон',
    uk: 'Увімк./вимк. мікрофон',
    zh: '开/关麦克风',
  },
  toggleDeafen: { en: 'Toggle deafen', ru: 'Вкл./выкл. звук', uk: 'Увімк./вимк. звук', zh: '开/关声音' },
  editLastMessage: {
    en: 'Edit last message',
    ru: 'Изменить последнее сообщение',
    uk: 'Змінити останнє повідомлення',
    zh: '编辑上一条消息',
  },
  reload: {
    en: 'Reload Tarvex',
    ru: 'Перезагрузить Tarvex',
    uk: 'Перезавантажити Tarvex',
    zh: '刷新 Tarvex',
  },
  zoomIn: { en: 'Zoom in', ru: 'Увеличить масштаб', uk: 'Збільшити масштаб', zh: '放大' },
  zoomOut: { en: 'Zoom out', ru: 'Уменьшить масштаб', uk: 'Зменшити масштаб', zh: '缩小' },
  zoomReset: { en: 'Reset zoom', ru: 'Обычный масштаб', uk: 'Звичайний масштаб', zh: '恢复默认缩放' },
};

const T = {
  title: { en: 'Keybinds', ru: 'Горячие клавиши', uk: 'Гарячі клавіші', zh: '快捷键' },
  note: {
    en: 'Keybinds work while Tarvex is open, and in the Tarvex app for Windows — over other windows and games too. Push to talk works only in a voice channel or call.',
    ru: 'Сочетания работают, пока открыт Tarvex, а в программе для Windows — и поверх других окон и игр. Режим рации работает только в голосовом канале или звонке.',
    uk: 'Сполучення працюють, поки відкритий Tarvex, а в програмі для Windows — і поверх інших вікон та ігор. Режим рації працює лише в голосовому каналі або дзвінку.',
    zh: 'Tarvex 打开时快捷键即可使用；在 Windows 版 Tarvex 中，在其他窗口和游戏上方也可使用。按键说话仅在语音频道或通话中有效。',
  },
} satisfies Record<string, Texts>;

/**
 * Takes no subscription of its own. It reads the store during rendering and relies on
 * UserKeybindsSection to redraw it, so wrapping it in memo would leave old combinations on screen.
 */
function KeybindRow({ action }: { action: KeybindAction }) {
  const s = useS();
  const mounted = useMounted();
  // Serves as the visible text and as the field's own label. Below it, just the first combination
  // of the action is shown; with none, the field gets undefined.
  const label = pick(s, KEYBIND_ACTION_LABELS[action]);
  return (
    <div className={styles.row}>
      <div className={styles.inner}>
        <span className={styles.label}>{label}</span>
        <KeybindField
          label={label}
          combo={keybinds.combosOf(action)[0]}
          onChanged={
            keybinds.isEditable(action)
              ? async (combo) => {
                  // This handler exists for editable actions alone; the others get undefined. A
                  // truthy result is a key into KEYBIND_PROBLEM_TEXTS, and a falsy one needs no
                  // message.
                  const problem = await keybinds.assign(action, combo);
                  // The section may have closed during the await, and then nothing is shown. The
                  // strings are fetched at this moment, because s belongs to the render that made
                  // the handler.
                  if (problem && mounted())
                    TarvexToast.info(pick(appStrings(), KEYBIND_PROBLEM_TEXTS[problem]));
                }
              : undefined
          }
        />
      </div>
    </div>
  );
}

/** One row per bindable action with its combination; program actions keep theirs. */
export function UserKeybindsSection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  // The selected version is not used as a value; the call is here for the redraw, which makes
  // every row read its combination again.
  useStore(keybinds, (k) => k.version);
  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      blocks={[
        {
          title: pick(s, T.title),
          content: (
            <>
              <p className={styles.note}>{pick(s, T.note)}</p>
              <div className={styles.card}>
                {keybindActions.map((a) => (
                  <KeybindRow key={a} action={a} />
                ))}
              </div>
            </>
          ),
        },
      ]}
    />
  );
}
