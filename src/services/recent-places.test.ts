/*
 * Checks how `RecentPlaces` records places and prunes them against the search, using a real
 * `CacheService` over in-memory stores. `setup` fills the cache with raw place texts and queues
 * the HTTP replies, so that a `load` passes through the fake API and its transport. Most
 * assertions read the stored list back from the cache, since that is what must survive both
 * operations.
 */
import { describe, expect, it } from 'vitest';
import { PlaceRef, SearchHit } from '../models/search';
import { MemoryCacheBoxStore } from '../platform/cache-box-store';
import { MemoryPreferences } from '../platform/preferences';
import { CacheService } from './cache-service';
import { fakeApi, FAKE_ORIGIN, FakeTransport, json } from './testing/fake-http';
import './place-search-calls';
import { RecentPlaces } from './recent-places';

const groupHit = (id: number) => ({ kind: 'group', group: { id, name: `Group ${id}` } });
const server = { id: 3, name: 'Club' };
const roomHit = (id: number) => ({ kind: 'room', room: { id, server_id: 3, name: `room ${id}`, server } });

/**
 * Leaving out `stored` keeps the cache untouched, and the default reply is an empty result. Stored
 * texts are saved as given, so a test can plant entries that do not parse.
 */
async function setup(stored?: string[], replies: ReturnType<typeof json>[] = [json(200, { items: [] })]) {
  const cache = new CacheService({ preferences: () => new MemoryPreferences() });
  await cache.init(new MemoryCacheBoxStore());
  if (stored) await cache.saveRecentPlaces(stored);
  const transport = new FakeTransport(...replies);
  const api = fakeApi(transport);
  const places = new RecentPlaces({ cache: () => cache, searchPlaces: (refs) => api.searchPlaces(refs) });
  return { cache, transport, places };
}

/**
 * Gives `chat:1` to `chat:n`, in that order.
 */
const texts = (n: number) => Array.from({ length: n }, (_, i) => `chat:${i + 1}`);

describe('recording a place', () => {
  // The columns are title, stored texts, recorded place and expected texts. In the full-list row,
  // putting `room:99` in front makes 21 entries and the cut to 20 drops `chat:20`. A chat and a
  // room with the same id are different places, so both stay.
  it.each<[string, string[] | undefined, PlaceRef, string[]]>([
    ['into an empty list', undefined, new PlaceRef('room', 4), ['room:4']],
    [
      'already third: moved to the front',
      ['chat:1', 'room:2', 'chat:3', 'chat:4'],
      new PlaceRef('chat', 3),
      ['chat:3', 'chat:1', 'room:2', 'chat:4'],
    ],
    ['a room with the id of a stored chat', ['chat:3'], new PlaceRef('room', 3), ['room:3', 'chat:3']],
    ['new into a full list of 20', texts(20), new PlaceRef('room', 99), ['room:99', ...texts(19)]],
    [
      'among unreadable entries, which vanish',
      ['junk', 'chat:1', 'server:2'],
      new PlaceRef('chat', 2),
      ['chat:2', 'chat:1'],
    ],
  ])('%s', async (_what, stored, place, expected) => {
    const { cache, places } = await setup(stored);
    await places.record(place);
    expect(cache.loadRecentPlaces()).toEqual(expected);
  });
});

describe('loading the recent places', () => {
  it('makes no request when nothing is stored', async () => {
    const { transport, places } = await setup();
    expect(await places.load()).toEqual([]);
    // An empty list returns before the search is called.
    expect(transport.requests).toHaveLength(0);
  });

  it('asks for the stored places and returns the hits in the service’s order', async () => {
    const { cache, transport, places } = await setup(
      ['chat:12', 'room:40'],
      [json(200, { items: [roomHit(40), groupHit(12)] })],
    );
    const hits = await places.load();
    expect(transport.requests[0]!.method).toBe('GET');
    // The refs travel as one parameter in stored order, with colons and commas percent-encoded.
    expect(transport.requests[0]!.url).toBe(`${FAKE_ORIGIN}/search/places?refs=chat%3A12%2Croom%3A40`);
    expect(hits.map((h) => h.place?.toString())).toEqual(['room:40', 'chat:12']);
    // Both places resolved, so nothing is written and the stored order stays, although the hits
    // came back the other way round.
    expect(cache.loadRecentPlaces()).toEqual(['chat:12', 'room:40']);
  });

  it('drops stored places the service no longer returns', async () => {
    const { cache, places } = await setup(
      ['room:40', 'chat:12', 'room:41'],
      [json(200, { items: [groupHit(12)] })],
    );
    const hits = await places.load();
    expect(hits).toHaveLength(1);
    expect(cache.loadRecentPlaces()).toEqual(['chat:12']);
  });

  it('keeps a place recorded while the request ran', async () => {
    const { cache } = await setup(['room:40', 'chat:12']);
    // Assigned when the search is called, which `load` does before its first await, so it is set
    // by the time the test answers.
    let answer!: (hits: SearchHit[]) => void;
    const places = new RecentPlaces({
      cache: () => cache,
      searchPlaces: () => new Promise<SearchHit[]>((ok) => (answer = ok)),
    });
    const loading = places.load();
    // The list is now 77, 40, 12, while the running load asked for 40 and 12. The answer below
    // names 12 alone, so 40 is gone. Saving what was asked minus the gone ones would lose 77;
    // reading the list again keeps it.
    await places.record(new PlaceRef('chat', 77));
    answer([SearchHit.fromJson(groupHit(12))!]);
    await loading;
    expect(cache.loadRecentPlaces()).toEqual(['chat:77', 'chat:12']);
  });

  it('fails with the request and leaves the stored list unchanged', async () => {
    const { cache, places } = await setup(['room:40'], [json(500, { detail: 'down' })]);
    // The rejection leaves `load` before it compares anything, so a failing service cannot empty
    // the list.
    await expect(places.load()).rejects.toThrow();
    expect(cache.loadRecentPlaces()).toEqual(['room:40']);
  });
});
