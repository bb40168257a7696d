/*
 * Shows who is in the voice rooms, both under each room's row and on the server rail, and lets
 * occupants be dragged between rooms. Every view subscribes to the voice facade's version and
 * reads the people from the channel store while rendering, so it keeps no copy of them. A drag
 * starts in an occupant's row, which records the person in a module variable; the drop zone of
 * another room reads it to decide whether to accept, then joins or asks the service to move them.
 * The end of the drag clears the variable.
 */
import { LAYOUT_DRAG_GATE } from '../../core/room-drop-rules';
import { useEffect, useRef, useState, useSyncExternalStore, type DragEvent, type ReactNode } from 'react';
import {
  acceptsOccupant,
  mayDragOccupants,
  occupantDrop,
  type OccupantDrag,
  type VoiceRoomRights,
} from '../../core/voice-member-drop-rules';
import { Perm } from '../../models/perms';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import { parseAvatarColor } from '../../models/collectible-look';
import type { Room } from '../../models/room';
import { ServerUser } from '../../models/server-user';
import type { VoiceStateInfo } from '../../models/voice-state';
import { initialsFromName, personGradient } from '../avatar/avatar-geometry';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { ElapsedTime } from '../badges/elapsed-time';
import { LiveBadge } from '../badges/live-badge';
import { useUiContext, type UiContext } from '../shell/adaptive-open';
import { useS } from '../use-s';
import { useSpeaking, SPEAKING_GREEN } from './call-tiles-view';
import { voiceControls } from './voice-engine';
import { VoiceIcon } from './voice-icons';
import { openVoiceMemberMenu } from './voice-member-menu';
import { VMARK, VT } from './voice-texts';
import styles from './voice-occupants.module.css';
import { TarvexToast } from '../toast/tarvex-toast';
import { api, authService } from '../../services/app-services';
import { swallowLiftClick } from '../gestures/swallow-lift-click';

/** The member card opener lives with the server screens, which fill this in. */
export const occupantHooks: {
  /**
   * Its promise should settle when the card closes, because the row stays highlighted until then.
   */
  showMemberCard?: (ctx: UiContext, name: string, serverId: number, user: ServerUser) => Promise<void>;
} = {};

const RED = '#FF6B6B';
const DRAG_TYPE = 'application/x-tarvex-voice-member';

// One pointer drags at a time; the drop zones read the occupant from here, since a drag's own
// data cannot be read before the drop.
let dragged: OccupantDrag | undefined;

/**
 * Reads the permissions afresh on each call. The same shape serves both sides of a drag: the
 * source room when deciding whether rows can be picked up, and the target room when deciding about
 * a drop.
 */
function rightsOf(room: Room): VoiceRoomRights {
  return {
    roomId: room.id,
    connect: room.permissions.can(Perm.connect),
    moveMembers: room.permissions.can(Perm.moveMembers),
  };
}

/**
 * Used for its side effect of rendering again on every version change; the number itself is
 * ignored. A component that reads the channel store without calling this would show stale people.
 */
function useChannels() {
  const vc = voiceControls();
  return useSyncExternalStore(
    vc.subscribe,
    () => vc.version,
    () => vc.version,
  );
}

/** Who is in one voice room, under its row: speaking ring, mute, deafen, muted-here and video marks. */
export function RoomOccupants({ room }: { room: Room }) {
  useChannels();
  const people = voiceControls().channels.inRoom(room.serverId, room.id);
  const [cardUser, setCardUser] = useState<number | undefined>(undefined);
  // The callback below runs long after the render that made it, when its own cardUser is out of
  // date. The ref gives it the latest value.
  const cardRef = useRef(cardUser);
  cardRef.current = cardUser;
  // Stands after the hooks, because React needs the same hooks in the same order whether or not
  // the room is empty.
  if (people.length === 0) return null;
  const gate = LAYOUT_DRAG_GATE && mayDragOccupants(rightsOf(room));
  return (
    <ul className={styles.list} aria-label={room.name}>
      {people.map((v) => (
        <OccupantRow
          key={v.userId}
          v={v}
          room={room}
          gate={gate}
          selected={cardUser === v.userId}
          onCard={(open) => {
            setCardUser(v.userId);
            void open().finally(() => {
              // Clears the highlight only if it still belongs to this person. If the card of 7 is
              // open and then 9 is clicked, the end of 7's card finds 9 in the ref and leaves 9
              // highlighted.
              if (cardRef.current === v.userId) setCardUser(undefined);
            });
          }}
        />
      ))}
    </ul>
  );
}

