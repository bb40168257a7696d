/*
 * Renders the editor for a new or existing role: a header, a display tab and a permissions tab.
 * Local state is seeded once from the unsaved draft or the role, and each later change is reported
 * upward as a complete draft. Rights are settled per control: the role must be editable, and a
 * permission switch also requires that the user holds that permission or owns the server.
 */
import { useEffect, useRef, useState } from 'react';
import { pick } from '../../../l10n/pick';
import { pluralCategory } from '../../../l10n/plural';
import { Perm, type Perms } from '../../../models/perms';
import type { ServerDetail } from '../../../models/server';
import type { ServerRole } from '../../../models/server-role';
import { TarvexActionButton } from '../../../widgets/controls/tarvex-action-button';
import { TarvexSwitchRow } from '../../../widgets/controls/tarvex-control-row';
import { TarvexSegmentedControl } from '../../../widgets/controls/tarvex-segmented-control';
import { TarvexFormField, TarvexFormLabel } from '../../../widgets/fields/tarvex-form-field';
import { RoleIcon } from '../../../widgets/servers/role-icon';
import { SettingsBackLine, SettingsCard, SettingsNotice } from '../../../widgets/settings/settings-parts';
import { TarvexColorChoice } from '../../../widgets/theme/color-palette';
import { useS } from '../../../widgets/use-s';
import { kPermGroups, permDesc, permLabel } from '../perms/perm-texts';
import { draftOf, type RoleDraft } from './role-rules';
import { roleTexts as t } from './role-texts';
import styles from './roles.module.css';

export interface RoleEditorProps {
  /**
   * Supplies the user's own permissions and ownership, which decide the switches that can be
   * moved.
   */
  server: ServerDetail;
  /**
   * Undefined means a role that is still being created.
   */
  role: ServerRole | undefined;
  narrow: boolean;
  /**
   * Index 0 is display and 1 is permissions. The parent holds it, so the chosen tab outlives a
   * rebuild of the editor under a new key.
   */
  tab: number;
  onTab: (tab: number) => void;
  busy: boolean;
  onClose: () => void;
  /**
   * Unsaved values to resume from; when present they win over the role's stored ones.
   */
  draft: RoleDraft | undefined;
  onDraft: (draft: RoleDraft) => void;
  /**
   * The delete button needs this callback, and even then is hidden for the default role and for
   * roles the user can't edit.
   */
  onDelete?: () => void;
  onViewAs?: () => void;
}

/**
 * English picks its ending by plural category: 1 gives "1 member", 5 gives "5 members". Chinese
 * has one form, and the Russian and Ukrainian texts come from membersCount.
 */
function memberCount(s: ReturnType<typeof useS>, n: number): string {
  return pick(s, {
    en: `${n}${pluralCategory('en', n) === 'one' ? ' member' : ' members'}`,
    ru: s.membersCount(n),
    uk: s.membersCount(n),
    zh: `${n}位成员`,
  });
}

/**
 * One role's name, colour, display flags and permission switches. It sends nothing itself:
 * every change goes to the section as a draft; the section rebuilds it (a new key) to show
 * saved or reset values.
 */
