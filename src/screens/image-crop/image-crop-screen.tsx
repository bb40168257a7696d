/*
 * Lets the user pan and zoom a picture behind a fixed window, then crops the region under that
 * window to the target size. The picture's natural size and the measured viewport give a layout;
 * until both are known there is a spinner and no cropping. Wheel, pointers and slider all change
 * the same scale and offset, which are kept within the layout's limits so that the window stays
 * covered. On confirmation these values are turned into picture pixels for the platform codec, and
 * the resulting file goes out through the finish callback, which is called without a file on
 * closing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import { platform } from '../../platform/platform';
import type { CropTarget, ScreenContext } from '../../services/media-pickers';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSlider } from '../../widgets/controls/tarvex-slider';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { LineIcon } from '../../widgets/media/line-icon';
import type { Navigator } from '../../widgets/navigation/navigator';
import { isWideWidth } from '../../core/shell-layout';
import { useThemePalette } from '../../widgets/theme/tarvex-ink';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { clampOffset, clampScale, cropLayout, sourceRect, wheelZoom, type CropLayout } from './crop-math';
import styles from './image-crop-screen.module.css';
import { openTopPage } from './top-page';

const TEXTS = {
  avatar: { en: 'Crop photo', ru: 'Обрежьте фото', uk: 'Обріжте фото', zh: '裁剪图片' },
  banner: { en: 'Crop banner', ru: 'Обрезка баннера', uk: 'Обрізання банера', zh: '裁剪横幅' },
  done: { en: 'Done', ru: 'Готово', uk: 'Готово', zh: '完成' },
  close: { en: 'Close', ru: 'Закрыть', uk: 'Закрити', zh: '关闭' },
  zoom: { en: 'Zoom', ru: 'Масштаб', uk: 'Масштаб', zh: '缩放' },
  failed: {
    en: 'Could not crop the picture',
    ru: 'Не удалось обрезать изображение',
    uk: 'Не вдалося обрізати зображення',
    zh: '无法裁剪图片',
  },
  unreadable: {
    en: 'Could not open the picture',
    ru: 'Не удалось открыть изображение',
    uk: 'Не вдалося відкрити зображення',
    zh: '无法打开图片',
  },
} as const;

/** Opens the crop screen over everything; the cropped file, or null when closed or unreadable. */
export function openImageCrop(
  _context: ScreenContext,
  image: File,
  target: CropTarget,
  nav?: Navigator,
): Promise<File | null> {
  // Read once at opening, so resizing the browser later does not turn the window form into the
  // full-page form or back.
  const wide = isWideWidth(window.innerWidth);
  const title = pick(appStrings(), target.kind === 'avatar' ? TEXTS.avatar : TEXTS.banner);
  // Closing without a file yields undefined, which the end of the chain turns into the promised
  // null.
  return openTopPage<File>(
    title,
    (close) =>
      wide ? (
        <div className={styles.windowLayer}>
          <button
            type="button"
            className={styles.barrier}
            aria-label="×"
            tabIndex={-1}
            onClick={() => close()}
          />
          <div className={styles.window} style={{ width: target.window.width, height: target.window.height }}>
            <ImageCropScreen image={image} target={target} finish={close} />
          </div>
        </div>
      ) : (
        <ImageCropScreen image={image} target={target} finish={close} />
      ),
    { opaque: !wide, nav },
  ).then((f) => f ?? null);
}

