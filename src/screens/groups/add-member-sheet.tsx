/*
 * Turns typed text into at most one found user and offers that user to the caller. Each change of
 * the field goes through onChanged, which keeps a single timer, and then lookup, which asks
 * api.getUser and fills either user or status. A generation counter shared by the lookups lets
 * only the newest one write its outcome. The add button passes the found user to onAdd and stays
 * busy until that promise settles.
 */
import { useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { User } from '../../models/user';
import { ApiException } from '../../services/api-exception';
import { api } from '../../services/app-services';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexSearchField } from '../../widgets/fields/tarvex-search-field';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import styles from '../people/people.module.css';
import { lookupText } from './group-rules';

/**
 * The add-member sheet's content: a person looked up by nickname (after `debounceMs` of quiet, or
 * at once) and a button that hands them to `onAdd`, which closes the sheet when it succeeds.
 */
export function AddMemberSheet({
  debounceMs,
  onAdd,
}: {
  debounceMs: number;
  onAdd: (user: User) => Promise<void>;
}) {
  const s = useS();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [user, setUser] = useState<User | undefined>(undefined);
  const [searching, setSearching] = useState(false);
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [adding, setAdding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Number of the newest lookup. A reply whose own number differs is dropped: if lookup 1 for "al"
  // answers after lookup 2 for "alex" began, 1 !== 2 and its user is not shown.
  const generation = useRef(0);
  // Without this cleanup a lookup still waiting for its delay would start after the sheet is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const lookup = async (typed: string) => {
    const query = lookupText(typed);
    // Taken before the empty check, so clearing the field also makes a request still in flight
    // stale.
    const mine = ++generation.current;
    setUser(undefined);
    setStatus(undefined);
    if (query === '') {
      // An older lookup's finally no longer matches the generation, so the busy mark has to be
      // cleared here.
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const found = await api.getUser(query);
      if (mounted() && mine === generation.current) setUser(found);
    } catch (e) {
      if (!mounted() || mine !== generation.current) return;
      setStatus(pick(s, { en: 'Not found', ru: 'Не найден', uk: 'Не знайдено', zh: '未找到' }));
      // ApiException and InvalidPathSegment end with the "Not found" text alone; other errors set
      // that text too and are then thrown on.
      if (!(e instanceof ApiException) && !(e instanceof Error && e.name === 'InvalidPathSegment')) throw e;
    } finally {
      if (mounted() && mine === generation.current) setSearching(false);
    }
  };

  const onChanged = (value: string) => {
    setText(value);
    // With debounceMs at 300, typing at 0 ms and again at 100 ms drops the first timer and starts
    // one lookup at 400 ms.
    clearTimeout(timer.current);
    if (debounceMs <= 0) void lookup(value);
    else timer.current = setTimeout(() => void lookup(value), debounceMs);
  };

  const label = pick(s, {
    en: 'Add member',
    ru: 'Добавить участника',
    uk: 'Додати учасника',
    zh: '添加成员',
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 8 }}>
      <TarvexSearchField
        value={text}
        hint={pick(s, {
          en: 'Name or @nickname',
          ru: 'Имя или @никнейм',
          uk: "Ім'я або @нікнейм",
          zh: '名称或@昵称',
        })}
        autofocus
        busy={searching}
        onChanged={onChanged}
      />
      {user ? (
        <div className={styles.card} style={{ padding: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 }}>
            <TarvexAvatar
              initials={initialsFromName(user.displayName)}
              gradientIndex={colorFromNickname(user.nickname)}
              size={46}
              shape={AvatarShape.circle}
              avatarUrl={user.avatar}
              avatarSizes={user.avatarSizes}
            />
            <span className={styles.rowText}>
              <span className={styles.name}>
                <bdi>{user.displayName}</bdi>
              </span>
              <span className={styles.sub}>
                @<bdi>{user.nickname}</bdi>
              </span>
            </span>
          </div>
          <TarvexActionButton
            label={label}
            busy={adding}
            onPress={() => {
              setAdding(true);
              // The sheet may already be closed when onAdd settles, hence the mounted check; if it
              // is still open, the button becomes usable again.
              void onAdd(user).finally(() => mounted() && setAdding(false));
            }}
          />
        </div>
      ) : (
        status !== undefined && (
          <div className={styles.center} style={{ padding: 16 }}>
            {status}
          </div>
        )
      )}
    </div>
  );
}
