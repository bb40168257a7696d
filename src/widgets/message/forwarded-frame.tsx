/*
 * Puts a shortcut icon and the localized forwarded label above whatever children it receives,
 * without changing them; its class names live in the reaction pills' stylesheet, so edits there
 * reach this frame.
 */
import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { useS } from '../use-s';
import { MESSAGE_TEXTS } from './message-texts';
import { MaterialIcon } from './material-icon';
import styles from './reaction-pills.module.css';

/** The mark and left rule of a forwarded message. */
export function ForwardedFrame({ children }: { children: ReactNode }) {
  const s = useS();
  return (
    <div className={styles.forwarded}>
      <div className={styles.forwardedMark}>
        <MaterialIcon name="shortcut" size={14} />
        <span>{pick(s, MESSAGE_TEXTS.forwarded)}</span>
      </div>
      {children}
    </div>
  );
}
