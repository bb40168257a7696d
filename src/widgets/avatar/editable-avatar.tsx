/*
 * Wraps an avatar in a button for changing its picture and layers a pencil, or a shaded spinner,
 * over it. One `content` function draws both states: the hover area is given it to call with its
 * hovered flag, and the inert branch calls it with false. A missing `onTap` and `busy` both lead
 * to the inert branch, but only `busy` brings the spinner.
 */
import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import type { AvatarShape } from '../../models/avatar-shape';
import { TarvexHoverArea } from '../controls/tarvex-hover-area';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { ImageEditHint, ImageHoverShade } from '../media/image-overlays';
import { useS } from '../use-s';
import { borderRadius, editHintSize } from './avatar-geometry';
import styles from './tarvex-avatar.module.css';

export interface EditableAvatarProps {
  avatar: ReactNode;
  size: number;
  shape: AvatarShape;
  /** Picks a new picture; without it (or while busy) the avatar does not react. */
  onTap?: () => void;
  busy?: boolean;
  /**
   * Extra content drawn last in the overlay layer; it gets false whenever the avatar does not
   * react.
   */
  overlay?: (hovered: boolean) => ReactNode;
  /** The accessible name of the button; "Change picture" by default. */
  label?: string;
}

/** An avatar the user changes by tapping it: a pencil while hovered, a spinner while uploading. */
export function EditableAvatar({
  avatar,
  size,
  shape,
  onTap,
  busy = false,
  overlay,
  label,
}: EditableAvatarProps) {
  const s = useS();
  const tappable = !busy && onTap !== undefined;
  const name =
    label ??
    pick(s, { en: 'Change picture', ru: 'Изменить изображение', uk: 'Змінити зображення', zh: '更换图片' });
  // An 80 px avatar gets a 24 px pencil; a 40 px one would get 12 and is raised to 16.
  const content = (hovered: boolean) => (
    <div className={styles.editable} style={{ width: size, height: size }}>
      {avatar}
      <div className={styles.overlay} style={{ borderRadius: borderRadius(shape, size) }}>
        {busy ? (
          <ImageHoverShade>
            <TarvexSpinner size={22} stroke={2} color="#fff" />
          </ImageHoverShade>
        ) : (
          hovered && <ImageEditHint iconSize={editHintSize(size)} />
        )}
        {overlay?.(hovered)}
      </div>
    </div>
  );
  // The inert box keeps the role and name, so the button stays announced, as disabled, during an
  // upload.
  if (!tappable) {
    return (
      <div
        role="button"
        aria-label={name}
        aria-disabled="true"
        aria-busy={busy || undefined}
        style={{ width: size, height: size }}
      >
        {content(false)}
      </div>
    );
  }
  return (
    <TarvexHoverArea
      onTap={onTap}
      aria-label={name}
      style={{ width: size, height: size, borderRadius: borderRadius(shape, size) }}
    >
      {content}
    </TarvexHoverArea>
  );
}
