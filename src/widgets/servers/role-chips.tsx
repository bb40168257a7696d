/*
 * Draws role chips and the popups that list or change a member's roles. A tap on the add button
 * snapshots the member's role ids, opens a popup, and a row tap there closes it and hands the role
 * and the direction of the change to onToggle. The widgets store no roles themselves: the new
 * state has to come back through the props. RoleLine serves both popups, and the presence of a tap
 * handler decides whether a row is a menu checkbox or plain content.
 */
import { useRef, useState } from 'react';
import { matchesQuery } from '../../core/text-match';
import { pick } from '../../l10n/pick';
import type { ServerRole } from '../../models/server-role';
import type { MemberRole } from '../../models/server-member';
import { TarvexCheckMark } from '../controls/tarvex-check-mark';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { TarvexTooltip } from '../controls/tarvex-tooltip';
import { TarvexSearchField } from '../fields/tarvex-search-field';
import { LineIcon } from '../media/line-icon';
import { openTarvexPopup } from '../menus/open-popup';
import { TarvexPopupCard } from '../menus/tarvex-popup-card';
import { useS } from '../use-s';
import { RoleIcon } from './role-icon';
import { ServerIcon } from './server-icons';
import styles from './role-chips.module.css';

/**
 * Each entry carries the same four language keys, from which pick chooses one. The tests find the
 * buttons by the Russian texts, so changing those means changing the tests too.
 */
const T = {
  remove: { en: 'Remove Role', ru: 'Удалить роль', uk: 'Видалити роль', zh: '移除身份组' },
  add: { en: 'Add Role', ru: 'Добавить роль', uk: 'Додати роль', zh: '添加身份组' },
  search: { en: 'Search roles', ru: 'Поиск роли', uk: 'Пошук ролі', zh: '搜索身份组' },
  none: {
    en: 'This community has no roles yet — create them in the “Roles” section.',
    ru: 'В сообществе пока нет ролей — создайте их в разделе «Роли».',
    uk: 'У спільноті ще немає ролей — створіть їх у розділі «Ролі».',
    zh: '该社区还没有身份组——请在“身份组”板块中创建。',
  },
  noSuch: { en: 'No such role', ru: 'Такой роли нет', uk: 'Такої ролі немає', zh: '没有这个身份组' },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
};

/**
 * Padding, corner radius, font size and gap are all multiplied by scale, so the chip keeps its
 * proportions: at scale 2 the padding is 8px by 16px and the font 25px. The remove button exists
 * only when onRemove is given, and its accessible name includes the label so that several chips
 * side by side can be told apart.
 */
export function RoleChip({
  leading,
  label,
  onRemove,
  scale = 1,
}: {
  leading?: React.ReactNode;
  label: string;
  onRemove?: () => void;
  scale?: number;
}) {
  const s = useS();
  return (
    <span
      className={styles.chip}
      style={{ padding: `${4 * scale}px ${8 * scale}px`, borderRadius: 8 * scale, fontSize: 12.5 * scale, gap: 6 * scale }}
    >
      {leading}
      <bdi className={styles.chipLabel}>{label}</bdi>
      {onRemove && (
        <TarvexTooltip message={pick(s, T.remove)}>
          <TarvexPressable onTap={onRemove} aria-label={`${pick(s, T.remove)} ${label}`} style={{ display: 'flex' }}>
            <LineIcon name="close" size={13 * scale} color="var(--tx-textPrimary)" />
          </TarvexPressable>
        </TarvexTooltip>
      )}
    </span>
  );
}

export function MemberRoleChip({ role, scale = 1, onRemove }: { role: MemberRole; scale?: number; onRemove?: () => void }) {
  return <RoleChip leading={<RoleIcon color={role.color} size={12 * scale} />} label={role.name} onRemove={onRemove} scale={scale} />;
}

/**
 * Without onTap the row also drops its menuitemcheckbox role, so assistive technology does not
 * announce a choice that cannot be made. The name sits in a bdi element so that right-to-left text
 * does not reorder what surrounds it.
 */
function RoleLine({
  color,
  name,
  trailing,
  dimmed,
  onTap,
}: {
  color: string | undefined;
  name: string;
  trailing?: React.ReactNode;
  /**
   * Affects the colour of the name only; whether the row can be tapped depends on onTap.
   */
  dimmed: boolean;
  onTap?: () => void;
}) {
  return (
    <TarvexPressable onTap={onTap} className={styles.line} role={onTap ? 'menuitemcheckbox' : undefined}>
      <RoleIcon color={color} size={16} />
      <bdi className={styles.lineName} style={{ color: dimmed ? 'var(--tx-textSecond)' : 'var(--tx-textPrimary)' }}>
        {name}
      </bdi>
      {trailing}
    </TarvexPressable>
  );
}

