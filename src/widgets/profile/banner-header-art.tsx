/*
 * Builds the top of a profile card and the backdrop of a member row. UserBanner picks a picture
 * address to suit its measured width and paints a colour or gradient behind it, so a missing or
 * broken picture still leaves a filled banner. BannerHeaderArt takes the banner, avatar and shelf
 * as ready-made nodes and only places them, adding buttons and hover state where handlers are
 * given. NameplateBackground works alone and puts a tint and a picture behind its children.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isGifUrl } from '../../core/is-gif-url';
import {
  pickAvatarUrl,
  nameplateColor,
  type CollectibleLook,
  type ImageSizes,
} from '../../models/collectible-look';
import type { AvatarShape } from '../../models/avatar-shape';
import { cssColor, withOpacity, type Argb } from '../../theme/color';
import { colorFromNickname, ringRadius } from '../avatar/avatar-geometry';
import { AvatarDecorationLayer } from '../avatar/tarvex-avatar';
import { CollectibleImage } from '../media/collectible-image';
import { useWidth } from '../controls/use-width';
import styles from './profile-widgets.module.css';

const GRADIENTS: readonly [string, string][] = [
  ['#5AB8FF', '#2B7AF2'],
  ['#FF7EB3', '#FF6A88'],
  ['#6A8DFF', '#7A5CFF'],
  ['#FFB86B', '#FF8C5A'],
  ['#B06BFF', '#7A5CFF'],
  ['#5AD1A8', '#2FAE9A'],
];

/** The gradient a user without banner and avatar colour gets, chosen by nickname. */
export function bannerGradient(nickname: string): string {
  // The same nickname leads to the same pair as long as the table is unchanged. The divisor 6 is
  // the table's length and must change with it, or entries are missed or the lookup yields
  // undefined.
  const [from, to] = GRADIENTS[colorFromNickname(nickname) % 6]!;
  return `linear-gradient(90deg, ${from}, ${to})`;
}

export interface UserBannerProps {
  url?: string;
  sizes?: ImageSizes;
  /** A picked banner not saved yet: shown instead of the URL. */
  localUrl?: string;
  fill?: Argb;
  nickname: string;
}

/** A banner picture over its fallback: the fill colour, else the nickname's gradient. */
export function UserBanner({ url, sizes, localUrl, fill, nickname }: UserBannerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The width is 0 until the element has been measured, and the remote address is held back until
  // then, so that no copy is requested for a size that is not yet known.
  const width = useWidth(ref, 0);
  // Remembering the failed address rather than a flag lets a new banner be tried at once after an
  // earlier one broke.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const background = fill !== undefined ? cssColor(fill) : bannerGradient(nickname);
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  // A local picture wins and needs no measured width. A remote GIF is used at its own address,
  // without choosing among the sized copies; other pictures go through the size choice with pixel
  // ratio and width.
  const src =
    localUrl ??
    (url !== undefined && width > 0
      ? isGifUrl(url)
        ? url
        : pickAvatarUrl(url, sizes, ratio, width)
      : undefined);
  return (
    <div ref={ref} className={styles.bannerPicture} style={{ background }} data-testid="user-banner">
      {src !== undefined && failed !== src && (
        <img src={src} alt="" draggable={false} decoding="async" onError={() => setFailed(src)} />
      )}
    </div>
  );
}

export interface BannerHeaderArtProps {
  banner: ReactNode;
  aspectRatio: number;
  avatar: ReactNode;
  avatarSize: number;
  shape: AvatarShape;
  ringColor: string;
  bannerRadius?: number;
  shelf?: ReactNode;
  /**
   * The hover flag is tracked by the banner's button, so without onBannerTap this is called with
   * false throughout.
   */
  bannerOverlay?: (hovered: boolean) => ReactNode;
  /**
   * As with the banner, hovering is noticed only when onAvatarEdit is given, since the pointer
   * handlers sit on that button.
   */
  avatarOverlay?: (hovered: boolean) => ReactNode;
  onBannerTap?: () => void;
  bannerLabel?: string;
  onAvatarEdit?: () => void;
  avatarLabel?: string;
  decoration?: CollectibleLook;
  animateDecoration?: boolean;
  /** Drawn over the banner's top right corner (the friend button). */
  bannerCorner?: ReactNode;
}

/**
 * The head of every profile-like card: the banner at its aspect ratio and the avatar overlapping
 * its lower edge, ringed in the card colour only where it lies over the banner, with the
 * achievements shelf in the strip beside the avatar.
 */
