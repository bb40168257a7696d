/*
 * Checks how the list column's width is read, changed, saved and reset against in-memory
 * preferences. A width is held between 240 and 440, with 328 answered when no usable number is
 * stored. Changes stay in memory until a save, while a reset clears both memory and the
 * preference.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { ColumnWidths } from './column-widths';

/**
 * Subscribes only after the load has finished, so the listener counts just the changes a test
 * makes itself.
 */
async function loaded(values: Record<string, PrefValue> = {}) {
  const prefs = new MemoryPreferences(values);
  const widths = new ColumnWidths(() => prefs);
  await widths.load();
  const listener = vi.fn();
  widths.subscribe(listener);
  return { prefs, widths, listener };
}

describe('ColumnWidths', () => {
  // Numbers outside the range move to its nearest end (500 to 440, 100 to 240), while a value that
  // is not a number falls back to 328.
  it.each([
    [{}, 328],
    [{ column_width_list_v1: 300 }, 300],
    [{ column_width_list_v1: 500 }, 440],
    [{ column_width_list_v1: 100 }, 240],
    [{ column_width_list_v1: 'wide' }, 328],
  ])('reads %j back as %d', async (values, width) => {
    const { widths, prefs } = await loaded(values);
    expect(widths.of()).toBe(width);
    // Reading never rewrites the stored value.
    expect(await prefs.get('column_width_list_v1')).toEqual(
      (values as Record<string, PrefValue>).column_width_list_v1,
    );
  });

  it('deletes the widths of retired columns and keeps the list width', async () => {
    const { prefs, widths } = await loaded({
      column_width_roster_v1: 300,
      column_width_details_v1: 420,
      column_width_dm_profile_v1: 380,
      column_width_list_v1: 360,
    });
    // The load alone has removed the three other keys; no save was needed.
    expect((await prefs.keys()).sort()).toEqual(['column_width_list_v1']);
    expect(widths.of()).toBe(360);
  });

  // The new width is compared after clamping with the one held, not with what of() answers:
  // setting 328 with nothing stored still notifies, although of() gives 328 already.
  it.each([
    { stored: 240, set: 240, notified: false },
    { stored: 240, set: 239, notified: false }, // clamps to 240, which is stored
    { stored: 300, set: 301, notified: true },
    { stored: undefined, set: 328, notified: true }, // nothing stored yet
  ])('set($set) with $stored stored notifies: $notified', async ({ stored, set, notified }) => {
    const { widths, listener, prefs } = await loaded(
      stored === undefined ? {} : { column_width_list_v1: stored },
    );
    widths.set(set);
    expect(listener).toHaveBeenCalledTimes(notified ? 1 : 0);
    // Dragging stays in memory until save.
    expect(await prefs.get('column_width_list_v1')).toBe(stored);
  });

  it('save writes the width; reset removes it from memory and the preferences', async () => {
    const { widths, prefs, listener } = await loaded();
    widths.set(400);
    await widths.save();
    expect(await prefs.get('column_width_list_v1')).toBe(400);
    await widths.reset();
    expect(widths.of()).toBe(328);
    expect(await prefs.get('column_width_list_v1')).toBeUndefined();
    // One call comes from set and one from reset; save changes no width and so adds none.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('reset with nothing in memory does not notify but still deletes the preference', async () => {
    const prefs = new MemoryPreferences();
    const widths = new ColumnWidths(() => prefs);
    await prefs.set('column_width_list_v1', 300); // written by another tab after our load
    const listener = vi.fn();
    widths.subscribe(listener);
    await widths.reset();
    expect(listener).not.toHaveBeenCalled();
    expect(await prefs.get('column_width_list_v1')).toBeUndefined();
  });

  it('save with nothing stored writes nothing', async () => {
    const { widths, prefs } = await loaded();
    // The 328 that of() would answer is a fallback and must not end up in the preferences as if it
    // had been chosen.
    await widths.save();
    expect(await prefs.keys()).toEqual([]);
  });
});
