/*
 * Fetches the blocked users on mount and shows a spinner, an empty-list line or one row per user
 * with an unblock button. A press goes through unblock, which lets one request per user run at a
 * time and takes the row out of the local list after the service has agreed, without fetching the
 * list again. Running requests are recorded twice: a ref decides whether a press counts, and a
 * state copy draws the busy buttons. State is set after an await only while the component is still
 * mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { BlockedUser } from '../../models/user';
import { api } from '../../services/app-services';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import styles from '../people/people.module.css';

/** The people the user has blocked, each with a way to unblock them. Loaded once per showing. */
export function BlockedUsersList() {
  const s = useS();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [users, setUsers] = useState<readonly BlockedUser[]>([]);
  // One fetch per showing rests on useMounted returning the same function across renders, since a
  // new one would run the effect again.
  useEffect(() => {
    api.getBlockedUsers().then(
      (list) => {
        if (!mounted()) return;
        setUsers(list);
        setLoading(false);
      },
      () => mounted() && setLoading(false), // a failed load looks like an empty list
    );
  }, [mounted]);
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  // A ref, not the state: a second press can come before the busy row is drawn.
  const running = useRef(new Set<number>());
  const unblock = async (user: BlockedUser) => {
    // The lock is per id: other users can be unblocked meanwhile, only a repeated press for the
    // same one is dropped.
    if (running.current.has(user.id)) return;
    running.current.add(user.id);
    // React skips an update that hands it the same object, so the state gets a fresh copy of the
    // ref's set each time.
    setBusy(new Set(running.current));
    try {
      await api.unblockUser(user.nickname);
      if (!mounted()) return;
      // The updater form filters the latest list. With ids 4 and 7 in flight, the answer that
      // comes second starts from a list already without the other row.
      setUsers((list) => list.filter((u) => u.id !== user.id));
      TarvexToast.success(
        pick(s, {
          en: 'User unblocked',
          ru: 'Пользователь разблокирован',
          uk: 'Користувача розблоковано',
          zh: '用户已取消屏蔽',
        }),
      );
    } catch (e) {
      // The list isn't touched on a failure, so the row stays and can be pressed again.
      if (mounted()) TarvexToast.showError(e);
    } finally {
      // Runs after success, failure and the early return alike; otherwise the id would stay
      // locked.
      running.current.delete(user.id);
      if (mounted()) setBusy(new Set(running.current));
    }
  };
  if (loading) {
    return (
      <div className={styles.center} style={{ padding: 24 }}>
        <TarvexSpinner size={22} stroke={3} color="var(--tx-accentBlue)" />
      </div>
    );
  }
  if (users.length === 0) {
    return (
      // Flush with the block's title, as the section's other lines are.
      <div className={styles.hint} style={{ marginInline: 0 }}>
        {pick(s, {
          en: 'No blocked users',
          ru: 'Нет заблокированных пользователей',
          uk: 'Немає заблокованих користувачів',
          zh: '没有已屏蔽的用户',
        })}
      </div>
    );
  }
  const label = pick(s, { en: 'Unblock', ru: 'Разблокировать', uk: 'Розблокувати', zh: '取消屏蔽' });
  return (
    <ul className={styles.card} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {users.map((u, i) => (
        <li key={u.id} className={i < users.length - 1 ? styles.rowLine : undefined}>
          <div className={styles.row}>
            <TarvexAvatar
              initials={initialsFromName(u.displayName)}
              gradientIndex={colorFromNickname(u.nickname)}
              size={40}
              shape={AvatarShape.circle}
              avatarUrl={u.avatar}
              avatarSizes={u.avatarSizes}
            />
            <span className={styles.rowText}>
              <span className={styles.name}>
                <bdi>{u.displayName}</bdi>
              </span>
              <span className={styles.sub}>
                @<bdi>{u.nickname}</bdi>
              </span>
            </span>
            <TarvexActionButton
              secondary
              compact
              label={label}
              busy={busy.has(u.id)}
              onPress={() => void unblock(u)}
            />
          </div>
        </li>
      ))}
    </ul>
  );
}
