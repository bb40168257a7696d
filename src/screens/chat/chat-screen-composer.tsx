/*
 * Draws the lower edge of a conversation and turns key presses, sending and attaching into calls
 * on the objects in `owned`. The typed text is read from `input`, staged attachments from
 * `composer`, the reply target from `session` and the message under edit from `editing`. The
 * component keeps no state of its own, so what it works out from them changes with the next
 * render. Sending goes to the edit if there is one, otherwise to the session. A key is offered to
 * the mention list, the edit, the reply and the edit-last shortcut in turn, and the first taker
 * ends the round.
 */
import { useCallback, type KeyboardEvent, type RefObject } from 'react';
import { TEXT_LIMITS } from '../../core/text-limits';
import { tooLongText } from '../../l10n/length-limit-text';
import { codeOfKey } from '../../core/key-codes';
import { bubblePreviewText } from '../../l10n/bubble-preview-text';
import type { S } from '../../l10n/s';
import { pick } from '../../l10n/pick';
import { editableTextOf } from '../../providers/message-editing';
import type { ScreenContext } from '../../services/media-pickers';
import { ComposerContextBanner, ComposerNoticeBar } from '../../widgets/chat/conversation-banners';
import { ATTACH_TITLE } from '../../widgets/composer/attach-sheet';
import { ComposerInputBar, type KeyResult } from '../../widgets/composer/composer-input-bar';
import { MENTION_LIST_ID, MentionSuggestions } from '../../widgets/composer/mention-suggestions';
import { LineIcon } from '../../widgets/media/line-icon';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { MaterialIcon, ReplyIcon } from '../../widgets/message/material-icon';
import { preloadContentPicker } from '../../widgets/pickers/open-content-picker';
import { openLocalMediaGallery } from '../media-viewer/local-media-gallery';
import { CHAT_PANEL_TEXTS } from './chat-panel-texts';
import type { Owned } from './chat-screen-owned';
import { StagedStrip } from './chat-screen-parts';
import type { ChatScreenTexts } from './chat-screen-texts';
import styles from './chat-screen.module.css';
import type { ComposerPickers } from './composer-pickers';
import { StagedFileCard, StagedGeoCard } from './staged-cards';
import type { RecordHandlers } from './use-record-handlers';

export interface ChatScreenComposerProps {
  owned: Owned;
  s: S;
  t: ChatScreenTexts;
  /** A wide window, where Enter sends. */
  wide: boolean;
  /**
   * Also handed to the input bar as its `inputRef`. `current` may be null, for instance while a
   * notice stands in place of the bar, so focusing goes through `?.`.
   */
  field: RefObject<HTMLTextAreaElement | null>;
  /**
   * Read after waiting for the attach sheet. It has to be a ref: a plain boolean captured at
   * render would still hold the old answer by then.
   */
  mounted: RefObject<boolean>;
  /** Tells the attach sheet whether the screen is still there to take its result. */
  context: ScreenContext;
  pickers: ComposerPickers;
  record: RecordHandlers;
  /** The id of the mention option under the arrow keys, while the list shows. */
  activeSuggestion: string | undefined;
}

/**
 * The bottom of a chat screen: the input bar with the mention list, the edit and reply banners and
 * what is staged to send; or, where the user may not write, why not.
 */
