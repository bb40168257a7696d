/*
 * Checks the workspace gradient, the hooks that read it and the way a palette reaches the page.
 * The gradient tests switch a custom theme on through the shared `themeProvider`, while the probes
 * inside `App` turn hook results into DOM that can be read back. Writing to the document root is
 * tested on a separate store, with no component involved.
 */
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeProvider, themeProvider } from '../../providers/theme-provider';
import { MemoryPreferences } from '../../platform/preferences';
import { bindPaletteToDocument } from '../../theme/apply-palette';
import { CustomTheme } from '../../theme/custom-theme';
import { DEFAULT_ACCENT, TarvexPalette, TarvexThemePreset } from '../../theme/tarvex-palette';
import { WindowSizeContext } from '../shell/window-size';
import { TarvexInk, useInk, wrapInk } from './tarvex-ink';
import {
  ChatBackground,
  ThemeWorkspace,
  useWorkspaceBackdrop,
  useWorkspaceHasGradient,
} from './theme-workspace';

const theme = new CustomTheme({ light: false, colors: [0xff00ffeb, 0xff000000], angle: 300, intensity: 100 });

/**
 * Never reset, so a test compares it with an earlier reading, not with a fixed count.
 */
let activeRenders = 0;
// Memoised, as a real column is, so only its context can re-render it.
const ActiveProbe = memo(function ActiveProbe() {
  activeRenders++;
  return <span data-testid="active">{String(useWorkspaceHasGradient())}</span>;
});

function BackdropProbe() {
  const style = useWorkspaceBackdrop(0xff151515, 0.5);
  return <div data-testid="backdrop" style={style} />;
}

/**
 * Supplies the window size by context, so rendering again with another `width` acts as a resize.
 */
function App({ width = 1200 }: { width?: number }) {
  return (
    <WindowSizeContext.Provider value={{ width, height: 800 }}>
      <ThemeWorkspace>
        <ActiveProbe />
        <BackdropProbe />
        <ChatBackground>
          <span>chat</span>
        </ChatBackground>
      </ThemeWorkspace>
    </WindowSizeContext.Provider>
  );
}

// The preview lives in a module-level store, so one left on would give the next test a gradient
// from the start. `act` flushes the re-render of a tree that may still be mounted.
afterEach(() => act(() => themeProvider.showPreview(null)));

describe('ThemeWorkspace', () => {
  it('paints nothing behind the app without a custom theme', () => {
    const { container } = render(<App />);
    expect(container.querySelector('[data-tx-workspace]')?.getAttribute('data-tx-workspace')).toBe('flat');
    expect(screen.getByTestId('active').textContent).toBe('false');
    // 0x15 is 21 in each channel. The default `tint` of 0 has no effect until a gradient shows.
    expect(screen.getByText('chat').parentElement!.style.background).toBe('rgb(21, 21, 21)');
    expect(screen.getByTestId('backdrop').style.background).toContain('0.5');
  });

  it('paints the shown custom theme and makes the chat background see-through', () => {
    const { container } = render(<App />);
    act(() => themeProvider.showPreview(theme));
    expect(container.querySelector('[data-tx-workspace]')?.getAttribute('data-tx-workspace')).toBe(
      'gradient',
    );
    const layer = container.querySelector('[aria-hidden="true"]') as HTMLElement;
    expect(layer.style.background).toContain('linear-gradient');
    expect(screen.getByTestId('active').textContent).toBe('true');
    // Over a gradient the same `tint` of 0 becomes the alpha; the pattern takes either spelling of
    // a fully transparent colour.
    expect(screen.getByText('chat').parentElement!.style.background).toMatch(
      /rgba\(21, 21, 21, 0\)|transparent/,
    );
    expect(screen.getByTestId('backdrop').style.backgroundImage).toContain('linear-gradient');
  });

  it('does not re-render views that only ask whether a gradient shows when the window resizes', () => {
    const { rerender } = render(<App width={1200} />);
    act(() => themeProvider.showPreview(theme));
    // Read after the preview is on, because going from flat to gradient does re-render the probe.
    const before = activeRenders;
    // The gradient's key goes from `1200x800:…` to `1000x800:…`, so that context gets a new
    // object, while the active flag stays `true` and the memoised probe is skipped.
    rerender(<App width={1000} />);
    expect(activeRenders).toBe(before);
  });
});

describe('palette reaching the page', () => {
  it('writes every role as a custom property and follows the store without React', async () => {
    const store = new ThemeProvider(() => new MemoryPreferences());
    const unbind = bindPaletteToDocument(store);
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--tx-textPrimary')).toBe('#ededed');
    expect(root.style.getPropertyValue('--tx-hoverTint')).toBe('transparent');
    expect(root.style.getPropertyValue('--tx-hover')).toBe('#2e2e2e');
    store.follow(TarvexThemePreset.light, DEFAULT_ACCENT);
    // Read straight after `follow` with nothing awaited, so the binding has to write
    // synchronously.
    expect(root.style.getPropertyValue('--tx-bg')).toBe('#ffffff');
    expect(root.style.getPropertyValue('--tx-brightness')).toBe('light');
    expect(root.style.colorScheme).toBe('light');
    unbind();
  });

  it('gives a subtree its own palette through TarvexInk', () => {
    const light = TarvexPalette.light(DEFAULT_ACCENT);
    function Probe() {
      // Compared by identity: an equal palette from elsewhere would not count as inked.
      return <span>{useInk() === light ? 'inked' : 'store'}</span>;
    }
    render(
      <TarvexInk palette={light}>
        <Probe />
      </TarvexInk>,
    );
    const span = screen.getByText('inked');
    expect(span.parentElement!.style.getPropertyValue('--tx-bg')).toBe('#ffffff');
  });

  it('wraps nothing without a palette', () => {
    const child = <span />;
    expect(wrapInk(null, child)).toBe(child);
  });
});
