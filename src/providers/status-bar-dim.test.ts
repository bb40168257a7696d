/*
 * Checks which registered veil decides the status-bar style, how its colour is mixed over the
 * light background, and when listeners hear of a change. Each test builds its own StatusBarDim
 * with a fixed light palette, so neither the shared registry nor the current theme plays a part.
 */
import { describe, expect, it, vi } from 'vitest';
import { TarvexPalette, DEFAULT_ACCENT } from '../theme/tarvex-palette';
import { StatusBarDim } from './status-bar-dim';

const light = TarvexPalette.light(DEFAULT_ACCENT);
const hex = (c: number | undefined) => c?.toString(16).toUpperCase().padStart(8, '0');

describe('status-bar dimming', () => {
  it('ignores a negligible veil', () => {
    const dim = new StatusBarDim(() => light);
    // 0.0005 lies under the 0.001 limit, so the owner is not registered at all.
    dim.set({}, 0x8a000000, 0.0005);
    expect(dim.override).toBeNull();
  });

  it('takes the first registered of two equal veils', () => {
    const dim = new StatusBarDim(() => light);
    dim.set({}, 0xffff0000, 0.5);
    dim.set({}, 0xff0000ff, 0.5);
    // Half-strength red over white leaves green and blue at 7F. Had the later blue veil won the
    // tie, the result would be FF7F7FFF.
    expect(hex(dim.override?.statusBarColor)).toBe('FFFF7F7F');
  });

  it('composites a full modal veil over the light background with light icons', () => {
    const dim = new StatusBarDim(() => light);
    dim.set({}, 0x8a000000, 138 / 255);
    // Black at 138/255 over white leaves 255 - 138 = 117 per channel, which is 75 in hex.
    expect(hex(dim.override?.statusBarColor)).toBe('FF757575');
    expect(dim.override?.statusBarIconBrightness).toBe('light');
  });

  // The full modal veil is 138/255, so half of it is 69/255, about 0.27. The last two cases sit
  // 0.01 on either side of that switch.
  it.each([
    [0.2, 'dark'],
    [69 / 255 - 0.01, 'dark'],
    [69 / 255 + 0.01, 'light'],
  ])('keeps dark icons on a light look until half the veil (alpha %f)', (alpha, icons) => {
    const dim = new StatusBarDim(() => light);
    dim.set({}, 0x8a000000, alpha);
    expect(dim.override?.statusBarIconBrightness).toBe(icons);
  });

  it('returns to the theme once the last owner leaves, and notifies only on a change of style', () => {
    const dim = new StatusBarDim(() => light);
    const seen = vi.fn();
    dim.subscribe(seen);
    const a = {};
    dim.set(a, 0x8a000000, 0.5);
    // Repeating the same veil gives an equal style, so listeners are not told a second time.
    dim.set(a, 0x8a000000, 0.5);
    expect(seen).toHaveBeenCalledTimes(1);
    dim.remove(a);
    expect(dim.override).toBeNull();
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('keeps the bar veiled for the length of an action, also when it fails', async () => {
    const dim = new StatusBarDim(() => light);
    let during: unknown;
    await expect(
      dim.withDimmed(async () => {
        // Read inside the action, because the veil is already gone again by the time the rejection
        // reaches the test.
        during = dim.override;
        throw new Error('camera gone');
      }),
    ).rejects.toThrow('camera gone');
    expect(during).not.toBeNull();
    expect(dim.override).toBeNull();
  });
});
