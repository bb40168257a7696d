// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatsOf } from '../../service/data/chats';
import { DEFAULT_LIMITS, mediaData } from '../../service/data/media';
import { createSession, userByNickname } from '../../service/data/users';
import { startService, type TarvexService } from '../../service/server';
import { StreamUploadTransport } from '../platform/stream-upload-transport';
import type { UploadRequest, UploadResponse, UploadTransport } from '../platform/upload-transport';
import { ApiException } from './api-exception';
import { localServiceApi } from './testing/local-service-api';
import { UploadKind } from './upload-kind';
import { UploadLimits } from './upload-limits';
import { UploadTooLarge } from './upload-too-large';

/**
 * One service, one token and one chat serve both suites. Only the limits are put back between
 * tests, so a test must not count on an empty service.
 */
let service: TarvexService;
let token: string;
let chatId: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `service.url`.
  service = await startService({ port: 0, host: '127.0.0.1' });
  const alice = userByNickname(service.env.db, 'alice')!;
  // The session is written straight into the service's data, so no login request runs before the
  // uploads under test.
  token = createSession(service.env.db, alice.id, {
    deviceId: 'test',
    deviceName: 'Test',
    platform: 'android',
  }).token;
  // Alice needs at least one chat in the service's starting data; without one, reading `.id`
  // throws here and no test runs.
  chatId = chatsOf(service.env.db, alice.id)[0]!.id;
});

afterAll(async () => {
  await service.close();
});

beforeEach(() => {
  // The values are copied into the live limits object, so a limit lowered by one test (photo 1000,
  // video 2048) does not reach the next.
  Object.assign(mediaData(service.env.db).limits, DEFAULT_LIMITS);
});

/** The real transport, counting what it is asked to send. */
class CountingUploads implements UploadTransport {
  readonly sent: UploadRequest[] = [];
  private readonly _inner = new StreamUploadTransport(16 * 1024);
  send(request: UploadRequest): Promise<UploadResponse> {
    // Recorded before the real send, so even a request that fails later is counted, and an empty
    // `sent` means nothing got as far as the transport.
    this.sent.push(request);
    return this._inner.send(request);
  }
}

function client(limits?: UploadLimits) {
  const uploads = new CountingUploads();
  const api = localServiceApi(service.url, {
    uploadTransport: () => uploads,
    uploadLimits: limits ?? { ensureFits: async () => undefined },
  });
  api.setToken(token);
  return { api, uploads };
}

/**
 * Byte i holds i % 251, so a byte's value tells its position within a run of 251: byte 990 holds
 * 237. A range served from a shifted offset therefore shows up in the comparison.
 */
const blob = (n: number, type: string) => new Blob([new Uint8Array(n).map((_, i) => i % 251)], { type });

