/*
 * Shows one search box over two kinds of result and reports the chosen one through onPicked. Roles
 * arrive complete in the props and are narrowed on every render, while members come from
 * searchMembers after a pause in typing, starting with an empty query when the popup mounts. A
 * keystroke passes through onQuery, which updates the role filter at once and arms a timer that
 * runs loadPeople for the members. Two refs guard the replies: a counter that lets the latest
 * request win and a flag that is lowered on unmount.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { matchesQuery } from '../../../core/text-match';
import { pick } from '../../../l10n/pick';
import type { OverwriteRole } from '../../../models/role-overwrite';
import type { ServerUser } from '../../../models/server-user';
import { errorMessage } from '../../../services/api-exception';
import { TarvexPressable } from '../../../widgets/controls/tarvex-pressable';
import { TarvexSearchField } from '../../../widgets/fields/tarvex-search-field';
import { TarvexPopupCard } from '../../../widgets/menus/tarvex-popup-card';
import { RoleIcon } from '../../../widgets/servers/role-icon';
import { ServerUserAvatar } from '../../../widgets/servers/server-user-avatar';
import { useS } from '../../../widgets/use-s';
import { nameOf } from './overwrite-model';
import { permPageTexts as t } from './perm-page-texts';
import styles from './perms.module.css';

/**
 * Holds a role or a user, not both. The other key is declared as undefined so that a reader can
 * test picked.role directly and have TypeScript narrow the type.
 */
export type OverwriteTarget = { role: OverwriteRole; user?: undefined } | { user: ServerUser; role?: undefined };

const DEBOUNCE_MS = 250;

export interface OverwriteTargetPopupProps {
  roles: readonly OverwriteRole[];
  /**
   * Applied to the search results here; roles must already be filtered by the caller, because
   * there is no matching set for them.
   */
  excludedUserIds: ReadonlySet<number>;
  membersAllowed: boolean;
  searchMembers: (query: string) => Promise<ServerUser[]>;
  onPicked: (target: OverwriteTarget) => void;
  maxHeight: number;
}

function Line({
  leading,
  title,
  subtitle,
  tag,
  disabled,
  onTap,
}: {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  tag?: string;
  /**
   * Affects looks and accessibility attributes alone. A row that must not react also needs onTap
   * left out, as the role rows do when canEdit is false.
   */
  disabled: boolean;
  onTap?: () => void;
}) {
  return (
    <TarvexPressable onTap={onTap} className={styles.line} role="option" aria-disabled={disabled || undefined}>
      {leading}
      <span className={styles.lineTexts}>
        <bdi className={styles.lineTitle} data-disabled={disabled || undefined}>
          {title}
        </bdi>
        {subtitle && <bdi className={styles.lineSub}>{subtitle}</bdi>}
      </span>
      {tag && <span className={styles.lineTag}>{tag}</span>}
    </TarvexPressable>
  );
}

/** Picks a role (filtered here) or a member (searched by the service) to add as a target. */
export function OverwriteTargetPopup(p: OverwriteTargetPopupProps) {
  const s = useS();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [people, setPeople] = useState<ServerUser[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const open = useRef(true);
  // Mirrors the trimmed query for loadPeople. The timer calls the loadPeople of the render in
  // which the key was pressed, where the query state still holds the previous value.
  const queryRef = useRef('');

  const loadPeople = async () => {
    // Each call takes a higher number. If request 1 answers after request 2 has started, mine is 1
    // and the counter is 2, so reply 1 is dropped and cannot replace newer results.
    const mine = ++generation.current;
    setLoading(true);
    setError(undefined);
    try {
      const reply = await p.searchMembers(queryRef.current);
      if (!open.current || mine !== generation.current) return;
      setPeople(reply);
      setLoading(false);
    } catch (e) {
      if (!open.current || mine !== generation.current) return;
      setError(errorMessage(e));
      setLoading(false);
    }
  };

  useEffect(() => {
    // React Strict Mode runs the cleanup and then the effect again on the same instance in
    // development; without this line the flag would stay false and replies would be ignored.
    open.current = true;
    if (p.membersAllowed) void loadPeople();
    return () => {
      open.current = false;
      clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onQuery = (value: string) => {
    // The field keeps the raw text; feeding it the trimmed query would swallow a space typed
    // between two words.
    setText(value);
    const q = value.trim();
    setQuery(q);
    queryRef.current = q;
    if (!p.membersAllowed) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void loadPeople(), DEBOUNCE_MS);
  };

  const roles = p.roles.filter((r) => matchesQuery(query, [r.name]));
  const members = people.filter((u) => !p.excludedUserIds.has(u.id));
  // An error or a running request blocks the empty state, as the member half of the answer is not
  // known yet.
  const nothing = roles.length === 0 && members.length === 0 && !loading && error === undefined;

  return (
    <TarvexPopupCard maxHeight={p.maxHeight}>
      <div className={styles.popup}>
        <div style={{ padding: '10px 10px 4px' }}>
          <TarvexSearchField
            value={text}
            hint={pick(s, p.membersAllowed ? t.roleOrMember : t.searchRoles)}
            onChanged={onQuery}
            autofocus
            busy={loading}
            height={40}
          />
        </div>
        {nothing ? (
          <div className={styles.hint}>{pick(s, t.nothingFound)}</div>
        ) : (
          <div className={styles.popupList} role="listbox" aria-label={pick(s, t.roleOrMember)}>
            {roles.map((r) => (
              <Line
                key={`r${r.id}`}
                leading={<RoleIcon color={r.color} size={16} />}
                title={r.name}
                tag={pick(s, t.roleTag)}
                disabled={!r.canEdit}
                onTap={r.canEdit ? () => p.onPicked({ role: r }) : undefined}
              />
            ))}
            {members.map((u) => (
              <Line
                key={`u${u.id}`}
                leading={<ServerUserAvatar user={u} name={nameOf(u)} size={24} online={false} decorated={false} animate={false} />}
                title={nameOf(u)}
                subtitle={u.nickname !== '' ? `@${u.nickname}` : undefined}
                disabled={false}
                onTap={() => p.onPicked({ user: u })}
              />
            ))}
            {error !== undefined && <div className={styles.hint}>{error}</div>}
          </div>
        )}
      </div>
    </TarvexPopupCard>
  );
}
