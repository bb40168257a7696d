import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { StatusBarDim } from '../providers/status-bar-dim';
import { ThemeProvider } from '../providers/theme-provider';
import { bindStatusBar } from './apply-status-bar';
import { DEFAULT_ACCENT, TarvexThemePreset } from './tarvex-palette';

describe('browser status bar', () => {
  it('follows the theme background and the modal veil', () => {
    const theme = new ThemeProvider(() => new MemoryPreferences());
    const dim = new StatusBarDim(() => theme.palette);
    const unbind = bindStatusBar({ theme, dim });
    const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content;
    expect(meta()).toBe('#151515');
    theme.follow(TarvexThemePreset.light, DEFAULT_ACCENT);
    expect(meta()).toBe('#ffffff');
    const owner = {};
    dim.set(owner, 0x8a000000, 138 / 255);
    expect(meta()).toBe('#757575');
    dim.remove(owner);
    expect(meta()).toBe('#ffffff');
    unbind();
  });
});
