/*
 * Opens a server's settings as a full-screen window and decides what it contains. The opener hands
 * the same server to a narrow and a wide variant, then records the window's route in a shared
 * holder, which the mounted window reads when it has to close itself. The window keeps its own
 * copy of the server, patches it from the rail's profile changes and turns it into a spec of
 * permitted groups, labels, icons and section bodies. Deletion runs outside the component: a typed
 * confirmation, the API call, then the rail.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import { InviteTarget } from '../../models/invite';
import { Perm } from '../../models/perms';
import type { ServerDetail } from '../../models/server';
import { serverRail } from '../../providers/servers-provider';
import { api } from '../../services/app-services';
import '../../services/server-calls';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { tarvexConfirmByTyping } from '../../widgets/dialogs/tarvex-dialogs';
import { LineIcon } from '../../widgets/media/line-icon';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { ServerIcon } from '../../widgets/servers/server-icons';
import {
  SettingsSectionHeader,
  SettingsWindowNarrow,
  SettingsWindowWide,
  type SettingsWindowSpec,
} from '../../widgets/settings/settings-window';
import { openAdaptiveFullscreen, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { adminTexts as t, fill } from './admin-texts';
import { useShown } from './admin-parts';
import { InvitesSection } from './invites-section';
import { ServerBansSection } from './server-bans-section';
import { ServerMembersSection } from './server-members-section';
import { ServerProfileSection } from './server-profile-section';
import { ServerSystemSection } from './server-system-section';
import { serverSectionGroups, type ServerSettingsSection } from './settings-rules';
import { closeWindowRoute, topRoute, type WindowRoute } from './window-close';
import styles from './admin.module.css';

/**
 * What a section gets to draw itself. `header` is undefined in the narrow layout. `sectionKey`
 * becomes the React key, so a changed key remounts the section and drops its local state.
 */
export interface ServerSectionBodyArgs {
  server: ServerDetail;
  header: ReactNode | undefined;
  sectionKey: string;
  wide: boolean;
}

/** Sections built elsewhere (roles, stickers) join the window here. */
export const extraServerSections: Partial<
  Record<ServerSettingsSection, (args: ServerSectionBodyArgs) => ReactNode>
> = {};

function sectionBody(section: ServerSettingsSection, a: ServerSectionBodyArgs): ReactNode {
  switch (section) {
    case 'profile':
      return <ServerProfileSection key={a.sectionKey} server={a.server} header={a.header} />;
    case 'system':
      return <ServerSystemSection key={a.sectionKey} server={a.server} header={a.header} />;
    case 'members':
      return <ServerMembersSection key={a.sectionKey} server={a.server} header={a.header} />;
    case 'invites':
      return (
        <InvitesSection
          key={a.sectionKey}
          target={new InviteTarget(true, a.server.id, a.server.name)}
          header={a.header}
          customLink={a.server.myPermissions.can(Perm.manageServer)}
        />
      );
    case 'bans':
      return <ServerBansSection key={a.sectionKey} server={a.server} header={a.header} />;
    // `stickers` and `roles` land here. With no registered builder the result is null, which React
    // renders as nothing.
    default:
      return extraServerSections[section]?.(a) ?? null;
  }
}

/**
 * Passed to `serverSectionGroups` as its filter. The list has to match the cases of `sectionBody`:
 * a name found only here would give a menu entry with an empty page, and a case missing here would
 * not reach the menu. An open window asks again only when its spec is rebuilt, so extra sections
 * should be registered before it opens.
 */
const built = (s: ServerSettingsSection): boolean =>
  ['profile', 'system', 'members', 'invites', 'bans'].includes(s) || extraServerSections[s] !== undefined;

/**
 * The full `Record` makes the type checker demand an entry for each new section, and `keyof typeof
 * t` ties the entry to an existing text.
 */
const LABELS: Record<ServerSettingsSection, keyof typeof t> = {
  profile: 'profile',
  system: 'system',
  stickers: 'stickers',
  members: 'members',
  roles: 'roles',
  invites: 'invites',
  bans: 'bans',
};

function sectionIcon(section: ServerSettingsSection): ReactNode {
  switch (section) {
    case 'profile':
      return <ServerIcon name="pencil" size={20} />;
    case 'system':
      return <LineIcon name="settings" size={20} />;
    case 'stickers':
      return <ServerIcon name="photo" size={20} />;
    case 'members':
      return <LineIcon name="person" size={20} />;
    case 'roles':
      return <ServerIcon name="lock" size={20} />;
    case 'invites':
      return <ServerIcon name="personAdd" size={20} />;
    case 'bans':
      return <ServerIcon name="doorOut" size={20} />;
  }
}

/**
 * A section without an entry gets a header with no subtitle.
 */
const DESCRIPTIONS: Partial<Record<ServerSettingsSection, keyof typeof t>> = {
  profile: 'profileDesc',
  system: 'systemDesc',
  roles: 'rolesDesc',
};