export function ChatScreenComposer({
  owned,
  s,
  t,
  wide,
  field,
  mounted,
  context,
  pickers,
  record,
  activeSuggestion,
}: ChatScreenComposerProps) {
  const { store, composer, input, session, editing, mentions, inputFocus } = owned;

  // With something staged the text goes as its caption, which the service holds to a shorter limit.
  const textLimit =
    composer.photos.length > 0 || composer.pendingFile ? TEXT_LIMITS.caption : TEXT_LIMITS.messageText;

  // This hook must stay above the early return for `canWrite`. React matches hooks by call order,
  // so placing it below would change their number when the right to write comes or goes, and
  // rendering would fail. The limit is inclusive and ignores outer spaces: a text of exactly
  // `textLimit` units followed by blanks passes. The check covers edits as well as new messages.
  const onSend = useCallback(() => {
    // The service counts UTF-16 units; a refused text stays in the field to be shortened.
    if (input.text.trim().length > textLimit) {
      TarvexToast.show(tooLongText(s, textLimit));
      return;
    }
    // Looked up at the moment of sending, not at render. During an edit `session.send` is not
    // called at all, so this press does not start the sending of a new message.
    if (editing.editing !== undefined) void editing.apply();
    else void session.send();
  }, [session, editing, input, textLimit, s]);

  // This return hides the banners and the staged attachments but clears nothing itself. Whatever
  // `composer` and `session` still hold is drawn again once `canWrite` turns true.
  if (!store.canWrite) {
    // `blocked` merely picks the notice. It is not consulted while `canWrite` is true.
    return store.blocked ? (
      <ComposerNoticeBar
        icon={<MaterialIcon name="block" size={17} />}
        text={t.chatBlocked}
        color="#FF6B6B"
      />
    ) : (
      <ComposerNoticeBar
        icon={<LineIcon name="lock" size={17} />}
        text={t.noPermission}
        color="var(--tx-textPrimary)"
      />
    );
  }

  // While an input method is composing, neither the mention list nor the edit shortcut is asked,
  // because arrows and Enter then belong to the method's own candidates.
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>): KeyResult => {
    // The mention list has the first say over arrows, Enter, Tab and Escape while it shows.
    if (!e.nativeEvent.isComposing && mentions.handleKey({ key: e.key, repeat: e.repeat }) === 'handled')
      return 'handled';
    // The edit comes before the reply: with both active, the first Escape cancels the edit, and
    // the next one reaches the reply if it is still set.
    if (e.key === 'Escape' && editing.editing !== undefined) {
      editing.cancel();
      return 'handled';
    }
    if (e.key === 'Escape' && session.replyTarget !== undefined) {
      session.setReplyTarget(undefined);
      return 'handled';
    }
    // The user's own binding (Up arrow unless rebound); held modifiers the binding lacks do not matter.
    if (
      !e.nativeEvent.isComposing &&
      owned.shortcuts.matchesPress({ code: codeOfKey(e.code), down: true, repeat: e.repeat }) &&
      editing.editLast()
    ) {
      // `editLast` stands last in the condition because it acts, so it is not called for keys that
      // do not match. When it returns true the browser's own action, such as moving the caret on
      // Up arrow, is stopped; when it returns false this handler leaves that action alone.
      e.preventDefault();
      return 'handled';
    }
    return 'ignored';
  };

  // Either right is enough to offer the button. The two go to the sheet separately, so a user who
  // may send polls but not files still gets it, with media off.
  const attachAvailable = store.canAttach || store.canSendPolls;
  const onAttach = async () => {
    if (!attachAvailable) return;
    const draft = await composer.openAttach(context, store.canAttach, store.canSendPolls);
    // The sheet can finish after the screen has gone. Leaving here means its draft is not sent and
    // the reply is not consumed.
    if (!mounted.current) return;
    // `consumeReply` runs just before the poll is sent and not without a draft, so closing the
    // sheet empty-handed keeps the reply target for the next message.
    if (draft) await store.sendPoll(draft, session.consumeReply());
    else field.current?.focus();
  };

  // The first match wins: with photos and a place both staged, the hint speaks of the photo
  // caption.
  const hint =
    composer.photos.length > 0
      ? t.captionPhoto
      : composer.pendingFile
        ? t.captionFile
        : composer.pendingGeo
          ? t.captionLocation
          : t.message;

  // One value drives the banner, the attach button, the bar's `editing` flag and the microphone,
  // so they agree within a render. While it is set, attaching is withdrawn and the microphone is
  // marked unavailable.
  const edited = editing.editing;
  return (
    <div className={styles.composer}>
      <div className={styles.composerInner}>
        <MentionSuggestions autocomplete={mentions} />
        {edited ? (
          <ComposerContextBanner
            icon={<MaterialIcon name="edit" size={20} />}
            title={pick(s, CHAT_PANEL_TEXTS.editMessage)}
            subtitle={editableTextOf(edited)}
            onClose={() => editing.cancel()}
            closeLabel={pick(s, CHAT_PANEL_TEXTS.cancelEdit)}
          />
        ) : null}
        {session.replyTarget ? (
          <ComposerContextBanner
            icon={<ReplyIcon size={20} />}
            title={session.replyTarget.senderDisplayName}
            subtitle={bubblePreviewText(s, session.replyTarget.type, session.replyTarget.previewText)}
            onClose={() => session.setReplyTarget(undefined)}
            closeLabel={t.cancelReply}
          />
        ) : null}
        {composer.photos.length > 0 && !composer.isRecording ? (
          <StagedStrip
            files={composer.photos}
            t={t}
            isVideo={(f) => composer.isVideo(f)}
            onRemove={(i) => composer.removePhoto(i)}
            onCancel={() => composer.clearAttachments()}
            onOpen={(i) => openLocalMediaGallery(composer.photos, i, (f) => composer.isVideo(f))}
            durationOf={(f) => composer.durations.get(composer.pathOf(f))}
          />
        ) : null}
        {composer.pendingFile && !composer.isRecording ? (
          <StagedFileCard file={composer.pendingFile} onClear={() => composer.clearAttachments()} />
        ) : null}
        {composer.pendingGeo && !composer.isRecording ? (
          <StagedGeoCard geo={composer.pendingGeo} onClear={() => composer.clearAttachments()} />
        ) : null}
        <ComposerInputBar
          controller={input}
          composer={composer}
          hintText={hint}
          maxLength={textLimit}
          onChanged={(text) => {
            // Changes to a message under edit are not reported as typing, since no new message is
            // being written.
            if (editing.editing === undefined) session.onTyping(text);
          }}
          onAttach={attachAvailable && edited === undefined ? () => void onAttach() : undefined}
          attachLabel={pick(s, ATTACH_TITLE)}
          sendLabel={t.send}
          editing={edited !== undefined}
          onSend={onSend}
          onKey={onKey}
          enterSends={wide}
          inputRef={field}
          onOpenPicker={pickers.openPicker}
          pickerOpen={pickers.dockOpen}
          onPickerIntent={preloadContentPicker}
          onFocusChanged={(focused) => inputFocus.set(focused)}
          micUnavailable={edited !== undefined || !store.canAttach}
          onRecordStart={() => void record.start()}
          onRecordEnd={() => void record.end()}
          onRecordCancel={() => void record.cancel()}
          suggestions={{ listId: MENTION_LIST_ID, activeId: activeSuggestion }}
        />
      </div>
      {pickers.bottomSpace}
    </div>
  );
}
