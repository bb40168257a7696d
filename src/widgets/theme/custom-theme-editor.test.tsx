/*
 * Checks the editor's pure edit steps and the dock width formula without rendering anything. The
 * edit steps return a new theme together with the index to select, so both are compared, and
 * identity checks show when an edit was refused.
 */
import { describe, expect, it } from 'vitest';
import { CustomTheme } from '../../theme/custom-theme';
import { themeEdits } from './custom-theme-editor';
import { dockWidth } from './custom-theme-editor-frame';

const theme = (...colors: number[]) => new CustomTheme({ light: true, colors, angle: 300, intensity: 100 });
const A = 0xffff5a5f;

describe('custom theme edits', () => {
  it('appends the accent and selects it, up to five colours', () => {
    const r = themeEdits.add(theme(0xff00ffeb, 0xff000000), A);
    expect([r.theme.colors.length, r.selected, r.theme.colors[2]]).toEqual([3, 2, A]);
    // Only the number of colours matters here. A full theme must come back as the very same
    // object, not as an equal copy.
    const full = theme(1, 2, 3, 4, 5);
    expect(themeEdits.add(full, A).theme).toBe(full);
  });

  it.each([
    ['the selected last of three', 2, 1],
    ['the selected first', 0, 0],
  ])('removing %s selects index %i', (_what, selected, want) => {
    const r = themeEdits.remove(theme(0xff111111, 0xff222222, 0xff333333), selected);
    expect([r.theme.colors.length, r.selected]).toEqual([2, want]);
  });

  it('keeps a one-colour theme whole and replaces only the picked colour', () => {
    const one = theme(0xff111111);
    expect(themeEdits.remove(one, 0).theme).toBe(one);
    expect(themeEdits.pick(theme(0xff111111, 0xff222222), 1, A).colors).toEqual([0xff111111, A]);
  });

  // Covers both limits and the range between: 1000 - 900 = 100 is raised to 300, 1240 gives 340,
  // 1280 gives exactly 380, and 1600 is cut from 700 to 380.
  it.each([
    [1000, 300],
    [1240, 340],
    [1280, 380],
    [1600, 380],
  ])('docks the editor %i wide in a %i column', (frame, width) => {
    expect(dockWidth(frame)).toBe(width);
  });
});
