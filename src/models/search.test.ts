/*
 * Pins how search replies become typed hits and how a hit leads to a place that can be opened. A
 * hit's kind picks which nested object is read, and its place is written as text such as
 * "chat:42", which `PlaceRef.parse` must read back to an equal value. Throughout, an absent or
 * unknown part is tolerated in places, but a present part of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { PlaceRef, SearchGroup, SearchHit, SearchResult, SearchRoom } from './search';

const server = { id: 5, name: 'Guild' };
const room = { id: 7, server_id: 5, name: 'general', kind: 'text', category: 'Talk', server, can_send: true };
const person = { id: 3, nickname: 'cat', display_name: 'Cat' };

describe('SearchHit.fromJson', () => {
  // A person has a place only when a chat id comes along, and a group's own id serves as its chat
  // id. Voice rooms and servers are found but have no place.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ kind: 'person', person }, undefined],
    [{ kind: 'person', person, chat_id: 42 }, 'chat:42'],
    [{ kind: 'group', group: { id: 9, name: 'Team' } }, 'chat:9'],
    [{ kind: 'room', room }, 'room:7'],
    [{ kind: 'room', room: { ...room, kind: 'voice' } }, undefined],
    [{ kind: 'server', server }, undefined],
  ])('the place of %j is %s', (json, want) => {
    const hit = SearchHit.fromJson(json)!;
    expect(hit).toBeDefined();
    expect(hit.place?.toString()).toBe(want);
    // Round trip: the text of a place must parse back to an equal place.
    if (want) expect(hit.place!.equals(PlaceRef.parse(want))).toBe(true);
  });

  // An unknown kind, or a known one whose object is null or absent, gives undefined so the caller
  // can skip it. The next table holds the objects that are present but malformed, which throw.
  it.each([
    [{ kind: 'person', person: null }],
    [{ kind: 'group' }],
    [{ kind: 'channel', channel: {} }],
    [{}],
  ])('gives none for %j', (json) => {
    expect(SearchHit.fromJson(json)).toBeUndefined();
  });

  it.each([
    [{ kind: 'person', person: 'cat' }],
    [{ kind: 'person', person, chat_id: '42' }],
    [{ kind: 'room', room: { ...room, server: undefined } }],
    [{ kind: 'room', room: { ...room, can_send: 'yes' } }],
    [{ kind: 'group', group: { name: 'x' } }],
  ])('fails with a type error for %j', (json) => {
    expect(() => SearchHit.fromJson(json)).toThrow(TypeError);
  });

  it('lists the known hits in order and fails for an entry that is not an object', () => {
    // The unknown kind 'x' drops out and its neighbours keep their order.
    const hits = SearchHit.listFrom({
      items: [{ kind: 'group', group: { id: 1 } }, { kind: 'x' }, { kind: 'server', server }],
    });
    expect(hits.map((h) => h.kind)).toEqual(['group', 'server']);
    expect(SearchHit.listFrom({})).toEqual([]);
    expect(() => SearchHit.listFrom({ items: [1] })).toThrow(TypeError);
  });
});

describe('search parts', () => {
  it('a room without "can_send", or with null, cannot send; "voice" marks a voice room', () => {
    // Absent and null both mean no, so sending has to be granted explicitly; the text 'yes' is
    // neither and throws, as tested above.
    expect(SearchRoom.fromJson({ ...room, can_send: undefined }).canSend).toBe(false);
    expect(SearchRoom.fromJson({ ...room, can_send: null }).canSend).toBe(false);
    expect(SearchRoom.fromJson({ ...room, kind: 'voice' }).isVoice).toBe(true);
    expect(SearchRoom.fromJson({ id: 1, server_id: 2, server })).toMatchObject({
      name: '',
      isVoice: false,
      category: undefined,
    });
  });

  it('a group defaults its name', () => {
    expect(SearchGroup.fromJson({ id: 1 })).toEqual(new SearchGroup(1, '', undefined, undefined));
  });

  it('the people search needs an integer id, nickname and display name', () => {
    expect(SearchResult.fromJson({ users: [person] }).users[0]).toMatchObject({
      nickname: 'cat',
      displayName: 'Cat',
    });
    // Unlike the hit list, where missing items give an empty list, the people search requires its
    // "users" key.
    expect(() => SearchResult.fromJson({})).toThrow(TypeError);
    expect(() => SearchResult.fromJson({ users: [{ ...person, id: '3' }] })).toThrow(TypeError);
    expect(() => SearchResult.fromJson({ users: ['cat'] })).toThrow(TypeError);
  });
});

describe('PlaceRef.parse', () => {
  // Only lower-case "room" or "chat", one colon and an integer id are accepted, so a second colon
  // or an empty id gives undefined.
  it.each<[string, string | undefined]>([
    ['room:7', 'room:7'],
    ['chat:42', 'chat:42'],
    ['chat:x', undefined],
    ['server:5', undefined],
    ['chat:', undefined],
    ['42', undefined],
    ['chat:1:2', undefined],
    ['Chat:1', undefined],
  ])('%j gives %s', (text, want) => {
    expect(PlaceRef.parse(text)?.toString()).toBe(want);
  });

  it('compares by kind and id', () => {
    expect(new PlaceRef('chat', 1).equals(new PlaceRef('chat', 1))).toBe(true);
    expect(new PlaceRef('chat', 1).equals(new PlaceRef('room', 1))).toBe(false);
    // A Set compares objects by reference, so two equal places would count twice; their keys are
    // equal values and collapse into one entry.
    expect(new Set([new PlaceRef('chat', 1).key, PlaceRef.parse('chat:1')!.key]).size).toBe(1);
  });
});
