/*
 * Draws the members of a server as a side panel and opens that panel beside a room. A mounted
 * panel works from its own ServerRosterStore: an effect starts it and disposes it at the end, its
 * version drives the redraws, and its roster, loading and error fields choose the body. Meanwhile
 * the panel listens to the shell, so a move to another room of the same server makes the store
 * show that room. A tapped row hands its own element up, and the member card is placed from it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { placeIdOfSlotKey } from '../../core/slot-keys';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { nameColor, type CollectibleLook } from '../../models/collectible-look';
import type { RosterGroup, RosterMember } from '../../models/server-roster';
import { ServerRosterStore } from '../../providers/server-roster-store';
import { serverRail } from '../../providers/servers-provider';
import { ServerScope, ShellSlot } from '../../providers/shell-controller';
import { userActivities } from '../../providers/user-activities';
import { userPresences } from '../../providers/user-presences';
import { api } from '../../services/app-services';
import { cache } from '../../services/cache-service';
import '../../services/server-calls';
import { cssColor } from '../../theme/color';
import { TarvexHoverArea } from '../../widgets/controls/tarvex-hover-area';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { LineIcon } from '../../widgets/media/line-icon';
import { MaterialIcon } from '../../widgets/message/material-icon';
import { ActivityLine, UserActivityBuilder } from '../../widgets/profile/activity-cards';
import { NameplateBackground } from '../../widgets/profile/banner-header-art';
import { ServerUserAvatar } from '../../widgets/servers/server-user-avatar';
import {
  closeAdaptive,
  openAdaptive,
  shell,
  useUiContext,
  type UiContext,
} from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { showMemberCard } from './member-card';
import { andMore, peopleTexts as t, rosterTotal } from '../../l10n/server-people-texts';
import styles from './server-people.module.css';

/** The line over one group: its label upper-cased, " — " and the number listed. */
export function rosterGroupLine(s: S, group: RosterGroup): string {
  // A role group without a name gets an empty label. A group that is neither a role nor offline
  // falls to the online text.
  const label =
    group.kind === 'role' ? (group.name ?? '') : pick(s, group.kind === 'offline' ? t.offline : t.online);
  // The number counts this group's listed members, not the server's total: a role "Mods" with 3 of
  // them listed gives "MODS — 3". Upper-casing without an argument follows the locale of the host,
  // not the language of s.
  return `${label.toLocaleUpperCase()} — ${group.members.length}`;
}

/** One member row's frame, 44 high: leading, name part, trailing, over the nameplate. */
export function RosterRowFrame({
  nameplate,
  animate = false,
  leading,
  name,
  trailing,
}: {
  nameplate?: CollectibleLook;
  animate?: boolean;
  leading: ReactNode;
  name: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <NameplateBackground look={nameplate} animate={animate} radius={8}>
      <div className={styles.rowFrame}>
        {leading}
        <div className={styles.rowName}>{name}</div>
        {trailing}
      </div>
    </NameplateBackground>
  );
}
// The number is not applied to the markup above, so changing it alone does not resize a row.
RosterRowFrame.height = 44;

/**
 * Offline members use the same markup, only fainter: the avatar at 0.45, the name with its
 * activity at 0.6. The ref is there so that a tap can pass the row's element to the caller as an
 * anchor.
 */
