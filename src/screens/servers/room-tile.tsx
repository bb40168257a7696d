/*
 * Draws a room's row inside a drop zone and passes what the user does on to the shared
 * `RowActions`, adding the room or its id. The tile is memoised, so it relies on `on` staying the
 * same object and on the list working out `selected`, `unread` and `mentions` beforehand; its own
 * state is just the dragged look. Voice rooms get extra parts through `VoiceSlot`, with plain
 * content as the fallback.
 */
import { memo, useState } from 'react';
import { pick } from '../../l10n/pick';
import type { Room } from '../../models/room';
import { CountBadge } from '../../widgets/badges/count-badge';
import { EdgePill } from '../../widgets/badges/edge-pill';
import { TarvexTooltip } from '../../widgets/controls/tarvex-tooltip';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { useS } from '../../widgets/use-s';
import { VoiceSlot } from '../../widgets/voice/voice-slots';
import { RoomDropZone } from './room-drop-zone';
import type { RowActions } from './room-row-actions';
import { roomSettingsAvailable } from './server-menus';
import { serverScreens } from './server-screens';
import { serverTexts as t } from './server-texts';
import styles from './server-channels-view.module.css';

interface RoomTileProps {
  room: Room;
  selected: boolean;
  unread: boolean;
  /**
   * At 0 both the badge and the accessible description are left out.
   */
  mentions: number;
  /**
   * Whether the row may be dragged; dropping onto it is decided apart from this, by
   * `acceptsOnRoom`.
   */
  gate: boolean;
  on: RowActions;
}

/** One room of the list: its row, and under a voice room the people in it. */
export const RoomTile = memo(function RoomTile({
  room,
  selected,
  unread,
  mentions,
  gate,
  on,
}: RoomTileProps) {
  const s = useS();
  const [dragging, setDragging] = useState(false);
  const voice = room.kind === 'voice';
  // The gear needs both a room whose settings are available and a registered way to open them.
  const settings = roomSettingsAvailable(room) && serverScreens.openRoomSettings !== undefined;
  // Built once and used in two places for a voice room: as the slot's child above the occupants,
  // and as the fallback without them.
  const row = (
    <div
      className={styles.room}
      data-selected={selected || undefined}
      data-unread={unread || undefined}
      data-dragging={dragging || undefined}
      draggable={gate}
      onDragStart={(e) => {
        setDragging(true);
        on.dragStart({ room: room.id }, e);
      }}
      onDragEnd={() => {
        setDragging(false);
        on.dragEnd();
      }}
      onContextMenu={(e) => on.menu(room, e)}
    >
      {unread && (
        <span className={styles.roomPill}>
          <EdgePill state="unread" />
        </span>
      )}
      <button
        type="button"
        className={styles.roomButton}
        onClick={() => on.open(room)}
        aria-current={selected ? 'page' : undefined}
        aria-label={room.name}
        aria-description={mentions > 0 ? `@${mentions}` : undefined}
      >
        {voice ? (
          <VoiceSlot
            name="VoiceRoomIcon"
            props={{ room, children: <ServerIcon name="speaker" size={20} /> }}
            fallback={<ServerIcon name="speaker" size={20} />}
          />
        ) : (
          <ServerIcon name="hash" size={20} />
        )}
        <bdi className={styles.roomName}>{room.name}</bdi>
        {voice && <VoiceSlot name="VoiceRoomTimer" props={{ room }} />}
        {mentions > 0 && (
          <span className={styles.mentions}>
            <CountBadge count={mentions} />
          </span>
        )}
      </button>
      {settings && (
        <TarvexTooltip message={pick(s, t.editChannel)} side="top">
          <button
            type="button"
            className={styles.gear}
            aria-label={pick(s, t.editChannel)}
            onClick={() => on.settings(room)}
          >
            <ServerIcon name="gear" size={17} />
          </button>
        </TarvexTooltip>
      )}
    </div>
  );
  // Just voice rooms are observed, since their height changes with the people in them while a text
  // room's is fixed. `on.observe` is handed over as it is: a new function on each render would
  // make React detach and attach the ref again. The accept check ignores the half, so both halves
  // of a room answer alike; the drop does pass it on.
  return (
    <li
      className={styles.roomItem}
      data-voice={voice || undefined}
      data-room-id={room.id}
      data-server-id={room.serverId}
      ref={voice ? on.observe : undefined}
    >
      <RoomDropZone
        drag={on.drag}
        accepts={(p) => on.acceptsOnRoom(room.id, p)}
        onDrop={(p, upper) => on.dropOnRoom(room.id, p, upper)}
      >
        {voice ? (
          <VoiceSlot
            name="VoiceMemberDropZone"
            props={{
              room,
              children: (
                <>
                  {row}
                  <VoiceSlot name="RoomOccupants" props={{ room }} />
                </>
              ),
            }}
            fallback={row}
          />
        ) : (
          row
        )}
      </RoomDropZone>
    </li>
  );
});
