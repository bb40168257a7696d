/*
 * Collects a question, a list of answers, a duration and the multiple-choice flag, and submits
 * them as one poll draft. Every edit goes into local state, and each render derives the draft from
 * that state through pollDraftOf, so whether Post works and what it sends cannot disagree. Answers
 * are addressed by a stable key rather than by position, which keeps edits and late emoji picks on
 * the right row while rows come and go.
 */
import { useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import { pollDurationLabel } from '../../l10n/poll-duration-label';
import type { PollDraft } from '../../models/poll';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexCheckMark } from '../controls/tarvex-check-mark';
import { TarvexFilledButton } from '../controls/tarvex-filled-button';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { TarvexFormField, TarvexFormLabel } from '../fields/tarvex-form-field';
import { TarvexSelectField } from '../fields/tarvex-select-field';
import { ReactionEmoji } from '../message/reaction-emoji';
import { openEmojiPicker } from '../pickers/open-content-picker';
import { useUiContext } from '../shell/adaptive-open';
import { useS } from '../use-s';
import { PickerIcon } from './picker-icons';
import {
  POLL_ANSWER_MAX,
  POLL_DEFAULT_HOURS,
  POLL_DURATIONS,
  POLL_MAX_ANSWERS,
  POLL_MIN_ANSWERS,
  POLL_QUESTION_MAX,
  pollDraftOf,
} from './poll-draft-rules';
import styles from './poll-composer-form.module.css';

/**
 * The emoji, answerHint and remove texts also serve as accessible names with the row number added,
 * such as "Remove answer 2".
 */
const TEXTS = {
  question: { en: 'Question', ru: 'Вопрос', uk: 'Питання', zh: '问题' },
  questionHint: {
    en: 'What question do you want to ask?',
    ru: 'Какой вопрос вы хотите задать?',
    uk: 'Яке питання ви хочете поставити?',
    zh: '你想问什么问题？',
  },
  answers: { en: 'Answers', ru: 'Ответы', uk: 'Відповіді', zh: '选项' },
  answerHint: { en: 'Type your answer', ru: 'Введите ответ', uk: 'Введіть відповідь', zh: '输入选项' },
  add: {
    en: 'Add another answer',
    ru: 'Добавить ещё один ответ',
    uk: 'Додати ще одну відповідь',
    zh: '添加选项',
  },
  duration: { en: 'Duration', ru: 'Срок', uk: 'Термін', zh: '时长' },
  multiple: {
    en: 'Allow multiple answers',
    ru: 'Разрешить несколько ответов',
    uk: 'Дозволити кілька відповідей',
    zh: '允许多选',
  },
  post: { en: 'Post', ru: 'Публикация', uk: 'Опублікувати', zh: '发布' },
  emoji: { en: 'Answer emoji', ru: 'Эмодзи ответа', uk: 'Емодзі відповіді', zh: '选项表情' },
  remove: { en: 'Remove answer', ru: 'Удалить ответ', uk: 'Видалити відповідь', zh: '删除选项' },
};

/**
 * The key identifies the row for React and for updates. It plays no part in the posted poll, where
 * the order of the list counts.
 */
interface AnswerDraft {
  readonly key: number;
  readonly text: string;
  readonly emoji?: string;
}

