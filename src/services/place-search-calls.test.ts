/*
 * Pins the exact request line the two search calls produce, with a fake transport in place of the
 * network. Each case runs one call against a canned empty answer and compares the method and the
 * path after the origin. Importing the calls module is what adds the methods to the client that
 * `fakeApi` builds.
 */
import { describe, expect, it } from 'vitest';
import { PlaceRef, type SearchKind } from '../models/search';
import type { ApiService } from './api-service';
import { fakeApi, FAKE_ORIGIN, FakeTransport, json } from './testing/fake-http';
import './place-search-calls';

/**
 * Returns the method and path of the first request. The call must send something: with no request
 * recorded, reading `r.method` throws, so the case that sends nothing builds its own transport
 * below.
 */
const sent = async (call: (api: ApiService) => Promise<unknown>) => {
  const transport = new FakeTransport(json(200, { items: [] }));
  await call(fakeApi(transport));
  const r = transport.requests[0]!;
  return [r.method, r.url.slice(FAKE_ORIGIN.length)];
};

describe('what the everything search sends', () => {
  // The query goes as a URI component, as typed: a space is "%20" and "*" stays, so the service
  // reads its leading "@", "#" or "*" from the decoded text.
  it.each<[string, string, ReadonlySet<SearchKind> | undefined, string]>([
    ['an empty query', '', undefined, '/search/everything?q='],
    [
      'two words with kinds',
      'a b',
      new Set(['room', 'server']),
      '/search/everything?q=a%20b&kinds=room%2Cserver',
    ],
    ['a person prefix', '@bob', undefined, '/search/everything?q=%40bob'],
    ['a room prefix', '#gen', undefined, '/search/everything?q=%23gen'],
    ['a community prefix', '*lounge', undefined, '/search/everything?q=*lounge'],
    [
      'brackets and a bang as they are, a quote escaped',
      "it's (ok)!",
      undefined,
      '/search/everything?q=it%27s%20(ok)!',
    ],
    ['a plus and an ampersand', 'a+b&c', undefined, '/search/everything?q=a%2Bb%26c'],
    [
      'kinds given in any order',
      'x',
      new Set(['server', 'person']),
      '/search/everything?q=x&kinds=person%2Cserver',
    ],
    ['an empty set of kinds', 'x', new Set(), '/search/everything?q=x'],
  ])('%s', async (_name, query, kinds, path) => {
    // Kinds follow the order of `searchKinds`, not of the set: server then person goes out as
    // "person%2Cserver". The comma is escaped because the joined list is encoded as a whole, and
    // an empty set drops the parameter altogether. The apostrophe case goes further than
    // `encodeURIComponent`, which would leave that character alone.
    expect(await sent((a) => a.searchEverything(query, kinds))).toEqual(['GET', path]);
  });
});

describe('what the place search sends', () => {
  it('asks for the places in the given order as one list, and asks nothing for none', async () => {
    expect(await sent((a) => a.searchPlaces([new PlaceRef('room', 4), new PlaceRef('chat', 9)]))).toEqual([
      'GET',
      '/search/places?refs=room%3A4%2Cchat%3A9',
    ]);
    // An empty list returns before the request is made, so the transport has to stay untouched as
    // well as the result being empty.
    const transport = new FakeTransport(json(200, { items: [] }));
    await expect(fakeApi(transport).searchPlaces([])).resolves.toEqual([]);
    expect(transport.requests).toEqual([]);
  });
});