/** "+N": opens the list of all the member's roles. */
export function MemberRolesMore({ roles, count }: { roles: readonly MemberRole[]; count: number }) {
  // The count is shown as given and is not derived from roles, while the popup lists everything in
  // roles. The joined names serve as the accessible name because "+3" alone would say nothing
  // about the roles.
  const ref = useRef<HTMLDivElement>(null);
  const open = () => {
    // The popup is anchored to this element, so there is nothing to open against before it is
    // mounted.
    if (!ref.current) return;
    void openTarvexPopup(
      ref.current,
      (_close, maxHeight) => (
        <TarvexPopupCard maxHeight={maxHeight}>
          <div className={styles.list}>
            {roles.map((r) => (
              <RoleLine key={r.id} color={r.color} name={r.name} dimmed={false} />
            ))}
          </div>
        </TarvexPopupCard>
      ),
      268,
      { growRight: true },
    );
  };
  return (
    <TarvexPressable ref={ref} onTap={open} aria-label={roles.map((r) => r.name).join(', ')} style={{ display: 'inline-flex' }}>
      <RoleChip label={`+${count}`} />
    </TarvexPressable>
  );
}

export interface MemberRolePickerProps {
  roles: readonly ServerRole[];
  memberRoles: readonly MemberRole[];
  /**
   * Must return a promise, because the popup calls catch on it. A rejection is dropped there, so
   * telling the user about a failure is up to the implementation.
   */
  onToggle: (role: ServerRole, add: boolean) => Promise<unknown>;
  /**
   * Null and undefined both mean no error: null is folded into undefined when the popup opens,
   * since the popup compares with undefined only. An empty string still counts as an error.
   */
  error: string | null | undefined;
  /**
   * Called once the popup's close promise has resolved, not at the moment of the click.
   */
  onRetry: () => void;
}

/** The "+" beside a member's roles: a popup of the community's roles with ticks; one change per opening. */
export function MemberRolePicker({ roles, memberRoles, onToggle, error, onRetry }: MemberRolePickerProps) {
  const s = useS();
  const ref = useRef<HTMLDivElement>(null);
  const open = () => {
    if (!ref.current) return;
    // Taken once per opening, this set fixes both the ticks and the direction of a tap while the
    // popup is up. With memberRoles holding only id 2, tapping role 1 adds it and tapping role 2
    // removes it.
    const mine = new Set(memberRoles.map((r) => r.id));
    void openTarvexPopup(
      ref.current,
      (close, maxHeight) => (
        <RolePickerPopup
          roles={roles}
          mine={mine}
          onToggle={onToggle}
          error={error ?? undefined}
          onRetry={() => void close().then(onRetry)}
          maxHeight={maxHeight}
          close={close}
        />
      ),
      268,
      { growRight: true },
    );
  };
  return (
    <TarvexTooltip message={pick(s, T.add)}>
      <TarvexPressable ref={ref} onTap={open} aria-label={pick(s, T.add)} className={styles.addButton}>
        <ServerIcon name="add" size={18} color="var(--tx-textPrimary)" />
      </TarvexPressable>
    </TarvexTooltip>
  );
}

/**
 * The body shows the first case that applies: the error, the hint that there are no roles, the
 * matching rows, or the hint that nothing matches. The search field stands outside that choice and
 * depends only on there being more than seven roles, so it can appear above an error as well.
 */
function RolePickerPopup({
  roles,
  mine,
  onToggle,
  error,
  onRetry,
  maxHeight,
  close,
}: {
  roles: readonly ServerRole[];
  mine: ReadonlySet<number>;
  onToggle: MemberRolePickerProps['onToggle'];
  error: string | undefined;
  onRetry: () => void;
  maxHeight: number;
  close: () => Promise<void>;
}) {
  const s = useS();
  // The trimmed form used for matching, kept apart from the raw text: typing "mod " filters by
  // "mod" while the field still shows the trailing space, so the next word can be typed.
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  // A ref changes at once, whereas state would still read false for a second tap arriving before
  // the next render. It is never reset, which limits each mounted popup to one change.
  const busy = useRef(false);
  const matching = roles.filter((r) => matchesQuery(query, [r.name]));
  const toggle = (role: ServerRole) => {
    if (busy.current) return;
    busy.current = true;
    const add = !mine.has(role.id);
    // Closing is started but not awaited, so the change goes out without waiting for the popup to
    // disappear.
    void close();
    void onToggle(role, add).catch(() => undefined);
  };
  return (
    <TarvexPopupCard maxHeight={maxHeight}>
      <div className={styles.popup}>
        {roles.length > 7 && (
          <div style={{ padding: '10px 10px 4px' }}>
            <TarvexSearchField
              value={text}
              hint={pick(s, T.search)}
              height={40}
              onChanged={(v) => {
                setText(v);
                setQuery(v.trim());
              }}
            />
          </div>
        )}
        {error !== undefined ? (
          <div className={styles.error} role="alert">
            <span>{error}</span>
            <button type="button" className={styles.retry} onClick={onRetry}>
              {pick(s, T.retry)}
            </button>
          </div>
        ) : roles.length === 0 ? (
          <div className={styles.hint}>{pick(s, T.none)}</div>
        ) : matching.length > 0 ? (
          <div className={styles.list} role="menu">
            {matching.map((r) => (
              <RoleLine
                key={r.id}
                color={r.color}
                name={r.name}
                dimmed={!r.canEdit}
                onTap={r.canEdit ? () => toggle(r) : undefined}
                trailing={<TarvexCheckMark checked={mine.has(r.id)} enabled={r.canEdit} />}
              />
            ))}
          </div>
        ) : (
          <div className={styles.hint}>{pick(s, T.noSuch)}</div>
        )}
      </div>
    </TarvexPopupCard>
  );
}

export { RoleLine };
