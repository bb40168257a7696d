import type { CSSProperties, ReactNode } from 'react';
import styles from './form-fields.module.css';

export interface FormPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const padCss = (p: FormPadding): CSSProperties => ({
  padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
});

/**
 * A form column centred both ways in the height it is given and at most `maxWidth` wide: a short
 * form sits in the middle of the screen, a long one scrolls from the top padding.
 */
export function CenteredFormBody({
  children,
  padding,
  maxWidth = 460,
}: {
  children: ReactNode;
  padding: FormPadding;
  maxWidth?: number;
}) {
  return (
    <div className={styles.centeredScroll} style={padCss(padding)}>
      {/* The content box of the scroller is its height minus the padding: the least height to centre in. */}
      <div className={styles.centeredBox} style={{ minHeight: '100%' }}>
        <div className={styles.limit} style={{ maxWidth }}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** The column centred in its space and at most `maxWidth` wide; it does not scroll. */
export function FormWidthLimit({ children, maxWidth = 460 }: { children: ReactNode; maxWidth?: number }) {
  return (
    <div className={styles.limitOuter}>
      <div className={styles.limit} style={{ maxWidth }}>
        {children}
      </div>
    </div>
  );
}
