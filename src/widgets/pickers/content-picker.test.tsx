/*
 * Exercises the tabbed picker through the rendered page: which tabs it offers, which one it opens
 * on, what a tab change preserves and what Escape does. The cases go through mount, which fixes
 * the window width because that width decides between a tab row and a segmented control. Labels
 * are matched in English, so the locale is set once before the cases run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeProvider } from '../../providers/locale-store';
import { WindowSizeContext } from '../shell/window-size';
import { ContentPicker, resetLastPickerTab, type ContentPickerProps } from './content-picker';

beforeAll(() => localeProvider.follow('en'));
// The last tab lives in a module variable that outlives unmounting, so a choice made in one case
// would otherwise decide the opening tab of a later one.
beforeEach(() => resetLastPickerTab());

function mount(props: Partial<ContentPickerProps>, width = 1200) {
  return render(
    <WindowSizeContext value={{ width, height: 800 }}>
      <ContentPicker onEmoji={() => {}} {...props} />
    </WindowSizeContext>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('ContentPicker', () => {
  it('shows the emoji panel alone, without tabs, when only emoji are taken', () => {
    mount({});
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('searchbox', { name: 'Find the perfect emoji' })).toBeTruthy();
  });

  it('opens the next picker on the tab last chosen, or on Emoji where that tab is missing', () => {
    const first = mount({ onGif: vi.fn(), onSticker: vi.fn() });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['GIFs', 'Stickers', 'Emoji']);
    expect(tab('Emoji').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('GIFs'));
    first.unmount();

    const second = mount({ onGif: vi.fn() });
    expect(tab('GIFs').getAttribute('aria-selected')).toBe('true');
    second.unmount();

    // The remembered tab is still GIFs, but without onGif the tabs are only Stickers and Emoji, so
    // the picker falls back to Emoji.
    mount({ onSticker: vi.fn() });
    expect(tab('Emoji').getAttribute('aria-selected')).toBe('true');
  });

  it('keeps a visited panel with its search text while another tab shows', () => {
    mount({ onSticker: vi.fn() });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Find the perfect emoji' }), {
      target: { value: 'cat' },
    });
    // The Emoji layer is only hidden here, not unmounted, which is why the query held in its state
    // survives.
    fireEvent.click(tab('Stickers'));
    fireEvent.click(tab('Emoji'));
    expect(screen.getByRole('searchbox', { name: 'Find the perfect emoji' })).toHaveProperty('value', 'cat');
  });

  it.each([
    ['tablist', 1200],
    ['radiogroup', 390],
  ] as const)('names its %s of tabs for a screen reader at width %i', (role, width) => {
    mount({ onGif: vi.fn(), onSticker: vi.fn() }, width);
    expect(screen.getByRole(role, { name: 'Emoji, GIFs and stickers' })).toBeTruthy();
  });

  it('runs its escape action on Escape where it has one', () => {
    const onEscape = vi.fn();
    mount({ onEscape });
    fireEvent.keyDown(screen.getByRole('searchbox', { name: 'Find the perfect emoji' }), { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});
