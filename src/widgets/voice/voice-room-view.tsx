/*
 * Shows one server voice room as either a lobby with a join button or the live call stage,
 * depending on whether the voice controls place the user in this very room. Both faces take their
 * people from the same channel state, so joining only sends a request, and the stage appears once
 * that state names the room. Events from serverRail rename the view or close it when the room or
 * its server goes away. Invitations leave through voiceRoomHooks, and without a registered hook
 * the stage has no invite tile.
 */
import { useEffect, useRef, useState } from 'react';
import { voiceRoomSlotKey } from '../../core/slot-keys';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import { CallMember } from '../../models/call';
import { InviteTarget } from '../../models/invite';
import type { Room } from '../../models/room';
import type { VoiceStateInfo } from '../../models/voice-state';
import { serverRail } from '../../providers/servers-provider';
import { ServerScope, ShellSlot } from '../../providers/shell-controller';
import { initialsFromName, personGradient } from '../avatar/avatar-geometry';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { TarvexFilledButton } from '../controls/tarvex-filled-button';
import { closeAdaptive, openAdaptive, shell, useUiContext, type UiContext } from '../shell/adaptive-open';
import { useShellSlot } from '../shell/shell-place';
import { TarvexToast } from '../toast/tarvex-toast';
import { useS } from '../use-s';
import { CallStage, useVoiceControls } from './call-stage';
import { InviteArt } from './invite-art';
import { openVoiceMemberMenu } from './voice-member-menu';
import { VoiceIcon } from './voice-icons';
import { VT } from './voice-texts';
import styles from './voice-room-view.module.css';

/** Hands the invite sheet of a server to the view; the room list's screens register it. */
export interface VoiceRoomHooks {
  showInviteSheet?: (ctx: UiContext, target: InviteTarget) => void;
}
/**
 * One mutable object shared by all room views. Assigning to it re-renders nothing, so a view picks
 * up a new hook at its next render.
 */
export const voiceRoomHooks: VoiceRoomHooks = {};

/** Opens the view of a voice room: the main column on wide layouts, a pushed page on narrow ones. */
export function openVoiceRoom(ctx: UiContext, room: Room): Promise<unknown> {
  // The callback keeps the room object it was opened with, so a later rename reaches the view
  // through room events. The key comes from the room id alone and stays the same when the name
  // changes.
  return openAdaptive(ctx, () => <VoiceRoomView room={room} />, voiceRoomSlotKey(room.id), {
    scope: new ServerScope(room.serverId),
  });
}

/**
 * Everyone listed in a room counts as connected, so the state is fixed. The deafened flags are not
 * carried over; the view passes them to CallStage as a separate set of user ids.
 */
function memberOf(v: VoiceStateInfo): CallMember {
  return new CallMember({
    userId: v.userId,
    state: 'connected',
    displayName: v.displayName,
    nickname: v.nickname,
    avatar: v.avatar,
    avatarColor: v.avatarColor,
  });
}

