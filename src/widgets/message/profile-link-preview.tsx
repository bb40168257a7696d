/*
 * Shows a small profile card for a nickname, backed by a cache shared through `api.userPreviews`.
 * The first render reads that cache; an effect then either settles on the cached person or
 * requests one and stores the answer. State moves from loading to a person or to nothing, and the
 * render follows it: spinner, card or null. A tap on the card opens the profile inside the app.
 */
import { useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { User } from '../../models/user';
import '../../services/people-calls';
import { personGradient } from '../avatar/avatar-geometry';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { useS } from '../use-s';
import { openAppLinkTarget } from './launch-smart-url';
import { MessageCard } from './message-card';
import styles from './profile-link-preview.module.css';
import { api } from '../../services/app-services';

const OPEN_PROFILE = { en: 'OPEN PROFILE', ru: 'ОТКРЫТЬ ПРОФИЛЬ', uk: 'ВІДКРИТИ ПРОФІЛЬ', zh: '查看资料' };

/**
 * The person a text message links to, under the message: picture, name and bio, and a way to the
 * profile. People already loaded by another card are shown from the shared cache without a
 * request; a profile that cannot be loaded makes the card go away without a word.
 */
export function ProfileLinkPreview({ nickname }: { nickname: string }) {
  const s = useS();
  // The state carries the nickname it was made for, so an answer that arrives late can be matched
  // against the one now shown. Reading the cache in the initializer spares a cached person the
  // spinner.
  const [state, setState] = useState<{ nickname: string; user: User | undefined; loading: boolean }>(() => {
    const held = api.userPreviews.get(nickname);
    return { nickname, user: held, loading: held === undefined };
  });
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run, because the cleanup of the previous run, after a nickname change or
    // a Strict Mode remount, left it false.
    shown.current = true;
    const held = api.userPreviews.get(nickname);
    if (held) {
      setState({ nickname, user: held, loading: false });
      return;
    }
    // Drops the previous person at once, so a changed nickname shows the spinner rather than
    // someone else's card.
    setState({ nickname, user: undefined, loading: true });
    api.getUser(nickname).then(
      (user) => {
        // Stored before the mounted check, so an answer that comes after the card is gone still
        // serves later cards. The key is the requested nickname, the same one the lookups use.
        api.userPreviews.set(nickname, user);
        // The ref alone is not enough: after a change from "ann" to "bob" it is true again, and
        // only the nickname comparison discards ann's late answer.
        if (shown.current)
          setState((old) => (old.nickname === nickname ? { nickname, user, loading: false } : old));
      },
      () => {
        // Failures are not remembered: the next card asks again.
        if (shown.current)
          setState((old) =>
            old.nickname === nickname ? { nickname, user: undefined, loading: false } : old,
          );
      },
    );
    return () => {
      shown.current = false;
    };
  }, [nickname]);

  if (state.loading) {
    return (
      <MessageCard padding={[12, 14]}>
        <TarvexSpinner size={18} stroke={2} color="var(--tx-accentBlue)" />
      </MessageCard>
    );
  }
  const user = state.user;
  if (!user) return null;
  // `||` rather than `??`, so an empty display name also falls back to the nickname.
  const name = user.displayName || user.nickname;
  return (
    <MessageCard>
      <button
        type="button"
        className={styles.card}
        onClick={() => void openAppLinkTarget({ kind: 'profile', nickname: user.nickname })}
      >
        <span className={styles.row}>
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(name)}
            gradientIndex={personGradient(user.nickname, name)}
            size={46}
            shape={AvatarShape.circle}
            avatarUrl={user.avatar}
            avatarSizes={user.avatarSizes}
            animate={false}
          />
          <span className={styles.texts}>
            <bdi className={styles.name}>{name}</bdi>
            {user.bio ? <bdi className={styles.bio}>{user.bio}</bdi> : null}
          </span>
        </span>
        <span className={styles.divider} />
        <span className={styles.open}>{pick(s, OPEN_PROFILE)}</span>
      </button>
    </MessageCard>
  );
}
