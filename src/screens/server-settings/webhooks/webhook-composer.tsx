/*
 * Shows the form for one webhook message beside or in turn with its live preview, keeps it as a
 * draft, and posts it. Texts, embed forms and staged files live in the composer's state; each
 * render derives the preview from them, and the same values become the stored draft and the sent
 * payload. On opening, files come from memory at once and texts arrive from an asynchronous load,
 * after which edits are saved with a delay. Closing saves immediately. A successful send erases
 * the draft and blocks further saves, while a failed one writes the draft again.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TEXT_LIMITS } from '../../../core/text-limits';
import { tooLongText } from '../../../l10n/length-limit-text';
import { appStrings } from '../../../l10n/app-strings';
import { pick } from '../../../l10n/pick';
import type { S } from '../../../l10n/s';
import { AttachmentDraft } from '../../../models/attachment-draft';
import { formatBytes } from '../../../models/collectible-look';
import type { Embed } from '../../../models/embed';
import { WebhookMessageDraft, type Webhook } from '../../../models/webhook';
import { FocusState, MentionAutocomplete } from '../../../providers/mention-autocomplete';
import { MentionTextController } from '../../../providers/mention-text-controller';
import { ApiException, errorMessage } from '../../../services/api-exception';
import { api, uploadLimits } from '../../../services/app-services';
import { ComposerDrafts, composerDrafts } from '../../../services/composer-drafts';
import { localFiles } from '../../../services/local-files';
import type { PendingFile } from '../../../services/send-pipeline';
import { pickSystemFiles } from '../../../services/system-files';
import '../../../services/webhook-calls';
import { TarvexActionButton } from '../../../widgets/controls/tarvex-action-button';
import { SettingsDivider } from '../../../widgets/controls/tarvex-divider';
import { TarvexIconButton } from '../../../widgets/controls/tarvex-icon-button';
import { TarvexSegmentedControl } from '../../../widgets/controls/tarvex-segmented-control';
import { tarvexConfirm } from '../../../widgets/dialogs/tarvex-dialogs';
import { MentionFormField } from '../../../widgets/fields/mention-form-field';
import { TarvexFormField, TarvexFormLabel } from '../../../widgets/fields/tarvex-form-field';
import { LineIcon } from '../../../widgets/media/line-icon';
import { FileBadge } from '../../../widgets/message/file-badge';
import { SettingsCard, SettingsPageHeader } from '../../../widgets/settings/settings-parts';
import { AdaptiveWindowCloseButton, openAdaptiveWindow } from '../../../widgets/sheets/adaptive-sheets';
import type { UiContext } from '../../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../../widgets/toast/tarvex-toast';
import { useS } from '../../../widgets/use-s';
import { useStore } from '../../../widgets/use-store';
import { useShown } from '../admin-parts';
import { C, embedTextHint } from './composer-texts';
import { EmbedEditor } from './embed-editor';
import {
  addEmbed,
  duplicateEmbed,
  EMBEDS_MAX,
  embedFormFrom,
  moveEmbed,
  textLength,
  toEmbed,
  type EmbedForm,
} from './embed-form';
import { shownName, stagePicked, type WebhookAttachments } from './webhook-attachments';
import { webhookPreviewData, WebhookPreview } from './webhook-preview';
import { W } from './webhook-texts';
import styles from './webhooks.module.css';
import '../../../services/webhook-calls';

/** The service's first field error, placed where the form holds it ("Embed 2 · Title: …"). */
export function errorText(s: S, e: unknown): string {
  if (e instanceof ApiException && e.fieldErrors && e.fieldErrors.size > 0) {
    // A Map keeps insertion order, so this is the first error received; the others are not shown.
    const [key, message] = [...e.fieldErrors.entries()][0]!;
    const path = key.split('.');
    let place: string | undefined;
    if (path[0] === 'content') place = pick(s, C.text);
    else if (path[0] === 'username') place = pick(s, W.name);
    else if (path[0] === 'avatar_url') place = pick(s, C.avatarUrl);
    else if (path[0] === 'embeds' && /^\d+$/.test(path[1] ?? '')) {
      // Paths count from 0 and people from 1: embeds.1 becomes "Embed 2".
      place = pick(s, C.embed) + String(Number(path[1]) + 1);
      // Keyed by the path segment right after the embed's index. Deeper segments are ignored, so
      // embeds.0.footer.text is placed at the footer as a whole.
      const parts: Record<string, { en: string; ru: string; uk: string; zh: string }> = {
        title: C.title,
        description: C.description,
        url: C.titleUrl,
        color: C.color,
        author: C.author,
        footer: C.footer,
        image: C.image,
        thumbnail: C.thumbnail,
      };
      const next = path[2];
      // Only an indexed field gets a number: embeds.1.fields.0.value gives "Embed 2 · Field 1". A
      // path ending in "fields" matches neither branch and stays at the embed.
      if (next === 'fields' && /^\d+$/.test(path[3] ?? ''))
        place += ` · ${pick(s, C.field)}${Number(path[3]) + 1}`;
      else if (next !== undefined && parts[next]) place += ` · ${pick(s, parts[next])}`;
    }
    // A path the form has no place for still shows the service's message, just without a prefix.
    return place ? `${place}: ${message}` : message;
  }
  return errorMessage(e);
}

