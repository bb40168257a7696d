/**
 * The few colours that are not palette roles: they mean the same in every look (red for
 * destructive, green for on and allow, the switch's own effect colours). `fixed-colors.css` carries
 * the same values as custom properties for the stylesheets; a test keeps the two in step.
 */
export const FIXED_COLORS = {
  danger: '#ff6b6b',
  on: '#34c759',
  switchOff: '#3a3a3a',
  ghostRed: '#ff2d55',
  ghostCyan: '#00e5ff',
  white: '#ffffff',
  badge: '#f23f43',
  live: '#ed4245',
  online: '#35d07f',
  /** The action gradient of the default accent, whatever accent the user chose. */
  brandStart: '#2fae9a',
  brandEnd: '#207668',
  /** The modal barrier: black at 54 %. */
  barrier: '#0000008a',
} as const;

