// The call families join the class when their modules load: the signed-in start's, and this one, which its screens bring.
import './api-calls';
import './sticker-calls';
import { describe, expect, it } from 'vitest';
import { Sticker, StickerGroup, ServerStickersPage } from '../models/sticker';
import type { ApiService } from './api-service';
import { fakeApi, FAKE_ORIGIN, FakeTransport, json, type FakeReply } from './testing/fake-http';
import { UploadLimits } from './upload-limits';
import { UploadTooLarge } from './upload-too-large';

/**
 * One sticker serves both as a bare reply and as the entry nested in groupJson, so the 'Wave' read
 * back in the picker test comes from here.
 */
const stickerJson = { id: 5, server_id: 9, name: 'Wave', emoji: '👋', url: '/s/w.svg', format: 'svg' };
const groupJson = { server_id: 9, server_name: 'Lounge', stickers: [stickerJson] };

/**
 * The transport repeats its last scripted reply, so a single reply answers however many requests a
 * call makes. Limits are keyed by name, as in { sticker_source: 3 }; by default the map is empty.
 */
function setup(reply: FakeReply, limits: Record<string, number> = {}) {
  const transport = new FakeTransport(reply);
  const uploadLimits = new UploadLimits({
    fetch: async () => ({ limits: new Map(Object.entries(limits)), maxAttachments: undefined }),
  });
  const api = fakeApi(transport, { uploadLimits });
  return { api, transport };
}

type Call = (api: ApiService) => Promise<unknown>;

describe('the sticker calls', () => {
  // Each row gives the title, the call, the scripted reply, the expected method, path and body,
  // and the class of the result. Bodies are compared as text, so the key order name, description,
  // emoji matters, although updateSticker takes the description first and the name last.
  it.each<[string, Call, FakeReply, string, string, string | undefined, unknown]>([
    [
      'getMyStickers',
      (a) => a.getMyStickers(),
      json(200, [groupJson]),
      'GET',
      '/servers/stickers',
      undefined,
      StickerGroup,
    ],
    [
      'getServerStickers',
      (a) => a.getServerStickers(9),
      json(200, { stickers: [stickerJson], can_manage: true, limit: 30 }),
      'GET',
      '/servers/9/stickers',
      undefined,
      ServerStickersPage,
    ],
    [
      'updateSticker sends all three texts',
      (a) => a.updateSticker(9, 5, '', '🎉', 'Party'),
      json(200, stickerJson),
      'PATCH',
      '/servers/9/stickers/5',
      '{"name":"Party","description":"","emoji":"🎉"}',
      Sticker,
    ],
    [
      'deleteSticker',
      (a) => a.deleteSticker(9, 5),
      { status: 204 },
      'DELETE',
      '/servers/9/stickers/5',
      'null',
      undefined,
    ],
  ])('%s', async (_name, call, reply, method, path, body, record) => {
    const { api, transport } = setup(reply);
    const result = await call(api);
    const r = transport.requests[0]!;
    // Both sides turn a missing body into 'null', so the GET rows, which expect undefined, and the
    // deleteSticker row, which expects 'null', pass whether the body is absent or null.
    expect([r.method, r.url.slice(FAKE_ORIGIN.length), r.body ?? 'null']).toEqual([
      method,
      path,
      body ?? 'null',
    ]);
    // deleteSticker resolves to nothing, so its row ends after the request check.
    if (record === undefined) return;
    // For a list only the first element is checked, so a row's reply must hold at least one.
    expect(Array.isArray(result) ? result[0] : result).toBeInstanceOf(record);
  });

  // Of the three elements, 3 and null are dropped by the isObject filter, which leaves one group
  // and no error.
  it('reads only the object elements of the picker reply', async () => {
    const { api } = setup(json(200, [groupJson, 3, null]));
    const groups = await api.getMyStickers();
    expect(groups).toHaveLength(1);
    expect(groups[0]!.stickers[0]!.name).toBe('Wave');
  });

  // An object in place of the list is an error and not an empty picker: stickerGroupsFrom throws
  // before it reads anything.
  it('fails on a picker reply that is not a list', async () => {
    const { api } = setup(json(200, { groups: [] }));
    await expect(api.getMyStickers()).rejects.toBeInstanceOf(TypeError);
  });

  it('adds a sticker as a form of name, description, emoji and the file', async () => {
    const { api, transport } = setup(json(200, stickerJson));
    const sticker = await api.addSticker(9, 'hi', '👋', new Blob([new Uint8Array(4)]), 'image/png', 'Wave');
    expect(sticker).toBeInstanceOf(Sticker);
    const r = transport.requests[0]!;
    expect([r.method, r.url.slice(FAKE_ORIGIN.length)]).toEqual(['POST', '/servers/9/stickers']);
    const form = r.body as FormData;
    // The keys come in the order they were added: the three text fields first, then the file.
    expect([...form.keys()]).toEqual(['name', 'description', 'emoji', 'file']);
    // The blob was made without a type, so image/png has to come from the mimeType argument.
    expect((form.get('file') as File).type).toBe('image/png');
  });

  // Four bytes against a limit of 3 is one byte too many.
  it('refuses a sticker file above its limit before sending anything', async () => {
    const { api, transport } = setup(json(200, stickerJson), { sticker_source: 3 });
    await expect(
      api.addSticker(9, '', '👋', new Blob([new Uint8Array(4)]), 'image/png', 'Wave'),
    ).rejects.toBeInstanceOf(UploadTooLarge);
    // A reply is scripted, so a request would have succeeded and been recorded; the empty list
    // shows the refusal came first.
    expect(transport.requests).toEqual([]);
  });
});
