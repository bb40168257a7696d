import { useState } from 'react';
import { pick } from '../../l10n/pick';
import { errorMessage } from '../../services/api-exception';
import { authService } from '../../services/app-services';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import styles from './temp-account-panel.module.css';

/** What the rail and list keep free above the panel. */
export const TEMP_ACCOUNT_PANEL_FOOTPRINT = 64;

/**
 * A plain stand-in for the account panel at the bottom of the rail and list: who is signed in and
 * a way to sign out, until the real panel with status, voice and settings arrives.
 */
export function TempAccountPanel() {
  const s = useS();
  const user = useStore(authService.user, (u) => u.value);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const signOut = async () => {
    setBusy(true);
    setError(undefined);
    try {
      await authService.logout();
    } catch (e) {
      setError(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <footer className={styles.panel}>
      <div className={styles.who}>
        <span className={styles.name}>{user?.displayName || user?.nickname}</span>
        {user && <span className={styles.nick}>@{user.nickname}</span>}
        {error && (
          <span role="alert" className={styles.error}>
            {error}
          </span>
        )}
      </div>
      <button type="button" className={styles.signOut} disabled={busy} onClick={() => void signOut()}>
        {pick(s, { en: 'Sign out', ru: 'Выйти', uk: 'Вийти', zh: '退出登录' })}
      </button>
    </footer>
  );
}
