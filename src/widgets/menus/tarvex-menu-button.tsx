import { useEffect, useRef, useState, type ReactNode } from 'react';
import { popupLayers } from '../../providers/popup-layers';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import type { TarvexMenuItem } from './menu-entries';
import { openTarvexMenu } from './open-popup';
import type { InkVars } from './popup-views';

export interface TarvexMenuButtonProps<T> {
  icon: ReactNode;
  entries: () => readonly TarvexMenuItem<T>[];
  onSelected: (value: T) => void;
  /** The accessible name of the button. */
  label: string;
  boxSize?: number;
  hitSize?: number;
  iconSize?: number;
  /** The palette the menu paints with (the one of the place the button sits in). */
  ink?: InkVars;
}

/** An icon button that opens a drop-down menu and shows itself selected while the menu is open. */
export function TarvexMenuButton<T>({
  icon,
  entries,
  onSelected,
  label,
  boxSize = 36,
  hitSize = 48,
  iconSize = 24,
  ink,
}: TarvexMenuButtonProps<T>) {
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  const anchor = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tap = async () => {
    const el = anchor.current?.firstElementChild ?? anchor.current;
    if (!el) return;
    setOpen(true);
    try {
      await openTarvexMenu(el, entries(), onSelected, { label, ink });
    } finally {
      if (mounted.current) setOpen(false);
    }
  };

  return (
    <span ref={anchor} style={{ display: 'inline-flex' }}>
      <TarvexIconButton
        icon={icon}
        onTap={() => void tap()}
        boxSize={boxSize}
        hitSize={hitSize}
        iconSize={iconSize}
        selected={open}
        label={label}
        aria-haspopup="menu"
        aria-expanded={open}
      />
    </span>
  );
}

/** Back handling: takes the top popup away at once unless it refuses; false when none was open. */
TarvexMenuButton.closeIfOpen = (): boolean => popupLayers.dismissTop();

/** Sign-out: takes every popup away at once. */
TarvexMenuButton.closeAll = (): void => popupLayers.closeAll();
