/*
 * Draws one line icon by name: the name picks an SVG path string from a fixed table, and the
 * shared stroked-icon component renders it. Crossed-out icons are joined from a base shape and a
 * slash, so editing the base changes both forms.
 */
import { StrokedIcon } from '../controls/icons';

/** The line icons of the voice and call screens; they take the colour of the text around them. */
export type VoiceIconName =
  | 'mic'
  | 'micOff'
  | 'headset'
  | 'headsetOff'
  | 'camera'
  | 'cameraOff'
  | 'screen'
  | 'screenStop'
  | 'stopWatching'
  | 'hangup'
  | 'handset'
  | 'speaker'
  | 'speakerOff'
  | 'ear'
  | 'fullscreen'
  | 'exitFullscreen'
  | 'signal'
  | 'personAdd'
  | 'more'
  | 'rocket'
  | 'back';

/**
 * Coordinates here stay within a 0 to 24 square, matching the default size of 24.
 */
const MIC = 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3';
const HEADSET = 'M4 16v-4a8 8 0 0 1 16 0v4M4 16a2 2 0 0 0 2 2h1v-6H6a2 2 0 0 0-2 2zM20 16a2 2 0 0 1-2 2h-1v-6h1a2 2 0 0 1 2 2z';
const CAMERA = 'M3 7h12v10H3zM15 10.5l6-3.5v10l-6-3.5';
const SCREEN = 'M3 5h18v11H3zM8 20h8M12 16v4';
/**
 * It opens with an absolute M, which lifts the pen, so it can be appended to a finished shape
 * without a joining line.
 */
const SLASH = 'M3.5 3.5l17 17';

/**
 * The Record type makes a name without a path a compile error.
 */
const PATHS: Record<VoiceIconName, string> = {
  mic: MIC,
  micOff: `${MIC}${SLASH}`,
  headset: HEADSET,
  headsetOff: `${HEADSET}${SLASH}`,
  camera: CAMERA,
  cameraOff: `${CAMERA}${SLASH}`,
  // The share glyph: a screen with an arrow rising out of it; stopping it crosses the arrow out.
  screen: `${SCREEN}M12 13V8M9.5 10.5L12 8l2.5 2.5`,
  screenStop: `${SCREEN}M9.5 8.5l5 5M14.5 8.5l-5 5`,
  stopWatching: `${SCREEN}${SLASH}`,
  hangup: 'M2.5 14.5c5.5-5 13.5-5 19 0l-2.5 3-4-1.5v-2.5c-2-.7-4-.7-6 0V16l-4 1.5z',
  handset: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z',
  speaker: 'M4 9h4l5-4v14l-5-4H4zM16.5 9a4 4 0 0 1 0 6M19 6.5a8 8 0 0 1 0 11',
  speakerOff: 'M4 9h4l5-4v14l-5-4H4zM17 9.5l5 5M22 9.5l-5 5',
  ear: 'M7 9a5 5 0 0 1 10 0c0 3-3 4-3 7a3 3 0 0 1-6 0M10 9a2 2 0 0 1 4 0',
  fullscreen: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  exitFullscreen: 'M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5',
  signal: 'M5 19v-3M10 19v-7M15 19V9M20 19V5',
  personAdd: 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21a7 7 0 0 1 14 0M19 8v6M16 11h6',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  rocket: 'M5 15c-1.5 1.5-2 5-2 5s3.5-.5 5-2M9 15l-3-3c1.5-4 5-8 12-9-1 7-5 10.5-9 12zM14.5 9.5h.01',
  back: 'M15 5l-7 7 7 7',
};

export function VoiceIcon({ name, size = 24, color }: { name: VoiceIconName; size?: number; color?: string }) {
  // The three dots are segments only 0.01 long, so their visible size comes from the stroke; they
  // get 3 where other icons get 2.
  return <StrokedIcon d={PATHS[name]} size={size} color={color} strokeWidth={name === 'more' ? 3 : 2} />;
}