/** The mask's window: the avatar's shape or the banner's rectangle, centred in the viewport. */
function maskPath(l: CropLayout, shape: AvatarShape | undefined): string {
  // Builds two subpaths, the whole viewport and then the window inside it. Filled with the
  // even-odd rule, the window becomes a hole in the shade. The outline drawn over it reuses this
  // string with the first subpath cut off by a pattern, so that part must stay first and keep its
  // "M0 0H…Z" form.
  const { w: W, h: H } = l.viewport;
  const { w, h } = l.frame;
  const x = (W - w) / 2;
  const y = (H - h) / 2;
  const outer = `M0 0H${W}V${H}H0Z`;
  if (shape === AvatarShape.circle) {
    // Two half circles, out to the right and back. With a 336 window in a 400 by 600 viewport, the
    // path starts at 32, 300 and uses a radius of 168. This takes the window to be square, as only
    // its width is used.
    const r = w / 2;
    return `${outer}M${x} ${y + r}a${r} ${r} 0 1 0 ${w} 0a${r} ${r} 0 1 0 ${-w} 0Z`;
  }
  // A quarter of the width rounds the corners, 84 for a window of 336. With 0 the curves shrink to
  // points and the same path draws a plain rectangle.
  const r = shape === AvatarShape.roundedSquare ? w * 0.25 : 0;
  return `${outer}M${x + r} ${y}H${x + w - r}Q${x + w} ${y} ${x + w} ${y + r}V${y + h - r}Q${x + w} ${y + h} ${x + w - r} ${y + h}H${x + r}Q${x} ${y + h} ${x} ${y + h - r}V${y + r}Q${x} ${y} ${x + r} ${y}Z`;
}

/**
 * Holds the gesture state and draws the picture, mask and controls. It does not close itself: it
 * calls finish, and the owner takes it down.
 */
