import { paletteCssVars } from './palette-css';
import { PALETTE_ROLES, type TarvexPalette } from './tarvex-palette';

/**
 * Writes a palette onto an element as CSS custom properties (`--tx-<role>`), with `color-scheme`
 * so form controls and scroll bars follow. Views style themselves with `var(--tx-…)`, so a change
 * of look repaints through CSS alone, without re-rendering the React tree.
 */
export function applyPalette(p: TarvexPalette, el: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(paletteCssVars(p))) el.style.setProperty(name, value);
  el.style.colorScheme = p.brightness;
  el.dataset.brightness = p.brightness;
}

function sameColours(a: TarvexPalette, b: TarvexPalette): boolean {
  return a.brightness === b.brightness && PALETTE_ROLES.every((role) => a[role] === b[role]);
}

interface PaletteSource {
  readonly palette: TarvexPalette;
  subscribe(listener: () => void): () => void;
}

/** Applies the store's palette now and after every change of palette; returns the unbinding. */
export function bindPaletteToDocument(
  store: PaletteSource,
  el: HTMLElement = document.documentElement,
): () => void {
  let applied: TarvexPalette | undefined;
  const sync = () => {
    const p = store.palette;
    if (p === applied) return;
    // A palette built anew with the same colours (the account's look bound at start, with no
    // custom theme) writes nothing again: the start does that before its first frame.
    if (applied === undefined || !sameColours(p, applied)) applyPalette(p, el);
    applied = p;
  };
  sync();
  return store.subscribe(sync);
}