function RosterRow({ member, onTap }: { member: RosterMember; onTap: (row: Element) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // With || an empty display name falls back to the nickname too, which ?? would not do.
  const name = member.user.displayName || member.user.nickname;
  return (
    <TarvexHoverArea
      ref={ref}
      onTap={() => ref.current && onTap(ref.current)}
      role="button"
      aria-label={name}
    >
      {() => (
        <RosterRowFrame
          nameplate={member.user.nameplate}
          leading={
            <span style={{ opacity: member.isOnline ? 1 : 0.45 }}>
              <ServerUserAvatar
                user={member.user}
                name={name}
                size={32}
                online={member.isOnline}
                status={member.status}
                decorated
                animate={false}
              />
            </span>
          }
          name={
            <div style={{ opacity: member.isOnline ? 1 : 0.6 }}>
              <div
                className={styles.memberName}
                style={{ color: cssColor(nameColor(member.color)) }}
                dir="auto"
              >
                {name}
              </div>
              <UserActivityBuilder userId={member.user.id}>
                {(activities) =>
                  activities.length > 0 ? (
                    <div className={styles.activity}>
                      <ActivityLine activities={activities} />
                    </div>
                  ) : null
                }
              </UserActivityBuilder>
            </div>
          }
          trailing={
            member.isOwner ? (
              <span style={{ marginLeft: 6 }}>
                <MaterialIcon name="premium" size={15} color="var(--tx-accentBlue)" />
              </span>
            ) : undefined
          }
        />
      )}
    </TarvexHoverArea>
  );
}

/** The members of a server as seen from one room, grouped by hoisted role and presence. */
export function ServerRosterPanel({ serverId, roomId }: { serverId: number; roomId?: number }) {
  const s = useS();
  const ctx = useUiContext();
  // The initialiser serves the first render only, so the store keeps the serverId and roomId it
  // was made with. A later room reaches it through showRoom below, not through the props.
  const [store] = useState(
    () =>
      new ServerRosterStore(serverId, roomId, {
        fetchRoster: (sid, rid) => api.getServerRoster(sid, rid),
        presences: userPresences,
        activities: userActivities,
        roleChanges: serverRail.roleChanges,
        memberDisplay: serverRail.memberDisplay,
      }),
  );
  // The render reads roster, loading and error straight from the store, so this subscription to
  // the version is what brings their changes to the screen.
  useStore(store, (x) => x.version);
  useEffect(() => {
    store.start();
    // The panel follows the room the main column shows, within this server.
    const follow = () => {
      // When the main column shows another server, or something outside servers, the roster stays
      // as it is: the place shown there is not a room of this server.
      const scope = shell.mainScope;
      if (!(scope instanceof ServerScope) || scope.serverId !== serverId) return;
      // A main column key that holds no place id gives undefined, and the last room shown is kept
      // rather than cleared.
      const id = placeIdOfSlotKey(shell.mainKey);
      if (id !== undefined) store.showRoom(id);
    };
    // The clean-up undoes this subscription before it disposes the store, so no shell change can
    // call showRoom on a store that is already disposed.
    const off = shell.subscribe(follow);
    return () => {
      off();
      store.dispose();
    };
  }, [store, serverId]);

  const roster = store.roster;
  const close = () => {
    // Saving is started but not awaited, so the panel closes at once, and a failed write ends in
    // the catch instead of an unhandled rejection.
    void cache.saveRosterHidden(true).catch(() => {
      // The flag only spares the user the panel next time; losing it is harmless.
    });
    closeAdaptive(ctx, ShellSlot.details);
  };
  let body: ReactNode;
  // The spinner and the error take the body only while there is no roster. Once one is held, a
  // reload or a failed reload leaves the list on screen.
  if (store.loading && !roster) {
    body = (
      <div className={styles.centre}>
        <TarvexSpinner size={26} stroke={3} color="var(--tx-accentBlue)" />
      </div>
    );
  } else if (store.error !== undefined && !roster) {
    // The alert role lets screen readers announce the message when it appears. Retry calls load on
    // the same store, so the panel need not be opened again.
    body = (
      <div className={styles.centre} role="alert">
        <span style={{ color: 'var(--tx-textPrimary)', fontSize: 14 }}>{store.error}</span>
        <button
          type="button"
          className={styles.retryLink}
          onClick={() => void store.load()}
          style={{ background: 'none', border: 0, cursor: 'pointer' }}
        >
          {pick(s, t.retry)}
        </button>
      </div>
    );
  } else if (roster && roster.groups.length > 0) {
    // Sections are keyed by position and rows by user id within their section. The last line tells
    // how many members the list leaves out: with a total of 250 and 100 shown it speaks of 150,
    // and it is absent when the two are equal.
    body = (
      <div className={styles.rosterList}>
        {roster.groups.map((g, gi) => (
          <section key={gi} aria-label={rosterGroupLine(s, g)}>
            <h3 className={styles.groupLine}>{rosterGroupLine(s, g)}</h3>
            {g.members.map((m) => (
              <div key={m.user.id} className={styles.rosterItem}>
                <RosterRow
                  member={m}
                  onTap={(row) =>
                    void showMemberCard(
                      ctx,
                      m.user.displayName || m.user.nickname,
                      serverId,
                      m.user,
                      m.isOnline,
                      m.status,
                      { from: row, side: 'left' },
                    )
                  }
                />
              </div>
            ))}
          </section>
        ))}
        {roster.shown < roster.total && (
          <div className={styles.moreLine}>{pick(s, andMore(roster.total - roster.shown))}</div>
        )}
      </div>
    );
  } else {
    // Reached by a roster without groups, and also when there is no roster while neither loading
    // nor error is set.
    body = (
      <div className={styles.centre} style={{ color: 'var(--tx-textPrimary)' }}>
        {pick(s, t.noOne)}
      </div>
    );
  }
  // The subtitle gives the server's total, which may exceed the rows listed, and is left out until
  // there is a roster to take it from.
  return (
    <section className={styles.panel} aria-label={pick(s, t.members)}>
      <div className={styles.panelHeader}>
        <div className={styles.panelTitles}>
          <h2 className={styles.panelTitle}>{pick(s, t.members)}</h2>
          {roster && <div className={styles.panelSubtitle}>{pick(s, rosterTotal(roster.total))}</div>}
        </div>
        <TarvexIconButton icon={<LineIcon name="close" size={20} />} label={pick(s, t.close)} onTap={close} />
      </div>
      <div className={styles.divider} />
      {body}
    </section>
  );
}

/**
 * Opens the roster beside a room: the details column on wide layouts, a page on narrow ones. The
 * chat header's toggle remembers whether the user wants it; opening never changes that choice.
 */
export function openServerRoster(
  ctx: UiContext,
  serverId: number,
  roomId: number | undefined,
  ambient = false,
): void {
  // The key names the server and not the room, as an open panel follows the room by itself: rooms
  // 40 and 41 of server 5 both give "roster:5".
  void openAdaptive(
    ctx,
    () => <ServerRosterPanel serverId={serverId} roomId={roomId} />,
    `roster:${serverId}`,
    {
      slot: ShellSlot.details,
      detailsWidth: 256,
      scope: new ServerScope(serverId),
      ambient,
    },
  );
}
