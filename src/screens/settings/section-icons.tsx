/*
 * Turns an icon name into a line drawing for the settings pages. The name picks a path string from
 * a record, and one shared svg wrapper strokes it, so an icon here is only path data on a 24 by 24
 * grid. Colour follows the surrounding text and size comes from the caller.
 */
import type { ReactNode } from 'react';

/**
 * The grid stays 24 units wide at whatever size is asked for, so the stroke scales with the icon:
 * at size 22 it is about 1.56 pixels wide (1.7 × 22 / 24). The drawing is hidden from screen
 * readers, so the meaning has to be in text beside it.
 */
function Svg({ d, size }: { d: string; size: number }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={d} />
    </svg>
  );
}

/**
 * The outline is the same as in SHIELD with the tick added as a second subpath, so swapping one
 * for the other does not move the shield.
 */
export const SHIELD_CHECK = 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6zM8.8 12l2.3 2.3 4.3-4.6';
export const SHIELD = 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z';
const MONITOR = 'M3.5 5h17v11h-17zM9 20h6M12 16v4';
const FOLDER = 'M3.5 6.5h6l2 2h9v10h-17z';
const PHONE = 'M8 3h8a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM11 18h2';
const DEVICES = 'M3 5h13v9H3zM1.5 17h16M18 8h4v11h-4zM19.5 16.5h1';
const QR = 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2';
const KEY = 'M14.5 9.5a4 4 0 1 0-3.3 3.9L13 15h2v2h2v2h3v-3l-5.6-5.6a4 4 0 0 0 .1-.9z';
const CAMERA_OFF = 'M3 3l18 18M9 5h6l1.5 2H20v11M4 7v12h13M9.5 10.5a3 3 0 0 0 4 4';
const BATTERY = 'M7 4h10v17H7zM10 2.5h4M12.5 8l-2 4h3l-2 4';
const FULLSCREEN = 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5';
const UNLOCK = 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 6.8-1.2';
/**
 * The closing "v.1" is a line a tenth of a unit long; round caps make it show as a dot.
 */
const ROCKET = 'M12 3c3 2 4.5 5 4.5 9l-2 4h-5l-2-4c0-4 1.5-7 4.5-9zM9.5 16l-2 4M14.5 16l2 4M12 9.5v.1';
const PHOTO = 'M4 5h16v14H4zM4 16l5-5 4 4 2.5-2.5L20 17M15.5 9v.1';
const PIN =
  'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z';
const CAMERA = 'M4 7h3.5L9 5h6l1.5 2H20v12H4zM12 16a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4z';
const DOWNLOAD = 'M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14';

export type ExtraIcon =
  | 'shieldCheck'
  | 'shield'
  | 'monitor'
  | 'folder'
  | 'phone'
  | 'devices'
  | 'qr'
  | 'key'
  | 'cameraOff'
  | 'battery'
  | 'fullscreen'
  | 'unlock'
  | 'rocket'
  | 'photo'
  | 'pin'
  | 'camera'
  | 'download';

/**
 * Keyed by the union, so a name without a path, or a path without a name, fails to compile.
 */
const PATHS: Record<ExtraIcon, string> = {
  shieldCheck: SHIELD_CHECK,
  shield: SHIELD,
  monitor: MONITOR,
  folder: FOLDER,
  phone: PHONE,
  devices: DEVICES,
  qr: QR,
  key: KEY,
  cameraOff: CAMERA_OFF,
  battery: BATTERY,
  fullscreen: FULLSCREEN,
  unlock: UNLOCK,
  rocket: ROCKET,
  photo: PHOTO,
  pin: PIN,
  camera: CAMERA,
  download: DOWNLOAD,
};

/** Line icons the settings pages need beyond the shared set. */
export function SettingsIcon({ name, size = 22 }: { name: ExtraIcon; size?: number }) {
  return <Svg d={PATHS[name]} size={size} />;
}
