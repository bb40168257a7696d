/*
 * Draws the invite picture as an SVG fitted to its box. `useBoxSize` measures the outer div
 * through the ref, and one radius `r` taken from that size scales each person, badge and sparkle
 * around the centre. Painting order matters: the side people come first, the middle one overlaps
 * them, and the badge lies on top.
 */
import { useRef } from 'react';
import { useBoxSize } from './call-tiles-view';

const CHIP = '#1e1f22';
const MENU = '#111214';

/**
 * The shoulders' ellipse reaches 1.33 × `a` below the centre, so the figure is clipped to the
 * disc; the ring comes last to cover the cut edge. `id` names the clip path and must differ
 * between the three people, or they would share one circle.
 */
function Person({ cx, cy, a, disc, ring, figure, id }: { cx: number; cy: number; a: number; disc: string; ring: string; figure: string; id: string }) {
  return (
    <g>
      <clipPath id={id}>
        <circle cx={cx} cy={cy} r={a} />
      </clipPath>
      <circle cx={cx} cy={cy} r={a} fill={disc} />
      <g clipPath={`url(#${id})`} fill={figure}>
        <circle cx={cx} cy={cy - 0.22 * a} r={0.34 * a} />
        <ellipse cx={cx} cy={cy + 0.78 * a} rx={0.675 * a} ry={0.55 * a} />
      </g>
      <circle cx={cx} cy={cy} r={a} fill="none" stroke={ring} strokeWidth={0.09 * a} />
    </g>
  );
}

function sparkle(x: number, y: number, s: number): string {
  // Control points sit this far from the centre on both axes, pulling the edges inward between the
  // tips: for `s` = 10 the tips are 10 away and the control points 2.8.
  const c = 0.28 * s;
  return `M${x} ${y - s}Q${x + c} ${y - c} ${x + s} ${y}Q${x + c} ${y + c} ${x} ${y + s}Q${x - c} ${y + c} ${x - s} ${y}Q${x - c} ${y - c} ${x} ${y - s}Z`;
}

/** The invite tile's picture: three people, an add badge and four sparkles, in the accent colour. */
export function InviteArt() {
  const ref = useRef<HTMLDivElement>(null);
  const { width: w, height: h } = useBoxSize(ref);
  // The tighter side wins: a box 310 wide and 104 high gives min(40, 50) = 40.
  const r = Math.min(Math.max(h / 2.6, 0), w / 6.2);
  const accent = 'var(--tx-accentBlue)';
  const cx = w / 2;
  const cy = h / 2;
  // The div is rendered at any size because it is the element being measured; only the drawing is
  // left out when `r` is under 8, as in a box 20 high.
  return (
    <div ref={ref} style={{ flex: 1, minWidth: 0 }} aria-hidden="true">
      {r >= 8 && (
        <svg width={w} height={h} style={{ display: 'block' }}>
          <Person id="ia-l" cx={cx - 1.55 * r} cy={cy + 0.28 * r} a={0.72 * r} disc={CHIP} ring={MENU} figure="rgba(255,255,255,0.55)" />
          <Person id="ia-r" cx={cx + 1.55 * r} cy={cy + 0.28 * r} a={0.72 * r} disc={CHIP} ring={MENU} figure="rgba(255,255,255,0.55)" />
          <circle cx={cx} cy={cy} r={r} fill={CHIP} />
          <Person
            id="ia-m"
            cx={cx}
            cy={cy}
            a={r}
            disc={`color-mix(in srgb, ${accent} 35%, ${CHIP})`}
            ring={accent}
            figure="rgba(255,255,255,0.95)"
          />
          <circle cx={cx + 0.74 * r} cy={cy + 0.74 * r} r={0.41 * r} fill="#000" />
          <circle cx={cx + 0.74 * r} cy={cy + 0.74 * r} r={0.34 * r} fill={accent} />
          <path
            d={`M${cx + 0.74 * r - 0.1632 * r} ${cy + 0.74 * r}h${0.3264 * r}M${cx + 0.74 * r} ${cy + 0.74 * r - 0.1632 * r}v${0.3264 * r}`}
            stroke="#fff"
            strokeWidth={0.1088 * r}
            strokeLinecap="round"
          />
          <path d={sparkle(cx - 1.2 * r, cy - 0.95 * r, 0.2 * r)} fill="rgba(255,255,255,0.85)" />
          <path d={sparkle(cx + 1.35 * r, cy - 0.8 * r, 0.16 * r)} fill={accent} />
          <path d={sparkle(cx + 2.35 * r, cy - 0.2 * r, 0.11 * r)} fill="rgba(255,255,255,0.6)" />
          <path d={sparkle(cx - 2.3 * r, cy - 0.15 * r, 0.12 * r)} fill={accent} opacity={0.8} />
        </svg>
      )}
    </div>
  );
}
