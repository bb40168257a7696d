/** The Material Icons glyphs the message views draw, filled in the current text colour. */
const PATHS = {
  shortcut:
    'M21.71 11.29l-4.59-4.59c-.63-.63-1.71-.19-1.71.7V10H10c-3.31 0-6 2.69-6 6v3c0 .55.45 1 1 1s1-.45 1-1v-3c0-2.21 1.79-4 4-4h5.41v2.59c0 .89 1.08 1.34 1.71.71l4.59-4.59c.39-.39.39-1.03 0-1.42z',
  errorOutline:
    'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  infoOutline:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  callMade: 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z',
  callReceived: 'M20 5.41L18.59 4 7 15.59V9H5v10h10v-2H8.41z',
  callMissed: 'M19.59 7L12 14.59 6.41 9H11V7H3v8h2v-4.59l7 7 9-9z',
  callMissedOutgoing: 'M3 8.41l9 9 7-7V15h2V7h-8v2h4.59L12 14.59 4.41 7 3 8.41z',
  callEnd:
    'M12 9c-1.6 0-3.15.25-4.6.72v3.1c0 .39-.23.74-.56.9-.98.49-1.87 1.12-2.66 1.85-.18.18-.43.28-.7.28-.28 0-.53-.11-.71-.29L.29 13.08c-.18-.17-.29-.42-.29-.7 0-.28.11-.53.29-.71C3.34 8.78 7.46 7 12 7s8.66 1.78 11.71 4.67c.18.18.29.43.29.71 0 .28-.11.53-.29.71l-2.48 2.48c-.18.18-.43.29-.71.29-.27 0-.52-.11-.7-.28-.79-.74-1.69-1.36-2.67-1.85-.33-.16-.56-.5-.56-.9v-3.1C15.15 9.25 13.6 9 12 9z',
  playArrow: 'M8 5v14l11-7z',
  brokenImage:
    'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
  schedule:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  file: 'M6 2c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6H6zm7 7V3.5L18.5 9H13z',
  location:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  mic: 'M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
  refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
} as const;

/**
 * The names come from the keys of PATHS, so a new glyph needs just its path in the table, and a
 * misspelt name is a type error.
 */
export type MaterialIconName = keyof typeof PATHS;

/**
 * Scales one path from the table to the asked size. The svg is hidden from assistive technology
 * and takes no focus, so the control around it has to carry the spoken name.
 */
export function MaterialIcon({
  name,
  size,
  color,
  mirrored = false,
}: {
  name: MaterialIconName;
  /**
   * Used for both width and height, in px: the paths are drawn in a 24 by 24 box, so 18 scales
   * them by 0.75.
   */
  size: number;
  /**
   * When left out, the glyph takes the text colour inherited where it is placed.
   */
  color?: string;
  /** Drawn left to right mirrored (the reply arrow points back). */
  mirrored?: boolean;
}) {
  // As a block the svg leaves no baseline gap below it, and flex none keeps a tight flex row from
  // squeezing it. The mirroring turns about the middle of the box, so it moves nothing around the
  // icon.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', transform: mirrored ? 'scaleX(-1)' : undefined }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

/** The reply arrow: the forward arrow mirrored so that it points back. */
export function ReplyIcon({ size, color }: { size: number; color?: string }) {
  // An undefined colour is passed on as it is and still ends as the inherited text colour.
  return <MaterialIcon name="shortcut" size={size} color={color} mirrored />;
}
