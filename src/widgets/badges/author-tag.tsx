import '../controls/fixed-colors.css';
import styles from './badges.module.css';

/** A small accent tag after an author's name ("WEBHOOK"). */
export function AuthorTag({ text }: { text: string }) {
  return <span className={styles.tag}>{text}</span>;
}