export function BannerHeaderArt(p: BannerHeaderArtProps) {
  const S = p.avatarSize;
  // The strip under the banner is 0.55 of the avatar high, and the avatar block stands on the
  // strip's bottom edge. With an avatar of 100 the strip is 55 and the block 108, so 53 px of the
  // block reach up into the banner.
  const overlap = 0.55 * S;
  // The 8 extra pixels leave room for a ring 4 px wide on each side when the avatar is centred.
  // The shelf's left offset of S + 26 depends on this: 14 before the block, S + 8 for the block,
  // then 4 of space.
  const block = S + 8;
  const [bannerHover, setBannerHover] = useState(false);
  const [avatarHover, setAvatarHover] = useState(false);
  // Built once and placed either inside a button or directly in the banner area, so both forms
  // show the same content and a banner without a handler is not announced as a control.
  const bannerInner = (
    <>
      {p.banner}
      {p.bannerOverlay?.(bannerHover)}
    </>
  );
  // The cut from below equals the strip's height. For an avatar of 100 it removes 55 of the
  // block's 108 px and leaves the 53 that lie over the banner, so overlap has to feed both values.
  const ring: CSSProperties = {
    background: p.ringColor,
    borderRadius: ringRadius(p.shape, S),
    // Only the part over the banner: below it the card itself shows.
    clipPath: `inset(0 0 ${overlap}px 0)`,
  };
  // The decoration is not part of this content: it is rendered after the button, as its sibling,
  // and so stays outside the control.
  const avatarContent = (
    <>
      {p.avatar}
      {p.avatarOverlay && <span className={styles.avatarOverlay}>{p.avatarOverlay(avatarHover)}</span>}
    </>
  );
  return (
    <div className={styles.header}>
      <div
        className={styles.bannerArea}
        style={{ aspectRatio: String(p.aspectRatio), borderRadius: p.bannerRadius ?? 0 }}
      >
        {p.onBannerTap ? (
          <button
            type="button"
            className={styles.bannerButton}
            aria-label={p.bannerLabel}
            onClick={p.onBannerTap}
            onPointerEnter={() => setBannerHover(true)}
            onPointerLeave={() => setBannerHover(false)}
          >
            {bannerInner}
          </button>
        ) : (
          bannerInner
        )}
        {p.bannerCorner && <span className={styles.bannerCorner}>{p.bannerCorner}</span>}
      </div>
      <div className={styles.strip} style={{ height: overlap }}>
        {p.shelf && (
          <div className={styles.shelfSlot} style={{ left: S + 26, right: 8, top: 2 }}>
            {p.shelf}
          </div>
        )}
        <div className={styles.avatarBlock} style={{ width: block, height: block, left: 14, bottom: 0 }}>
          <span className={styles.ring} style={ring} />
          <span className={styles.avatarInset} style={{ width: S, height: S }}>
            {p.onAvatarEdit ? (
              <button
                type="button"
                className={styles.avatarButton}
                aria-label={p.avatarLabel}
                onClick={p.onAvatarEdit}
                onPointerEnter={() => setAvatarHover(true)}
                onPointerLeave={() => setAvatarHover(false)}
              >
                {avatarContent}
              </button>
            ) : (
              avatarContent
            )}
            {p.decoration && (
              <AvatarDecorationLayer size={S} look={p.decoration} animate={p.animateDecoration ?? false} />
            )}
          </span>
        </div>
      </div>
    </div>
  );
}

export interface NameplateBackgroundProps {
  look?: CollectibleLook;
  animate: boolean;
  radius: number;
  children: ReactNode;
}

/** A member row over the nameplate its member wears: the palette's fade and the picture at the right. */
export function NameplateBackground({ look, animate, radius, children }: NameplateBackgroundProps) {
  // Without a look the children are returned with no wrapper at all, so the host and row styles
  // apply only to rows that wear a nameplate.
  if (!look) return <>{children}</>;
  // The tint fades from fully transparent at the left to 0.525 opacity at the right, the side the
  // picture is aligned to. A palette that yields no colour leaves out the fade and keeps the
  // picture.
  const tint = nameplateColor(look.palette);
  return (
    <div className={styles.nameplateHost}>
      <div className={styles.nameplate} style={{ borderRadius: radius }} data-testid="nameplate" aria-hidden>
        {tint !== undefined && (
          <span
            className={styles.fill}
            style={{
              background: `linear-gradient(90deg, ${cssColor(withOpacity(tint, 0))}, ${cssColor(withOpacity(tint, 0.525))})`,
            }}
          />
        )}
        <CollectibleImage
          staticUrl={look.staticUrl}
          animatedUrl={look.animated}
          animate={animate}
          loop
          fit="cover"
          alignment="right center"
        />
      </div>
      <div className={styles.nameplateRow}>{children}</div>
    </div>
  );
}