/** Opens the composer of one webhook: a window when wide, a page on a phone. */
export function openWebhookComposer(ctx: UiContext, webhook: Webhook): Promise<unknown> {
  // Each layout has its own builder, the phone page first and the window second. The label uses
  // appStrings() because hooks are not available outside a component.
  return openAdaptiveWindow(
    ctx,
    (close) => <WebhookComposer webhook={webhook} wide={false} onClose={() => close()} />,
    (close) => <WebhookComposer webhook={webhook} wide onClose={() => close()} />,
    { wideSize: { width: 1160, height: 800 }, label: pick(appStrings(), W.sendMessage) },
  );
}

const NOTHING: WebhookAttachments = { photos: [], file: undefined };

/** The staged images and file kept for this composer while the app runs. */
function keptAttachments(key: string): WebhookAttachments {
  // Staged attachments are typed as File, so kept entries of another kind are dropped here rather
  // than carried into the form.
  const kept = composerDrafts.of(key);
  const file = kept.pendingFile;
  return {
    photos: kept.files.filter((f): f is File => f instanceof File),
    file: file && file.file instanceof File ? (file as PendingFile) : undefined,
  };
}

export interface WebhookComposerProps {
  webhook: Webhook;
  /** The wide window with its preview column; otherwise a phone page with Message and Preview tabs. */
  wide: boolean;
  /**
   * Called after a successful send while the composer is still shown, and by the close button of
   * the wide layout.
   */
  onClose: () => void;
}

/**
 * Writes one message and posts it through the webhook's own URL, with a live preview of how the
 * room will show it. The form is kept as a draft per webhook: its texts across restarts, its
 * files while the app runs.
 */
