import { useLayoutEffect, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import type { MentionTextController } from '../../providers/mention-text-controller';
import type { MessageComposer } from '../../providers/message-composer';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { cx } from '../controls/tap-target';
import { useStore } from '../use-store';
import { voiceControls } from '../../providers/voice-controls-port';
import { useS } from '../use-s';
import { pick } from '../../l10n/pick';
import { PickerIcon } from './picker-icons';
import { mentionPieces } from './mention-pieces';
import { parseHexText } from '../../theme/color';
import { MicButton } from './mic-button';
import { RecordingLine, RecordLockIndicator, VideoNotePreview } from './recording-parts';
import styles from './composer-input-bar.module.css';

const MIC_LABELS = {
  voice: {
    en: 'Hold to record a voice message, tap for a video message',
    ru: 'Удерживайте для голосового, нажмите для видеосообщения',
    uk: 'Утримуйте для голосового, натисніть для відеоповідомлення',
    zh: '按住录制语音消息，轻点切换为视频消息',
  },
  video: {
    en: 'Hold to record a video message, tap for a voice message',
    ru: 'Удерживайте для видеосообщения, нажмите для голосового',
    uk: 'Утримуйте для відеоповідомлення, натисніть для голосового',
    zh: '按住录制视频消息，轻点切换为语音消息',
  },
  voiceOnly: {
    en: 'Hold to record a voice message',
    ru: 'Удерживайте для голосового сообщения',
    uk: 'Утримуйте для голосового повідомлення',
    zh: '按住录制语音消息',
  },
  locked: { en: 'Send recording', ru: 'Отправить запись', uk: 'Надіслати запис', zh: '发送录音' },
};

const PICKER_LABELS = {
  closed: {
    en: 'Emoji, GIFs and stickers',
    ru: 'Эмодзи, гифки и стикеры',
    uk: 'Емодзі, гіфки та стікери',
    zh: '表情、GIF 和贴纸',
  },
  open: { en: 'Keyboard', ru: 'Клавиатура', uk: 'Клавіатура', zh: '键盘' },
};

/** The answer of the chat screen's key handler. */
export type KeyResult = 'handled' | 'ignored';

export interface ComposerInputBarProps {
  controller: MentionTextController;
  composer: MessageComposer;
  hintText: string;
  /** The most UTF-16 units the text may hold, as the service counts them; a longer paste is cut. */
  maxLength?: number;
  /** The full text after every edit the user makes. */
  onChanged: (text: string) => void;
  /** Picks photos to stage; absent where attachments are not allowed and while editing. */
  onAttach?: () => void;
  attachLabel: string;
  sendLabel: string;
  editing: boolean;
  onSend: () => void;
  onKey: (e: KeyboardEvent<HTMLTextAreaElement>) => KeyResult;
  /** Enter sends (a wide window with a keyboard); otherwise Enter starts a new line. */
  enterSends: boolean;
  inputRef?: Ref<HTMLTextAreaElement>;
  /** Opens the emoji, GIF and sticker picker, anchored to the button itself. */
  onOpenPicker?: (anchor: Element) => void;
  /** The picker dock is open: the button shows the keyboard that brings the keyboard back. */
  pickerOpen?: boolean;
  /** Warms the picker's code when the button is hovered or focused. */
  onPickerIntent?: () => void;
  /** The field gained (true) or lost (false) the focus. */
  onFocusChanged?: (focused: boolean) => void;
  /** The suggestion list the field drives with its arrow keys, for assistive technology. */
  suggestions?: { listId: string; activeId: string | undefined };
  /** No mic is offered (editing, or a chat without attachments): the send button stays. */
  micUnavailable?: boolean;
  /** The chat screen's recording handlers; without them there is no mic. */
  onRecordStart?: () => void;
  onRecordEnd?: () => void;
  onRecordCancel?: () => void;
}

/** A mention in its colour (the accent when it has none or an unreadable one) on a 15 % tint of it. */
export function mentionStyle(colorText: string | undefined) {
  const color =
    colorText !== undefined && parseHexText(colorText.trim()) !== undefined
      ? colorText.trim()
      : 'var(--tx-accentBlue)';
  return { color, background: `color-mix(in srgb, ${color} 15%, transparent)` };
}

/** The field's own height range (the frame adds 24 px of spacing): one line to 96 px. */
const MIN_HEIGHT = 20;
const MAX_HEIGHT = 96;
/** Where the style sheet sizes the field to its text, no script measures it. */
const sizedByCss = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content');

/**
 * The message input row: the attach button, the growing text field and the send button. It owns
 * no message state: the text lives in the controller, the staging in the composer.
 */
export function ComposerInputBar(props: ComposerInputBarProps) {
  const { controller, composer } = props;
  const text = useStore(controller, (c) => c.text);
  const selection = useStore(controller, (c) => c.selection);
  const ranges = useStore(controller, (c) => c.ranges);
  const [composing, setComposing] = useState<{ start: number; end: number } | undefined>();
  const compositionStart = useRef(0);
  const mirror = useRef<HTMLDivElement | null>(null);
  const decorated = ranges.length > 0;
  const hasAttachment = useStore(composer, (c) => c.hasAttachment);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const s = useS();
  const pickerAnchor = useRef<HTMLDivElement | null>(null);

  const hasContent = text.trim() !== '' || hasAttachment;
  const canSend = hasContent || props.editing;
  const isRecording = useStore(composer, (c) => c.isRecording);
  const isLocked = useStore(composer, (c) => c.isLocked);
  const isStarting = useStore(composer, (c) => c.isStarting);
  const captureMode = useStore(composer, (c) => c.captureMode);
  const amplitude = useStore(composer, (c) => c.normalizedAmplitude);
  // Video notes are off while the own camera is on in a call: follow it as it turns on and off.
  useStore(voiceControls(), (v) => v.cameraOn);
  const [cancelProgress, setCancelProgress] = useState(0);
  const [lockProgress, setLockProgress] = useState(0);
  const recordable = props.onRecordStart !== undefined;
  const showMic = recordable && (isRecording || !(hasContent || props.editing || props.micUnavailable));
  const showPreview = isRecording && captureMode === 'video';

  // Keep the caret where the controller says after a change the program made (a mention, a draft).
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || document.activeElement !== el) return;
    if (el.selectionStart !== selection.start || el.selectionEnd !== selection.end) {
      el.setSelectionRange(selection.start, selection.end);
    }
    // A value or caret the program sets does not scroll a field taller than its box: a message
    // taken into editing shows its end, where the caret is, rather than its first lines. An empty
    // field (just sent) has nothing to scroll, and reading its height would lay out the page.
    if (el.value !== '' && selection.start === selection.end && selection.end === el.value.length)
      el.scrollTop = el.scrollHeight;
  }, [selection]);

  // Grow with the text from 44 to 120 px (with the frame); beyond that the field scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || sizedByCss) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, el.scrollHeight))}px`;
  }, [text]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (props.onKey(e) === 'handled') {
      e.preventDefault();
      return;
    }
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing && props.enterSends) {
      e.preventDefault();
      props.onSend();
    }
  };

  const setRefs = (el: HTMLTextAreaElement | null) => {
    field.current = el;
    const r = props.inputRef;
    if (typeof r === 'function') r(el);
    else if (r) r.current = el;
  };

  const mic = showMic ? (
    <MicButton
      key="mic"
      isRecording={isRecording}
      isLocked={isLocked}
      isVideoMode={captureMode === 'video'}
      isStarting={isStarting}
      amplitude={amplitude}
      onStart={() => props.onRecordStart?.()}
      onEnd={() => props.onRecordEnd?.()}
      onCancel={() => props.onRecordCancel?.()}
      onLock={() => composer.lockRecording()}
      onToggleMode={composer.canRecordVideoNote ? () => void composer.toggleCaptureMode() : undefined}
      onCancelProgress={setCancelProgress}
      onLockProgress={setLockProgress}
      label={pick(
        s,
        isLocked
          ? MIC_LABELS.locked
          : !composer.canRecordVideoNote
            ? MIC_LABELS.voiceOnly
            : captureMode === 'video'
              ? MIC_LABELS.video
              : MIC_LABELS.voice,
      )}
    />
  ) : null;

  // The mic keeps its place among the bar's children in both layouts, so the press that started a
  // recording (its pointer, its hold timer) lives on into the recording line.
  return (
    <div className={styles.bar}>
      {isRecording ? (
        <RecordingLine
          composer={composer}
          cancelProgress={cancelProgress}
          onCancel={() => props.onRecordCancel?.()}
        />
      ) : (
        <>
          {props.onAttach ? (
            <TarvexIconButton
              icon={<AttachIcon active={hasAttachment} />}
              label={props.attachLabel}
              tooltip={props.attachLabel}
              onTap={props.onAttach}
            />
          ) : (
            <span className={styles.gap} />
          )}
          <div className={styles.inputBox}>
            <div className={styles.fieldStack}>
              {decorated ? (
                // The field's own text is transparent while mentions are drawn here, piece by piece, in
                // their colours; the field keeps the caret, the selection and the input method.
                <div ref={mirror} className={cx(styles.field, styles.mirror)} aria-hidden="true">
                  {mentionPieces(text, ranges, composing).map((p, i) => (
                    <span
                      key={i}
                      className={cx(p.mention && styles.mention, p.composing && styles.composing)}
                      style={p.mention ? mentionStyle(p.mention.color) : undefined}
                    >
                      {p.text}
                    </span>
                  ))}
                  {'\u200b'}
                </div>
              ) : null}
              <textarea
                ref={setRefs}
                className={cx(styles.field, decorated && styles.fieldUnder)}
                rows={1}
                value={text}
                placeholder={props.hintText}
                aria-label={props.hintText}
                maxLength={props.maxLength}
                aria-controls={
                  props.suggestions?.activeId !== undefined ? props.suggestions.listId : undefined
                }
                aria-activedescendant={props.suggestions?.activeId}
                autoCapitalize="off"
                enterKeyHint={props.enterSends ? 'send' : 'enter'}
                onChange={(e) => {
                  const el = e.currentTarget;
                  controller.setValue(el.value, { start: el.selectionStart, end: el.selectionEnd });
                  props.onChanged(el.value);
                }}
                onSelect={(e) => {
                  const el = e.currentTarget;
                  if (el.value === controller.text) {
                    controller.setValue(el.value, { start: el.selectionStart, end: el.selectionEnd });
                  }
                }}
                onKeyDown={onKeyDown}
                onScroll={(e) => {
                  if (mirror.current) mirror.current.scrollTop = e.currentTarget.scrollTop;
                }}
                onCompositionStart={(e) => {
                  compositionStart.current = e.currentTarget.selectionStart;
                }}
                onCompositionUpdate={(e) =>
                  setComposing({ start: compositionStart.current, end: e.currentTarget.selectionEnd })
                }
                onCompositionEnd={() => setComposing(undefined)}
                onFocus={props.onFocusChanged ? () => props.onFocusChanged?.(true) : undefined}
                onBlur={props.onFocusChanged ? () => props.onFocusChanged?.(false) : undefined}
              />
            </div>
            {props.onOpenPicker ? (
              <TarvexPressable
                className={styles.pickerButton}
                onTap={() => pickerAnchor.current && props.onOpenPicker?.(pickerAnchor.current)}
                ref={pickerAnchor}
                aria-label={pick(s, props.pickerOpen ? PICKER_LABELS.open : PICKER_LABELS.closed)}
                aria-expanded={props.pickerOpen ?? false}
                onPointerEnter={props.onPickerIntent}
                onFocus={props.onPickerIntent}
                // The press must not take the focus from the field: the popup or dock decides the focus.
                onMouseDown={(e) => e.preventDefault()}
              >
                <PickerIcon
                  name={props.pickerOpen ? 'keyboard' : 'sentimentSatisfiedAlt'}
                  size={24}
                  color="var(--tx-textSecond)"
                />
              </TarvexPressable>
            ) : null}
          </div>
        </>
      )}
      {mic ?? (
        <TarvexPressable
          className={cx(styles.send, !canSend && styles.sendIdle)}
          onTap={canSend ? props.onSend : undefined}
          aria-label={props.sendLabel}
          title={props.sendLabel}
          // A press must not take the focus from the field (the soft keyboard would close).
          onMouseDown={(e) => e.preventDefault()}
        >
          <SendIcon />
        </TarvexPressable>
      )}
      {recordable ? <RecordLockIndicator visible={isRecording && !isLocked} progress={lockProgress} /> : null}
      {showPreview ? <VideoNotePreview composer={composer} /> : null}
    </div>
  );
}

function AttachIcon({ active }: { active: boolean }) {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={active ? 'var(--tx-accentBlue)' : 'var(--tx-textSecond)'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M20.5 11.5l-8.1 8.1a5 5 0 0 1-7.1-7.1l8.4-8.4a3.4 3.4 0 0 1 4.8 4.8l-8.4 8.4a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8" />
    </svg>
  );
}

function SendIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="#fff">
      <path d="M4 12l1.4 1.4L11 7.8V20h2V7.8l5.6 5.6L20 12l-8-8z" transform="rotate(90 12 12)" />
    </svg>
  );
}
