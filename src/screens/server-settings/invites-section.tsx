/*
 * Shows the invites of one target, with creating, copying and revoking, and for a server target
 * optionally an editor for its custom link. The section loads the list when it mounts or the
 * target changes, then keeps its own copy in step without reloading: a created invite goes to the
 * front, a revoked one is filtered out. The custom link block has separate load and save state and
 * shares only the copy helpers with the list. After an await, the code checks the shown ref before
 * it sets state or shows a toast.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appLinkSettings } from '../../core/app-link-target';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { Invite, InviteTarget } from '../../models/invite';
import { errorMessage as errorText } from '../../services/api-exception';
import { api } from '../../services/app-services';
import type { Vanity } from '../../services/server-people-calls';
import '../../services/server-people-calls';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { TarvexFormField } from '../../widgets/fields/tarvex-form-field';
import { copyToClipboard, type CopyContext } from '../../widgets/menus/copy-actions';
import { tarvexMenuRow, type TarvexMenuItem } from '../../widgets/menus/menu-entries';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { SettingsRetry } from '../../widgets/settings/settings-parts';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { adminTexts as t, fill } from './admin-texts';
import { mountedOf, useFocusHome, NameBlock, PagedList, TABLE_MIN_WIDTH, UserAvatar, useShown, useWidth } from './admin-parts';
import { VerticalDots } from './server-members-section';
import { countdownText, vanityChanged, vanityFilter, vanityTyped } from './settings-rules';
import styles from './admin.module.css';

type InviteAction = 'copy' | 'revoke';

/** The short invite link without a scheme, as it is shared. */
export function inviteLinkShort(code: string): string {
  return `${appLinkSettings.linkHost}/${code}`;
}

/**
 * Serves both the custom link and the listed invites, since either is just a code placed after the
 * link host.
 */
export function copyInviteLink(ctx: CopyContext, s: S, code: string): Promise<void> {
  return copyToClipboard(ctx, inviteLinkShort(code), pick(s, t.linkCopied));
}

/**
 * Keeps its own clock, so a tick re-renders this one span and not the whole list. Without an
 * expiry it shows the never-expires text and starts no timer.
 */
function ExpiresCountdown({ expiresAt, fontSize, color }: { expiresAt: Date | undefined; fontSize: number; color?: string }) {
  const s = useS();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!expiresAt) return;
    // Each tick reads the real clock instead of subtracting a second, so late ticks add no drift.
    // An expiry 90000 ms ahead passes 90000 to countdownText, then about 89000 one tick later.
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, [expiresAt]);
  return (
    <span className={styles.countdown} style={{ fontSize, color: color ?? 'var(--tx-textPrimary)' }}>
      {expiresAt ? countdownText(expiresAt.getTime() - now) : pick(s, t.neverExpires)}
    </span>
  );
}

