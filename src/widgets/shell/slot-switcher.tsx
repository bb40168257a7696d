import type { ReactElement } from 'react';
import styles from './adaptive-shell.module.css';

const typeIds = new WeakMap<object, number>();
let nextTypeId = 1;

/** Names an element by its type and key, so a new screen (not a rebuild of the same) animates in. */
function identityOf(el: ReactElement): string {
  const type = el.type as unknown;
  let typeId: string;
  if (typeof type === 'string') typeId = type;
  else if ((typeof type === 'object' || typeof type === 'function') && type !== null) {
    let id = typeIds.get(type);
    if (id === undefined) typeIds.set(type, (id = nextTypeId++));
    typeId = String(id);
  } else typeId = String(type);
  return `${typeId}|${el.key ?? ''}`;
}

/** Shows a column's content; a different screen slides in from 4 % to the right while it fades in. */
export function SlotSwitcher({ children }: { children: ReactElement }) {
  return (
    <div key={identityOf(children)} className={styles.slotContent}>
      {children}
    </div>
  );
}
