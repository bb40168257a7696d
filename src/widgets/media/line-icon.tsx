import type { ReactNode } from 'react';
import { StrokedIcon } from '../controls/icons';

/**
 * The rounded line icons of pictures, fields, presence and settings frames, drawn like the shared
 * control icons: 24-unit paths stroked in the text colour around them (or `color`).
 */
export type LineIconName =
  | 'edit'
  | 'close'
  | 'search'
  | 'expandMore'
  | 'arrowBack'
  | 'chevronLeft'
  | 'chevronRight'
  | 'check'
  | 'logout'
  | 'delete'
  | 'person'
  | 'settings'
  | 'bell'
  | 'lock'
  | 'info';

const PATHS: Record<LineIconName, string> = {
  edit: 'M4 20h4L18.5 9.5a2.1 2.1 0 0 0-3-3L5 17v3zM13.5 8.5l3 3',
  close: 'M6.5 6.5l11 11M17.5 6.5l-11 11',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L20 20',
  expandMore: 'M7 10l5 5 5-5',
  arrowBack: 'M19 12H5M11 6l-6 6 6 6',
  chevronLeft: 'M14 7l-5 5 5 5',
  chevronRight: 'M10 7l5 5-5 5',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  logout: 'M10 5H6a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h4M14 8l4 4-4 4M18 12H9',
  delete: 'M5 7h14M10 11v6M14 11v6M6.5 7l1 12h9l1-12M9.5 7V4.5h5V7',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20a7.5 7.5 0 0 1 15 0',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1.5-2-3.5-2.4.8a7 7 0 0 0-1.6-.9L14.5 4h-5L9 6.9a7 7 0 0 0-1.6.9L5 7 3 10.5 5 12l-2 1.5L5 17l2.4-.8a7 7 0 0 0 1.6.9l.5 2.9h5l.5-2.9a7 7 0 0 0 1.6-.9L19 17l2-3.5z',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16zM10 20.5h4',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5M12 7.8v.2',
};

export function isLineIconName(value: unknown): value is LineIconName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PATHS, value);
}

/** An icon given by name or as an element of its own; a name is drawn at `size` in `color`. */
export type IconSpec = LineIconName | ReactNode;

export function iconElement(icon: IconSpec, size: number, color?: string): ReactNode {
  return isLineIconName(icon) ? <LineIcon name={icon} size={size} color={color} /> : icon;
}

export function LineIcon({ name, size = 24, color }: { name: LineIconName; size?: number; color?: string }) {
  return <StrokedIcon d={PATHS[name]} size={size} color={color} strokeWidth={2} />;
}
