/*
 * Pins the exact CSS strings of the tints, so a changed strength or colour expression in
 * hoverLayer shows up here.
 */
import { describe, expect, it } from 'vitest';
import { feedHighlight, hoverHighlight } from './hover-highlight';

describe('hover highlights', () => {
  // Selection wins over hover: with both set the row keeps 96 %, and the two strengths are not
  // added.
  it.each([
    { hovered: false, selected: false, tint: 'transparent' },
    { hovered: true, selected: false, tint: 'color-mix(in srgb, var(--tx-hover) 80%, transparent)' },
    { hovered: false, selected: true, tint: 'color-mix(in srgb, var(--tx-hover) 96%, transparent)' },
    { hovered: true, selected: true, tint: 'color-mix(in srgb, var(--tx-hover) 96%, transparent)' },
  ])('hovered $hovered, selected $selected', ({ hovered, selected, tint }) => {
    expect(hoverHighlight(hovered, selected)).toBe(tint);
  });

  it('message rows use strength 0.6', () => {
    expect(feedHighlight(true)).toBe('color-mix(in srgb, var(--tx-hover) 60%, transparent)');
    expect(feedHighlight(false)).toBe('transparent');
  });
});
