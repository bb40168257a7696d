// The call families join the class when their modules load: the signed-in start's, and this one, which its screens bring.
import './api-calls';
import './webhook-calls';
import { describe, expect, it } from 'vitest';
import { Webhook } from '../models/webhook';
import type { ApiService } from './api-service';
import { ApiException } from './api-exception';
import { fakeApi, FAKE_ORIGIN, FakeTransport, json, type FakeReply } from './testing/fake-http';
import { UploadLimits } from './upload-limits';
import { UploadTooLarge } from './upload-too-large';

/**
 * Beyond 2^53 - 1, the largest integer a JavaScript number holds exactly along with all below it.
 * Passing it through a number would change its last digits, so it stays a string and would expose
 * such a conversion.
 */
const BIG_ID = '1234567890123456789';
const hookJson = {
  id: BIG_ID,
  channel_id: '77',
  name: 'Captain Hook',
  user: { username: 'alice' },
  url: `${FAKE_ORIGIN}/v10/webhooks/${BIG_ID}/tok`,
};
const V10 = `${FAKE_ORIGIN}/v10`;

function setup(reply: FakeReply, limits: Record<string, number> = {}) {
  const transport = new FakeTransport(reply);
  const uploadLimits = new UploadLimits({
    fetch: async () => ({ limits: new Map(Object.entries(limits)), maxAttachments: undefined }),
  });
  return { api: fakeApi(transport, { uploadLimits }), transport };
}

type Call = (api: ApiService) => Promise<unknown>;

describe('the webhook calls', () => {
  // Each row holds a title, the call, the canned reply, and the expected method, path and body.
  // Bodies are compared as exact strings, so the key order counts: name comes before avatar
  // although updateWebhook takes the avatar first.
  it.each<[string, Call, FakeReply, string, string, string]>([
    [
      'getRoomWebhooks',
      (a) => a.getRoomWebhooks(77),
      json(200, [hookJson]),
      'GET',
      '/channels/77/webhooks',
      'null',
    ],
    [
      'createWebhook',
      (a) => a.createWebhook(77, 'Captain Hook'),
      json(200, hookJson),
      'POST',
      '/channels/77/webhooks',
      '{"name":"Captain Hook"}',
    ],
    [
      'updateWebhook with neither sends {}',
      (a) => a.updateWebhook(BIG_ID),
      json(200, hookJson),
      'PATCH',
      `/webhooks/${BIG_ID}`,
      '{}',
    ],
    [
      'updateWebhook with both',
      (a) => a.updateWebhook(BIG_ID, 'data:image/png;base64,AA==', 'Hook'),
      json(200, hookJson),
      'PATCH',
      `/webhooks/${BIG_ID}`,
      '{"name":"Hook","avatar":"data:image/png;base64,AA=="}',
    ],
    [
      'deleteWebhook',
      (a) => a.deleteWebhook(BIG_ID),
      { status: 204 },
      'DELETE',
      `/webhooks/${BIG_ID}`,
      'null',
    ],
  ])('%s goes to the webhook base with the exact id digits', async (_n, call, reply, method, path, body) => {
    const { api, transport } = setup(reply);
    const result = await call(api);
    const r = transport.requests[0]!;
    // A request without a body is compared as the text 'null', which lets the table keep strings
    // throughout.
    expect([r.method, r.url, r.body ?? 'null']).toEqual([method, V10 + path, body]);
    const one = Array.isArray(result) ? result[0] : result;
    // For a list the first element is checked. A call that returns no Webhook, such as the delete,
    // is covered by the request comparison alone.
    if (one instanceof Webhook) expect(one.idText).toBe(BIG_ID);
  });

  it('fails the list when an element is not an object', async () => {
    // The first element is valid, so this shows that one bad element rejects the whole list
    // instead of being skipped.
    const { api } = setup(json(200, [hookJson, 3]));
    await expect(api.getRoomWebhooks(77)).rejects.toBeInstanceOf(TypeError);
  });

  it('posts photos first, then the file, after payload_json, with no token, to ?wait=true only', async () => {
    const { api, transport } = setup(json(200, { id: 1 }));
    api.setToken('secret');
    const photo = (n: string) => new File([new Uint8Array(2)], n);
    // The address carries a thread_id to show that its query is replaced, not extended. The file
    // is passed before the photos but must come out last, as files[2], after the two photos.
    await api.executeWebhook(`${V10}/webhooks/5/tok?thread_id=9`, { content: 'hi' }, photo('doc.pdf'), [
      photo('a.png'),
      photo('b.jpg'),
    ]);
    const r = transport.requests[0]!;
    expect(r.url).toBe(`${V10}/webhooks/5/tok?wait=true`);
    // Although a token was set, no authorization header may appear. No content type is listed
    // either: with a FormData body the platform adds it itself, including the multipart boundary.
    expect(r.headers.map(([k]) => k.toLowerCase())).toEqual(['accept-language']);
    const form = r.body as FormData;
    expect([...form.keys()]).toEqual(['payload_json', 'files[0]', 'files[1]', 'files[2]']);
    expect(form.get('payload_json')).toBe('{"content":"hi"}');
    expect((form.get('files[2]') as File).name).toBe('doc.pdf');
    // The File was built without a type, so the generic one must have been filled in for the
    // upload.
    expect((form.get('files[0]') as File).type).toBe('application/octet-stream');
  });

  it('sends only payload_json without attachments', async () => {
    const { api, transport } = setup(json(200, { id: 1 }));
    await api.executeWebhook(`${V10}/webhooks/5/tok`, { content: 'hi' }, undefined, []);
    expect([...(transport.requests[0]!.body as FormData).keys()]).toEqual(['payload_json']);
  });

  // Each limit is 1 byte and each blob has 2, so the size check must fail. The empty request list
  // afterwards proves that the refusal came before anything was sent.
  it.each([
    ['a photo over the photo limit', { photo: 1 }, [new Blob([new Uint8Array(2)])], undefined],
    ['a file over the file limit', { file: 1 }, [], new Blob([new Uint8Array(2)])],
  ])('refuses %s before sending', async (_n, limits, photos, file) => {
    const { api, transport } = setup(json(200, { id: 1 }), limits);
    await expect(api.executeWebhook(`${V10}/webhooks/5/tok`, {}, file, photos)).rejects.toBeInstanceOf(
      UploadTooLarge,
    );
    expect(transport.requests).toEqual([]);
  });

  // A 204 carries no message to return, so the call rejects. A caller can't take this error as
  // proof that nothing was posted, and repeating the call could post twice.
  it('fails on an empty reply although the service may have posted', async () => {
    const { api } = setup({ status: 204 });
    await expect(
      api.executeWebhook(`${V10}/webhooks/5/tok`, { content: 'x' }, undefined, []),
    ).rejects.toBeInstanceOf(ApiException);
  });
});
