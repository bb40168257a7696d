// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { describe, expect, it } from 'vitest';
import { CallPass, CurrentCall } from '../models/call';
import { ChatFolder, ChatPin } from '../models/chat-folder';
import { GifCategory, GifItem } from '../models/gif';
import { GifPageResult } from '../models/gif-page-result';
import { SearchResult } from '../models/search';
import { ApiService } from './api-service';
import { fakeApi, FAKE_ORIGIN, FakeTransport, json, type FakeReply } from './testing/fake-http';

/**
 * Each test gets its own transport, returned beside the api so that the recorded requests can be
 * read after the call.
 */
function setup(reply: FakeReply) {
  const transport = new FakeTransport(reply);
  const api = fakeApi(transport);
  return { api, transport };
}

/**
 * The samples use the wire's snake_case names. Their ids match the paths in the table below: chat
 * 7, call 3 and folder 4.
 */
const passJson = { url: 'wss://sfu', token: 't', room: 'call_3', identity: '1', call_id: 3, chat_id: 7 };
const callJson = { call_id: 3, chat_id: 7, is_group: false, version: 2, members: [] };
const folderJson = { id: 4, name: 'Work', position: 0, chat_ids: [7, 8] };
const pinJson = { folder_id: 0, chat_id: 7 };
const gifJson = { id: 'g1', url: '/gifs/a.svg', thumbnail_url: '/gifs/a.svg' };
const pageJson = { results: [gifJson], next: '20' };
/**
 * A reply with no body, used for calls that return nothing and for reads that have to cope with an
 * absent body.
 */
const empty: FakeReply = { status: 204 };
const micOn = { selfMute: false, selfDeaf: false };

/**
 * A function and not a promise, because the api it runs on is only built once the row's test
 * starts.
 */
type Call = (api: ApiService) => Promise<unknown>;
/**
 * In order: title, call, reply, method, path with query, request body and the class of the result.
 * An undefined body means that none is sent; an undefined class means that the result is not
 * checked.
 */
type Row = [string, Call, FakeReply, string, string, string | undefined, unknown];

describe('wire form of every call', () => {
  // Bodies are compared as exact text, so the order of keys counts and a key added or lost fails
  // the row. Declining and leaving post the JSON text null, while deleteFolder sends no body at
  // all. In queries a space becomes %20 and "/" becomes %2F, parentheses stay as they are, and
  // outer spaces are kept, not trimmed.
  it.each<Row>([
    [
      'startCall with the microphone on',
      (a) => a.startCall(7, micOn),
      json(200, passJson),
      'POST',
      '/chats/7/calls',
      '{"self_mute":false,"self_deaf":false,"is_video":false}',
      CallPass,
    ],
    [
      'joinCall muted and deafened',
      (a) => a.joinCall(7, 3, { selfMute: true, selfDeaf: true }),
      json(200, passJson),
      'POST',
      '/chats/7/calls/3/join',
      '{"self_mute":true,"self_deaf":true}',
      CallPass,
    ],
    ['declineCall', (a) => a.declineCall(7, 3), empty, 'POST', '/chats/7/calls/3/decline', 'null', undefined],
    ['leaveCall', (a) => a.leaveCall(7, 3), empty, 'POST', '/chats/7/calls/3/leave', 'null', undefined],
    [
      'getCurrentCall',
      (a) => a.getCurrentCall(7),
      json(200, callJson),
      'GET',
      '/chats/7/calls/current',
      undefined,
      CurrentCall,
    ],
    ['getFolders', (a) => a.getFolders(), json(200, [folderJson]), 'GET', '/folders', undefined, ChatFolder],
    [
      'createFolder',
      (a) => a.createFolder('Work', [7, 8]),
      json(200, folderJson),
      'POST',
      '/folders',
      '{"name":"Work","chat_ids":[7,8]}',
      ChatFolder,
    ],
    [
      'updateFolder with no chats left',
      (a) => a.updateFolder(4, [], 'Work'),
      json(200, folderJson),
      'PATCH',
      '/folders/4',
      '{"name":"Work","chat_ids":[]}',
      ChatFolder,
    ],
    ['deleteFolder', (a) => a.deleteFolder(4), empty, 'DELETE', '/folders/4', undefined, undefined],
    [
      'reorderFolders',
      (a) => a.reorderFolders([5, 4]),
      json(200, [folderJson]),
      'PUT',
      '/folders/order',
      '{"folder_ids":[5,4]}',
      ChatFolder,
    ],
    ['getPins', (a) => a.getPins(), json(200, [pinJson]), 'GET', '/folders/pins', undefined, ChatPin],
    [
      'setPins for the main list',
      (a) => a.setPins(0, [7, 9], true),
      json(200, [pinJson]),
      'PUT',
      '/folders/pins',
      '{"folder_id":0,"chat_ids":[7,9],"pinned":true}',
      ChatPin,
    ],
    [
      'getGifCategories',
      (a) => a.getGifCategories(),
      json(200, [{ name: 'Cats', searchterm: 'cat', thumbnail_url: '/gifs/c.svg' }]),
      'GET',
      '/gifs/categories',
      undefined,
      GifCategory,
    ],
    [
      'getRecentGifs',
      (a) => a.getRecentGifs(),
      json(200, [gifJson]),
      'GET',
      '/gifs/recent',
      undefined,
      GifItem,
    ],
    [
      'recordRecentGif',
      (a) => a.recordRecentGif('/gifs/a.svg', '/gifs/a-t.svg'),
      empty,
      'POST',
      '/gifs/recent',
      '{"url":"/gifs/a.svg","thumbnail_url":"/gifs/a-t.svg"}',
      undefined,
    ],
    [
      'getFeaturedGifs without a position',
      (a) => a.getFeaturedGifs(),
      json(200, pageJson),
      'GET',
      '/gifs/featured',
      undefined,
      GifPageResult,
    ],
    [
      'getFeaturedGifs at a position holding "/" and "="',
      (a) => a.getFeaturedGifs('a/b=c'),
      json(200, pageJson),
      'GET',
      '/gifs/featured?pos=a%2Fb%3Dc',
      undefined,
      GifPageResult,
    ],
    [
      'searchGifs of two words',
      (a) => a.searchGifs('cat dog'),
      json(200, pageJson),
      'GET',
      '/gifs/search?q=cat%20dog',
      undefined,
      GifPageResult,
    ],
    [
      'searchGifs of an untrimmed query at a position',
      (a) => a.searchGifs(' cats & (ok) ', '20'),
      json(200, pageJson),
      'GET',
      '/gifs/search?q=%20cats%20%26%20(ok)%20&pos=20',
      undefined,
      GifPageResult,
    ],
    [
      'searchAll',
      (a) => a.searchAll('bob ø'),
      json(200, { users: [{ id: 2, nickname: 'bob', display_name: 'Bob' }] }),
      'GET',
      '/search?q=bob%20%C3%B8',
      undefined,
      SearchResult,
    ],
  ])('%s', async (_name, call, reply, method, path, body, record) => {
    const { api, transport } = setup(reply);
    const result = await call(api);
    const r = transport.requests[0]!;
    // Cutting off the origin leaves the path and query, which is the form the rows are written in.
    expect([r.method, r.url.slice(FAKE_ORIGIN.length), r.body]).toEqual([method, path, body]);
    if (record === undefined) return;
    // A list is judged by its first entry, so a list reply in the table needs at least one: an
    // empty list would give undefined and fail the class check.
    const first = Array.isArray(result) ? result[0] : result;
    expect(first).toBeInstanceOf(record);
  });
});

