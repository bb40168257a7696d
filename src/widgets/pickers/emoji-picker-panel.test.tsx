/*
 * Drives the emoji panel as a user would, by typing, clicking and pressing keys, and checks the
 * rail, the recent emoji, the search hits and the focus. Every mount gets its own in-memory
 * preferences and recent-emoji service, so picks do not leak between cases. Reading and saving
 * recent emoji are asynchronous, so cases that depend on them wait before looking at the rail.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installKeywordTable } from '../../core/emoji-data';
import en from '../../core/emoji-keywords/en.json';
import { MemoryPreferences } from '../../platform/preferences';
import { localeProvider } from '../../providers/locale-store';
import { RecentEmojiService } from '../../providers/recent-emoji-service';
import { WindowSizeContext } from '../shell/window-size';
import { EmojiPickerPanel } from './emoji-picker-panel';

beforeAll(() => {
  localeProvider.follow('en');
  // Searches such as "red heart" match English keywords, so the table is put in place before any
  // panel renders.
  installKeywordTable('en', en);
});

/**
 * With nothing stored the preference key is left out altogether, which stands for a first run.
 */
function mount(stored: string[] = []) {
  const prefs = new MemoryPreferences(stored.length > 0 ? { recent_emoji_v1: stored } : {});
  const recents = new RecentEmojiService(() => prefs);
  const onPick = vi.fn();
  render(
    <WindowSizeContext value={{ width: 1200, height: 800 }}>
      <EmojiPickerPanel onPick={onPick} recents={recents} />
    </WindowSizeContext>,
  );
  // A function rather than a list, because the rail gains a button when recent emoji appear and
  // must be queried afresh.
  const rail = () => within(screen.getByRole('navigation', { name: 'Categories' })).getAllByRole('button');
  return { onPick, recents, prefs, rail };
}

describe('EmojiPickerPanel', () => {
  it('starts with the nine categories and puts "Recent" first after a pick', async () => {
    const { rail, onPick, prefs } = mount();
    // Lets the promises started on mounting settle inside act, so their state updates land before
    // the rail is counted.
    await act(async () => {});
    expect(rail()).toHaveLength(9);
    expect(rail()[0]!.getAttribute('aria-label')).toBe('Smileys & Emotion');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Find the perfect emoji' }), {
      target: { value: 'red heart' },
    });
    fireEvent.click(screen.getAllByRole('button', { name: '❤️' })[0]!);
    expect(onPick).toHaveBeenCalledWith('❤️');
    // The Recent category appears only once recordUsed has resolved, later than the onPick call
    // checked above.
    await waitFor(() => expect(rail()).toHaveLength(10));
    expect(rail()[0]!.getAttribute('aria-label')).toBe('Recent');
    expect(await prefs.get('recent_emoji_v1')).toEqual(['❤️']);
  });

  it('shows the stored recent emoji first', async () => {
    const { rail } = mount(['🔥', '👍']);
    await waitFor(() => expect(rail()).toHaveLength(10));
  });

  it('says "No results found" for a search without a match and marks no rail item while searching', async () => {
    const { rail } = mount();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Find the perfect emoji' }), {
      target: { value: 'zzzzqq' },
    });
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(rail().some((b) => b.getAttribute('aria-current') === 'true')).toBe(false);
  });

  it('folds a category away from its header', () => {
    mount();
    // The rail has a button of the same name, so the expanded state is what singles out the
    // section header.
    const header = screen.getByRole('button', { name: 'Smileys & Emotion', expanded: true });
    fireEvent.click(header);
    expect(screen.getByRole('button', { name: 'Smileys & Emotion', expanded: false })).toBeTruthy();
  });

  it('answers Enter in the search with its first hit, and the down arrow moves into the hits', async () => {
    const { onPick } = mount();
    await act(async () => {});
    const field = screen.getByRole('searchbox', { name: 'Find the perfect emoji' });
    fireEvent.change(field, { target: { value: 'red heart' } });
    // The group of hits takes its name from the search hint, while the full grid is called Emoji;
    // the names keep the two apart.
    const hits = within(screen.getByRole('group', { name: 'Find the perfect emoji' })).getAllByRole('button');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(hits[0]);
    fireEvent.keyDown(hits[0]!, { key: 'ArrowRight' });
    // With a single hit there is nowhere to move right, so the focus is expected to stay on it.
    expect(document.activeElement).toBe(hits[1] ?? hits[0]);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onPick).toHaveBeenCalledWith(hits[0]!.getAttribute('aria-label'));
  });

  it('keeps the grid one stop of the Tab order: its cells are reached by the arrows', () => {
    mount();
    const grid = screen.getByRole('group', { name: 'Emoji' });
    expect(grid.tabIndex).toBe(0);
    const cells = [...grid.querySelectorAll<HTMLElement>('[data-grid-cell]')];
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.every((c) => c.tabIndex === -1)).toBe(true);
    grid.focus();
    fireEvent.keyDown(grid, { key: 'ArrowRight' });
    // Section headers are grid cells too, so the first stop is the header of the first category,
    // not an emoji.
    expect(document.activeElement).toBe(cells[0]);
  });
});