function OccupantRow({
  v,
  room,
  gate,
  selected,
  onCard,
}: {
  v: VoiceStateInfo;
  room: Room;
  /** The user may pick this row up and drop it on another voice room. */
  gate: boolean;
  selected: boolean;
  onCard: (open: () => Promise<void>) => void;
}) {
  const s = useS();
  const ctx = useUiContext();
  const speaking = useSpeaking(v.userId);
  const name = v.displayName || v.nickname || '';
  // Either source of mute shows the mark; its colour tells them apart, red for the server's and
  // the hint colour for the person's own. Deafen works the same way.
  const muted = v.selfMute || v.serverMute;
  const deafened = v.selfDeaf || v.serverDeaf;
  const mutedHere = voiceControls().isPersonMuted(v.userId);
  // The timer of a touch or pen press. While it is set, the contextmenu handler stays out of the
  // way.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const menu = (x: number, y: number) => openVoiceMemberMenu(null, v, { x, y }, room);
  // When no card opener is filled in, the resolved promise takes its place, so the caller's
  // finally still runs and the highlight goes away.
  const open = () =>
    onCard(
      () =>
        occupantHooks.showMemberCard?.(
          ctx,
          name,
          room.serverId,
          new ServerUser({
            id: v.userId,
            nickname: v.nickname ?? '',
            displayName: name,
            avatar: v.avatar,
            avatarColor: parseAvatarColor(v.avatarColor),
          }),
        ) ?? Promise.resolve(),
    );
  const me = authService.currentUser?.id === v.userId;
  // These go into the button's label after the name, since an aria-label replaces the text of what
  // is inside the button. Marks that do not apply are undefined and are filtered out, so no empty
  // commas remain.
  const marks = [
    muted ? pick(s, VMARK.micOff) : undefined,
    deafened ? pick(s, VMARK.deafOff) : undefined,
    speaking ? pick(s, VMARK.speaking) : undefined,
    v.streaming ? pick(s, VT.badgeScreen) : undefined,
    v.video ? pick(s, VT.badgeCamera) : undefined,
  ].filter(Boolean);
  // The data attributes use `|| undefined` because React writes false into a data attribute as the
  // text "false", which a stylesheet testing for presence would still match.
  return (
    <li
      className={styles.row}
      data-selected={selected || undefined}
      data-speaking={speaking || undefined}
      data-me={me || undefined}
      data-dragging={dragging || undefined}
      draggable={gate}
      onDragStart={(e) => {
        // A row being picked up must not also open the long-press menu in mid-drag.
        clearTimeout(press.current);
        // Must be set before any drop zone sees the drag, as the zones refuse it while this is
        // undefined.
        dragged = { userId: v.userId, fromRoomId: room.id };
        e.dataTransfer.effectAllowed = 'move';
        e.dataTransfer.setData(DRAG_TYPE, String(v.userId));
        setDragging(true);
      }}
      onDragEnd={() => {
        dragged = undefined;
        setDragging(false);
      }}
      onContextMenu={(e) => {
        // Comes before the check below, so the browser's own menu is suppressed even when the
        // press timer is the one to open ours.
        e.preventDefault();
        // A touch press in progress opens the menu through its own timer: one menu, not two.
        if (press.current !== undefined) return;
        menu(e.clientX, e.clientY);
      }}
      onPointerDown={(e) => {
        // A mouse has its right button for the menu, so only touch and pen use the timer.
        if (e.pointerType === 'mouse') return;
        const x = e.clientX;
        const y = e.clientY;
        clearTimeout(press.current);
        // After half a second the menu opens at the point first touched. The ref keeps its value
        // after firing, so a contextmenu event later in the same press is still ignored.
        press.current = setTimeout(() => {
          // The finger is still down at this moment, and a click from lifting it would land on the
          // row's button and open the member card as well.
          swallowLiftClick();
          menu(x, y);
        }, 500);
      }}
      onPointerUp={() => {
        // Lifting before 500 ms cancels the menu and leaves an ordinary tap; clearing the ref lets
        // contextmenu events through again.
        clearTimeout(press.current);
        press.current = undefined;
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the touch over, for instance to scroll,
        // and a scroll should not end in a menu.
        clearTimeout(press.current);
        press.current = undefined;
      }}
    >
      <button type="button" className={styles.button} onClick={open} aria-label={[name, ...marks].join(', ')}>
        <span
          className={styles.avatar}
          style={{
            boxShadow: speaking ? `0 0 0 1.5px var(--tx-bg), 0 0 0 3.5px ${SPEAKING_GREEN}` : undefined,
          }}
        >
          <TarvexAvatar
            initials={initialsFromName(name)}
            gradientIndex={personGradient(v.nickname, name)}
            avatarUrl={v.avatar}
            size={22}
            shape={AvatarShape.circle}
            animate={false}
          />
        </span>
        <span className={styles.name} dir="auto">
          {name}
        </span>
        {muted && (
          <span className={styles.mark} role="img" aria-label={pick(s, VMARK.micOff)}>
            <VoiceIcon name="micOff" size={15} color={v.serverMute ? RED : 'var(--tx-textHint)'} />
          </span>
        )}
        {deafened && (
          <span className={styles.mark} role="img" aria-label={pick(s, VMARK.deafOff)}>
            <VoiceIcon name="headsetOff" size={15} color={v.serverDeaf ? RED : 'var(--tx-textHint)'} />
          </span>
        )}
        {mutedHere && (
          <span className={styles.mark} role="img" aria-label={pick(s, VMARK.mutedHere)}>
            <VoiceIcon name="speakerOff" size={15} color="var(--tx-textHint)" />
          </span>
        )}
        {v.streaming && (
          <span className={styles.badge}>
            <LiveBadge text={pick(s, VT.badgeScreen)} />
          </span>
        )}
        {v.video && (
          <span className={styles.badge}>
            <LiveBadge text={pick(s, VT.badgeCamera)} />
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * A voice room's row with its occupants: where a dragged occupant is dropped to go there. Oneself
 * joins the room; anyone else is moved by the service, which tells everyone where they went.
 */
export function VoiceMemberDropZone({ room, children }: { room: Room; children: ReactNode }) {
  const [over, setOver] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode in development runs the cleanup
    // and then the effect again on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const me = authService.currentUser?.id;
  // Serves both dragenter and dragover. Preventing the default is what marks the element as a
  // valid target, so returning early makes the browser refuse the drop. Files or text dragged in
  // from elsewhere leave `dragged` undefined and are refused this way.
  const hover = (e: DragEvent) => {
    if (!dragged || !acceptsOccupant(rightsOf(room), dragged, me)) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'move';
    // dragover keeps firing while the pointer is held over the zone, so the state is set only on
    // the first one.
    if (!over) setOver(true);
  };
  return (
    <div
      className={styles.dropZone}
      onDragEnter={hover}
      onDragOver={hover}
      onDragLeave={(e) => {
        // dragleave also fires when the pointer passes onto a child of the zone. The highlight
        // goes only if the element entered lies outside; when there is none, contains(null) is
        // false and it goes too.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setOver(false);
      }}
      onDrop={(e) => {
        setOver(false);
        // The drop event comes before the source's dragend, so the occupant is still recorded
        // here.
        const drag = dragged;
        if (!drag) return;
        e.preventDefault();
        // The rules are asked again at the drop. A result that is neither join nor move does
        // nothing.
        const action = occupantDrop(rightsOf(room), drag, me);
        if (action === 'join') void voiceControls().channels.joinRoom(room.serverId, room.id, room.name);
        else if (action === 'move') {
          api.moveMemberVoice(room.serverId, drag.userId, room.id).catch((err: unknown) => {
            // The move may fail after this zone has left the screen; the error is then dropped
            // without a toast.
            if (alive.current) TarvexToast.showError(err);
          });
        }
      }}
    >
      {children}
      {over && <span className={styles.dropHighlight} aria-hidden="true" />}
    </div>
  );
}

/** A voice room row's icon, green while anyone is in the room. */
export function VoiceRoomIcon({ room, children }: { room: Room; children: ReactNode }) {
  useChannels();
  const occupied = voiceControls().channels.inRoom(room.serverId, room.id).length > 0;
  return (
    <span
      className={styles.roomIcon}
      data-occupied={occupied || undefined}
      style={{ color: occupied ? SPEAKING_GREEN : undefined }}
    >
      {children}
    </span>
  );
}

/** How long an occupied voice room has been running, ticking each second. */
export function VoiceRoomTimer({ room }: { room: Room }) {
  useChannels();
  const channels = voiceControls().channels;
  // The timer is looked up only while someone is in the room, so an empty room shows none.
  const timer =
    channels.inRoom(room.serverId, room.id).length > 0 ? channels.channelTimer(room.id) : undefined;
  if (!timer) return null;
  // Passed as a function so that the time is read anew at each call, not frozen at this render.
  return (
    <span className={styles.roomTimer}>
      <ElapsedTime elapsed={() => timer.elapsedMs} />
    </span>
  );
}

/** The speaker mark on a server's picture while anyone is in its voice rooms. */
export function RailVoiceMark({ serverId }: { serverId: number }) {
  useChannels();
  if (voiceControls().channels.inServer(serverId).length === 0) return null;
  return (
    <span className={styles.railMark} aria-hidden="true">
      <VoiceIcon name="speaker" size={14} color="#fff" />
    </span>
  );
}

/** Up to five avatars of who is in a server's voice rooms, and a chip with the rest. */
export function RailVoicePeek({ serverId }: { serverId: number }) {
  useChannels();
  const people = voiceControls().channels.inServer(serverId);
  if (people.length === 0) return null;
  const first = people.slice(0, 5);
  // Can be zero or negative: 3 people give -2 and no chip, while 7 give five avatars and a +2
  // chip.
  const more = people.length - 5;
  return (
    <span className={styles.peek}>
      <VoiceIcon name="speaker" size={20.24} color="var(--tx-textNavIdle)" />
      <span className={styles.peekRow}>
        {first.map((p, i) => {
          const label = p.displayName || p.nickname || '';
          // The last avatar gets the full 28.6 width only when no chip follows. The others get
          // 28.6 × 10/13 = 22, less than the 24.2 avatar, so neighbours overlap. Five people take
          // 4 × 22 + 28.6 = 116.6 in all; with seven, all five slots are 22 wide.
          const last = i === first.length - 1 && more <= 0;
          return (
            <span
              key={p.userId}
              className={styles.peekAvatar}
              style={{ width: last ? 28.6 : 28.6 * (10 / 13) }}
            >
              <span className={styles.peekRing}>
                <TarvexAvatar
                  initials={initialsFromName(label)}
                  gradientIndex={personGradient(p.nickname, label)}
                  avatarUrl={p.avatar}
                  size={24.2}
                  shape={AvatarShape.circle}
                  label={label}
                />
              </span>
            </span>
          );
        })}
        {more > 0 && <span className={styles.peekChip}>+{more}</span>}
      </span>
    </span>
  );
}
