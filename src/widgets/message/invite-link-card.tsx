/*
 * Shows an invite code as a card with a button that opens the invite. Previews live in a cache on
 * the shared api object, which loadInvitePreview fills and the card reads for its first render, so
 * a known code appears without a spinner. The effect then loads the code, and refs drop replies
 * that arrive after unmounting or for an earlier code. Opening the invite clears its cache entry
 * and loads again, so the button can change.
 */
import { useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import { onlineCount, peopleTexts as t, serverMembers } from '../../l10n/server-people-texts';
import { AvatarShape } from '../../models/avatar-shape';
import { InvitePreview } from '../../models/invite';
import { api } from '../../services/app-services';
import { ApiException } from '../../services/api-exception';
import '../../services/server-people-calls';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { useS } from '../use-s';
import { openAppLinkTarget } from './launch-smart-url';
import { MaterialIcon } from './material-icon';
import { MessageCard } from './message-card';
import styles from './invite-link-card.module.css';

/** The shared preview of a code: a preview, null for a code the service does not know, or absent. */
function cached(code: string): InvitePreview | null | undefined {
  const v = api.invitePreviews.get(code);
  // Null must stay apart from undefined: null is a remembered 404, undefined means nothing is
  // known and the service has to be asked.
  return v instanceof InvitePreview || v === null ? v : undefined;
}

/**
 * Loads the preview of a code once for every card that shows it. A 404 is remembered as null, so
 * every card of a revoked code says so without asking again; other failures are not remembered.
 */
export async function loadInvitePreview(code: string): Promise<InvitePreview | null> {
  // Compared with undefined rather than tested for truth, since a held null is an answer too.
  const held = cached(code);
  if (held !== undefined) return held;
  try {
    const preview = await api.getInvitePreview(code);
    api.invitePreviews.set(code, preview);
    return preview;
  } catch (e) {
    if (e instanceof ApiException && e.statusCode === 404) {
      api.invitePreviews.set(code, null);
      return null;
    }
    throw e;
  }
}

/** What a chat shows under a message that carries an invite link: the community or group and "Join" or "Go". */
export function InviteLinkCard({ code, width }: { code: string; width?: number }) {
  const s = useS();
  // Folds a remembered 404 into undefined, so this state alone cannot tell an unknown code from a
  // failed load; the render asks the cache again for that.
  const [preview, setPreview] = useState<InvitePreview | undefined>(() => cached(code) ?? undefined);
  // A remembered 404 counts as loaded, so such a card starts on the expired text instead of the
  // spinner.
  const [loading, setLoading] = useState(() => cached(code) === undefined);
  const [opening, setOpening] = useState(false);
  // The code whose reply may still be shown. Callbacks compare it with the code they were started
  // for.
  const current = useRef(code);
  const shown = useRef(true);

  const load = useRef((_c: string) => {});
  // Renewed on each render and reached through the ref, which lets the effect depend on the code
  // alone.
  load.current = (c: string) => {
    loadInvitePreview(c).then(
      (p) => {
        // If the code changes from "a" to "b" while "a" is loading, the late reply for "a" stops
        // here instead of overwriting "b".
        if (!shown.current || current.current !== c) return;
        setPreview(p ?? undefined);
        setLoading(false);
      },
      () => {
        if (!shown.current || current.current !== c) return;
        setPreview(undefined);
        setLoading(false);
      },
    );
  };

  useEffect(() => {
    // Set again on every run, because the cleanup of the previous code has just made it false.
    shown.current = true;
    // False on the first mount, which keeps the state taken from the cache. On a later change the
    // old preview is cleared so it is not shown under the new code.
    if (current.current !== code) {
      current.current = code;
      setPreview(undefined);
      setLoading(true);
    }
    load.current(code);
    return () => {
      shown.current = false;
    };
  }, [code]);

  const open = async () => {
    if (opening) return;
    setOpening(true);
    try {
      await openAppLinkTarget({ kind: 'invite', code });
    } finally {
      // Whatever happened, show the invite's new state ("Go" after joining).
      api.invitePreviews.delete(code);
      if (shown.current) {
        setOpening(false);
        // The loading flag stays false here, so the present card remains visible until the new
        // reply replaces it.
        load.current(code);
      }
    }
  };

  if (loading) {
    return (
      <MessageCard padding={[12, 10]} width={width}>
        <TarvexSpinner size={18} stroke={2} />
      </MessageCard>
    );
  }
  const server = preview?.server;
  const group = preview?.group;
  if (!server && !group) {
    // Only a remembered 404 earns the expired card. After another failure, such as a lost
    // connection, the cache holds nothing and the card draws nothing.
    if (cached(code) !== null) return null;
    return (
      <MessageCard padding={[12, 10]} width={width}>
        <div className={styles.card} role="group" aria-label={pick(s, t.invalidInvite)}>
          <div className={styles.header}>{pick(s, t.invalidInvite)}</div>
          <div className={styles.row}>
            <span className={styles.linkOff}>
              <MaterialIcon name="linkOff" size={26} />
            </span>
            <div className={styles.mutedTitle}>{pick(s, t.expiredInvite)}</div>
          </div>
        </div>
      </MessageCard>
    );
  }
  // The group is certain to exist when there is no server, as the case with neither has returned
  // above. If both were present, the server would win here and below.
  const name = server ? server.name : (group!.name ?? pick(s, t.group));
  const member = server ? server.alreadyMember : group!.alreadyMember;
  return (
    <MessageCard padding={[12, 10]} width={width}>
      <div className={styles.card} role="group" aria-label={pick(s, server ? t.invitedCommunity : t.invitedGroup)}>
        <div className={styles.header}>{pick(s, server ? t.invitedCommunity : t.invitedGroup)}</div>
        <div className={styles.row}>
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(name)}
            gradientIndex={TarvexAvatar.colorFromNickname(name)}
            size={48}
            avatarUrl={server ? server.avatar : group!.avatar}
            avatarSizes={server ? server.avatarSizes : group!.avatarSizes}
            shape={server ? AvatarShape.roundedSquare : AvatarShape.circle}
          />
          <div className={styles.texts}>
            <div className={styles.title} dir="auto">
              {name}
            </div>
            <div className={styles.stats}>
              {server && (
                <span className={styles.stat}>
                  <span className={styles.dotOnline} />
                  {pick(s, onlineCount(server.onlineCount))}
                </span>
              )}
              <span className={styles.stat}>
                <span className={styles.dotHint} />
                {pick(s, serverMembers(server ? server.memberCount : group!.memberCount))}
              </span>
            </div>
          </div>
          <TarvexActionButton
            compact
            busy={opening}
            label={pick(s, member ? t.go : t.join)}
            onPress={() => void open()}
          />
        </div>
      </div>
    </MessageCard>
  );
}
