import { statusBarDim } from '../providers/status-bar-dim';
import { themeProvider } from '../providers/theme-provider';
import { bindPaletteToDocument } from './apply-palette';
import { bindStatusBar } from './apply-status-bar';

/**
 * Start-up's theme binding: the store's palette reaches the page as `--tx-<role>` custom
 * properties and the browser's status bar takes the theme (or the modal veil). Returns the unbinding.
 */
export function bindThemeToDocument(doc: Document = document): () => void {
  const offPalette = bindPaletteToDocument(themeProvider, doc.documentElement);
  const offBar = bindStatusBar({ theme: themeProvider, dim: statusBarDim }, doc);
  return () => {
    offPalette();
    offBar();
  };
}
