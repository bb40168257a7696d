import type { ReactNode } from 'react';
import styles from './dev-section.module.css';

/** One titled block of a development page, named for screen readers by its title. */
export function DevSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      {children}
    </section>
  );
}