function VanityBlock({ serverId }: { serverId: number }) {
  const s = useS();
  const shown = useShown();
  const [text, setText] = useState('');
  // Undefined until the first load succeeds, which keeps the field disabled. Afterwards it holds
  // the last reply, the baseline that the typed text is compared with.
  const [vanity, setVanity] = useState<Vanity | undefined>();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [home, keepFocus] = useFocusHome();

  // Also runs on retry. The old error is cleared only on success, so the retry panel stays up
  // while a new attempt runs. A reply without a code gives an empty field.
  const load = async () => {
    try {
      const v = await api.getVanity(serverId);
      if (!shown.current) return;
      setVanity(v);
      setError(undefined);
      setText(v.code ?? '');
    } catch (e) {
      if (shown.current) setError(errorText(e));
    }
  };
  // Keyed on the server id alone: load is a new function on every render, so listing it as a
  // dependency would fetch again after each render.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [serverId]);

  const changed = vanityChanged(vanity, text);
  const save = async () => {
    // Submitting from the field calls save without going through the button, so the guard has to
    // be here and not only in the button's busy state.
    if (saving || !changed) return;
    const code = vanityTyped(text);
    setSaving(true);
    try {
      // An emptied field is sent as null, which removes the link. The reply then has no code, so
      // the field stays empty and the toast says removed instead of saved.
      const reply = await api.setVanity(serverId, code === '' ? null : code);
      if (!shown.current) return;
      setVanity(reply);
      setText(reply.code ?? '');
      TarvexToast.success(pick(s, reply.code ? t.linkSaved : t.linkRemoved));
      // Storing the reply can swap the Save button for the copy button or for nothing. Waiting for
      // the next frame lets that render happen before focus is handled.
      requestAnimationFrame(keepFocus);
    } catch (e) {
      // A failed save only shows a toast and keeps the typed text for another try, whereas a
      // failed load replaces the whole block with the retry panel.
      if (shown.current) TarvexToast.showError(e);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // This early return must stay below all the hooks, because React needs the same hooks to run on
  // every render.
  if (error !== undefined) return <SettingsRetry message={error} onRetry={() => void load()} />;
  return (
    <div ref={home} tabIndex={-1} style={{ outline: 'none' }}>
      <TarvexFormField
        label={pick(s, t.customLink)}
        description={pick(s, t.customLinkNote)}
        placeholder={pick(s, t.customLinkPlaceholder)}
        value={text}
        onChanged={setText}
        maxLength={32}
        enabled={vanity !== undefined && !saving}
        inputAction="done"
        onSubmitted={() => void save()}
        prefixText={`${appLinkSettings.linkHost}/`}
        inputFormatters={[vanityFilter]}
      />
      <div className={styles.vanityRow}>
        <span className={styles.vanityUses}>
          {vanity?.code && !changed ? fill(pick(s, t.uses), { n: vanity.uses }) : ''}
        </span>
        {changed ? (
          <TarvexActionButton compact label={pick(s, t.save)} busy={saving} onPress={() => void save()} />
        ) : vanity?.code ? (
          <TarvexActionButton
            compact
            secondary
            label={pick(s, t.copyLink)}
            onPress={() => void copyInviteLink(mountedOf(shown), s, vanity.code!)}
          />
        ) : null}
      </div>
    </div>
  );
}

export function InvitesSection({
  target,
  header,
  customLink,
}: {
  target: InviteTarget;
  header?: ReactNode;
  /**
   * Takes effect only when target.server is true, because the block uses target.id as a server id.
   */
  customLink: boolean;
}) {
  const s = useS();
  const shown = useShown();
  const [invites, setInvites] = useState<readonly Invite[]>([]);
  // Starts true so that the first render, which comes before the effect runs, reports loading and
  // not an empty list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [creating, setCreating] = useState(false);
  // The creating state changes only with the next render, so two quick presses could both read
  // false. The ref flips at once and lets just one through; the state drives the button's busy
  // look.
  const creatingRef = useRef(false);
  // Codes with a revoke call in flight. A set instead of one flag lets different invites be
  // revoked at the same time while the same code is not sent twice.
  const revoking = useRef(new Set<string>());
  const [ref, width] = useWidth();

  // Invites already held are kept while loading and after a failure; only a successful reply
  // replaces them.
  const load = async () => {
    setLoading(true);
    setError(undefined);
    try {
      const list = await api.getInvites(target);
      if (!shown.current) return;
      setInvites(list);
    } catch (e) {
      if (shown.current) setError(errorText(e));
    } finally {
      if (shown.current) setLoading(false);
    }
  };
  // Depends on the two fields, not the target object, so a parent that passes a fresh but equal
  // object causes no reload.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target.id, target.server]);

  const create = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      const invite = await api.createInvite(target);
      if (!shown.current) return;
      // The updater form works on the list as it is now, so a revoke that finished while the
      // create call was pending is not undone.
      setInvites((cur) => [invite, ...cur]);
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      creatingRef.current = false;
      if (shown.current) setCreating(false);
    }
  };

  const revoke = async (code: string) => {
    const ok = await tarvexConfirm({
      title: pick(s, t.revokeTitle),
      body: pick(s, t.revokeBody),
      confirmLabel: pick(s, t.revoke),
    });
    // Checked after the dialog because the section may have gone, or the same code may have
    // entered revocation, while it was open. No await separates this check from the add below, so
    // two calls cannot both pass.
    if (!ok || !shown.current || revoking.current.has(code)) return;
    revoking.current.add(code);
    try {
      await api.revokeInvite(code);
      if (!shown.current) return;
      // The row goes only after the server has accepted; a failure leaves it in place.
      setInvites((cur) => cur.filter((i) => i.code !== code));
      TarvexToast.success(pick(s, t.revoked));
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      revoking.current.delete(code);
    }
  };

  const entries = (): TarvexMenuItem<InviteAction>[] => [
    { value: 'copy', child: tarvexMenuRow(<ServerIcon name="personAdd" size={20} />, pick(s, t.copyLink)) },
    { value: 'revoke', child: tarvexMenuRow(<LineIcon name="delete" size={20} />, pick(s, t.revoke), { danger: true }) },
  ];
  // The code is part of the label so that the menus of different rows can be told apart.
  const menu = (i: Invite) => (
    <TarvexMenuButton<InviteAction>
      icon={<VerticalDots />}
      entries={entries}
      onSelected={(a) => (a === 'copy' ? void copyInviteLink(mountedOf(shown), s, i.code) : void revoke(i.code))}
      label={`${pick(s, t.inviteActions)}: ${i.code}`}
      boxSize={32}
      hitSize={48}
      iconSize={20}
    />
  );

  // Depends on the measured width of the page element below, not on the window. The same flag
  // picks both the row layout and the head.
  const table = width >= TABLE_MIN_WIDTH;
  // The flex values 30, 15, 24 and 23 are repeated in the table head, so change them together or
  // the columns no longer line up. The bdi element keeps a code's text direction apart from the
  // text around it.
  const row = (i: Invite) =>
    table ? (
      <div className={styles.tableRow}>
        <span className={styles.nameCell} style={{ flex: 30 }}>
          <UserAvatar user={i.creator} size={34} />
          <NameBlock user={i.creator} />
        </span>
        <bdi className={styles.cell} style={{ flex: 15 }}>{i.code}</bdi>
        <span className={styles.cell} style={{ flex: 24 }}>{i.uses}</span>
        <span className={styles.cell} style={{ flex: 23 }}>
          <ExpiresCountdown expiresAt={i.expiresAt} fontSize={13.5} />
        </span>
        <span className={styles.menuCell}>{menu(i)}</span>
      </div>
    ) : (
      <div className={styles.listRow}>
        <UserAvatar user={i.creator} size={40} />
        <div className={styles.rowColumn}>
          <NameBlock user={i.creator} />
          <bdi className={styles.cell} style={{ fontSize: 13, marginTop: 4 }}>{i.code}</bdi>
          <span className={styles.meta} style={{ marginTop: 2 }}>
            {fill(pick(s, t.uses), { n: i.uses })} ·{' '}
            <ExpiresCountdown expiresAt={i.expiresAt} fontSize={12.5} color="var(--tx-textHint)" />
          </span>
        </div>
        {menu(i)}
      </div>
    );
  const head = table ? (
    <div className={styles.tableRow}>
      <span className={styles.head} style={{ flex: 30 }}>{pick(s, t.headInviter)}</span>
      <span className={styles.head} style={{ flex: 15 }}>{pick(s, t.headCode)}</span>
      <span className={styles.head} style={{ flex: 24 }}>{pick(s, t.headUses)}</span>
      <span className={styles.head} style={{ flex: 23 }}>{pick(s, t.headExpires)}</span>
      <span className={styles.menuCell} />
    </div>
  ) : undefined;

  return (
    <div className={styles.page} ref={ref}>
      <PagedList
        items={invites}
        loading={loading}
        error={error}
        onRetry={() => void load()}
        header={header}
        top={
          <>
            {customLink && target.server && (
              <>
                <VanityBlock serverId={target.id} />
                <div style={{ height: 20 }} />
              </>
            )}
            <TarvexActionButton label={pick(s, t.createLink)} busy={creating} onPress={() => void create()} />
            <div className={styles.gap12} />
          </>
        }
        tableHead={head}
        row={row}
        rowKey={(i) => i.code}
        emptyText={pick(s, t.noLinks)}
      />
    </div>
  );
}
