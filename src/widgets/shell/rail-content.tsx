import { pick } from '../../l10n/pick';
import { useS } from '../use-s';
import styles from './adaptive-shell.module.css';

/**
 * The list column's default content. It follows the rail's selected space (the catalog, one
 * server's rooms, or the chat list); until the rail and the chat list exist it is the chat list's
 * empty frame.
 */
export function RailContent() {
  return <ChatsFrame />;
}

function ChatsFrame() {
  const s = useS();
  const title = pick(s, { en: 'Chats', ru: 'Чаты', uk: 'Чати', zh: '聊天' });
  return (
    <section className={styles.frame} aria-label={title}>
      <h1 className={styles.frameTitle}>{title}</h1>
    </section>
  );
}

/** The server rail's place: 64 wide, first in both layouts. */
export function ServerRailFrame() {
  const s = useS();
  return (
    <nav
      className={styles.rail}
      aria-label={pick(s, { en: 'Servers', ru: 'Серверы', uk: 'Сервери', zh: '服务器' })}
    />
  );
}
