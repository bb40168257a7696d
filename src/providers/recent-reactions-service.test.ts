/*
 * Checks the quick reaction row, which holds seven entries: its defaults, how a new reaction
 * enters, and which stored values are accepted. Each test gets its own service over in-memory
 * preferences, so the starting row is the defaults until load or recordUsed changes it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { DEFAULT_REACTIONS, RecentReactionsService } from './recent-reactions-service';

function setup(initial: Record<string, PrefValue> = {}) {
  const prefs = new MemoryPreferences(initial);
  return { prefs, service: new RecentReactionsService(() => prefs) };
}

const seven = ['1', '2', '3', '4', '5', '6', '7'];

describe('quick reactions', () => {
  it('start with the seven defaults', () => {
    expect(setup().service.row).toEqual(['\u2764\uFE0F', '👍', '👎', '🔥', '🤩', '👏', '😄']);
  });

  it('put a new reaction first and let the last one drop out', async () => {
    const { prefs, service } = setup();
    await service.recordUsed('🎉');
    // The new reaction takes the first place, the other six move back by one, and the seventh
    // default falls out.
    const expected = ['🎉', '\u2764\uFE0F', '👍', '👎', '🔥', '🤩', '👏'];
    expect(service.row).toEqual(expected);
    expect(await prefs.get('recent_reactions_v1')).toEqual(expected);
  });

  it('neither reorder nor store a reaction already in the row', async () => {
    const { prefs, service } = setup();
    await service.recordUsed('👍');
    expect(service.row).toEqual(DEFAULT_REACTIONS);
    // No keys at all means nothing was written, not even the unchanged defaults.
    expect(await prefs.keys()).toEqual([]);
  });

  // A stored row counts only as a list of exactly seven; six, eight or a plain string give the
  // defaults.
  it.each<[string, PrefValue | undefined, readonly string[]]>([
    ['a stored row of seven', seven, seven],
    ['a row of six', seven.slice(0, 6), DEFAULT_REACTIONS],
    ['a row of eight', [...seven, '8'], DEFAULT_REACTIONS],
    ['a value that is not a list of texts', 'x', DEFAULT_REACTIONS],
    ['nothing stored', undefined, DEFAULT_REACTIONS],
  ])('load %s', async (_what, stored, expected) => {
    const { service } = setup(stored === undefined ? {} : { recent_reactions_v1: stored });
    await service.load();
    expect(service.row).toEqual(expected);
  });

  // A second load must pick up a row written to storage after the first, so the result of a load
  // is not kept as final.
  it('read storage again at every load', async () => {
    const { prefs, service } = setup({ recent_reactions_v1: seven });
    await service.load();
    const other = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    await prefs.set('recent_reactions_v1', other);
    await service.load();
    expect(service.row).toEqual(other);
  });
});