async function download(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('uploading to the local service', () => {
  it('reports progress while the body goes out and serves the photo back with its type', async () => {
    const { api } = client();
    const seen: Array<[number, number]> = [];
    const photo = blob(200_000, 'image/png');
    const result = await api.uploadMediaFile(photo, 'image/png', chatId, {
      width: 400,
      height: 500,
      onProgress: (s, t) => seen.push([s, t]),
    });
    expect(seen.length).toBeGreaterThan(3);
    // The total covers the whole multipart body, with the part headers and boundaries, so it
    // exceeds the 200,000 bytes of the photo and must stay the same in each report.
    const total = seen[0]![1];
    expect(total).toBeGreaterThan(200_000);
    expect(seen.every(([, t]) => t === total)).toBe(true);
    expect(seen[seen.length - 1]![0]).toBe(total);
    expect(result).toMatchObject({ w: 400, h: 500, type: 'photo' });
    expect(result.url.startsWith(`${service.url}/uploads/`)).toBe(true);

    const { res, bytes } = await download(result.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(bytes).toEqual(new Uint8Array(await photo.arrayBuffer()));
  });

  it('reads the nine limits the service announces and refuses an oversize file before sending', async () => {
    // Lowered before the limits are fetched, so the client learns 1000 from the service: 1001
    // bytes are refused below and 1000 pass.
    mediaData(service.env.db).limits.photo = 1000;
    const { api: probe } = client();
    const limits = new UploadLimits({ fetch: () => probe.getUploadLimits() });
    // On a busy machine the first fetch can miss its deadline, and without limits every size passes.
    await vi.waitFor(
      async () => {
        await limits.load();
        expect(limits.limits).toBeDefined();
      },
      { timeout: 30_000, interval: 50 },
    );
    const { api, uploads } = client(limits);
    // The rejection is turned into a value to inspect. An upload that succeeded would put its
    // result here and fail the type check.
    const e = await api
      .uploadMediaFile(blob(1001, 'image/jpeg'), 'image/jpeg', chatId)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UploadTooLarge);
    expect(uploads.sent).toHaveLength(0);
    // Every kind the client knows is looked up, so adding a kind without an announced limit, or
    // changing their number, fails here.
    expect(Object.values(UploadKind).map((k) => limits.limitOf(k) !== undefined)).toEqual(
      Array(9).fill(true),
    );
    expect(limits.maxAttachments).toBe(10);
    await expect(api.uploadMediaFile(blob(1000, 'image/jpeg'), 'image/jpeg', chatId)).resolves.toBeDefined();
  });

  it('shows the text of a 413 when the service refuses a file the client let pass', async () => {
    // 2048 bytes is the "2 KB" of the expected text. This client skips the size check, so the 4096
    // bytes are really sent and the refusal is the service's.
    mediaData(service.env.db).limits.video = 2048;
    const { api } = client();
    const e = await api
      .uploadMediaFile(blob(4096, 'video/mp4'), 'video/mp4', chatId)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: 413, message: 'The file is too large: at most 2 KB' });
  });

  it('accepts a WebM voice recording and serves it with its own type', async () => {
    const { api } = client();
    const voice = await api.uploadChatVoice(chatId, blob(3000, 'audio/webm;codecs=opus'));
    expect(voice.size).toBe(3000);
    // The blob has no name, so `uploadChatVoice` makes one from its type: "audio/webm;codecs=opus"
    // gives "voice.webm".
    expect(voice.url).toMatch(/\/voice\.webm$/);
    const { res } = await download(voice.url);
    expect(res.headers.get('content-type')).toBe('audio/webm;codecs=opus');
  });

  it('accepts a WebM video note with its thumbnail', async () => {
    const { api } = client();
    const note = await api.uploadChatVideoNote(chatId, blob(5000, 'video/webm'), blob(300, 'image/jpeg'));
    expect(note.size).toBe(5000);
    expect((await download(note.thumb)).res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('refuses a chat the user is not in', async () => {
    const { api } = client();
    // Relies on alice not being a member of chat 1 in the service's starting data.
    await expect(api.uploadChatVoice(1, blob(10, 'audio/webm'))).rejects.toMatchObject({ statusCode: 404 });
  });

  it('requires the token for uploads', async () => {
    const { api } = client();
    // Must come before the call: `_multipart` writes the headers as soon as the request is built.
    api.clearToken();
    await expect(api.uploadChatFile(chatId, blob(10, 'text/plain'))).rejects.toMatchObject({
      statusCode: 401,
      message: 'Not authenticated',
    });
  });
});

describe('serving uploaded files', () => {
  let url: string;
  const size = 1000;

  beforeAll(async () => {
    const { api } = client();
    // Built from the shared pieces and sent with `_sendMultipartRaw`, so the plain sender also
    // meets the real service, and the raw JSON reply can be checked.
    const request = api._multipart('POST', `/chats/${chatId}/upload-file`);
    request.files.push(
      await api._multipartFrom(blob(size, 'video/mp4'), UploadKind.file, 'file', 'clip.mp4', 'video/mp4'),
    );
    const reply = await api._sendMultipartRaw(request);
    expect(reply).toMatchObject({ name: 'clip.mp4', size });
    url = reply.url as string;
  });

  // Both ends of a range are inclusive. For 1000 bytes, "-10" means the last ten, 990 to 999, and
  // an end past the file is cut to 999.
  it.each([
    ['bytes=2-5', 2, 5],
    ['bytes=990-', 990, 999],
    ['bytes=-10', 990, 999],
    ['bytes=995-5000', 995, 999],
  ])('answers the range %s with 206 and its Content-Range', async (range, start, end) => {
    const { res, bytes } = await download(url, { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    // Rebuilds the pattern of `blob` from the range's start: for 2-5 that is the four bytes 2, 3,
    // 4, 5.
    expect([...bytes]).toEqual([...Array(end - start + 1).keys()].map((i) => (start + i) % 251));
  });

  // In turn: a start just past the last byte (999), an end before the start, a suffix of no bytes,
  // and a unit other than bytes.
  it.each(['bytes=1000-', 'bytes=5-2', 'bytes=-0', 'items=1-2'])(
    'refuses the range %s with 416',
    async (range) => {
      const { res } = await download(url, { Range: range });
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
    },
  );

  it('serves a page-like upload only as a download, never as a page of the origin', async () => {
    const { api } = client();
    const file = await api.uploadChatFile(
      chatId,
      new Blob(['<script>alert(1)</script>'], { type: 'text/html' }),
      'x.html',
      'text/html',
    );
    const { res } = await download(file.url);
    // The "text/html" sent with the upload is not echoed. The attachment header makes a browser
    // save the file, and "nosniff" stops it from guessing a type from the content.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers 404 for a known id under another name', async () => {
    // Only the last path segment changes, so the 404 shows that the name has to match as well as
    // the id.
    const other = url.replace(/clip\.mp4$/, 'other.mp4');
    expect((await download(other)).res.status).toBe(404);
  });
});