export function RoleEditor(p: RoleEditorProps) {
  const s = useS();
  // The initialiser runs on mount only, so later changes to the draft or role props don't reach
  // the fields. That prevents the parent's echo of a draft from overwriting typing, and it is why
  // showing reset values takes a new key.
  const [start] = useState(() => p.draft ?? draftOf(p.role));
  const [name, setName] = useState(start.name);
  const [color, setColor] = useState(start.color);
  const [hoist, setHoist] = useState(start.hoist);
  const [mentionable, setMentionable] = useState(start.mentionable);
  const [perms, setPerms] = useState<Perms>(start.perms);
  const savedName = p.role?.name ?? '';
  const isNew = p.role === undefined;
  const isEveryone = p.role?.isDefault ?? false;
  // A new role has no canEdit flag yet and is editable outright; an existing one follows its flag.
  const editable = isNew || (p.role?.canEdit ?? false);
  // Holds the latest callback so the effect below can call it without listing it as a dependency.
  // As a dependency, a parent passing a new function on each render would trigger a report each
  // time.
  const onDraft = useRef(p.onDraft);
  onDraft.current = p.onDraft;
  const first = useRef(true);

  // Skips the run on mount, since the starting values are not an edit and would otherwise be
  // reported as a draft. After that, a change to one field sends all five, so the parent can
  // replace its draft whole.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    onDraft.current({ name, color, hoist, mentionable, perms });
  }, [name, color, hoist, mentionable, perms]);

  // Keeps the heading from going blank while the name is being cleared: with "Mods" saved and the
  // field holding spaces, the title stays "Mods". New and default roles use fixed titles instead.
  const liveName = name.trim() || savedName;
  const title = isNew ? pick(s, t.newRole) : isEveryone ? pick(s, t.defaultRole) : liveName;
  const mine = p.server.myPermissions;
  // A switch that isn't live gets no onChanged handler but still shows its value. For instance, a
  // non-owner lacking a permission sees its switch on an editable role but can't move it; an owner
  // can.
  const switchLive = (perm: Perm) => editable && (mine.can(perm) || p.server.isOwner);
  // The default role has no tab control and always shows its permissions, whatever tab the parent
  // holds. Its name, colour and display flags are therefore not reachable here.
  const showPerms = isEveryone || p.tab === 1;

  // The member count sits behind !isNew, which makes the non-null assertion on the role hold.
  // Permission switches update from the current set, so quick successive toggles add up. While
  // busy, the delete button loses its handler, so a second press does nothing.
  return (
    <div className={styles.editor} data-narrow={p.narrow || undefined}>
      {p.narrow && (
        <>
          <SettingsBackLine text={pick(s, t.roles)} onBack={p.onClose} />
          <div style={{ height: 14 }} />
        </>
      )}
      <div className={styles.editorHeader}>
        <RoleIcon color={color} size={18} />
        <div className={styles.editorTitles}>
          <bdi className={styles.editorTitle}>{title}</bdi>
          {!isNew && <span className={styles.editorSub}>{memberCount(s, p.role!.memberCount)}</span>}
        </div>
      </div>
      <div style={{ height: 16 }} />
      {!editable && (
        <>
          <SettingsNotice icon="lock" text={pick(s, t.viewOnly)} />
          <div style={{ height: 14 }} />
        </>
      )}
      {!isEveryone && (
        <>
          <TarvexSegmentedControl
            labels={[pick(s, t.display), pick(s, t.permissions)]}
            selectedIndex={p.tab}
            onChanged={p.onTab}
          />
          <div style={{ height: 18 }} />
        </>
      )}
      {showPerms ? (
        <>
          <p className={styles.note}>{pick(s, t.addUp)}</p>
          {kPermGroups.map((g) => (
            <div key={g.perms[0]!.name} className={styles.group}>
              <div className={styles.groupTitle}>{g.title(s)}</div>
              <SettingsCard>
                {g.perms.map((perm, i) => (
                  <TarvexSwitchRow
                    key={perm.name}
                    title={permLabel(s, perm)}
                    subtitle={permDesc(s, perm)}
                    value={perms.has(perm)}
                    bottomLine={i < g.perms.length - 1}
                    padding={{ top: 12, right: 14, bottom: 12, left: 14 }}
                    onChanged={
                      switchLive(perm) ? (on) => setPerms((cur) => (on ? cur.withPerm(perm) : cur.withoutPerm(perm))) : undefined
                    }
                  />
                ))}
              </SettingsCard>
            </div>
          ))}
        </>
      ) : (
        <>
          <TarvexFormField
            label={pick(s, t.roleName)}
            value={name}
            onChanged={setName}
            placeholder={pick(s, t.namePlaceholder)}
            maxLength={64}
            enabled={editable}
          />
          <div style={{ height: 18 }} />
          <TarvexFormLabel title={pick(s, t.roleColor)} description={pick(s, t.roleColorNote)} />
          <div style={{ height: 8 }} />
          <TarvexColorChoice value={color} enabled={editable} onChanged={setColor} />
          <div style={{ height: 18 }} />
          <SettingsCard>
            <TarvexSwitchRow
              title={pick(s, t.hoist)}
              subtitle={pick(s, t.hoistNote)}
              value={hoist}
              bottomLine
              padding={{ top: 12, right: 14, bottom: 12, left: 14 }}
              onChanged={editable ? setHoist : undefined}
            />
            <TarvexSwitchRow
              title={pick(s, t.mentionable)}
              subtitle={pick(s, t.mentionableNote)}
              value={mentionable}
              padding={{ top: 12, right: 14, bottom: 12, left: 14 }}
              onChanged={editable ? setMentionable : undefined}
            />
          </SettingsCard>
          {p.onDelete && !isEveryone && editable && (
            <>
              <div style={{ height: 28 }} />
              <div>
                <TarvexActionButton
                  destructive
                  compact
                  label={pick(s, t.deleteRole)}
                  busy={p.busy}
                  onPress={p.busy ? undefined : p.onDelete}
                />
              </div>
            </>
          )}
          {p.onViewAs && (
            <>
              <div style={{ height: 28 }} />
              <div className={styles.divider} />
              <div style={{ height: 20 }} />
              <div className={styles.viewAsTitle}>{pick(s, t.viewAsTitle)}</div>
              <div style={{ height: 6 }} />
              <p className={styles.note} style={{ margin: 0 }}>
                {pick(s, t.viewAsNote)}
              </p>
              <div style={{ height: 12 }} />
              <div>
                <TarvexActionButton secondary compact label={pick(s, t.viewAs)} onPress={p.onViewAs} />
              </div>
            </>
          )}
        </>
      )}
    </div>
  );
}
