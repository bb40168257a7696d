import { serverRail } from '../../providers/servers-provider';
import { CatalogScope, ServerScope } from '../../providers/shell-controller';
import { useStore } from '../../widgets/use-store';
import { ChatsScreen } from '../chats/chats-screen';
import { lazyScreen, screenCode } from '../../widgets/navigation/screen-code';

/** A community's rooms and the catalog: fetched when the rail first selects one, or while idle. */
const spaceScreensCode = screenCode(
  () =>
    Promise.all([import('./server-channels-view'), import('./server-catalog-screen')]).then(
      ([rooms, catalog]) => ({
        ServerChannelsView: rooms.ServerChannelsView,
        ServerCatalogColumn: catalog.ServerCatalogColumn,
      }),
    ),
  { prefetchWhenIdle: true },
);
const ServerChannelsView = lazyScreen(spaceScreensCode, (c) => c.ServerChannelsView);
const ServerCatalogColumn = lazyScreen(spaceScreensCode, (c) => c.ServerCatalogColumn);

// One element, so the chat list is rebuilt in place while the home space stays selected.
const chats = <ChatsScreen />;

/** The list column of the rail's space: the chats, one server's rooms, or the catalog. */
export function SpaceList() {
  const space = useStore(serverRail, (r) => r.space);
  if (space instanceof ServerScope) {
    const name = serverRail.servers.find((x) => x.id === space.serverId)?.name;
    return <ServerChannelsView key={space.serverId} serverId={space.serverId} name={name} />;
  }
  if (space instanceof CatalogScope) return <ServerCatalogColumn />;
  return chats;
}
