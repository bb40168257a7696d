import { memo, type CSSProperties } from 'react';
import { pickAvatarUrl, type CollectibleLook, type ImageSizes } from '../../models/collectible-look';
import { AvatarShape } from '../../models/avatar-shape';
import type { PresenceStatus } from '../../models/user';
import { NetworkPicture } from '../media/animated-network-image';
import { CollectibleImage } from '../media/collectible-image';
import { ImageHoverShade } from '../media/image-overlays';
import { PresenceIndicator, presenceLabel } from '../presence/presence-indicator';
import { useS } from '../use-s';
import {
  avatarGradient,
  borderRadius,
  colorFromNickname,
  decorationGeometry,
  initialsFromName,
  presenceGeometry,
} from './avatar-geometry';
import { useAvatarHover } from './avatar-hover';
import { useVisiblePresence } from './avatar-presence';
import styles from './tarvex-avatar.module.css';

export interface TarvexAvatarProps {
  initials: string;
  size: number;
  gradientIndex: number;
  online?: boolean;
  /** Follow this user's live presence and blocks. */
  userId?: number;
  /** Explicit fallback status, over the online flag. */
  status?: PresenceStatus;
  blocked?: boolean;
  /** Also hide the presence when the presence store marks the user blocked. */
  liveBlock?: boolean;
  avatarUrl?: string;
  avatarSizes?: ImageSizes;
  shape: AvatarShape;
  decoration?: CollectibleLook;
  animate?: boolean;
  /** The accessible name (as a rule the display name); without it the avatar is decorative. */
  label?: string;
  /** The screen's pixel ratio; the device's by default. */
  pixelRatio?: number;
}

/** A circle cut out of a mask image: everything but the hole shows. */
function holeMask(cx: number, cy: number, diameter: number): CSSProperties {
  const r = diameter / 2;
  const image = `radial-gradient(circle at ${cx}px ${cy}px, transparent ${r}px, #000 ${r + 0.5}px)`;
  return { maskImage: image, WebkitMaskImage: image };
}

function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * The picture of a user, group or server: the pre-scaled image that fits the pixel size (GIFs
 * play), else a gradient placeholder with initials; with a presence dot cut into its corner and a
 * decoration around it.
 */
export function TarvexAvatar({
  initials,
  size,
  gradientIndex,
  online = false,
  userId,
  status,
  blocked = false,
  liveBlock = false,
  avatarUrl,
  avatarSizes,
  shape,
  decoration,
  animate = false,
  label,
  pixelRatio,
}: TarvexAvatarProps) {
  const s = useS();
  const hovered = useAvatarHover();
  const dotStatus = useVisiblePresence({ userId, status, online, blocked, liveBlock });
  const url = pickAvatarUrl(avatarUrl, avatarSizes, pixelRatio ?? devicePixelRatio(), size);
  const geo = presenceGeometry(shape, size);
  const radius = borderRadius(shape, size);
  const hole = dotStatus !== undefined ? holeMask(geo.center, geo.center, geo.hole) : undefined;
  const name =
    label === undefined ? undefined : dotStatus ? `${label}, ${presenceLabel(s, dotStatus)}` : label;

  return (
    <div
      className={styles.avatar}
      style={{ width: size, height: size }}
      role={name !== undefined ? 'img' : undefined}
      aria-label={name}
      aria-hidden={name === undefined ? true : undefined}
      data-shape={shape}
    >
      <div
        key="avatar"
        className={styles.clip}
        style={{ borderRadius: radius, ...hole }}
        data-testid="avatar-clip"
      >
        {url ? (
          <AvatarPicture
            url={url}
            size={size}
            radius={radius}
            initials={initials}
            gradientIndex={gradientIndex}
          />
        ) : (
          // Without a picture only the placeholder is drawn: called, it is no component at all.
          AvatarPlaceholder({ size, radius, initials, gradientIndex })
        )}
        {hovered && <ImageHoverShade key="shade" />}
      </div>
      {decoration && (
        <AvatarDecorationLayer
          key="decoration"
          size={size}
          look={decoration}
          animate={animate}
          hole={dotStatus ? geo : undefined}
        />
      )}
      {dotStatus && (
        <div key="online" className={styles.dot} style={{ left: geo.dotOffset, top: geo.dotOffset }}>
          <PresenceIndicator status={dotStatus} size={geo.dot} />
        </div>
      )}
    </div>
  );
}

TarvexAvatar.initialsFromName = initialsFromName;
TarvexAvatar.colorFromNickname = colorFromNickname;

interface PictureProps {
  url: string;
  size: number;
  radius: number;
  initials: string;
  gradientIndex: number;
}

// Kept apart so that a dot, shade or decoration coming or going never reloads the picture. GIFs
// and still pictures share the image element, which plays animated files by itself; both show
// the placeholder while loading and after a failure.
const AvatarPicture = memo(function AvatarPicture({
  url,
  size,
  radius,
  initials,
  gradientIndex,
}: PictureProps) {
  // Called, not mounted: a list's first frame draws dozens, each a component less to render.
  const placeholder = () => AvatarPlaceholder({ size, radius, initials, gradientIndex });
  return (
    <NetworkPicture
      key={url}
      url={url}
      fit="cover"
      width={size}
      height={size}
      placeholder={placeholder}
      error={placeholder}
      className={styles.picture}
    />
  );
});

/** The gradient box with the initials in white. It holds no hooks, so it may also be called. */
export function AvatarPlaceholder({ size, radius, initials, gradientIndex }: Omit<PictureProps, 'url'>) {
  const [from, to] = avatarGradient(gradientIndex);
  return (
    <div
      className={styles.placeholder}
      data-testid="avatar-placeholder"
      // Drawn, not written: a control labelled with the person's name must not also carry the
      // initials as visible text of a different name (label in name).
      data-initials={initials}
      style={{
        borderRadius: radius,
        background: `linear-gradient(to right, ${from}, ${to})`,
        fontSize: size * 0.33,
      }}
    />
  );
}

export interface AvatarDecorationLayerProps {
  size: number;
  look: CollectibleLook;
  animate: boolean;
  /** The presence hole in the avatar's coordinates: its gap also cuts through the decoration. */
  hole?: { center: number; hole: number };
}

/** The collectible drawn around an avatar, 10 % beyond it on every side; taps pass through it. */
export function AvatarDecorationLayer({ size, look, animate, hole }: AvatarDecorationLayerProps) {
  const { inset, side } = decorationGeometry(size);
  const mask = hole ? holeMask(hole.center + inset, hole.center + inset, hole.hole) : undefined;
  return (
    <div
      className={styles.decoration}
      data-testid="avatar-decoration"
      style={{ left: -inset, top: -inset, width: side, height: side, ...mask }}
    >
      <CollectibleImage
        staticUrl={look.staticUrl}
        animatedUrl={look.animated}
        animate={animate}
        loop
        fit="contain"
      />
    </div>
  );
}
