/*
 * Lets the user tick places to forward messages to and add a comment, and hands that choice to the
 * caller; the sending itself is not done here. The same body is mounted in a page with its own
 * header or in a dialog box, and holds the ticked targets and the comment as its state. Both the
 * button and the Enter key go through one submit function, which passes the choice to `close` and
 * so settles the caller's promise. The back arrow calls `close` with nothing, which the caller
 * sees as undefined.
 */
import { useRef, useState } from 'react';
import { bubblePreviewText } from '../../l10n/bubble-preview-text';
import { pick, type Texts } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { BubbleData } from '../../models/message';
import {
  FORWARD_TARGETS_MAX,
  forwardTargetOf,
  toggleTarget,
  type ForwardTarget,
} from '../../providers/forward-sender';
import type { SearchHit, SearchKind } from '../../models/search';
import { PlacePicker, type PlacePickerDeps } from '../../widgets/search/place-picker';
import { TarvexFilledButton } from '../../widgets/controls/tarvex-filled-button';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { ForwardedFrame } from '../../widgets/message/forwarded-frame';
import { PickerIcon } from '../../widgets/composer/picker-icons';
import { openEmojiPicker } from '../../widgets/pickers/open-content-picker';
import { openAdaptivePicker, type AdaptiveClose } from '../../widgets/sheets/adaptive-sheets';
import { useUiContext, type UiContext } from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import styles from './forward-window.module.css';

/**
 * Labels ending in a colon carry their own spacing, because the value is joined straight onto
 * them: Chinese uses a full-width colon and no space. The count comes after its label, so Russian
 * and Ukrainian need no plural forms.
 */
export const FORWARD_TEXTS = {
  forward: { en: 'Forward', ru: 'Переслать', uk: 'Переслати', zh: '转发' },
  choose: {
    en: 'Choose where to forward this message.',
    ru: 'Выберите, куда переслать это сообщение.',
    uk: 'Виберіть, куди переслати це повідомлення.',
    zh: '选择要将此消息转发到哪里。',
  },
  searchHint: {
    en: 'Search people, groups and channels',
    ru: 'Поиск людей, групп и каналов',
    uk: 'Пошук людей, груп і каналів',
    zh: '搜索用户、群组和频道',
  },
  messages: { en: 'Messages: ', ru: 'Сообщений: ', uk: 'Повідомлень: ', zh: '消息：' },
  comment: {
    en: 'Add a message (optional)',
    ru: 'Добавить сообщение (необязательно)',
    uk: "Додати повідомлення (необов'язково)",
    zh: '添加消息（可选）',
  },
  failed: {
    en: "Couldn't forward to: ",
    ru: 'Не удалось переслать: ',
    uk: 'Не вдалося переслати: ',
    zh: '无法转发到：',
  },
  done: { en: 'Forwarded', ru: 'Переслано', uk: 'Переслано', zh: '已转发' },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
  emoji: { en: 'Emoji', ru: 'Эмодзи', uk: 'Емодзі', zh: '表情' },
} satisfies Record<string, Texts>;

/**
 * `targets` holds at least one entry when it comes from the window, since submitting with none
 * does nothing.
 */
export interface ForwardChoice {
  targets: readonly ForwardTarget[];
  /**
   * Passed on exactly as typed, untrimmed; empty when the user added nothing.
   */
  comment: string;
}

/**
 * Built once for the module, so the picker gets the same set on every render. It admits rooms of
 * every sort; `forwardAccepts` then narrows them.
 */
const KINDS: ReadonlySet<SearchKind> = new Set<SearchKind>(['person', 'group', 'room']);

/** Every person and group; a room only when it is a text room the user may write in. */
export function forwardAccepts(hit: SearchHit): boolean {
  // A hit without its room details is refused, as is a voice room even when the user may write in
  // it.
  if (hit.kind === 'room') return hit.room !== undefined && !hit.room.isVoice && hit.room.canSend;
  return hit.kind === 'person' || hit.kind === 'group';
}

/** Opens the forward window; resolves with the ticked targets and the comment, or undefined. */
export function openForwardWindow(
  ctx: UiContext,
  s: S,
  messages: readonly BubbleData[],
  picker?: PlacePickerDeps,
): Promise<ForwardChoice | undefined> {
  // Picked once at opening, in the caller's language; the body reads its texts through `useS`
  // instead.
  const title = pick(s, FORWARD_TEXTS.forward);
  return openAdaptivePicker<ForwardChoice>(
    ctx,
    (close) => (
      <div className={styles.page}>
        <div className={styles.pageHeader}>
          <TarvexIconButton
            icon={<LineIcon name="arrowBack" size={22} color="var(--tx-accentBlue)" />}
            label={pick(s, FORWARD_TEXTS.back)}
            onTap={() => close()}
          />
          <h2 className={styles.pageTitle}>{title}</h2>
        </div>
        <ForwardBody messages={messages} picker={picker} close={close} />
      </div>
    ),
    title,
    (_rebuild, close) => (
      <div className={styles.dialogBox}>
        <ForwardBody messages={messages} picker={picker} close={close} />
      </div>
    ),
    { wideWidth: 520 },
  );
}

