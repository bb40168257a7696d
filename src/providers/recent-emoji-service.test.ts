/*
 * Checks the order, limit and storage of recently used emoji against in-memory preferences that
 * count their reads. Tests either record emoji one after another or load a stored list, then
 * compare the service's list with the stored one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { RecentEmojiService } from './recent-emoji-service';

class CountingPreferences extends MemoryPreferences {
  reads = 0;
  override async get(key: string) {
    this.reads++;
    return super.get(key);
  }
}

function setup(initial: Record<string, PrefValue> = {}) {
  const prefs = new CountingPreferences(initial);
  return { prefs, service: new RecentEmojiService(() => prefs), reads: () => prefs.reads };
}

/**
 * Builds n different emoji from consecutive code points, so no entry is merged as a duplicate.
 */
const distinct = (n: number) => Array.from({ length: n }, (_, i) => String.fromCodePoint(0x1f600 + i));

describe('recent emoji', () => {
  it.each<[string, string[], string[]]>([
    ['newest first without duplicates', ['A', 'B', 'A'], ['A', 'B']],
    ['at most 24, the oldest dropping out', distinct(25), distinct(25).slice(1).reverse()],
  ])('are kept %s', async (_what, used, expected) => {
    const { prefs, service } = setup();
    for (const e of used) await service.recordUsed(e);
    expect(service.recent).toEqual(expected);
    expect(await prefs.get('recent_emoji_v1')).toEqual(expected);
  });

  it('are read from storage once per process', async () => {
    const { service, reads } = setup({ recent_emoji_v1: ['🙂', '🎉'] });
    expect(service.loaded).toBe(false);
    // Two loads started together share one pending read, and the later one reuses its result, so
    // the count stays at 1.
    await Promise.all([service.load(), service.load()]);
    await service.load();
    expect(service.recent).toEqual(['🙂', '🎉']);
    expect(service.loaded).toBe(true);
    expect(reads()).toBe(1);
  });

  it('start empty when nothing is stored', async () => {
    const { service } = setup({ recent_emoji_v1: 'not a list' });
    await service.load();
    expect(service.recent).toEqual([]);
  });

  it('keep the stored list when an emoji is recorded before the picker loaded it', async () => {
    const { prefs, service } = setup({ recent_emoji_v1: ['🙂', '🎉'] });
    // Recording loads the stored list first, so the party emoji moves ahead and the other
    // survives.
    await service.recordUsed('🎉');
    expect(await prefs.get('recent_emoji_v1')).toEqual(['🎉', '🙂']);
  });

  it('tell their listeners about a change', async () => {
    const { service } = setup();
    let told = 0;
    service.subscribe(() => told++);
    await service.recordUsed('A');
    expect(told).toBeGreaterThan(0);
  });
});
