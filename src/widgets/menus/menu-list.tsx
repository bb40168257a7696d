import { Fragment, type KeyboardEvent } from 'react';
import { TarvexMenuTapRow, type TarvexMenuItem } from './menu-entries';
import { popupCardStyles } from './tarvex-popup-card';

/** The entries the arrow keys move between: every menu item that is not disabled. */
export const MENU_ITEM = '[role^="menuitem"]:not([aria-disabled="true"])';

/** Arrow keys, Home and End move between the entries of a menu. */
export function menuKeyNavigation(e: KeyboardEvent<HTMLElement>): void {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>(MENU_ITEM)];
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  switch (e.key) {
    case 'ArrowDown':
      next = at < 0 ? 0 : (at + 1) % items.length;
      break;
    case 'ArrowUp':
      next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = items.length - 1;
      break;
    default:
      return;
  }
  e.preventDefault();
  items[next]!.focus();
}

/** The entries of a menu in a column as wide as the widest entry; choosing one closes the menu first. */
export function MenuList<T>({
  entries,
  onSelect,
  label,
}: {
  entries: readonly TarvexMenuItem<T>[];
  onSelect: (value: T | undefined) => void;
  label?: string;
}) {
  return (
    <div role="menu" aria-label={label} className={popupCardStyles.column} onKeyDown={menuKeyNavigation}>
      {entries.map((entry, i) => (
        <Fragment key={i}>
          {entry.inert ? (
            entry.child
          ) : (
            <TarvexMenuTapRow onTap={entry.disabled ? undefined : () => onSelect(entry.value)}>
              {entry.child}
            </TarvexMenuTapRow>
          )}
        </Fragment>
      ))}
    </div>
  );
}
