import { StrokedIcon } from '../controls/icons';

/** The line icons of the server rail, the room list and its menus and sheets. */
const PATHS = {
  hash: 'M10 4L8 20M16 4l-2 16M4.5 9h15M4 15h15',
  speaker: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11',
  gear: 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8',
  add: 'M12 5v14M5 12h14',
  explore: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM15.5 8.5l-2 5-5 2 2-5z',
  personAdd: 'M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM3 20a7 7 0 0 1 12.5-4.3M18 14v6M15 17h6',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16zM10 20.5h4',
  bellOff: 'M6 16V11a6 6 0 0 1 1.2-3.6M9.5 5.5A6 6 0 0 1 18 11v5l1.5 2H8M10 20.5h4M4 4l16 16',
  folder: 'M3.5 6.5h6l2 2h9v10h-17z',
  pencil: 'M4 20h4L18.5 9.5a2.1 2.1 0 0 0-3-3L5 17v3zM13.5 8.5l3 3',
  doorOut: 'M10 5H6a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h4M14 8l4 4-4 4M18 12H9',
  numbers: 'M9 4L7 20M15 4l-2 16M4 9h16M4 15h16',
  fold: 'M7 9l5 5 5-5',
  unfold: 'M10 7l5 5-5 5',
  squeeze: 'M7 4l5 5 5-5M7 20l5-5 5 5',
  bin: 'M5 7h14M10 11v6M14 11v6M6.5 7l1 12h9l1-12M9.5 7V4.5h5V7',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  at: 'M16 12a4 4 0 1 1-1.2-2.9M16 8v5a2.5 2.5 0 0 0 5 0v-1a9 9 0 1 0-3.5 7.1',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3.5 2',
  chevronDown: 'M7 10l5 5 5-5',
  chevronRight: 'M10 7l5 5-5 5',
  photo: 'M4 7h3l1.5-2h7L17 7h3v12H4zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM19 3v4M17 5h4',
} as const;

export type ServerIconName = keyof typeof PATHS;

/** It holds no hooks, so a list drawing many may also call it. */
export function ServerIcon({
  name,
  size = 20,
  color,
}: {
  name: ServerIconName;
  size?: number;
  color?: string;
}) {
  // Called, not mounted: one component per icon, not two.
  return StrokedIcon({ d: PATHS[name], size, color, strokeWidth: 2 });
}