/** One server voice room: a lobby while the user is outside, the call stage once they are in. */
export function VoiceRoomView({ room }: { room: Room }) {
  const s = useS();
  const ctx = useUiContext();
  const vc = useVoiceControls();
  const slot = useShellSlot();
  const inMain = slot === ShellSlot.main;
  // A local copy that rename events can change; the title, the lobby and the join request all use
  // it.
  const [name, setName] = useState(room.name);
  // Never reset: a deleted room and a lost server can both be reported, and the view must close
  // only once.
  const closing = useRef(false);
  const mounted = useRef(true);
  // The closing frame runs later than the render that set up the listeners, so it takes the newest
  // context from here. This also keeps ctx out of the effect's dependencies.
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  // Subscribes again when the room, the server or the language changes; the language counts
  // because the toast text is picked inside.
  useEffect(() => {
    mounted.current = true;
    const close = (toast?: string) => {
      if (closing.current) return;
      closing.current = true;
      // Closing waits for the next frame, so it does not run while the event is still being
      // delivered. If the view is gone by then, neither the toast nor the close happens.
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        if (toast) TarvexToast.info(toast);
        closeAdaptive(ctxRef.current);
      });
    };
    // Deletion wins over a name carried by the same event, and an event without a name leaves the
    // title alone.
    const offRoom = serverRail.roomEvents.listen((e) => {
      if (e.id !== room.id || !mounted.current) return;
      if (e.deleted) close(pick(s, VT.channelDeleted));
      else if (e.name !== undefined) setName(e.name);
    });
    // Closes without a toast, as the text about a deleted channel would not fit a lost server.
    const offGone = serverRail.serverGone.listen((e) => {
      if (e.serverId === room.serverId) close();
    });
    return () => {
      mounted.current = false;
      offRoom();
      offGone();
    };
  }, [room.id, room.serverId, s]);

  // Entering a room in the main column clears whatever the details column was showing. It runs
  // once per mount, so details opened later stay open.
  useEffect(() => {
    if (inMain && shell.detailsScreen !== undefined) {
      requestAnimationFrame(() => mounted.current && shell.close(ShellSlot.details));
    }
    // Only after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read whether or not the user has joined, which lets the lobby show who is already there.
  const members = vc.channels.inRoom(room.serverId, room.id);
  // All three checks are needed: during a call, or while in another room, this view stays a lobby.
  const inside =
    vc.where === 'channel' && vc.channels.serverId === room.serverId && vc.channels.roomId === room.id;

  // If the server is not in the rail's list, the invite still goes out with its id and an empty
  // name.
  const invite = () => {
    const server = serverRail.servers.find((x) => x.id === room.serverId);
    voiceRoomHooks.showInviteSheet?.(ctx, new InviteTarget(true, room.serverId, server?.name ?? ''));
  };

  const titleRow = (
    <div className={styles.titleRow} style={{ paddingLeft: inMain ? 16 : 4 }}>
      {!inMain && (
        <button
          type="button"
          className={styles.back}
          aria-label={pick(s, VT.back)}
          onClick={() => closeAdaptive(ctx)}
        >
          <VoiceIcon name="back" size={22} color="var(--tx-accentBlue)" />
        </button>
      )}
      <span className={styles.speaker}>
        <VoiceIcon name="speaker" size={22} color="#b5b5b5" />
      </span>
      <h1 className={styles.title}>
        <bdi>{name}</bdi>
      </h1>
    </div>
  );

  if (inside) {
    // Deafening oneself and being deafened by a moderator are merged here, so the stage cannot
    // tell them apart.
    const deafened = new Set(members.filter((m) => m.selfDeaf || m.serverDeaf).map((m) => m.userId));
    return (
      <section className={styles.page} aria-label={name}>
        <CallStage
          mode="inCall"
          where="channel"
          members={members.map(memberOf)}
          isGroup
          deafened={deafened}
          header={titleRow}
          extraTile={voiceRoomHooks.showInviteSheet ? <InviteTile onInvite={invite} /> : undefined}
          onMemberMenu={(userId, pos) => {
            // The stage reports only a user id, so the full entry is looked up again; someone no
            // longer in the list gets no menu.
            const v = members.find((m) => m.userId === userId);
            if (v) openVoiceMemberMenu(null, v, pos, room);
          }}
        />
      </section>
    );
  }

  // At most six faces are drawn and the rest become a number: nine people give six avatars and +3,
  // while exactly six give no counter.
  const shown = members.slice(0, 6);
  return (
    <section className={styles.page} aria-label={name}>
      <header className={styles.header}>{titleRow}</header>
      <div className={styles.lobby}>
        <h2 className={styles.lobbyName}>
          <bdi>{name}</bdi>
        </h2>
        {members.length > 0 ? (
          <ul className={styles.lobbyPeople} aria-label={pick(s, VT.voiceConnected)}>
            {shown.map((m) => {
              // An empty display name also falls through to the nickname, which a check for null
              // alone would not do.
              const label = m.displayName || m.nickname || '';
              return (
                <li key={`lobby-${m.userId}`}>
                  <TarvexAvatar
                    initials={initialsFromName(label)}
                    gradientIndex={personGradient(m.nickname, m.displayName ?? '')}
                    avatarUrl={m.avatar}
                    size={44}
                    shape={AvatarShape.circle}
                    label={label}
                  />
                </li>
              );
            })}
            {members.length > 6 && (
              <li key="lobby-more" className={styles.more}>
                +{members.length - 6}
              </li>
            )}
          </ul>
        ) : (
          <p className={styles.nobody}>{pick(s, VT.nobodyInVoice)}</p>
        )}
        <div className={styles.joinButton}>
          <TarvexFilledButton
            label={pick(s, VT.joinVoice)}
            onPress={() => void vc.channels.joinRoom(room.serverId, room.id, name)}
          />
        </div>
      </div>
    </section>
  );
}

function InviteTile({ onInvite }: { onInvite: () => void }) {
  const s = useS();
  const ref = useRef<HTMLDivElement>(null);
  // Starts as true so the art is there on the first render; it also stays when ResizeObserver is
  // missing.
  const [tall, setTall] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A tile 150 pixels high keeps the art, one of 149 shows only the button. The tile's height
    // must not depend on the art, or hiding it could flip the result back and forth.
    const ro = new ResizeObserver(() => setTall(el.getBoundingClientRect().height >= 150));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} className={styles.inviteTile}>
      <div className={styles.inviteArt}>{tall && <InviteArt />}</div>
      <button type="button" className={styles.inviteButton} onClick={onInvite}>
        <VoiceIcon name="personAdd" size={18} />
        <span>{pick(s, VT.inviteToVoice)}</span>
      </button>
    </div>
  );
}