function ForwardBody({
  messages,
  picker,
  close,
}: {
  messages: readonly BubbleData[];
  picker: PlacePickerDeps | undefined;
  close: AdaptiveClose<ForwardChoice>;
}) {
  const s = useS();
  const ctx = useUiContext();
  // Kept here and changed only by a pick, so a new search leaves earlier ticks in place. Hits are
  // matched to it by `key`, as each hit is turned into a fresh target for the comparison.
  const [ticked, setTicked] = useState<readonly ForwardTarget[]>([]);
  const [comment, setComment] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const chooseEmoji = (anchor: Element) =>
    void openEmojiPicker(ctx, anchor, (emoji) => {
      // The emoji arrives later, when the field may be gone. The text is read from the element
      // because `comment` in this closure dates from the render that opened the emoji picker.
      const input = field.current;
      if (!input) return;
      const { value } = input;
      // Without a known selection both ends fall back to the text's length, so the emoji is
      // appended.
      const start = input.selectionStart ?? value.length;
      const end = input.selectionEnd ?? value.length;
      // Lengths and selection offsets both count UTF-16 units: in "hi you" with "you" selected (3
      // to 6), a two-unit emoji replaces the word and the caret goes to 5.
      const caret = start + emoji.length;
      setComment(value.slice(0, start) + emoji + value.slice(end));
      // After React has written the new value, the caret stands right after the emoji.
      requestAnimationFrame(() => {
        input.focus();
        input.setSelectionRange(caret, caret);
      });
    });
  // Worked out anew on each render, so unticking one target at the limit lets the picker accept
  // another.
  const full = ticked.length >= FORWARD_TARGETS_MAX;
  // One message shows its own text; any other number shows a count, such as "Messages: 3", so an
  // empty list never reads `messages[0]`.
  const preview =
    messages.length === 1
      ? bubblePreviewText(s, messages[0]!.type, messages[0]!.previewText)
      : `${pick(s, FORWARD_TEXTS.messages)}${messages.length}`;
  const submit = () => {
    // The button is given no handler while nothing is ticked, but Enter in the comment field still
    // gets here.
    if (ticked.length === 0) return;
    close({ targets: [...ticked], comment });
  };
  return (
    <div className={styles.body}>
      <p className={styles.lead}>{pick(s, FORWARD_TEXTS.choose)}</p>
      <div className={styles.list}>
        <PlacePicker
          hint={pick(s, FORWARD_TEXTS.searchHint)}
          kinds={KINDS}
          accepts={forwardAccepts}
          checkedOf={(hit) => ticked.some((t) => t.key === forwardTargetOf(hit).key)}
          canCheckMore={!full}
          onPick={(hit) => setTicked((x) => toggleTarget(x, forwardTargetOf(hit)))}
          deps={picker}
        />
      </div>
      <div className={styles.footer}>
        <ForwardedFrame>
          <div className={styles.preview}>
            <bdi>{preview}</bdi>
          </div>
        </ForwardedFrame>
        <div className={styles.send}>
          <div className={styles.commentBox}>
            <input
              ref={field}
              className={styles.comment}
              value={comment}
              placeholder={pick(s, FORWARD_TEXTS.comment)}
              aria-label={pick(s, FORWARD_TEXTS.comment)}
              enterKeyHint="send"
              onChange={(e) => setComment(e.target.value)}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the candidate text and must
                // not send the half-written comment.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  submit();
                }
              }}
            />
            <button
              type="button"
              className={styles.emojiButton}
              aria-label={pick(s, FORWARD_TEXTS.emoji)}
              // The field keeps its focus and selection, where the emoji goes.
              onMouseDown={(e) => e.preventDefault()}
              onClick={(e) => chooseEmoji(e.currentTarget)}
            >
              <PickerIcon name="sentimentSatisfiedAlt" size={22} color="var(--tx-textSecond)" />
            </button>
          </div>
          <div className={styles.button}>
            <TarvexFilledButton
              label={pick(s, FORWARD_TEXTS.forward)}
              onPress={ticked.length > 0 ? submit : undefined}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