describe('reading the replies', () => {
  // Here a missing body is a valid answer. The same reply makes getPins fail in the table below,
  // so this tolerance belongs to the current-call read and is not general.
  it('an empty current-call reply means no call', async () => {
    const { api } = setup(empty);
    await expect(api.getCurrentCall(7)).resolves.toBeNull();
  });

  // A missing "next" is read as null, the same value that ends paging when the service sends it.
  // The picture's relative address is also kept as sent, not joined to the origin.
  it('a GIF page without "next" is the last one', async () => {
    const { api } = setup(json(200, { results: [gifJson] }));
    const page = await api.getFeaturedGifs();
    expect(page.next).toBeNull();
    expect(page.results.map((g) => g.url)).toEqual(['/gifs/a.svg']);
  });

  // One wrong part fails the whole call: a good pin followed by the number 3 is not cut down to
  // the good one. Likewise the number 20 is not turned into a text position, and missing results
  // or users are not read as empty lists.
  it.each<[string, Call, FakeReply]>([
    ['a page whose "next" is a number', (a) => a.searchGifs('x'), json(200, { results: [], next: 20 })],
    ['a page without results', (a) => a.getFeaturedGifs(), json(200, { next: null })],
    ['a folder list that is an object', (a) => a.getFolders(), json(200, { folders: [] })],
    ['an empty pins reply', (a) => a.getPins(), empty],
    ['a pin list holding a non-object', (a) => a.setPins(0, [1], false), json(200, [pinJson, 3])],
    ['a call pass that is a list', (a) => a.startCall(7, micOn), json(200, [passJson])],
    ['a search reply without users', (a) => a.searchAll('x'), json(200, {})],
  ])('fails with a type error on %s', async (_name, call, reply) => {
    const { api } = setup(reply);
    // Each of these replies has a success status, so the error comes from reading the content and
    // not from a refusal.
    await expect(call(api)).rejects.toBeInstanceOf(TypeError);
  });

  // The service's "detail" word becomes the error's message unchanged, so callers can compare it
  // directly to recognise the reason.
  it('passes the service refusal of a new call on with its word', async () => {
    const { api } = setup(json(400, { detail: 'too_often' }));
    await expect(api.startCall(7, micOn)).rejects.toMatchObject({ message: 'too_often' });
  });
});
