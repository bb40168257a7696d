/*
 * Draws a decorative icon, hidden from screen readers, above a prompt in the user's language. The
 * main column shows it while the controller's main stack is empty; it takes no props and reads its
 * strings through useS.
 */
import { pick } from '../../l10n/pick';
import { useS } from '../use-s';
import styles from './adaptive-shell.module.css';

/** The main column while no chat is open. */
export function EmptyMain() {
  const s = useS();
  return (
    <div className={styles.emptyMain}>
      <svg className={styles.emptyIcon} viewBox="0 0 24 24" width={64} height={64} aria-hidden="true">
        <path
          fill="currentColor"
          d="M15 4v7H5.17L4 12.17V4h11m1-2H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1V3c0-.55-.45-1-1-1zm5 4h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1z"
        />
      </svg>
      <p className={styles.emptyText}>
        {pick(s, { en: 'Select a chat', ru: 'Выберите чат', uk: 'Виберіть чат', zh: '选择聊天' })}
      </p>
    </div>
  );
}
