import { lazy, Suspense } from 'react';
import type { GifItem } from '../../models/gif';
import type { Sticker } from '../../models/sticker';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { openAdaptivePopup } from '../sheets/adaptive-sheets';
import { isWideLayout, type UiContext } from '../shell/adaptive-open';

/** The picker and its data load on first use, never with the first screen. */
export const LazyContentPicker = lazy(() =>
  import('./content-picker').then((m) => ({ default: m.ContentPicker })),
);

/** Starts fetching the picker's code ahead of a likely opening (a hover or a focus). */
export function preloadContentPicker(): void {
  void import('./content-picker');
}

export function PickerFallback() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <TarvexSpinner size={24} stroke={2} color="var(--tx-accentBlue)" />
    </div>
  );
}

export interface OpenContentPickerOptions {
  onGif?: (gif: GifItem) => void;
  onSticker?: (sticker: Sticker) => void;
  growRight?: boolean;
}

/**
 * The content picker in an anchored popup on wide layouts (Escape closes it) or a bottom sheet on
 * narrow ones. A pick first closes it, then hands the value on. Resolves once it has closed.
 */
export function openContentPicker(
  ctx: UiContext,
  from: Element,
  onEmoji: (emoji: string) => void,
  opts: OpenContentPickerOptions = {},
): Promise<void> {
  const wide = isWideLayout(ctx);
  const screenHeight = ctx.window.height;
  return openAdaptivePopup(
    ctx,
    from,
    (close, maxHeight) => {
      const then =
        <T,>(action: (v: T) => void) =>
        (v: T) => {
          close();
          action(v);
        };
      const height = Math.min(maxHeight, wide ? 460 : 0.6 * screenHeight);
      return (
        <div style={{ height, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <Suspense fallback={<PickerFallback />}>
            <LazyContentPicker
              onEmoji={then(onEmoji)}
              onGif={opts.onGif ? then(opts.onGif) : undefined}
              onSticker={opts.onSticker ? then(opts.onSticker) : undefined}
              onEscape={wide ? close : undefined}
            />
          </Suspense>
        </div>
      );
    },
    480,
    { growRight: opts.growRight },
  );
}

/** The emoji-only picker (no tabs), as the poll form and the forward dialog use it. */
export function openEmojiPicker(
  ctx: UiContext,
  from: Element,
  onEmoji: (emoji: string) => void,
  growRight = false,
): Promise<void> {
  return openContentPicker(ctx, from, onEmoji, { growRight });
}
