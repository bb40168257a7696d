/*
 * Checks the theme-color meta that the status bar binding keeps in step with the theme and the
 * modal veil. The binding creates the tag if absent and unbinding leaves it in the document, so
 * the second test can start from the first one's colour.
 */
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
    // Black at 138/255 over white leaves 255 − 138 = 117 per channel, which is 0x75.
    expect(meta()).toBe('#757575');
    dim.remove(owner);
    expect(meta()).toBe('#ffffff');
    unbind();
  });

  it('writes nothing when a new look keeps the same colour', async () => {
    const theme = new ThemeProvider(() => new MemoryPreferences());
    const dim = new StatusBarDim(() => theme.palette);
    const unbind = bindStatusBar({ theme, dim });
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!;
    const writes: string[] = [];
    const observer = new MutationObserver((records) =>
      writes.push(...records.map((r) => r.attributeName ?? '')),
    );
    // Observing starts after the binding's own first write, so only the writes caused by the two
    // looks below are recorded.
    observer.observe(meta, { attributes: true });
    // Another accent on the same dark background.
    theme.follow(TarvexThemePreset.dark, 0xff3ba55d);
    theme.follow(TarvexThemePreset.light, DEFAULT_ACCENT);
    // The records are delivered in a microtask queued at the first write.
    await Promise.resolve();
    // Disconnecting drops undelivered records, so it has to come after the await.
    observer.disconnect();
    unbind();
    // One record for two changes of look: the accent change kept the background, and only the
    // light look wrote.
    expect(writes).toEqual(['content']);
    expect(meta.content).toBe('#ffffff');
  });
});