/** The poll form: a question, two to ten answers with optional emoji, a duration and multiple choice. */
export function PollComposerForm({ onSubmit }: { onSubmit: (draft: PollDraft) => void }) {
  const s = useS();
  const ctx = useUiContext();
  // Keys 0 and 1 belong to the two initial rows, so new ones begin at 2. A key is not used again
  // after its row is removed, so a late update for that row cannot land on a newer one.
  const nextKey = useRef(2);
  // Tells callbacks that arrive later whether the form is still mounted. It is a ref because
  // changing it must not cause a render.
  const shown = useRef(true);
  const [question, setQuestion] = useState('');
  // Starts with as many rows as POLL_MIN_ANSWERS requires, so neither can be removed until another
  // is added.
  const [answers, setAnswers] = useState<readonly AnswerDraft[]>([
    { key: 0, text: '' },
    { key: 1, text: '' },
  ]);
  const [hours, setHours] = useState<number>(POLL_DEFAULT_HOURS);
  const [multiple, setMultiple] = useState(false);
  // Undefined while the question is blank or fewer than two answers have text. Post is then faded
  // and gets no handler.
  const draft = pollDraftOf(question, answers, multiple, hours);

  // Works on the latest list instead of the one from this render, so an update arriving late does
  // not undo other edits. A key that is no longer in the list changes nothing.
  const update = (key: number, change: Partial<AnswerDraft>) =>
    setAnswers((list) => list.map((a) => (a.key === key ? { ...a, ...change } : a)));

  // The picker answers after this call has returned, and rows may have been removed meanwhile.
  // Passing the key instead of the index keeps the emoji with its answer.
  const chooseEmoji = (key: number, anchor: Element) =>
    void openEmojiPicker(
      ctx,
      anchor,
      (emoji) => {
        // An emoji picked after the form has gone is dropped.
        if (shown.current) update(key, { emoji });
      },
      true,
    );

  // Rows are labelled by position but tracked by key: when the second of three is removed, the
  // third becomes number 2 and keeps its text, emoji and field. The limits are kept here as well,
  // since the remove buttons lose their handler at two answers and the add button is not rendered
  // at ten.
  return (
    <div
      className={styles.form}
      ref={(el) => {
        // React calls this with null on unmount. As an inline function it is also called with null
        // and then the element again on each update, so the flag ends up true while the form is
        // mounted.
        shown.current = el !== null;
      }}
    >
      <TarvexFormField
        label={pick(s, TEXTS.question)}
        placeholder={pick(s, TEXTS.questionHint)}
        value={question}
        onChanged={setQuestion}
        maxLength={POLL_QUESTION_MAX}
        minLines={1}
        maxLines={3}
      />
      <TarvexFormLabel title={pick(s, TEXTS.answers)} />
      <ol className={styles.answers}>
        {answers.map((a, i) => (
          <li key={a.key} className={styles.answer}>
            <button
              type="button"
              className={styles.emojiButton}
              aria-label={`${pick(s, TEXTS.emoji)} ${i + 1}`}
              onClick={(e) => chooseEmoji(a.key, e.currentTarget)}
            >
              {a.emoji ? (
                <ReactionEmoji emoji={a.emoji} fontSize={20} />
              ) : (
                <PickerIcon name="sentimentSatisfiedAlt" size={22} color="var(--tx-textSecond)" />
              )}
            </button>
            <div className={styles.answerField}>
              <TarvexFormField
                ariaLabel={`${pick(s, TEXTS.answerHint)} ${i + 1}`}
                placeholder={pick(s, TEXTS.answerHint)}
                value={a.text}
                onChanged={(text) => update(a.key, { text })}
                maxLength={POLL_ANSWER_MAX}
              />
            </div>
            <TarvexIconButton
              icon={<PickerIcon name="deleteOutline" size={22} />}
              label={`${pick(s, TEXTS.remove)} ${i + 1}`}
              onTap={
                answers.length > POLL_MIN_ANSWERS
                  ? () => setAnswers((list) => list.filter((x) => x.key !== a.key))
                  : undefined
              }
            />
          </li>
        ))}
      </ol>
      {answers.length < POLL_MAX_ANSWERS ? (
        <div className={styles.addRow}>
          <TarvexActionButton
            secondary
            compact
            icon={<PickerIcon name="add" size={18} />}
            label={pick(s, TEXTS.add)}
            onPress={() => setAnswers((list) => [...list, { key: nextKey.current++, text: '' }])}
          />
        </div>
      ) : null}
      <TarvexFormLabel title={pick(s, TEXTS.duration)} />
      <TarvexSelectField
        value={hours}
        options={POLL_DURATIONS}
        label={(h) => pollDurationLabel(s, h)}
        onChanged={setHours}
        ariaLabel={pick(s, TEXTS.duration)}
      />
      <div className={styles.footer}>
        <div
          role="checkbox"
          aria-checked={multiple}
          tabIndex={0}
          className={styles.multiple}
          onClick={() => setMultiple((m) => !m)}
          onKeyDown={(e) => {
            // A div with the checkbox role gets no key handling from the browser, so Space and
            // Enter are wired by hand. Preventing the default keeps Space from scrolling the page.
            if (e.key === ' ' || e.key === 'Enter') {
              e.preventDefault();
              setMultiple((m) => !m);
            }
          }}
        >
          <TarvexCheckMark checked={multiple} />
          <span>{pick(s, TEXTS.multiple)}</span>
        </div>
        <div className={styles.post} style={{ opacity: draft ? 1 : 0.5 }}>
          <TarvexFilledButton
            label={pick(s, TEXTS.post)}
            onPress={draft ? () => onSubmit(draft) : undefined}
          />
        </div>
      </div>
    </div>
  );
}
