import { Component, type ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { appStrings } from '../../l10n/app-strings';
import styles from './splash.module.css';

interface State {
  failed: boolean;
}

/**
 * The last net under the whole view tree: a render error replaces the tree with a short notice and
 * a reload button instead of a blank page. The root's onCaughtError hook reports what it caught.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const s = appStrings();
    return (
      <div className={styles.splash} role="alert">
        <div className={styles.failure}>
          <p>
            {pick(s, {
              en: 'Something went wrong.',
              ru: 'Что-то пошло не так.',
              uk: 'Щось пішло не так.',
              zh: '出了点问题。',
            })}
          </p>
          <button type="button" className={styles.reload} onClick={() => window.location.reload()}>
            {pick(s, { en: 'Reload', ru: 'Перезагрузить', uk: 'Перезавантажити', zh: '重新加载' })}
          </button>
        </div>
      </div>
    );
  }
}
