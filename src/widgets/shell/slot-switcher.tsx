import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { shellLayout } from '../../core/shell-layout';
import { prefersReducedMotion } from '../controls/reduced-motion';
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

interface Item {
  readonly id: string;
  readonly element: ReactElement;
}

/**
 * Shows a column's content. A different screen slides in from 4 % to the right while it fades in,
 * and the one it replaces fades out over it for the same 260 ms; rebuilding the same screen shows
 * the new element in place without any animation. The content the column opens with replaces
 * nothing, so it stands at rest from its first frame.
 */
export function SlotSwitcher({ children }: { children: ReactElement }) {
  const id = identityOf(children);
  const [current, setCurrent] = useState<Item>({ id, element: children });
  const [leaving, setLeaving] = useState<Item | undefined>();
  const [switched, setSwitched] = useState(false);
  let shown = current;
  if (current.id !== id || current.element !== children) {
    shown = { id, element: children };
    if (current.id !== id) {
      if (!prefersReducedMotion()) setLeaving(current);
      setSwitched(true);
    }
    setCurrent(shown);
  }

  // Keyboard focus on the screen that went (now leaving and inert, or gone) moves into the new one;
  // focus anywhere else stays where it is.
  const box = useRef<HTMLDivElement>(null);
  const focusedId = useRef(shown.id);
  useLayoutEffect(() => {
    if (focusedId.current === shown.id) return;
    focusedId.current = shown.id;
    const el = box.current;
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected || !!active.closest('[inert]');
    if (el && lost) el.focus({ preventScroll: true });
  }, [shown.id]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(undefined), shellLayout.slotSwitchMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <div className={styles.slot}>
      {leaving && leaving.id !== shown.id && (
        <div
          key={leaving.id}
          className={`${styles.slotContent} ${styles.slotLeaving}`}
          inert
          aria-hidden="true"
        >
          {leaving.element}
        </div>
      )}
      <div
        key={shown.id}
        ref={box}
        tabIndex={-1}
        className={styles.slotContent}
        data-at-rest={switched ? undefined : ''}
      >
        {shown.element}
      </div>
    </div>
  );
}
