import { serverRail } from '../../providers/servers-provider';
import { CatalogScope, ServerScope } from '../../providers/shell-controller';
import { useStore } from '../../widgets/use-store';
import { ChatsScreen } from '../chats/chats-screen';
import { ServerCatalogColumn } from './server-catalog-screen';
import { ServerChannelsView } from './server-channels-view';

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
