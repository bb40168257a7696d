import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { SelectionController } from '../../providers/selection-controller';
import { TarvexIcon } from '../controls/icons';
import styles from './list-selection.module.css';
import { swallowLiftClick } from '../gestures/swallow-lift-click';

/** How long a touch is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A touch that moves further than this is a scroll, not a press. */
const SLOP_PX = 10;

export interface SelectableRowProps {
  controller: SelectionController;
  id: number;
  /** The controller's mode and this row's mark, read by the host row, which shows them too. */
  selecting: boolean;
  selected: boolean;
  children: ReactNode;
}

/**
 * A list row that joins a selection: a long press (or the context menu: right click, the menu key)
 * starts it, and while anything is selected a tap anywhere on the row toggles it and its content
 * takes no pointer input. The host reads the mode and the row's mark from the controller and
 * hands them down, so a row holds one subscription of each, not two.
 */
export function SelectableRow({ controller, id, selecting, selected, children }: SelectableRowProps) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // The click that ends a long press must not also reach the row's content.
  const swallowClick = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  const onPointerDown = (e: PointerEvent) => {
    swallowClick.current = false;
    if (controller.selecting || e.button !== 0) return;
    cancelPress();
    press.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press.current = null;
        swallowClick.current = true;
        swallowLiftClick();
        if (!controller.selecting) controller.toggle(id);
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancelPress();
  };
  const onContextMenu = (e: MouseEvent) => {
    e.preventDefault();
    cancelPress();
    // A touch long press fires this too, after the timer did the toggle.
    if (swallowClick.current || controller.selecting) return;
    swallowClick.current = true;
    controller.toggle(id);
  };
  const onClickCapture = (e: MouseEvent) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    if (!controller.selecting) return;
    e.stopPropagation();
    e.preventDefault();
    controller.toggle(id);
  };

  return (
    <div
      className={styles.row}
      data-selecting={selecting || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={onContextMenu}
      onClickCapture={onClickCapture}
    >
      <div className={styles.checkSlot} aria-hidden="true">
        <span className={styles.circle} data-checked={selected || undefined}>
          {selected && <TarvexIcon name="check" size={15} color="#fff" />}
        </span>
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
