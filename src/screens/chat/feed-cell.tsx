import { memo, type ReactNode } from 'react';
import type { BubbleData } from '../../models/message';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import styles from './message-feed.module.css';

/** The inputs a cell is built from; a cell is rebuilt only when one of them changes. */
export interface CellInputs {
  readonly bubble: BubbleData;
  readonly previous: BubbleData | undefined;
  readonly divider: boolean;
  readonly own: boolean;
  readonly highlighted: boolean;
  readonly canWrite: boolean;
  readonly canReact: boolean;
  readonly canDelete: boolean;
  readonly canEdit: boolean;
  /** A wide window, where hovered rows offer quick actions. */
  readonly wide: boolean;
  /** The quick reactions those actions offer. */
  readonly quick: readonly string[];
  readonly chatId: number | undefined;
  readonly uploadProgress: number | undefined;
  readonly uploadBytes: readonly [number, number] | undefined;
  /** Stand-ins for the palette and the locale: identities that change with the look and the language. */
  readonly palette: unknown;
  readonly locale: string;
}

export function sameCellInputs(a: CellInputs, b: CellInputs): boolean {
  return (
    a.bubble === b.bubble &&
    a.previous === b.previous &&
    a.divider === b.divider &&
    a.own === b.own &&
    a.highlighted === b.highlighted &&
    a.canWrite === b.canWrite &&
    a.canReact === b.canReact &&
    a.canDelete === b.canDelete &&
    a.canEdit === b.canEdit &&
    a.wide === b.wide &&
    a.quick === b.quick &&
    a.chatId === b.chatId &&
    a.uploadProgress === b.uploadProgress &&
    a.uploadBytes?.[0] === b.uploadBytes?.[0] &&
    a.uploadBytes?.[1] === b.uploadBytes?.[1] &&
    a.palette === b.palette &&
    a.locale === b.locale
  );
}

interface FeedCellProps {
  inputs: CellInputs;
  render: (inputs: CellInputs) => ReactNode;
  cellRef: (el: HTMLElement | null) => void;
}

/** One message's cell, built again only when one of its inputs changed. */
export const FeedCell = memo(
  function FeedCell({ inputs, render, cellRef }: FeedCellProps) {
    return (
      <div ref={cellRef} className={styles.cell} data-mid={inputs.bubble.id}>
        {render(inputs)}
      </div>
    );
  },
  (a, b) => a.cellRef === b.cellRef && sameCellInputs(a.inputs, b.inputs),
);

export function EdgeSpinner({ label }: { label: string }) {
  return (
    <div className={styles.edgeSpinner}>
      <TarvexSpinner size={20} stroke={2} color="var(--tx-accentBlue)" label={label} />
    </div>
  );
}

export function TypingRow({ label }: { label: string }) {
  return (
    <div className={styles.typingRow} role="status" aria-label={label}>
      <div className={styles.typingBubble}>
        <span className={styles.dot} />
        <span className={styles.dot} />
        <span className={styles.dot} />
      </div>
    </div>
  );
}
