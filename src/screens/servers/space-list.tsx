import { pick } from '../../l10n/pick';
import { serverRail } from '../../providers/servers-provider';
import { CatalogScope, ServerScope } from '../../providers/shell-controller';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { ChatsScreen } from '../chats/chats-screen';
import { ServerChannelsView } from './server-channels-view';
import { serverTexts as t } from './server-texts';
import styles from './server-channels-view.module.css';

// One element, so the chat list is rebuilt in place while the home space stays selected.
const chats = <ChatsScreen />;

/** The list column of the rail's space: the chats, one server's rooms, or the catalog. */
export function SpaceList() {
  const space = useStore(serverRail, (r) => r.space);
  if (space instanceof ServerScope) {
    const name = serverRail.servers.find((x) => x.id === space.serverId)?.name;
    return <ServerChannelsView key={space.serverId} serverId={space.serverId} name={name} />;
  }
  if (space instanceof CatalogScope) return <CatalogFrame />;
  return chats;
}

/** The catalog's column until the catalog itself is built: its title. */
function CatalogFrame() {
  const s = useS();
  return (
    <section className={styles.view} aria-label={pick(s, t.discover)}>
      <div className={styles.header}>
        <div className={styles.headerRow}>
          <h2 className={styles.title}>{pick(s, t.discover)}</h2>
        </div>
      </div>
    </section>
  );
}
