/*
 * Lays out a dialog's title row, content and actions, and leaves opening, closing and focus to the
 * popup layer that hosts it. It also shares its stylesheet and a body text style with the code
 * that fills dialogs.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useDialogLabelId } from '../menus/popup-host';
import styles from './tarvex-dialog.module.css';

export interface TarvexDialogProps {
  title: string;
  leading?: ReactNode;
  /**
   * Null leaves out the content box just as undefined does, whereas leading and actions are left
   * out only when undefined.
   */
  content?: ReactNode;
  actions?: ReactNode;
  background?: string;
  titleColor?: string;
}

/** The frame of every dialog: title row (capped at 440 wide), optional content, actions at the end. */
export function TarvexDialog({
  title,
  leading,
  content,
  actions,
  background,
  titleColor,
}: TarvexDialogProps) {
  // Comes from the hosting layer and goes on the heading, so that the layer can name the dialog by
  // its title.
  const labelId = useDialogLabelId();
  return (
    <div className={styles.dialog} style={background ? { background } : undefined}>
      <div className={styles.titleRow}>
        {leading !== undefined && <span className={styles.leading}>{leading}</span>}
        <h2 id={labelId} className={styles.title} style={titleColor ? { color: titleColor } : undefined}>
          {title}
        </h2>
      </div>
      {content !== undefined && content !== null && <div className={styles.content}>{content}</div>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

/** Plain body texts of dialogs: `textSecond`, 15, line height 1.45. */
TarvexDialog.bodyStyle = {
  color: 'var(--tx-textSecond)',
  fontSize: 15,
  lineHeight: 1.45,
} satisfies CSSProperties;

export { styles as dialogStyles };
