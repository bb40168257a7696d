import { easeOutCubic } from './easing';
import { FIXED_COLORS } from './fixed-colors';

/**
 * One frame of the switch's glitch effect, from the transition's progress, the knob position it
 * started from, the new value and the number of toggles so far. The pseudo-random values come from
 * the frame step and the serial, so every paint of one frame looks the same.
 */
export interface SwitchFrame {
  readonly trackColor: string;
  /** Knob centre without jitter. */
  readonly knobX: number;
  readonly knobY: number;
  readonly strength: number;
  readonly scan: {
    readonly x: number;
    readonly y: number;
    readonly w: number;
    readonly h: number;
    readonly color: string;
  } | null;
  readonly ghosts: readonly {
    readonly cx: number;
    readonly cy: number;
    readonly color: string;
    readonly opacity: number;
  }[];
  /** The white knob's centre. */
  readonly knob: { readonly cx: number; readonly cy: number };
  /** When set, the knob is drawn in two bands cut at `cut`, the upper moved by +shift, the lower by −shift. */
  readonly slice: { readonly cut: number; readonly shift: number } | null;
}

export const SWITCH_W = 44;
export const SWITCH_H = 26;
export const SWITCH_MS = 260;
export const KNOB_R = 11;

/** hash(n): the fractional part of sin(12.9898 n + 78.233) × 43758.5453, in [0, 1). */
export function switchHash(n: number): number {
  const x = Math.sin(12.9898 * n + 78.233) * 43758.5453;
  return x - Math.floor(x);
}

/** Knob position 0 (off) … 1 (on) at controller value t. */
export function switchKnobPosition(from: number, on: boolean, t: number): number {
  return from + ((on ? 1 : 0) - from) * easeOutCubic(t);
}

export function switchFrame(
  t: number,
  from: number,
  on: boolean,
  serial: number,
  W = SWITCH_W,
  H = SWITCH_H,
): SwitchFrame {
  const p = switchKnobPosition(from, on, t);
  const g = t < 1 ? Math.sin(Math.PI * t) : 0;
  const seed = Math.floor(12 * t) + 31 * serial;
  const k = 7 * seed;
  let track = mix(FIXED_COLORS.switchOff, FIXED_COLORS.on, p);
  if (g > 0.35 && switchHash(seed) > 0.55) track = towardsWhite(track, 0.18);
  const scan =
    g > 0.2
      ? {
          x: (switchHash(k + 2) - 0.5) * 14 * g,
          y: switchHash(k + 1) * (H - 10) + 4,
          w: W,
          h: 3,
          color: hex(towardsWhite(track, 0.25)),
        }
      : null;
  const knobX = p * (W - 26) + 13;
  const knobY = H / 2;
  const jitter = (switchHash(k + 3) - 0.5) * 5 * g;
  const ghosts =
    g > 0.05
      ? [
          {
            cx: knobX - 3.5 * g + jitter,
            cy: knobY + (switchHash(k + 4) - 0.5) * 2 * g,
            color: FIXED_COLORS.ghostRed,
            opacity: 0.75 * g,
          },
          {
            cx: knobX + 3.5 * g - jitter,
            cy: knobY + (switchHash(k + 5) - 0.5) * 2 * g,
            color: FIXED_COLORS.ghostCyan,
            opacity: 0.75 * g,
          },
        ]
      : [];
  const slice =
    g > 0.3 && switchHash(seed + 3) > 0.45
      ? { cut: knobY + (switchHash(k + 6) - 0.5) * 8, shift: (switchHash(k + 7) - 0.5) * 7 * g }
      : null;
  return {
    trackColor: hex(track),
    knobX,
    knobY,
    strength: g,
    scan,
    ghosts,
    knob: { cx: knobX + 0.4 * jitter, cy: knobY },
    slice,
  };
}

type Rgb = readonly [number, number, number];

function rgb(color: string | Rgb): Rgb {
  if (typeof color !== 'string') return color;
  const v = parseInt(color.slice(1, 7), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

function mix(a: string | Rgb, b: string | Rgb, f: number): Rgb {
  const x = rgb(a);
  const y = rgb(b);
  return [x[0] + (y[0] - x[0]) * f, x[1] + (y[1] - x[1]) * f, x[2] + (y[2] - x[2]) * f];
}

function towardsWhite(c: Rgb, f: number): Rgb {
  return mix(c, [255, 255, 255], f);
}

function hex(c: Rgb): string {
  return (
    '#' +
    c
      .map((v) =>
        Math.round(Math.min(255, Math.max(0, v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}
