/*
 * Checks that binding a palette store to an element writes its colours at once and again only when
 * a role or the brightness differs. A fake store swaps palettes and notifies, while a wrapped
 * element counts the writes that follow.
 */
import { describe, expect, it } from 'vitest';
import { Listenable } from '../core/listenable';
import { bindPaletteToDocument } from './apply-palette';
import { DEFAULT_ACCENT, TarvexPalette } from './tarvex-palette';

class FakeTheme extends Listenable {
  constructor(public palette: TarvexPalette) {
    super();
  }
  show(palette: TarvexPalette) {
    // The new palette must be in place before notifying, because the bound listener reads it back
    // from the store.
    this.palette = palette;
    this.notify();
  }
}

/** An element that counts the custom properties written onto it. */
function countingElement() {
  const el = document.createElement('div');
  let writes = 0;
  // Bound before the replacement below, so the wrapper reaches the real method with its receiver
  // instead of calling itself.
  const set = el.style.setProperty.bind(el.style);
  el.style.setProperty = (name: string, value: string | null, priority?: string) => {
    writes++;
    set(name, value, priority);
  };
  return { el, writes: () => writes };
}

describe('the palette bound to the document', () => {
  it.each([
    ['the same colours built anew', false, () => TarvexPalette.dark(DEFAULT_ACCENT)],
    ['another accent', true, () => TarvexPalette.dark(0xff5ab8ff)],
    ['another look', true, () => TarvexPalette.light(DEFAULT_ACCENT)],
    ['one replaced role', true, () => TarvexPalette.dark(DEFAULT_ACCENT).copyWith({ bg: 0xff000001 })],
  ])('after %s: written again: %s', (_, rewritten, next) => {
    const theme = new FakeTheme(TarvexPalette.dark(DEFAULT_ACCENT));
    const { el, writes } = countingElement();
    bindPaletteToDocument(theme, el);
    const first = writes();
    // Without this, a binding that never wrote anything would pass the unchanged case.
    expect(first).toBeGreaterThan(0);
    const shownBg = el.style.getPropertyValue('--tx-bg');

    const palette = next();
    theme.show(palette);
    expect(writes() > first).toBe(rewritten);
    expect(el.dataset.brightness).toBe(palette.brightness);
    if (!rewritten) expect(el.style.getPropertyValue('--tx-bg')).toBe(shownBg);
  });

  it('writes a change that comes after an unchanged rebuild', () => {
    const theme = new FakeTheme(TarvexPalette.dark(DEFAULT_ACCENT));
    const { el } = countingElement();
    bindPaletteToDocument(theme, el);
    theme.show(TarvexPalette.dark(DEFAULT_ACCENT));
    const light = TarvexPalette.light(DEFAULT_ACCENT);
    theme.show(light);
    expect(el.dataset.brightness).toBe('light');
    expect(el.style.getPropertyValue('--tx-bg')).not.toBe('');
    // Dark equals the palette bound first, so this step fails if the binding compares with that
    // one instead of the last applied, leaving the element light.
    theme.show(TarvexPalette.dark(DEFAULT_ACCENT));
    expect(el.dataset.brightness).toBe('dark');
  });
});