export function openServerSettings(
  ctx: UiContext,
  server: ServerDetail,
  section?: ServerSettingsSection,
): Promise<unknown> {
  // The route exists only once the open call has run, yet both builders need a way to reach it.
  // They get this empty object and `route` is filled in below, so the window must read
  // `holder.route` at closing time and not copy it while rendering.
  const holder: { route?: WindowRoute } = {};
  const result = openAdaptiveFullscreen(
    ctx,
    () => <ServerSettingsWindow server={server} section={section} wide={false} holder={holder} />,
    () => <ServerSettingsWindow server={server} section={section} wide holder={holder} />,
  );
  // Taken straight after opening, with nothing awaited in between, so that the top route is this
  // window's own and not one pushed later.
  holder.route = topRoute(navigatorKey.current ?? ctx.navigator);
  return result;
}

/**
 * `shown` belongs to the window that started the deletion. The work goes on without that window;
 * only the error toast depends on it.
 */
export async function confirmDeleteServer(server: ServerDetail, shown: { current: boolean }): Promise<void> {
  const s = appStrings();
  const ok = await tarvexConfirmByTyping({
    title: fill(pick(s, t.deleteTitle), { name: server.name }),
    body: pick(s, t.deleteBody),
    fieldLabel: pick(s, t.deletePrompt),
    nameToType: server.name.trim(),
    mismatchText: pick(s, t.deleteMismatch),
    confirmLabel: pick(s, t.deleteCommunity),
  });
  if (!ok) return;
  try {
    await api.deleteServer(server.id);
    // Reached only when the API call succeeded. A failed deletion jumps to the catch and leaves
    // the server in the rail.
    serverRail.forget(server.id, 'deleted');
  } catch (e) {
    if (shown.current) TarvexToast.showError(e);
  }
}

function ServerSettingsWindow({
  server: initial,
  section,
  wide,
  holder,
}: {
  server: ServerDetail;
  section: ServerSettingsSection | undefined;
  wide: boolean;
  holder: { route?: WindowRoute };
}) {
  // Seeded from the prop once. Later changes arrive through `profileChanges`, not through a new
  // `server` prop.
  const [server, setServer] = useState(initial);
  const shown = useShown();
  const viewAs = useStore(serverRail, (r) => r.viewAs);
  const s = useS();

  useEffect(() => {
    // Reads the holder when an event arrives, not when the effect is set up, since the opener
    // fills in the route only after its open call returns.
    const close = () => closeWindowRoute(holder.route);
    const subs = [
      serverRail.profileChanges.listen((p) => {
        // The updater form builds on the latest copy, so two profile changes in a row both
        // survive. The id test skips changes to other servers.
        if (p.id === initial.id) setServer((cur) => cur.withProfile(p));
      }),
      serverRail.serverGone.listen((g) => {
        if (g.serverId === initial.id) close();
      }),
    ];
    // Each `listen` returns its own unsubscribe function; without these calls a closed window
    // would keep reacting to the rail.
    return () => subs.forEach((u) => u());
  }, [initial.id, holder]);

  // A role preview of this server runs over the real screens, so the window gives way.
  useEffect(() => {
    if (viewAs?.serverId === initial.id) closeWindowRoute(holder.route);
  }, [viewAs, initial.id, holder]);

  // The spec gets a new identity only when the server copy, the requested section, `s` or `shown`
  // changes; other renders hand over the same object. A profile change rebuilds it, so groups and
  // the owner's delete entry follow the new copy.
  const spec = useMemo<SettingsWindowSpec<ServerSettingsSection>>(() => {
    const groups = serverSectionGroups(server.myPermissions, built).map((g) => ({
      title: g.title === 'people' ? pick(s, t.people) : g.title === 'moderation' ? pick(s, t.moderation) : undefined,
      sections: g.sections,
    }));
    return {
      title: pick(s, t.windowTitle),
      menuTitle: server.name,
      pageHeader: (
        <div className={styles.pageHeader}>
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(server.name)}
            gradientIndex={TarvexAvatar.colorFromNickname(server.name)}
            size={48}
            avatarUrl={server.avatar}
            avatarSizes={server.avatarSizes}
            shape={AvatarShape.roundedSquare}
          />
          <bdi className={styles.pageHeaderName}>{server.name}</bdi>
        </div>
      ),
      groups,
      label: (x) => pick(s, t[LABELS[x]]),
      icon: sectionIcon,
      body: (x, o) => {
        const desc = DESCRIPTIONS[x];
        // Only the wide layout builds a title block. `ServerSystemSection`, for one, tests for
        // undefined to drop both the block and the gap below it.
        const header = o.wide ? (
          <SettingsSectionHeader title={pick(s, t[LABELS[x]])} subtitle={desc ? pick(s, t[desc]) : undefined} />
        ) : undefined;
        return sectionBody(x, { server, header, sectionKey: o.sectionKey, wide: o.wide });
      },
      danger: server.isOwner
        ? {
            label: pick(s, t.deleteCommunity),
            icon: <ServerIcon name="bin" size={20} />,
            // The promise can be dropped because a failed API call is caught inside
            // `confirmDeleteServer`.
            onTap: () => void confirmDeleteServer(server, shown),
          }
        : undefined,
      initialSection: section,
    };
  }, [server, section, s, shown]);

  return wide ? (
    <SettingsWindowWide spec={spec} windowed={false} closable />
  ) : (
    <SettingsWindowNarrow spec={spec} />
  );
}
