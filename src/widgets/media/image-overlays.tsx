import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { useS } from '../use-s';
import { LineIcon } from './line-icon';
import styles from './image-overlays.module.css';

/** Darkens the picture it lies over (black at 40 %), its child centred on it. */
export function ImageHoverShade({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.shade} data-testid="image-hover-shade">
      {children}
    </div>
  );
}

/** The shade of an editable picture with a white pencil of `iconSize`. */
export function ImageEditHint({ iconSize }: { iconSize: number }) {
  return (
    <ImageHoverShade>
      <span data-testid="image-edit-hint" data-size={iconSize}>
        <LineIcon name="edit" size={iconSize} color="#fff" />
      </span>
    </ImageHoverShade>
  );
}

/**
 * The round button that removes a picture. Without a callback (a preview) the badge still shows
 * but neither reacts nor animates.
 */
export function ImageRemoveBadge({ onTap, label }: { onTap?: () => void; label?: string }) {
  const s = useS();
  const name =
    label ??
    pick(s, { en: 'Remove picture', ru: 'Удалить изображение', uk: 'Видалити зображення', zh: '移除图片' });
  return (
    <TarvexPressable onTap={onTap} aria-label={name} className={styles.badge}>
      <LineIcon name="close" size={16} />
    </TarvexPressable>
  );
}