export function WebhookComposer({ webhook, wide, onClose }: WebhookComposerProps) {
  const s = useS();
  // Checked after awaits, because the composer may have been closed while a load, dialog, picker
  // or request was running.
  const shown = useShown();
  const key = ComposerDrafts.webhookKey(webhook.idText);
  // Held in state with an initializer, so one controller and one focus object last for the whole
  // life of the composer.
  const [content] = useState(() => new MentionTextController());
  const [focus] = useState(() => new FocusState());
  // Undefined on the first render; the text field is rendered only once this exists.
  const [mentions, setMentions] = useState<MentionAutocomplete | undefined>();
  const text = useStore(content, (c) => c.text);
  // Watched besides the text because mentions affect what is sent, so a change in their ranges has
  // to schedule a draft save too.
  const ranges = useStore(content, (c) => c.ranges);
  const [username, setUsername] = useState('');
  const [avatarUrl, setAvatarUrl] = useState('');
  const [forms, setForms] = useState<readonly EmbedForm[]>([]);
  // Read once, on the first render, so staged files are visible before the stored texts have
  // arrived.
  const [attachments, setAttachments] = useState<WebhookAttachments>(() => keptAttachments(key));
  const [sending, setSending] = useState(false);
  const [tab, setTab] = useState(0);
  // The value is never read. Setting it only forces a render, so that the upload limit is read
  // again once loaded.
  const [, setLimitsLoaded] = useState(false);
  // Set synchronously, so a second press that comes before the next render is caught; the sending
  // state drives the controls instead.
  const sendingRef = useRef(false);
  // Becomes true once the message is sent and stays so, which turns every later save() into a
  // no-op, including the one on closing.
  const forgotten = useRef(false);
  // Holds back the delayed save until the stored draft has been put into the form.
  const restored = useRef(false);
  // The file addresses this composer created itself; closing releases these and leaves alone those
  // that already existed.
  const minted = useRef(new Set<string>());

  const embeds = (now: Date): Embed[] => forms.map((f) => toEmbed(f, now));
  // Takes the time at each call. A draft needs only the fact that an embed has a timestamp, since
  // restoring turns it back into a switch, while sending builds a payload with the current time.
  const draft = () => new WebhookMessageDraft(content.wireText, username, avatarUrl, embeds(new Date()));
  const latest = useRef({ draft, attachments });
  // Renewed on every render. save() also runs from timers and from the closing cleanup, whose
  // closures belong to an older render and would otherwise write outdated texts and files.
  latest.current = { draft, attachments };

  const saveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancelSave = () => {
    clearTimeout(saveTimer.current);
    saveTimer.current = undefined;
  };
  const save = () => {
    // Once sent, the form must never write itself back as a draft.
    if (forgotten.current) return;
    const { draft: current, attachments: staged } = latest.current;
    void composerDrafts.save(key, current().encode());
    composerDrafts.put(key, new AttachmentDraft(staged.photos, new Map(), staged.file));
  };

  // Names are offered from the room's members, for as long as the composer is open.
  useLayoutEffect(() => {
    // Created in a layout effect, so the state update is applied before the browser paints and the
    // text field does not appear late. A different channel disposes this one and builds another.
    const m = new MentionAutocomplete(
      () => webhook.channelId,
      content,
      focus,
      (chatId, query) => api.getMentionCandidates(chatId, query),
    );
    setMentions(m);
    return () => m.dispose();
  }, [content, focus, webhook.channelId]);

  useEffect(() => {
    void composerDrafts.load(key).then((stored) => {
      if (!shown.current) return;
      const d = WebhookMessageDraft.decode(stored);
      // Stored as wire text: a mention comes back as the plain "@nickname" it was sent as.
      content.setValue(d.content);
      setUsername(d.username);
      setAvatarUrl(d.avatarUrl);
      // Stored embeds go after any added while the draft was loading, so those are kept; the texts
      // and names above are replaced instead.
      setForms((fs) => [...fs, ...d.embeds.map((e: Embed) => embedFormFrom(e))]);
      restored.current = true;
    });
    void uploadLimits.load().then(() => {
      if (shown.current) setLimitsLoaded(true);
    });
    // Captured for the cleanup; it is the same Set that pathOf keeps filling, so addresses added
    // later are released as well.
    const names = minted.current;
    return () => {
      // Closing keeps what was typed and staged, unless it was just sent.
      cancelSave();
      // Runs after the timer is cancelled, so the last edits are written now and not a second time
      // later.
      save();
      for (const path of names) localFiles.release(path);
      names.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => {
    if (!restored.current || forgotten.current) return;
    // Each change cancels the previous timer through the cleanup, so the draft is written 600 ms
    // after the last change, not on every keystroke.
    saveTimer.current = setTimeout(save, 600);
    return cancelSave;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, text, ranges, username, avatarUrl, forms, attachments]);

  // A name or avatar alone does not make a message, so neither counts here. An added embed does,
  // even if nothing has been typed into it.
  const isEmpty =
    text.trim() === '' && forms.length === 0 && attachments.photos.length === 0 && !attachments.file;

  /** A page address of a staged file, released when the composer closes. */
  const pathOf = (file: Blob) => {
    // Reusing a known address gives the same file the same string on every render, which keeps it
    // usable as a React key. An address found this way is not recorded, so one made elsewhere
    // outlives this composer.
    const known = localFiles.knownPathOf(file);
    if (known !== undefined) return known;
    const path = localFiles.pathOf(file);
    minted.current.add(path);
    return path;
  };

  const send = async () => {
    // Tested on the ref because two quick presses can both see the state from before the first
    // one.
    if (sendingRef.current) return;
    if (webhook.url === undefined) return TarvexToast.show(pick(s, W.noUrl), { type: 'error' });
    if (isEmpty) return TarvexToast.show(pick(s, C.empty), { type: 'error' });
    // The webhook API counts the text as sent, in code points; a refused text stays to be shortened.
    if ([...content.wireText].length > TEXT_LIMITS.messageText) {
      return TarvexToast.show(tooLongText(s, TEXT_LIMITS.messageText), { type: 'error' });
    }
    // Set only after the checks above, so a message refused locally leaves the form enabled and
    // ready to send again.
    sendingRef.current = true;
    setSending(true);
    // A save still pending would write the message back as a draft after it was sent.
    cancelSave();
    try {
      // Payload and files come from the render in which Send was pressed. A single non-image file
      // and the images travel as separate arguments.
      await api.executeWebhook(webhook.url, draft().toPayload(), attachments.file?.file, attachments.photos);
      // Forgotten even when the composer was closed meanwhile: its closing saved what has now been sent.
      forgotten.current = true;
      // Files and texts are kept separately, so both have to be emptied.
      composerDrafts.put(key, AttachmentDraft.empty);
      await composerDrafts.save(key, '');
      // When the composer was closed in the meantime, the draft is already erased, and there is
      // nobody to show a toast to and nothing to close.
      if (!shown.current) return;
      TarvexToast.success(pick(s, C.sent));
      // Closing unmounts the composer and runs its cleanup; the save there does nothing because
      // forgotten is set.
      onClose();
    } catch (e) {
      // The form and the draft stay: what the cancelled save would have written is written now.
      save();
      // Errors tied to a form field name their place, such as "Embed 2 · Title"; others get the
      // general wording.
      if (shown.current) TarvexToast.show(errorText(s, e), { type: 'error' });
    } finally {
      // Released on failure too, so the message can be sent again.
      sendingRef.current = false;
      if (shown.current) setSending(false);
    }
  };

  const clear = async () => {
    const ok = await tarvexConfirm({
      title: pick(s, C.clearTitle),
      body: pick(s, C.clearBody),
      confirmLabel: pick(s, C.clear),
      destructive: true,
    });
    // The dialog can outlast the composer, so both the answer and the composer's presence are
    // checked.
    if (!ok || !shown.current) return;
    // The stored draft is not touched directly: these changes trigger the delayed save like any
    // other edit, and it writes the emptied form.
    setForms([]);
    setAttachments(NOTHING);
    content.clear();
    setUsername('');
    setAvatarUrl('');
  };

  // Read on each render from the shared limits. While it is undefined there is no hint, and
  // staging accepts any number of images.
  const maxImages = uploadLimits.maxAttachments;
  const filesHint = maxImages !== undefined ? s.webhookComposerFilesRule(maxImages) : undefined;

  const attach = async () => {
    const picked = await pickSystemFiles({ multiple: true });
    if (picked.length === 0 || !shown.current) return;
    // Uses the latest attachments, not those from when the picker opened: a file removed in the
    // meantime would otherwise come back.
    const staged = stagePicked(latest.current.attachments, picked, uploadLimits.maxAttachments);
    if (staged.ok) setAttachments(staged.attachments);
    else {
      const max = uploadLimits.maxAttachments;
      // Without a known maximum stagePicked cannot answer "tooMany", so the undefined check only
      // narrows the type for the call that needs a number.
      const why =
        staged.refusal === 'mixed' || max === undefined ? pick(s, C.mixed) : s.webhookComposerFilesRule(max);
      TarvexToast.show(why, { type: 'error' });
    }
  };

  // Summed over all embeds in code points, as they would be sent: trimmed titles count without
  // their outer spaces. It feeds the hint and does not stop a send.
  const total = forms.reduce((n, f) => n + textLength(f), 0);
  // Replaces one form by position and passes the others on as the same objects. The updater works
  // from the newest list, so edits made in quick succession do not undo each other.
  const put = (i: number, f: EmbedForm) => setForms((fs) => fs.map((x, j) => (j === i ? f : x)));

  // Built once and placed in either layout. On a phone it is unmounted while the preview shows,
  // which loses no input because the values live in this component.
  const form = (
    <div className={styles.composerForm}>
      <Section title={pick(s, C.profile)}>
        <TarvexFormField
          label={pick(s, W.name)}
          value={username}
          onChanged={setUsername}
          placeholder={webhook.name}
          maxLength={80}
          enabled={!sending}
        />
        <TarvexFormField
          label={pick(s, C.avatarUrl)}
          value={avatarUrl}
          onChanged={setAvatarUrl}
          placeholder="https://"
          enabled={!sending}
          type="url"
        />
      </Section>
      <Section title={pick(s, C.text)}>
        {mentions && (
          <MentionFormField
            controller={content}
            autocomplete={mentions}
            focus={focus}
            ariaLabel={pick(s, C.messageText)}
            placeholder={pick(s, C.messageText)}
            minLines={4}
            maxLines={12}
            enabled={!sending}
          />
        )}
      </Section>
      <Section title={pick(s, C.files)} hint={filesHint}>
        {attachments.photos.map((photo) => (
          <FileRow
            key={pathOf(photo)}
            name={shownName(photo)}
            onRemove={
              sending
                ? undefined
                : () => setAttachments((a) => ({ ...a, photos: a.photos.filter((p) => p !== photo) }))
            }
          />
        ))}
        {attachments.file && (
          <FileRow
            key={pathOf(attachments.file.file)}
            name={attachments.file.name}
            size={attachments.file.size}
            onRemove={sending ? undefined : () => setAttachments((a) => ({ ...a, file: undefined }))}
          />
        )}
        <div className={styles.newRow}>
          <TarvexActionButton
            compact
            secondary
            icon={<LineIcon name="attach" size={17} />}
            label={pick(s, C.attachFiles)}
            onPress={sending ? undefined : () => void attach()}
          />
        </div>
      </Section>
      <Section title={pick(s, C.embeds)} hint={forms.length > 0 ? embedTextHint(s, total) : undefined}>
        {forms.map((f, i) => (
          <EmbedEditor
            key={f.id}
            form={f}
            index={i}
            enabled={!sending}
            onChange={(next) => put(i, next)}
            onMoveUp={i > 0 ? () => setForms((fs) => moveEmbed(fs, i, -1)) : undefined}
            onMoveDown={i < forms.length - 1 ? () => setForms((fs) => moveEmbed(fs, i, 1)) : undefined}
            onDuplicate={
              forms.length < EMBEDS_MAX
                ? () => setForms((fs) => duplicateEmbed(fs, i, new Date()))
                : undefined
            }
            onRemove={() => setForms((fs) => fs.filter((_, j) => j !== i))}
          />
        ))}
        <div className={styles.newRow}>
          <TarvexActionButton
            compact
            secondary
            icon={<LineIcon name="add" size={17} />}
            label={pick(s, C.addEmbed)}
            onPress={!sending && forms.length < EMBEDS_MAX ? () => setForms((fs) => addEmbed(fs)) : undefined}
          />
        </div>
      </Section>
    </div>
  );

  // Clear loses its handler while sending. Send is marked busy instead, and a press that still
  // reaches send() is dropped by sendingRef.
  const actions = (
    <div className={styles.composerActions}>
      <TarvexActionButton
        compact
        secondary
        label={pick(s, C.clear)}
        onPress={sending || isEmpty ? undefined : () => void clear()}
      />
      <TarvexActionButton
        compact
        label={pick(s, C.send)}
        busy={sending}
        onPress={isEmpty ? undefined : () => void send()}
      />
    </div>
  );

  // One moment for the whole preview, so the message and the embeds that show their send time
  // agree. It moves on with each render.
  const now = new Date();
  const preview = (
    <WebhookPreview
      label={pick(s, C.preview)}
      data={webhookPreviewData({
        webhook,
        wireText: content.wireText,
        mentions: content.wireMentions,
        username,
        avatarUrl,
        attachments,
        embeds: embeds(now),
        now,
        pathOf,
      })}
    />
  );

  if (wide) {
    return (
      <section className={styles.composerWide} aria-label={pick(s, W.sendMessage)}>
        <div className={styles.composerLeft}>
          <div className={styles.composerHead}>
            <h2 className={styles.composerTitle}>{pick(s, W.sendMessage)}</h2>
            <bdi className={styles.composerSubtitle}>{webhook.name}</bdi>
          </div>
          <SettingsDivider />
          {form}
          <SettingsDivider />
          {actions}
        </div>
        <div className={styles.composerRight}>
          <div className={styles.previewLabel}>{pick(s, C.preview)}</div>
          {preview}
        </div>
        <AdaptiveWindowCloseButton onClose={onClose} />
      </section>
    );
  }
  // Only the chosen tab is mounted here, whereas the wide layout shows form and preview side by
  // side. The actions stay under both tabs.
  return (
    <section className={styles.composerNarrow} aria-label={pick(s, W.sendMessage)}>
      <SettingsPageHeader title={pick(s, W.sendMessage)} />
      <SettingsDivider />
      <div className={styles.composerTabs}>
        <TarvexSegmentedControl
          labels={[pick(s, C.message), pick(s, C.preview)]}
          selectedIndex={tab}
          onChanged={setTab}
          aria-label={pick(s, W.sendMessage)}
        />
      </div>
      {tab === 0 ? form : preview}
      <SettingsDivider />
      {actions}
    </section>
  );
}

/**
 * A titled block of the form; the hint is optional, as for files while no limit is known or embeds
 * while there are none.
 */
function Section({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  return (
    <section className={styles.composerSection}>
      <TarvexFormLabel title={title} description={hint} />
      {children}
    </section>
  );
}

/** A staged image or file: its badge, name and size, and a button that takes it off the message. */
function FileRow({ name, size, onRemove }: { name: string; size?: number; onRemove?: () => void }) {
  // Image rows pass no size, so it is shown only for a file of another kind. Without onRemove, as
  // during a send, the remove button has nothing to call.
  const s = useS();
  // The group is labelled with the file name because the remove buttons share one label; the name
  // tells a screen reader which file a button belongs to.
  return (
    <SettingsCard>
      <div className={styles.fileRow} role="group" aria-label={name}>
        <FileBadge fileName={name} size={36} />
        <div className={styles.fileText}>
          <bdi className={styles.fileName} dir="auto">
            {name}
          </bdi>
          {size !== undefined && <span className={styles.fileSize}>{formatBytes(s, size)}</span>}
        </div>
        <TarvexIconButton
          icon={<LineIcon name="close" size={20} />}
          boxSize={32}
          hitSize={32}
          iconSize={20}
          label={pick(s, C.removeFile)}
          onTap={onRemove}
        />
      </div>
    </SettingsCard>
  );
}
