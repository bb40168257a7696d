/*
 * Checks how the local service ranks, filters and resolves search hits by calling it through a
 * signed-in client. The bare import of the calls module puts the search methods on `ApiService`,
 * so it has to run before any test uses them. One service and one signed-in user are shared by all
 * the tests, which only read. Ids are taken from earlier search hits instead of being written
 * down, and hits are compared as short "kind:name" texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlaceRef, type SearchHit } from '../models/search';
import { startService, type TarvexService } from '../../service/server';
import type { ApiService } from './api-service';
import { signedInApi } from './testing/local-service-api';
import './place-search-calls';

// The place picker's searches against the local service over real HTTP.

let service: TarvexService;
let alice: ApiService;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the client can only be built afterwards, from
  // `service.url`.
  service = await startService({ testMode: true, port: 0 });
  ({ api: alice } = await signedInApi(service.url, 'alice', 'alice-demo-1'));
});
afterAll(() => service.close());

/**
 * Takes the first name present among the four holders, so a room hit named general reads
 * "room:general".
 */
const title = (h: SearchHit) =>
  `${h.kind}:${h.person?.nickname ?? h.group?.name ?? h.room?.name ?? h.server?.name ?? ''}`;

describe('searchEverything', () => {
  it('ranks an exact name before a prefix before an inner match, across kinds', async () => {
    const hits = (await alice.searchEverything('general')).map(title);
    expect(hits[0]).toBe('room:general');
    const bob = (await alice.searchEverything('bo')).map(title);
    expect(bob.indexOf('person:bob')).toBeLessThan(bob.indexOf('group:Book club 📚'));
  });

  it.each([
    ['@bob', 'person'],
    ['#gen', 'room'],
    ['*lounge', 'server'],
  ])('reads the prefix of %s as %s only', async (q, kind) => {
    const hits = await alice.searchEverything(q);
    expect(hits.length).toBeGreaterThan(0);
    expect(new Set(hits.map((h) => h.kind))).toEqual(new Set([kind]));
  });

  it('limits the kinds when asked, never lists the viewer, and answers a blank query with nothing', async () => {
    const groups = await alice.searchEverything('b', new Set(['group']));
    expect(groups.map(title)).toContain('group:Book club 📚');
    expect(groups.every((h) => h.kind === 'group')).toBe(true);
    expect((await alice.searchEverything('alice')).map(title)).not.toContain('person:alice');
    // The client sends two spaces like any other query, so the empty answer comes from the
    // service.
    expect(await alice.searchEverything('  ')).toEqual([]);
  });
});

describe('searchPlaces', () => {
  it('resolves the places the user can open, in the given order, and skips the others', async () => {
    const [group] = await alice.searchEverything('book', new Set(['group']));
    const [room] = await alice.searchEverything('#general');
    // The middle reference names a chat the user can't open; it leaves no gap or placeholder in
    // the result.
    const hits = await alice.searchPlaces([
      new PlaceRef('room', room!.room!.id),
      new PlaceRef('chat', 999_999_999),
      new PlaceRef('chat', group!.group!.id),
    ]);
    expect(hits.map(title)).toEqual(['room:general', 'group:Book club 📚']);
  });
});
