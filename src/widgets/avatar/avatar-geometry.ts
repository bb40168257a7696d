import { AvatarShape } from '../../models/avatar-shape';

/** 1 − 1/√2: how far in from a corner the 45° point of its arc lies, per unit of radius. */
const ARC_INSET = 1 - Math.SQRT1_2;

/** The corner radius of an avatar of side `side`: half of it for a circle, 7/22 for a rounded square. */
export function borderRadius(shape: AvatarShape, side: number): number {
  return shape === AvatarShape.circle ? side / 2 : (side * 7) / 22;
}

/** The radius of a ring drawn 4 px outside the avatar. */
export function ringRadius(shape: AvatarShape, side: number): number {
  return borderRadius(shape, side) + 4;
}

/** The x (and y) of the point at 45° on the bottom-right corner arc. */
export function cornerPoint(shape: AvatarShape, side: number): number {
  return side - borderRadius(shape, side) * ARC_INSET;
}

/** The outline's corner radius for a `w` × `h` box: from its shorter side. */
export function outlineRadius(shape: AvatarShape, w: number, h: number): number {
  return borderRadius(shape, Math.min(w, h));
}

/** Where the presence dot and its hole go on an avatar of side `side`. */
export interface PresenceGeometry {
  /** The centre of dot and hole, on both axes. */
  readonly center: number;
  readonly dot: number;
  /** The hole's diameter: the dot plus a 2.5 px gap all round. */
  readonly hole: number;
  /** The top-left corner of the dot's box, on both axes. */
  readonly dotOffset: number;
}

export function presenceGeometry(shape: AvatarShape, side: number): PresenceGeometry {
  const center = cornerPoint(shape, side);
  const dot = Math.max(12, side * 0.26 - 5);
  return { center, dot, hole: dot + 5, dotOffset: center - dot / 2 };
}

/** The decoration layer: 1.2 × the side, overhanging the avatar by 10 % on every side. */
export function decorationGeometry(side: number): { readonly inset: number; readonly side: number } {
  return { inset: 0.1 * side, side: 1.2 * side };
}

/** The pencil of a hovered editable avatar: 30 % of the side, kept within 16 … 30. */
export function editHintSize(side: number): number {
  return Math.min(30, Math.max(16, side * 0.3));
}

/** The pixel size at which avatar images are decoded: never below twice the logical size. */
export function avatarDecodeSize(side: number, pixelRatio: number): number {
  return Math.round(side * Math.max(pixelRatio, 2));
}

/** The placeholder gradients, each from the left edge to the right edge. */
export const AVATAR_GRADIENTS: readonly (readonly [from: string, to: string])[] = [
  ['#5ab8ff', '#2b7af2'],
  ['#ff7eb3', '#ff6a88'],
  ['#6a8dff', '#7a5cff'],
  ['#ffb86b', '#ff8c5a'],
  ['#b06bff', '#7a5cff'],
  ['#5ad1a8', '#2fae9a'],
];

/** The gradient of an index, taken modulo 6 and never negative. */
export function avatarGradient(index: number): readonly [string, string] {
  const i = ((Math.trunc(index) % 6) + 6) % 6;
  return AVATAR_GRADIENTS[Number.isFinite(i) ? i : 0]!;
}

/**
 * The placeholder gradient of a person: from the nickname, which stays when the display name
 * changes, and from the display name only where no nickname is known. Every avatar of a person
 * goes through here, so one person wears one colour in the feed, a reply, a header and a call.
 */
export function personGradient(nickname: string | undefined, displayName: string): number {
  return colorFromNickname(nickname ? nickname : displayName);
}

/** A stable gradient index for a text: the sum of its UTF-16 code units, modulo 6. */
export function colorFromNickname(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum % 6;
}

/**
 * The initials of a name: "?" without words, the first character of one word, the first
 * characters of the first two words; a character outside the basic plane (an emoji) stays whole.
 */
export function initialsFromName(name: string): string {
  const parts = name
    .trim()
    .split(' ')
    .filter((p) => p !== '');
  if (parts.length === 0) return '?';
  const first = (part: string) => {
    const cp = part.codePointAt(0);
    return cp === undefined ? '' : String.fromCodePoint(cp);
  };
  if (parts.length === 1) return first(parts[0]!).toUpperCase();
  return (first(parts[0]!) + first(parts[1]!)).toUpperCase();
}
