import { useId } from 'react';
import { parseAvatarColor } from '../../models/collectible-look';
import { toHexText } from '../../theme/color';

/** The CSS colour of a role mark: its own "#rrggbb" text, else the palette's secondary text colour. */
export function roleColorCss(colorText: string | undefined | null): string {
  const c = parseAvatarColor(colorText);
  return c === undefined ? 'var(--tx-textSecond)' : toHexText(c);
}

// Bands of the sliced look, as fractions of the side: the second and fourth are shifted sideways.
const BANDS: readonly (readonly [top: number, bottom: number, shift: number])[] = [
  [0, 0.3, 0],
  [0.38, 0.66, 0],
  [0.74, 1, 0],
  [0.3, 0.38, -0.05],
  [0.66, 0.74, 0.05],
];

/**
 * The mark that stands for a role: a rounded tile in the role's colour with a head and shoulders
 * cut out of it, drawn in five horizontal bands of which two are shifted sideways.
 */
export function RoleIcon({ color, size }: { color: string | undefined | null; size: number }) {
  const id = useId().replace(/:/g, '');
  const fill = roleColorCss(color);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 1 1"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block' }}
      shapeRendering="geometricPrecision"
    >
      <defs>
        <mask id={`${id}m`} maskContentUnits="userSpaceOnUse">
          <rect x="0" y="0" width="1" height="1" fill="#000" />
          <rect x="0.05" y="0.06" width="0.9" height="0.88" rx="0.24" fill="#fff" />
          <circle cx="0.5" cy="0.36" r="0.13" fill="#000" />
          <clipPath id={`${id}s`}>
            <rect x="0" y="0" width="1" height="0.82" />
          </clipPath>
          <ellipse cx="0.5" cy="0.82" rx="0.27" ry="0.24" fill="#000" clipPath={`url(#${id}s)`} />
        </mask>
        {BANDS.map(([top, bottom], i) => (
          <clipPath key={i} id={`${id}b${i}`}>
            <rect x="-0.1" y={top} width="1.2" height={bottom - top} />
          </clipPath>
        ))}
      </defs>
      {BANDS.map(([, , shift], i) => (
        <g key={i} clipPath={`url(#${id}b${i})`}>
          <rect
            x="0"
            y="0"
            width="1"
            height="1"
            fill={fill}
            mask={`url(#${id}m)`}
            transform={shift !== 0 ? `translate(${shift} 0)` : undefined}
          />
        </g>
      ))}
    </svg>
  );
}
