/*
 * Turns an icon name into a stroked drawing: the name picks its path data from one table, and
 * `StrokedIcon` draws it with a stroke width of 2. Callers that accept either a name or a ready
 * element go through `iconElement`, which asks `isLineIconName` whether the value is a key of that
 * same table and hands anything else back untouched.
 */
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
  | 'info'
  | 'hash'
  | 'speaker'
  | 'people'
  | 'mail'
  | 'mic'
  | 'micOff'
  | 'headset'
  | 'headsetOff'
  | 'forum'
  | 'palette'
  | 'keyboard'
  | 'volume'
  | 'language'
  | 'refresh'
  | 'hourglass'
  | 'copy'
  | 'gradient'
  | 'add'
  | 'attach';

/**
 * The `Record` type makes the compiler demand a path for each name in the union and refuse other
 * keys, so a new icon needs an entry in both places. One string holds all strokes of an icon, and
 * each `M` or `m` starts a separate one: in `close`, `M6.5 6.5l11 11` runs from 6.5,6.5 to
 * 17.5,17.5, and the second `M` begins the other diagonal.
 */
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
  hash: 'M9 4L7 20M17 4l-2 16M4.5 9h15M4 15h15',
  speaker: 'M4 9.5h3.5L12 6v12l-4.5-3.5H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11',
  people:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 19.5a6.5 6.5 0 0 1 13 0M16 4.3a3.5 3.5 0 0 1 0 6.4M18 13.5a6.5 6.5 0 0 1 3.5 6',
  mail: 'M4 6h16v12H4zM4.5 6.5L12 13l7.5-6.5',
  mic: 'M12 14a3 3 0 0 0 3-3V6a3 3 0 0 0-6 0v5a3 3 0 0 0 3 3zM6 11a6 6 0 0 0 12 0M12 17v3.5',
  micOff:
    'M15 10V6a3 3 0 0 0-5.7-1.3M9 9v2a3 3 0 0 0 4.6 2.5M6 11a6 6 0 0 0 9.8 4.6M18 11a6 6 0 0 1-.5 2.4M12 17v3.5M4 4l16 16',
  headset: 'M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v5H5a1 1 0 0 1-1-1zM20 15h-3v5h2a1 1 0 0 0 1-1z',
  headsetOff:
    'M4 15v-3a8 8 0 0 1 12.5-6.6M20 12v3M4 15h3v5H5a1 1 0 0 1-1-1zM20 15h-3v5h2a1 1 0 0 0 1-1zM3 3l18 18',
  forum: 'M4 5h11v8H8l-4 3zM9 16h7l4 3v-9h-2',
  palette:
    'M12 21a9 9 0 1 1 9-9c0 2-1.5 3-3.5 3H16a2 2 0 0 0-1.5 3.3A1.7 1.7 0 0 1 12 21zM7.5 11.5v.1M10 7.5v.1M14.5 7.5v.1',
  keyboard: 'M3 7h18v10H3zM7 10.5h.1M11 10.5h.1M15 10.5h.1M7.5 14h9',
  volume: 'M4 9.5h3.5L12 6v12l-4.5-3.5H4zM16 9.5a3.5 3.5 0 0 1 0 5',
  language:
    'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3.5 9h17M3.5 15h17M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18',
  refresh: 'M19 8a7.5 7.5 0 1 0 .5 6M19.5 4v4.5H15',
  hourglass: 'M7 4h10M7 20h10M8 4c0 4 8 4 8 8s-8 4-8 8M16 4c0 4-8 4-8 8s8 4 8 8',
  copy: 'M9 9h10v11H9zM15 9V4H5v11h4',
  gradient: 'M5 5h14v14H5zM5 19L19 5M9.5 19L19 9.5M5 14.5L14.5 5',
  add: 'M12 5v14M5 12h14',
  attach:
    'M20.5 11.5l-8.1 8.1a5 5 0 0 1-7.1-7.1l8.4-8.4a3.4 3.4 0 0 1 4.8 4.8l-8.4 8.4a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8',
};

/**
 * The string test comes first because a key lookup would convert other values: the array
 * `['edit']` would otherwise pass as `edit`. Only own keys count, so inherited ones such as
 * `toString` give false.
 */
export function isLineIconName(value: unknown): value is LineIconName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PATHS, value);
}

/** An icon given by name or as an element of its own; a name is drawn at `size` in `color`. */
export type IconSpec = LineIconName | ReactNode;

/**
 * `size` and `color` affect names only; an element keeps its own look. Since `ReactNode` includes
 * strings, a misspelt name passes the compiler and comes out as plain text, while a text equal to
 * a name, such as `info`, becomes the icon.
 */
export function iconElement(icon: IconSpec, size: number, color?: string): ReactNode {
  return isLineIconName(icon) ? <LineIcon name={icon} size={size} color={color} /> : icon;
}

/**
 * An omitted `color` is passed on as undefined, leaving the fallback to `StrokedIcon`. Any hook
 * used there would run as part of this component.
 */
export function LineIcon({ name, size = 24, color }: { name: LineIconName; size?: number; color?: string }) {
  // Called, not mounted: one component less per icon.
  return StrokedIcon({ d: PATHS[name], size, color, strokeWidth: 2 });
}
