/*
 * Shows a room's webhooks in its settings and lets them be created, edited, tested and deleted.
 * The section loads only the count and pushes the page, which loads the list itself; when the page
 * is done, the section counts again. The page owns the webhooks and a map of drafts keyed by id,
 * while the cards report edits and deletions back through callbacks. Name and avatar edits wait in
 * the drafts until the shared bar saves them, but creating and deleting go to the server at once.
 * Code that resumes after an await checks shown before it touches state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { formatDay } from '../../../l10n/date-texts';
import { pick } from '../../../l10n/pick';
import type { S } from '../../../l10n/s';
import { AvatarShape } from '../../../models/avatar-shape';
import type { Room } from '../../../models/room';
import type { Webhook } from '../../../models/webhook';
import { errorMessage } from '../../../services/api-exception';
import { pickAndCropAvatar } from '../../../services/avatar-service';
import '../../../services/webhook-calls';
import { TarvexAvatar } from '../../../widgets/avatar/tarvex-avatar';
import { EditableAvatar } from '../../../widgets/avatar/editable-avatar';
import { TarvexActionButton } from '../../../widgets/controls/tarvex-action-button';
import { SettingsDivider } from '../../../widgets/controls/tarvex-divider';
import { TarvexSpinner } from '../../../widgets/controls/tarvex-spinner';
import { copyToClipboard } from '../../../widgets/copy/copy-actions';
import { tarvexConfirm } from '../../../widgets/dialogs/tarvex-dialogs';
import { TarvexFormField } from '../../../widgets/fields/tarvex-form-field';
import { LineIcon } from '../../../widgets/media/line-icon';
import { SettingsCard, SettingsNavTile, SettingsRetry } from '../../../widgets/settings/settings-parts';
import { pushSettingsPage, useSettingsPageContext } from '../../../widgets/settings/settings-window';
import {
  UnsavedChangesDock,
  type UnsavedChangesBarHandle,
} from '../../../widgets/settings/unsaved-changes-bar';
import { useUnsavedGuard } from '../../../widgets/settings/unsaved-guard';
import { TarvexToast } from '../../../widgets/toast/tarvex-toast';
import { useUiContext } from '../../../widgets/shell/adaptive-open';
import { useS } from '../../../widgets/use-s';
import { useShown, useWidth } from '../admin-parts';
import { W, webhookCountText } from './webhook-texts';
import { changedFrom, dataUriOf, sortNewestFirst, WEBHOOKS_MAX, type WebhookDraft } from './webhook-drafts';
import { openWebhookComposer } from './webhook-composer';
import styles from './webhooks.module.css';
import admin from '../admin.module.css';
import { api } from '../../../services/app-services';
import '../../../services/webhook-calls';

function WebhookIcon() {
  return <LineIcon name="forum" size={20} />;
}

/** The "Integrations" section of a text room's settings: what webhooks are, how many, and the way to them. */
export function RoomWebhooksSection({ room, header }: { room: Room; header?: ReactNode }) {
  const s = useS();
  const shown = useShown();
  const ctx = useSettingsPageContext();
  // Undefined means not loaded yet, which is different from zero: the tile then has an empty
  // subtitle instead of "No webhooks".
  const [count, setCount] = useState<number>();
  const [error, setError] = useState<string>();

  const load = async () => {
    setError(undefined);
    try {
      const list = await api.getRoomWebhooks(room.id);
      if (shown.current) setCount(list.length);
    } catch (e) {
      // A failed reload keeps the last count on the tile, because the retry view appears only
      // while count is still undefined.
      if (shown.current) setError(errorMessage(e));
    }
  };
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [room.id]);

  const openWebhooks = async () => {
    await pushSettingsPage(ctx, pick(s, W.webhooks), () => <WebhooksPage room={room} />);
    // Webhooks may have been created or deleted on the page, so the count is fetched again.
    if (shown.current) void load();
  };

  return (
    <div className={admin.page}>
      <div className={admin.scroll} data-header={header !== undefined || undefined}>
        <div className={styles.section}>
          {header && <div className={styles.header}>{header}</div>}
          <p className={styles.intro}>{pick(s, W.sectionIntro)}</p>
          <SettingsDivider className={styles.divider} />
          {count === undefined && error !== undefined ? (
            <SettingsRetry message={error} onRetry={() => void load()} />
          ) : (
            <SettingsCard>
              <SettingsNavTile
                icon={<WebhookIcon />}
                title={pick(s, W.webhooks)}
                subtitle={count === undefined ? '' : webhookCountText(s, count)}
                onTap={() => void openWebhooks()}
              />
            </SettingsCard>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Used at 40 in the card's header and at 80 in its editor. Initials and color both come from the
 * saved name, so they change only once a rename is saved.
 */
function hookAvatar(webhook: Webhook, size: number) {
  return (
    <TarvexAvatar
      initials={TarvexAvatar.initialsFromName(webhook.name)}
      gradientIndex={TarvexAvatar.colorFromNickname(webhook.name)}
      size={size}
      avatarUrl={webhook.avatarUrl}
      shape={AvatarShape.circle}
    />
  );
}

/** The room's webhooks as editable cards, saved together through the unsaved-changes bar. */
export function WebhooksPage({ room }: { room: Room }) {
  const s = useS();
  const shown = useShown();
  const bar = useRef<UnsavedChangesBarHandle>(null);
  const [webhooks, setWebhooks] = useState<Webhook[]>();
  // Keyed by idText. A webhook without an entry has not been edited, and an entry alone does not
  // count as a change until changedFrom says so.
  const [drafts, setDrafts] = useState<ReadonlyMap<string, WebhookDraft>>(new Map());
  const [error, setError] = useState<string>();
  const [creating, setCreating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [openId, setOpenId] = useState<string>();
  // The refs block a second call at once, while the matching state only takes effect on the next
  // render and drives what the buttons show.
  const creatingRef = useRef(false);
  const savingRef = useRef(false);

  // An untouched webhook gets a draft made from its saved name, so its card always has a value to
  // edit.
  const draftOf = (w: Webhook): WebhookDraft => drafts.get(w.idText) ?? { name: w.name };
  // Compares each draft with the saved webhook, so typing a letter and removing it again leaves
  // nothing to save and hides the bar.
  const changed = () =>
    (webhooks ?? []).filter((w) => {
      const d = drafts.get(w.idText);
      return d !== undefined && changedFrom(d, w);
    });
  const hasUnsaved = changed().length > 0;
  // The guard may ask long after the render that registered it. Reading a ref refreshed on every
  // render gives it the current answer instead of a captured one.
  const unsavedRef = useRef(hasUnsaved);
  unsavedRef.current = hasUnsaved;
  useUnsavedGuard({ hasUnsaved: () => unsavedRef.current, warnUnsaved: () => bar.current?.warn() });

  // Copies the map before changing it, since React skips the render when a state setter gets the
  // same object back. Passing undefined removes the draft.
  const setDraft = (id: string, d: WebhookDraft | undefined) =>
    setDrafts((m) => {
      const next = new Map(m);
      if (d === undefined) next.delete(id);
      else next.set(id, d);
      return next;
    });

  const load = async () => {
    // Clearing the error first brings the spinner back when the user retries.
    setError(undefined);
    try {
      const list = await api.getRoomWebhooks(room.id);
      if (shown.current) setWebhooks(sortNewestFirst(list));
    } catch (e) {
      if (shown.current) setError(errorMessage(e));
    }
  };
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [room.id]);

  const create = async () => {
    // Stops a quick second press from creating two webhooks before the button has been redrawn as
    // busy.
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      const made = await api.createWebhook(room.id, pick(s, W.defaultName));
      if (!shown.current) return;
      // The new webhook is the newest, so putting it in front keeps the newest-first order without
      // sorting again.
      setWebhooks((list) => [made, ...(list ?? [])]);
      // A card reads initiallyOpen only when it mounts, so this opens the new card and leaves the
      // others as the user had them.
      setOpenId(made.idText);
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      creatingRef.current = false;
      if (shown.current) setCreating(false);
    }
  };

  const pickAvatar = async (w: Webhook) => {
    try {
      const file = await pickAndCropAvatar(
        {
          // A getter, so the picker sees the present value each time it reads mounted; a plain
          // property would keep the value from the moment of the call.
          get mounted() {
            return shown.current;
          },
        },
        AvatarShape.circle,
      );
      // No file means nothing was picked, and the draft stays as it was.
      if (!file || !shown.current) return;
      const dataUri = await dataUriOf(file);
      if (!shown.current) return;
      const bytesUrl = URL.createObjectURL(file);
      // Builds on the latest draft inside the updater, so a name typed before the picture was
      // ready is kept. dataUri is what save sends; previewUrl is only for showing the picture.
      setDrafts((m) => {
        const next = new Map(m);
        next.set(w.idText, { ...(m.get(w.idText) ?? { name: w.name }), dataUri, previewUrl: bytesUrl });
        return next;
      });
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    }
  };

  const save = async () => {
    if (savingRef.current) return;
    // The list and its drafts come from this render, and the loop below works through that
    // snapshot while the setters update the state for the next one.
    const list = changed();
    // One blank name stops the whole save before any request goes out, so the other cards are not
    // saved either.
    if (list.some((w) => draftOf(w).name.trim() === '')) {
      TarvexToast.show(pick(s, W.enterName), { type: 'error' });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // Sent one after another, and each reply is stored before the next request. If the second of
      // three fails, the first is already saved and only the other two still count as changed, so
      // saving again sends just those.
      for (const w of list) {
        const d = draftOf(w);
        const name = d.name.trim();
        // The name is passed only when it differs after trimming; when only the avatar changed, it
        // is undefined.
        const reply = await api.updateWebhook(w.idText, d.dataUri, name !== w.name ? name : undefined);
        if (!shown.current) return;
        setWebhooks((ws) => ws?.map((x) => (x.idText === reply.idText ? reply : x)));
        // The fresh draft has no dataUri or previewUrl, so the webhook no longer counts as changed
        // and its card draws the saved avatar.
        setDraft(reply.idText, { name: reply.name });
      }
      TarvexToast.success(pick(s, W.saved));
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Puts the saved name back into each existing draft and drops any picked avatar with its
  // preview. Webhooks without a draft do not gain one.
  const reset = () => {
    setDrafts((m) => {
      const next = new Map<string, WebhookDraft>();
      for (const w of webhooks ?? []) if (m.has(w.idText)) next.set(w.idText, { name: w.name });
      return next;
    });
  };

  // Runs after the server has deleted the webhook. Its draft goes too, so the map keeps no entry
  // for a card that is gone.
  const deleted = (w: Webhook) => {
    setWebhooks((ws) => ws?.filter((x) => x.idText !== w.idText));
    setDraft(w.idText, undefined);
  };

  let body: ReactNode;
  // The order of the branches matters: neither list nor error means loading, and the next branch
  // can rely on error being set. Once a list exists, an error no longer replaces it.
  if (webhooks === undefined && error === undefined) {
    body = (
      <div className={styles.spinner}>
        <TarvexSpinner size={24} stroke={2.5} />
      </div>
    );
  } else if (webhooks === undefined) {
    body = <SettingsRetry message={error!} onRetry={() => void load()} />;
  } else if (webhooks.length === 0) {
    body = <p className={styles.empty}>{pick(s, W.noneYet)}</p>;
  } else {
    // Keyed by id, so each card keeps its own open state when a new one is put in front of it.
    body = (
      <div className={styles.cards}>
        {webhooks.map((w) => (
          <WebhookCard
            key={w.idText}
            webhook={w}
            draft={draftOf(w)}
            onDraft={(d) => setDraft(w.idText, d)}
            saving={saving}
            initiallyOpen={w.idText === openId}
            onPickAvatar={() => void pickAvatar(w)}
            onDeleted={() => deleted(w)}
          />
        ))}
      </div>
    );
  }

  // The create button has no handler until the list has loaded, nor once it holds WEBHOOKS_MAX:
  // with 14 webhooks it works, with 15 it does not.
  return (
    <div className={styles.page}>
      <div className={styles.pageList}>
        <p className={styles.intro}>{pick(s, W.pageIntro)}</p>
        <SettingsDivider className={styles.divider} />
        <div className={styles.newRow}>
          <TarvexActionButton
            compact
            label={pick(s, W.newWebhook)}
            busy={creating}
            onPress={
              webhooks !== undefined && webhooks.length < WEBHOOKS_MAX ? () => void create() : undefined
            }
          />
        </div>
        {body}
      </div>
      <UnsavedChangesDock
        visible={hasUnsaved}
        alignStart
        maxWidth={740}
        barHandle={bar}
        saving={saving}
        onReset={reset}
        onSave={() => void save()}
      />
    </div>
  );
}

/**
 * The card keeps no copy of the draft: it shows the one it is given and sends back a whole new one
 * on each edit.
 */
interface WebhookCardProps {
  webhook: Webhook;
  draft: WebhookDraft;
  onDraft: (d: WebhookDraft) => void;
  saving: boolean;
  initiallyOpen: boolean;
  onPickAvatar: () => void;
  onDeleted: () => void;
}

/**
 * Names the creator only when the username is known; otherwise the line has just the date.
 */
function createdLine(s: S, w: Webhook): string {
  const date = formatDay(s, w.createdAt);
  return w.creatorUsername !== undefined ? W.createdBy(s, w.creatorUsername, date) : W.created(s, date);
}

/**
 * Shows one webhook as a header that opens an editor. Only the open and deleting states live here;
 * edits go up through onDraft, and a finished deletion through onDeleted.
 */
function WebhookCard({
  webhook,
  draft,
  onDraft,
  saving,
  initiallyOpen,
  onPickAvatar,
  onDeleted,
}: WebhookCardProps) {
  const s = useS();
  const shown = useShown();
  const [open, setOpen] = useState(initiallyOpen);
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);
  // The measured width picks the editor's layout: editRow from 360 up, editColumn at 359 and
  // below.
  const [box, width] = useWidth();

  const ui = useUiContext();
  const noUrl = () => TarvexToast.show(pick(s, W.noUrl), { type: 'error' });

  const copyUrl = () => {
    // A webhook can lack a URL, and then there is nothing to copy, so a message explains why. The
    // composer checks the same before it opens.
    if (webhook.url === undefined) return noUrl();
    // The copy is not awaited, so its failure is caught here and shown as a toast.
    void copyToClipboard(webhook.url, pick(s, W.urlCopied), () => shown.current).catch((e: unknown) =>
      TarvexToast.showError(e),
    );
  };

  const openComposer = () => {
    if (webhook.url === undefined) return noUrl();
    void openWebhookComposer(ui, webhook);
  };

  const remove = async () => {
    if (deletingRef.current) return;
    const ok = await tarvexConfirm({
      title: W.deleteTitle(s, webhook.name),
      body: pick(s, W.deleteBody),
      confirmLabel: pick(s, W.delete),
    });
    // Goes on only if the user confirmed and the card is still shown, since the dialog may stay
    // open for any length of time.
    if (!ok || !shown.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      await api.deleteWebhook(webhook.idText);
      // The page then takes this card off its list, which is why the finally block checks shown
      // before setting state.
      if (shown.current) onDeleted();
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      deletingRef.current = false;
      if (shown.current) setDeleting(false);
    }
  };

  // A picked picture replaces the avatar in the editor only. The header keeps the saved avatar and
  // name until the save succeeds.
  const avatar = draft.previewUrl ? (
    <img src={draft.previewUrl} alt="" width={80} height={80} className={styles.picked} />
  ) : (
    hookAvatar(webhook, 80)
  );

  // While a save runs, the avatar and delete actions get no handler and the name field is
  // disabled, so the drafts being sent are not edited from here.
  return (
    <div ref={box}>
      <SettingsCard>
        <div className={styles.tileBox}>
          <SettingsNavTile
            leading={hookAvatar(webhook, 40)}
            title={webhook.name}
            subtitle={createdLine(s, webhook)}
            highlighted
            onTap={() => setOpen((o) => !o)}
            trailing={
              <span className={styles.expand} data-open={open || undefined} aria-hidden>
                <LineIcon name="expandMore" size={24} color="var(--tx-textSecond)" />
              </span>
            }
          />
        </div>
        {open && (
          <div className={styles.cardBody}>
            <SettingsDivider />
            <div className={width >= 360 ? styles.editRow : styles.editColumn}>
              <EditableAvatar
                avatar={avatar}
                size={80}
                shape={AvatarShape.circle}
                label={pick(s, W.changeAvatar)}
                onTap={saving ? undefined : onPickAvatar}
              />
              <div className={styles.nameField}>
                <TarvexFormField
                  label={pick(s, W.name)}
                  value={draft.name}
                  onChanged={(name) => onDraft({ ...draft, name })}
                  maxLength={80}
                  enabled={!saving}
                />
              </div>
            </div>
            <SettingsDivider className={styles.buttonsDivider} />
            <div className={styles.buttons}>
              <TarvexActionButton compact secondary label={pick(s, W.sendMessage)} onPress={openComposer} />
              <TarvexActionButton compact secondary label={pick(s, W.copyUrl)} onPress={copyUrl} />
              <TarvexActionButton
                compact
                destructive
                label={pick(s, W.deleteWebhook)}
                busy={deleting}
                onPress={saving ? undefined : () => void remove()}
              />
            </div>
          </div>
        )}
      </SettingsCard>
    </div>
  );
}
