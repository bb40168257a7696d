/*
 * Holds line icons as SVG path strings under fixed names and draws the chosen one through the
 * shared `StrokedIcon`. An icon is a single path with a single stroke, so its parts are separate
 * runs within one string, each started by a move command.
 */
import { StrokedIcon } from '../controls/icons';

/** The line icons of the friends, group and folder screens, drawn like the shared control icons. */
export type PeopleIconName =
  | 'people'
  | 'personAdd'
  | 'personRemove'
  | 'personCheck'
  | 'chatBubble'
  | 'moreVert'
  | 'star'
  | 'starFilled'
  | 'link'
  | 'folder'
  | 'folderOpen'
  | 'dragHandle'
  | 'mail'
  | 'addPhoto'
  | 'file'
  | 'play'
  | 'videocam'
  | 'bellOff'
  | 'signOut'
  | 'numbers'
  | 'block';

/**
 * The record type demands a path for each name, so a name added without one does not compile. A
 * circle takes two arcs, as one arc cannot end where it starts: in `personAdd` the head goes from
 * (10, 11) up 7 to (10, 4) and back, with radius 3.5. `starFilled` is the outline of `star` with a
 * smaller star inside. The segments 0.01 long stand for dots and get their size from the stroke.
 */
const PATHS: Record<PeopleIconName, string> = {
  people:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 19.5a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18.5 13.5a6.5 6.5 0 0 1 3 6',
  personAdd: 'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3.5 19.5a6.5 6.5 0 0 1 13 0M19 8v6M16 11h6',
  personRemove: 'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3.5 19.5a6.5 6.5 0 0 1 13 0M16 11h6',
  personCheck: 'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3.5 19.5a6.5 6.5 0 0 1 13 0M16 11l2 2 4-4',
  chatBubble: 'M5 5h14a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-4 3.5V6a1 1 0 0 1 1-1z',
  moreVert: 'M12 5.5v.01M12 12v.01M12 18.5v.01',
  star: 'M12 4l2.4 5 5.4.6-4 3.7 1.1 5.4L12 16l-4.9 2.7 1.1-5.4-4-3.7 5.4-.6z',
  starFilled:
    'M12 4l2.4 5 5.4.6-4 3.7 1.1 5.4L12 16l-4.9 2.7 1.1-5.4-4-3.7 5.4-.6zM12 8.5l1 2.2 2.4.3-1.8 1.6.5 2.4-2.1-1.2-2.1 1.2.5-2.4-1.8-1.6 2.4-.3z',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  folder:
    'M3.5 7a1.5 1.5 0 0 1 1.5-1.5h4l2 2h8a1.5 1.5 0 0 1 1.5 1.5v8.5A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5z',
  folderOpen: 'M3.5 17.5V7a1.5 1.5 0 0 1 1.5-1.5h4l2 2h7A1.5 1.5 0 0 1 19.5 9v1.5M3.5 17.5L6 11h15l-2.5 6.5z',
  dragHandle: 'M9 6v.01M15 6v.01M9 12v.01M15 12v.01M9 18v.01M15 18v.01',
  mail: 'M4 6h16v12H4zM4 7l8 6 8-6',
  addPhoto: 'M4 8h3l2-2.5h5L16 8h3v10H4zM11.5 16a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 3v4M17 5h4',
  file: 'M7 3.5h7l4.5 4.5v12.5H7zM14 3.5V8h4.5',
  play: 'M8 5.5v13l10.5-6.5z',
  videocam: 'M4 7h11v10H4zM15 10.5l5-3v9l-5-3',
  bellOff: 'M6 16V11a6 6 0 0 1 9.5-4.9M18 11v5l1.5 2H7M10 20.5h4M4 4l16 16',
  signOut: 'M10 5H6a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h4M14 8l4 4-4 4M18 12H9',
  numbers: 'M9 4l-2 16M17 4l-2 16M4.5 9h16M3.5 15h16',
  block: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM5.6 5.6l12.8 12.8',
};

export function PeopleIcon({
  name,
  size = 24,
  color,
}: {
  name: PeopleIconName;
  size?: number;
  /**
   * Passed on as it is, so without a colour the choice is left to `StrokedIcon`.
   */
  color?: string;
}) {
  return <StrokedIcon d={PATHS[name]} size={size} color={color} strokeWidth={2} />;
}
