import type { Reaction } from '../../models/reaction';
import { ReactionEmoji } from './reaction-emoji';
import styles from './reaction-pills.module.css';

export interface ReactionPillsProps {
  reactions: readonly Reaction[];
  /** Toggles the user's own reaction; without it the pills only show the counts. */
  onToggle?: (emoji: string) => void;
}

/** The reactions under a message: one toggle button per emoji, pressed when it is the user's. */
export function ReactionPills({ reactions, onToggle }: ReactionPillsProps) {
  if (reactions.length === 0) return null;
  return (
    <div className={styles.pills}>
      {reactions.map((r) => (
        <button
          key={r.emoji}
          type="button"
          className={styles.pill}
          aria-pressed={r.reactedByMe}
          aria-label={`${r.emoji} ${r.count}`}
          aria-disabled={onToggle ? undefined : true}
          onClick={(e) => {
            e.stopPropagation();
            onToggle?.(r.emoji);
          }}
        >
          <ReactionEmoji emoji={r.emoji} fontSize={17} />
          <span className={styles.count}>{r.count}</span>
        </button>
      ))}
    </div>
  );
}
