import styles from './reaction-pills.module.css';

/** The one way an emoji is drawn in reactions and emoji choices: the colour-emoji font at a size. */
export function ReactionEmoji({ emoji, fontSize }: { emoji: string; fontSize: number }) {
  return (
    <span className={styles.emoji} style={{ fontSize }}>
      {emoji}
    </span>
  );
}
