import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import type { SelectionController } from '../../providers/selection-controller';
import { TarvexIcon } from '../controls/icons';
import styles from './list-selection.module.css';
import { swallowLiftClick } from '../gestures/swallow-lift-click';

/** How long a touch is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A touch that moves further than this is a scroll, not a press. */
const SLOP_PX = 10;

/** The class names a selectable row's parts carry: the row itself and its content. */
export const selectableRowClass = styles.row;
export const selectableContentClass = styles.content;

/** The handlers `useSelectableRow` gives, spread on the row's own element. */
export interface SelectableRowHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: MouseEvent) => void;
  onClickCapture: (e: MouseEvent) => void;
}

/**
 * Makes a list row join a selection: a long press (or the context menu: right click, the menu key)
 * starts it, and while anything is selected a tap anywhere on the row toggles it and its content
 * takes no pointer input. A hook, not a wrapper: the host row's own element takes the handlers,
 * the class `selectableRowClass` and `data-selecting`; its first child is `SelectionCheck` and its
 * second the content, with `selectableContentClass`. A list's first frame draws many rows, each
 * then a component and two boxes less. The host reads the mode and the row's mark from the
 * controller, so a row holds one subscription of each, not two.
 */
export function useSelectableRow(controller: SelectionController, id: number): SelectableRowHandlers {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // The click that ends a long press must not also reach the row's content.
  const swallowClick = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  return {
    onPointerDown: (e) => {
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
    },
    onPointerMove: (e) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancelPress();
    },
    onPointerUp: cancelPress,
    onPointerCancel: cancelPress,
    onPointerLeave: cancelPress,
    onContextMenu: (e) => {
      e.preventDefault();
      cancelPress();
      // A touch long press fires this too, after the timer did the toggle.
      if (swallowClick.current || controller.selecting) return;
      swallowClick.current = true;
      controller.toggle(id);
    },
    onClickCapture: (e) => {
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
    },
  };
}

/**
 * The row's check circle, in a slot that opens while selecting. It holds no hooks, so the host
 * calls it rather than mounting it.
 */
export function SelectionCheck({ selected }: { selected: boolean }) {
  return (
    <div className={styles.checkSlot} data-checked={selected || undefined} aria-hidden="true">
      {selected && (
        <span className={styles.tick}>{TarvexIcon({ name: 'check', size: 15, color: '#fff' })}</span>
      )}
    </div>
  );
}