export function ImageCropScreen({
  image,
  target,
  finish,
}: {
  image: File;
  target: CropTarget;
  /**
   * Called with the file after a successful crop, and with nothing when the user closes the screen
   * or the picture cannot be read.
   */
  finish: (file?: File) => void;
}) {
  const s = useS();
  const palette = useThemePalette();
  const light = palette.brightness === 'light';
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [picture, setPicture] = useState<{ w: number; h: number } | undefined>(undefined);
  const [viewport, setViewport] = useState({ w: 0, h: 0 });
  // This 1 is only a placeholder, replaced by the smallest allowed zoom as soon as a layout
  // exists.
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [busy, setBusy] = useState(false);
  // Tells the first layout, which resets zoom and pan, from later ones, which keep what the user
  // has set.
  const laidOut = useRef(false);
  const mounted = useRef(true);
  const box = useRef<HTMLDivElement>(null);
  // The pointers now pressed, by id, in client coordinates. Kept in a ref because handlers need
  // the newest positions at once and a change here alone needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The scale, offset, focal point and finger distance at the start of the current gesture. Moves
  // are measured from here and not from the previous event.
  const start = useRef({ scale: 1, offset: { x: 0, y: 0 }, focal: { x: 0, y: 0 }, dist: 1 });

  useEffect(() => {
    // Set again on each run, because the cleanup clears it whenever the image changes, and also
    // when React's strict mode runs effects twice.
    mounted.current = true;
    const u = URL.createObjectURL(image);
    setSrc(u);
    return () => {
      mounted.current = false;
      // An object URL keeps its file in memory until it is revoked, so each one made here is
      // released with its effect.
      URL.revokeObjectURL(u);
    };
  }, [image]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setViewport({ w: el.clientWidth, h: el.clientHeight });
    measure();
    // Without ResizeObserver, as in jsdom, the single measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Undefined until the picture has loaded and the viewport has a size. It is a new object on each
  // render, which is why the effect below depends on its numbers and not on the object.
  const layout = picture ? cropLayout(picture, viewport, target) : undefined;
  // The first layout starts at the smallest zoom; later ones (a resize) keep the zoom within range.
  useLayoutEffect(() => {
    // As a layout effect this runs before the browser paints, so the placeholder scale is not
    // seen.
    if (!layout) return;
    if (!laidOut.current) {
      laidOut.current = true;
      setScale(layout.minScale);
      setOffset({ x: 0, y: 0 });
      return;
    }
    // The scale is settled first because the pan limits depend on it; the offset is then clamped
    // with the new scale, not the one still in state. Values already in range are left alone,
    // which saves a render.
    const sc = clampScale(layout, scale);
    if (sc !== scale) setScale(sc);
    const o = clampOffset(layout, offset, sc);
    if (o.x !== offset.x || o.y !== offset.y) setOffset(o);
  }, [layout?.minScale, layout?.viewport.w, layout?.viewport.h]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The effect has no dependency list, so the listener is replaced after each render and always
    // works with the current layout, scale and offset.
    const onWheel = (e: WheelEvent) => {
      if (!layout) return;
      e.preventDefault();
      // The zoom maths expects the pointer relative to the viewport's top left corner, while the
      // event gives client coordinates.
      const r = el.getBoundingClientRect();
      const z = wheelZoom(layout, scale, offset, e.deltaY, { x: e.clientX - r.left, y: e.clientY - r.top });
      if (!z) return;
      setScale(z.scale);
      setOffset(z.offset);
    };
    // Added by hand with passive off, since preventDefault, needed to stop the page from
    // scrolling, has no effect in a passive listener.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  });

  // The mean position of the pressed pointers, and the distance between the first two. It needs at
  // least one pointer, as an empty map would divide by zero and give NaN; the handlers make sure
  // of that before calling.
  const focal = () => {
    const pts = [...pointers.current.values()];
    const x = pts.reduce((a, p) => a + p.x, 0) / pts.length;
    const y = pts.reduce((a, p) => a + p.y, 0) / pts.length;
    const dist = pts.length >= 2 ? Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y) : 1;
    return { x, y, dist };
  };
  const restart = () => {
    const f = focal();
    // The distance is at least 1 because later moves divide by it, and two pointers may start at
    // the same spot.
    start.current = { scale, offset, focal: { x: f.x, y: f.y }, dist: Math.max(1, f.dist) };
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!layout) return;
    // Capture keeps the moves coming after the pointer leaves the viewport. The optional call
    // covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A second finger shifts the mean point at once: fingers at 100 and 300 move it from 100 to
    // 200. A new baseline keeps the picture from jumping by those 100 pixels.
    restart();
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!layout || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const f = focal();
    const st = start.current;
    // Two or more pointers scale by the change in distance: starting at 0.84, spreading from 100
    // to 150 pixels gives 1.26. With one pointer the scale stays at its starting value and the
    // gesture only pans.
    const sc = pointers.current.size >= 2 ? clampScale(layout, st.scale * (f.dist / st.dist)) : st.scale;
    setScale(sc);
    setOffset(
      clampOffset(layout, { x: st.offset.x + f.x - st.focal.x, y: st.offset.y + f.y - st.focal.y }, sc),
    );
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // Lifting one of several fingers also moves the mean point, so the remaining ones start from a
    // new baseline.
    if (pointers.current.size > 0) restart();
  };

  const apply = async () => {
    // Does nothing without a layout or while an earlier crop is still running.
    if (!layout || !picture || busy) return;
    const codec = platform().media;
    setBusy(true);
    try {
      const rect = sourceRect(layout, picture, scale, offset);
      const banner = target.kind === 'banner';
      // A platform without a codec, or a codec without cropImage, gives undefined here and ends in
      // the same failure message as a crop that returned nothing.
      const blob = await codec?.cropImage?.(image, rect, {
        width: target.width,
        height: target.height,
        format: banner ? 'webp' : 'png',
        quality: 88,
      });
      // If the screen was closed during the crop, the result is dropped without a message.
      if (!mounted.current) return;
      if (!blob) {
        TarvexToast.show(pick(s, TEXTS.failed), { type: 'error' });
        return;
      }
      const name = `${banner ? 'banner_' : 'tarvex_avatar_'}${Date.now()}.${banner ? 'webp' : 'png'}`;
      // The type comes from the blob the codec returned, while the extension in the name follows
      // the requested format.
      const cropped = new File([blob], name, { type: blob.type });
      // The optional preparation runs while the screen is still open and busy. If it throws, the
      // error is shown and the user can try again with the same zoom and pan.
      const ready = target.prepare ? await target.prepare(cropped) : cropped;
      if (mounted.current) finish(ready);
    } catch (e) {
      if (mounted.current) TarvexToast.showError(e);
    } finally {
      // Also reached through the early returns above, so a failed crop gives the button back.
      if (mounted.current) setBusy(false);
    }
  };

  const title = pick(s, target.kind === 'avatar' ? TEXTS.avatar : TEXTS.banner);
  // The fitted position and size are set as plain styles, and pan and zoom go on top as a
  // transform, so gestures change only the transform.
  const img = layout?.imageRect;
  return (
    <section className={styles.screen} aria-label={title}>
      <header className={styles.header}>
        <TarvexIconButton
          icon={<LineIcon name="close" size={24} />}
          boxSize={40}
          hitSize={48}
          label={pick(s, TEXTS.close)}
          onTap={() => finish()}
        />
        <h1 className={styles.title}>{title}</h1>
        <span style={{ width: 48 }} />
      </header>
      <div
        ref={box}
        className={styles.viewport}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        {src && (
          <img
            src={src}
            alt=""
            draggable={false}
            className={styles.picture}
            style={
              img
                ? {
                    left: img.x,
                    top: img.y,
                    width: img.w,
                    height: img.h,
                    transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
                  }
                : { visibility: 'hidden' }
            }
            onLoad={(e) => setPicture({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
            onError={() => {
              // An error arriving after unmounting is ignored; otherwise the message is shown and
              // the screen ends without a file.
              if (!mounted.current) return;
              TarvexToast.show(pick(s, TEXTS.unreadable), { type: 'error' });
              finish();
            }}
          />
        )}
        {layout ? (
          <svg className={styles.mask} width={viewport.w} height={viewport.h} aria-hidden="true">
            <path
              d={maskPath(layout, target.shape)}
              fillRule="evenodd"
              fill={light ? 'rgb(255 255 255 / 86%)' : 'rgb(0 0 0 / 86%)'}
            />
            <path
              d={maskPath(layout, target.shape).replace(/^M0 0H[^Z]*Z/, '')}
              fill="none"
              strokeWidth={2}
              stroke={light ? 'rgb(0 0 0 / 70%)' : 'rgb(255 255 255 / 88%)'}
            />
          </svg>
        ) : (
          <span className={styles.spinner}>
            <TarvexSpinner size={32} stroke={3} color="var(--tx-accentBlue)" />
          </span>
        )}
      </div>
      <div className={styles.bottom}>
        <div className={styles.zoomRow}>
          <span className={styles.dot} style={{ width: 8, height: 8 }} />
          <div style={{ flex: 1 }}>
            <TarvexSlider
              value={scale}
              min={layout?.minScale ?? 1}
              max={(layout?.minScale ?? 1) * 8}
              aria-label={pick(s, TEXTS.zoom)}
              valueLabel={(v) => `${Math.round((v / (layout?.minScale ?? 1)) * 100)}%`}
              onChanged={
                layout
                  ? (v) => {
                      // A smaller scale also narrows the pan range, so the offset is clamped again
                      // with the new scale. Without this, zooming out near an edge could leave
                      // part of the window uncovered. The slider's label counts from the smallest
                      // zoom: 1.68 over 0.84 reads 200%.
                      const sc = clampScale(layout, v);
                      setScale(sc);
                      setOffset((o) => clampOffset(layout, o, sc));
                    }
                  : undefined
              }
            />
          </div>
          <span className={styles.dot} style={{ width: 18, height: 18 }} />
        </div>
        <TarvexActionButton
          label={pick(s, TEXTS.done)}
          busy={busy}
          onPress={layout ? () => void apply() : undefined}
        />
      </div>
    </section>
  );
}
