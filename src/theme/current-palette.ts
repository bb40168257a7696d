import { DEFAULT_ACCENT, TarvexPalette } from './tarvex-palette';

/**
 * The palette in effect for the whole application. The theme store sets it on every change of
 * look; code outside React (records choosing name colours, canvas painters) reads it here. Free of
 * React and the DOM so every layer may import it.
 */
let current: TarvexPalette = TarvexPalette.dark(DEFAULT_ACCENT);

export function currentPalette(): TarvexPalette {
  return current;
}

export function setCurrentPalette(p: TarvexPalette): void {
  current = p;
}
