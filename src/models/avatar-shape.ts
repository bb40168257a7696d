/** The outline of an avatar; the avatar picker crops to it. */
export const AvatarShape = {
  circle: 'circle',
  roundedSquare: 'roundedSquare',
} as const;

export type AvatarShape = (typeof AvatarShape)[keyof typeof AvatarShape];
