import styles from './badges.module.css';

export type EdgePillState = 'none' | 'unread' | 'hover' | 'selected';

export const EDGE_PILL_HEIGHT: Record<EdgePillState, number> = {
  none: 0,
  unread: 8,
  hover: 20,
  selected: 40,
};

/** The bar at the left edge of a rail button: selected, hovered or unread. It holds no hooks, so it may also be called. */
export function EdgePill({ state, className }: { state: EdgePillState; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `${styles.edge} ${className}` : styles.edge}
      style={{ height: EDGE_PILL_HEIGHT[state] }}
      data-state={state}
    />
  );
}
