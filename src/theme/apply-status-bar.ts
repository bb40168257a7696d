import { AppTheme } from './app-theme';
import type { SystemBarStyle } from './app-theme';
import { toHexText } from './color';
import type { TarvexPalette } from './tarvex-palette';

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

interface Sources {
  theme: Subscribable & { readonly palette: TarvexPalette };
  dim: Subscribable & { readonly override: SystemBarStyle | null; apply(): void };
}

function metaThemeColor(doc: Document): HTMLMetaElement {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  return meta;
}

/**
 * Colours the browser's status bar ("theme-color") with the theme's background, or with the dimmed
 * colour while modal content is open. Returns the unbinding.
 */
export function bindStatusBar({ theme, dim }: Sources, doc: Document = document): () => void {
  const meta = metaThemeColor(doc);
  const sync = () => {
    const style = dim.override ?? AppTheme.systemOverlayStyle(theme.palette);
    if (style.statusBarColor === undefined) return;
    // Even the same colour written again has the browser take the page's theme colour anew: some
    // 4 ms on a slowed phone, in the task before the first chat list is drawn.
    const colour = toHexText(style.statusBarColor);
    if (meta.content !== colour) meta.content = colour;
  };
  sync();
  const offTheme = theme.subscribe(() => {
    // A veil is composited over the background, so a new look recomputes it too.
    dim.apply();
    sync();
  });
  const offDim = dim.subscribe(sync);
  return () => {
    offTheme();
    offDim();
  };
}
