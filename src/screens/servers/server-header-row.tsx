/*
 * Draws the top row of a server's room list and leaves both of its actions to the caller through
 * callbacks.
 */
import { pick } from '../../l10n/pick';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { useS } from '../../widgets/use-s';
import { serverTexts as t } from './server-texts';
import styles from './server-channels-view.module.css';

/** The server's name, a menu button once the server has loaded, and the invite button. */
export function ServerHeaderRow(props: {
  title: string;
  /**
   * While false the name is a plain heading that can't be pressed, so onTitle fires only after
   * loading.
   */
  loaded: boolean;
  mayInvite: boolean;
  /**
   * Receives the pressed button itself, so the caller can anchor the menu to it.
   */
  onTitle: (el: HTMLElement) => void;
  onInvite: () => void;
}) {
  const s = useS();
  // The name sits in a bdi in both forms, which keeps a right-to-left name from reordering what
  // surrounds it.
  return (
    <div className={styles.headerRow}>
      {props.loaded ? (
        <button
          type="button"
          className={styles.title}
          onClick={(e) => props.onTitle(e.currentTarget)}
          aria-haspopup="menu"
        >
          <bdi className={styles.titleText}>{props.title}</bdi>
          <span className={styles.chevron}>
            <ServerIcon name="chevronDown" size={18} />
          </span>
        </button>
      ) : (
        <h2 className={styles.title}>
          <bdi className={styles.titleText}>{props.title}</bdi>
        </h2>
      )}
      {props.mayInvite && (
        <TarvexIconButton
          icon={<ServerIcon name="personAdd" size={19} />}
          boxSize={36}
          tooltip={pick(s, t.inviteToServer)}
          onTap={props.onInvite}
        />
      )}
    </div>
  );
}
