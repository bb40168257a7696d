// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { lookupS } from '../l10n/lookup-s';
import { FakeUploadTransport, type FakeUploadAnswer } from '../platform/testing/fake-upload-transport';
import type { UploadRequest } from '../platform/upload-transport';
import type { ApiConfig } from './api-config';
import { ApiException } from './api-exception';
import { ApiService } from './api-service';
import { FakeTransport, json, type FakeHandler, type FakeReply } from './testing/fake-http';
import { UploadKind } from './upload-kind';
import { UploadLimits } from './upload-limits';
import { UploadTooLarge } from './upload-too-large';

/**
 * Both transports are fakes, so no request goes to these hosts; the origin matters only for the
 * URLs the tests compare.
 */
const config: ApiConfig = {
  origin: 'https://api.tarvex.test',
  webhookBase: 'https://api.tarvex.test/v10',
  mediaStorageHost: 'media.tarvex.test',
};

interface Setup {
  /**
   * Answers each upload at once. Left out, the upload stays open and the test drives it by hand
   * through `uploads.last`.
   */
  answer?: (r: UploadRequest) => FakeUploadAnswer;
  http?: Array<FakeReply | FakeHandler>;
  /**
   * Limits in bytes under the service's own names for the kinds, such as "video_note". A kind left
   * out has no limit.
   */
  limits?: Record<string, number>;
}

function setup({ answer, http = [json(200, {})], limits = {} }: Setup = {}) {
  const clock = new FakeClock();
  const uploads = new FakeUploadTransport(answer);
  const transport = new FakeTransport(...http);
  // The real limits class over a canned reply. No test calls `load()`, so the refusals below also
  // show that the size check gets the limits by itself.
  const uploadLimits = new UploadLimits({
    fetch: async () => ({ limits: new Map(Object.entries(limits)), maxAttachments: undefined }),
  });
  const api = new ApiService({
    transport: () => transport,
    uploadTransport: () => uploads,
    uploadLimits,
    clock,
    config,
    strings: () => lookupS('en'),
    forceLogout: async () => undefined,
    onTokenChange: () => undefined,
  });
  api.setToken('tok-1');
  return { api, clock, uploads, transport };
}

const ok = (body: object): FakeUploadAnswer => ({ status: 200, body: JSON.stringify(body) });
/**
 * With a name this is a `File`, without one a plain `Blob`. The difference decides the file name
 * on the wire, because `ownName` falls back to "blob" when there is no name.
 */
const bytes = (n: number, type = '', name?: string): Blob =>
  name === undefined
    ? new Blob([new Uint8Array(n)], { type })
    : new File([new Uint8Array(n)], name, { type });

/** Settles `work` on fake time, giving its result or its error. */
async function run<T>(clock: FakeClock, work: Promise<T>, ms = 0) {
  // Stays undefined while `work` is pending, which is how the time-limit tests tell "still
  // waiting" from a result or an error.
  let out: { value?: T; error?: unknown } | undefined;
  work.then(
    (value) => (out = { value }),
    (error: unknown) => (out = { error }),
  );
  // The handlers above are attached before time moves, so a rejection caused by a timer firing
  // here is already handled. Even 0 ms lets work that needs no timer finish.
  await clock.advance(ms);
  return out;
}

describe('the wire form of the upload calls', () => {
  it('sends a photo with its size, chat and thumbnail, and the upload headers', async () => {
    const { api, uploads } = setup({ answer: () => ok({ url: '/u/1.jpg', w: 4, h: 3 }) });
    // Set before the call, because the headers are written when `uploadMediaFile` builds its
    // request, not when it is sent.
    api.viewAs = '5:3,12';
    const result = await api.uploadMediaFile(bytes(10, 'video/mp4', 'clip.mp4'), 'video/mp4', 77, {
      width: 640,
      height: 360,
      thumbnail: bytes(5),
    });
    const up = uploads.last!;
    expect(up.request.method).toBe('POST');
    expect(up.request.url).toBe('https://api.tarvex.test/media/upload');
    expect(up.request.headers).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['Accept-Language', 'en'],
      ['X-Tarvex-View-As', '5:3,12'],
    ]);
    expect(up.fields).toEqual([
      ['w', '640'],
      ['h', '360'],
      ['chat_id', '77'],
    ]);
    // The thumbnail is a nameless blob without a type: its name falls back to "blob", and
    // "image/jpeg" comes from the call, not from the blob.
    expect(up.files).toEqual([
      { name: 'file', fileName: 'clip.mp4', contentType: 'video/mp4', size: 10 },
      { name: 'thumb', fileName: 'blob', contentType: 'image/jpeg', size: 5 },
    ]);
    // The reply carries no type, and the result reads "photo" even though a video was sent.
    expect(result).toMatchObject({ url: '/u/1.jpg', w: 4, h: 3, type: 'photo' });
  });

  it('leaves out the sizes and the thumbnail that are not given', async () => {
    const { api, uploads } = setup({ answer: () => ok({ url: '/u/2.png' }) });
    // A null size counts as not given, just like an undefined one. A size of 0 would be sent,
    // since only those two are skipped.
    await api.uploadMediaFile(bytes(3, 'image/png', 'a.png'), 'image/png', 9, { width: null });
    expect(uploads.last!.fields).toEqual([['chat_id', '9']]);
    expect(uploads.last!.files.map((f) => f.name)).toEqual(['file']);
  });

  // The extension is the subtype up to the first character that is not a letter or digit, so
  // "audio/webm;codecs=opus" gives "webm". A recording without a type is first taken as
  // "audio/m4a", and its name then follows from that.
  it.each([
    [
      'a WebM recording keeps its own type',
      bytes(4, 'audio/webm;codecs=opus'),
      'audio/webm;codecs=opus',
      'voice.webm',
    ],
    ['an Ogg recording keeps its own type', bytes(4, 'audio/ogg'), 'audio/ogg', 'voice.ogg'],
    ['a recording without a type goes as M4A', bytes(4), 'audio/m4a', 'voice.m4a'],
    ['a named file keeps its name', bytes(4, 'audio/mp4', 'memo.m4a'), 'audio/mp4', 'memo.m4a'],
  ])('voice: %s', async (_, file, type, name) => {
    const { api, uploads } = setup({ answer: () => ok({ url: '/v.webm', size: 4 }) });
    expect(await api.uploadChatVoice(3, file)).toEqual({ url: '/v.webm', size: 4 });
    expect(uploads.last!.request.url).toBe('https://api.tarvex.test/chats/3/upload-voice');
    expect(uploads.last!.files).toEqual([{ name: 'file', fileName: name, contentType: type, size: 4 }]);
  });

  it('sends a video note with its thumbnail, in the recorder type', async () => {
    const { api, uploads } = setup({ answer: () => ok({ url: '/n.webm', thumb: '/n.jpg', size: 8.0 }) });
    const out = await api.uploadChatVideoNote(4, bytes(8, 'video/webm'), bytes(2, 'image/jpeg'));
    expect(out).toEqual({ url: '/n.webm', thumb: '/n.jpg', size: 8 });
    expect(uploads.last!.request.url).toBe('https://api.tarvex.test/chats/4/upload-video-note');
    expect(uploads.last!.files).toEqual([
      { name: 'file', fileName: 'video_note.webm', contentType: 'video/webm', size: 8 },
      { name: 'thumb', fileName: 'blob', contentType: 'image/jpeg', size: 2 },
    ]);
  });

  it('sends a file with the given name and type, or octet-stream and its own name', async () => {
    const { api, uploads } = setup({
      // The malformed `audio` (a text duration) must be dropped from the result without failing an
      // upload that has already succeeded.
      answer: () => ok({ url: '/f', name: 'r.pdf', size: 6, audio: { format: 'mp3', duration: 'x' } }),
    });
    // A given name wins over the file's own. The result's `fileName` is still "r.pdf", because it
    // is read from the reply and not from what was sent.
    const named = await api.uploadChatFile(5, bytes(6, '', 'dir/r.pdf'), 'report.pdf', 'application/pdf');
    expect(uploads.last!.files[0]).toMatchObject({ fileName: 'report.pdf', contentType: 'application/pdf' });
    expect(named).toMatchObject({ url: '/f', fileName: 'r.pdf', size: 6, audio: undefined });
    // With neither name nor type given, the file's own name loses its folder part: "dir/r.pdf"
    // goes out as "r.pdf".
    await api.uploadChatFile(5, bytes(6, '', 'dir/r.pdf'));
    expect(uploads.last!.files[0]).toMatchObject({
      fileName: 'r.pdf',
      contentType: 'application/octet-stream',
    });
  });

  // These replies are valid JSON objects, so the sender accepts them. The error arises afterwards,
  // while the fields are read, and so reaches the caller as a plain `TypeError` and not as an
  // `ApiException`. The text "4" is not converted to a number.
  it.each([
    ['media without a url', { w: 1 }, (api: ApiService) => api.uploadMediaFile(bytes(1), 'image/jpeg', 1)],
    [
      'a voice message with a text size',
      { url: '/v', size: '4' },
      (api: ApiService) => api.uploadChatVoice(1, bytes(1)),
    ],
    ['a file without a name', { url: '/f', size: 1 }, (api: ApiService) => api.uploadChatFile(1, bytes(1))],
  ])('fails with a type error on the reply for %s', async (_, body, call) => {
    const { api } = setup({ answer: () => ok(body) });
    await expect(call(api)).rejects.toBeInstanceOf(TypeError);
  });

  it('puts a stream preview frame with an empty file name on the plain client', async () => {
    // A 204 has no body. `putStreamPreview` judges the reply by its status alone, so that counts
    // as success.
    const { api, transport } = setup({ http: [{ status: 204 }] });
    await api.putStreamPreview(8, 9, new Uint8Array([0xff, 0xd8]));
    const req = transport.requests[0]!;
    expect(req.method).toBe('PUT');
    expect(req.url).toBe('https://api.tarvex.test/servers/8/rooms/9/voice/preview');
    // The empty name has to survive `fileName ?? ownName(file)`, which replaces only null and
    // undefined. With `||` there, the part would be named "blob".
    const part = (req.body as FormData).get('file') as File;
    expect([part.name, part.type, part.size]).toEqual(['', 'image/jpeg', 2]);
  });
});

describe('refusing oversize files before sending', () => {
  // The columns are the type, the file size, the thumbnail size (0 for none) and the kind the
  // error must name. In the last row the video fits its limit of 100 exactly, so only the
  // thumbnail, 51 against 50, can be the cause.
  it.each([
    ['a video against the video limit', 'video/mp4', 101, 0, UploadKind.video],
    ['a PNG against the photo limit', 'image/png', 51, 0, UploadKind.photo],
    ['a thumbnail always against the photo limit', 'video/mp4', 100, 51, UploadKind.photo],
  ])('checks %s', async (_, type, size, thumb, kind) => {
    const { api, uploads } = setup({ limits: { photo: 50, video: 100 }, answer: () => ok({ url: '/x' }) });
    const e = await api
      .uploadMediaFile(bytes(size, type), type, 1, { thumbnail: thumb ? bytes(thumb) : null })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UploadTooLarge);
    expect((e as UploadTooLarge).kind).toBe(kind);
    expect(uploads.uploads).toHaveLength(0);
  });

  it('passes a file of exactly the limit', async () => {
    const { api, uploads } = setup({ limits: { photo: 50 }, answer: () => ok({ url: '/x' }) });
    await api.uploadMediaFile(bytes(50), 'image/jpeg', 1);
    expect(uploads.uploads).toHaveLength(1);
  });

  it.each([
    ['voice', (api: ApiService) => api.uploadChatVoice(1, bytes(11))],
    ['video note', (api: ApiService) => api.uploadChatVideoNote(1, bytes(11), bytes(1))],
    ['file', (api: ApiService) => api.uploadChatFile(1, bytes(11))],
  ])('refuses an oversize %s without a request', async (_, call) => {
    // No answer is set, so an upload that got past the check would stay open and the test would
    // time out instead of passing by chance.
    const { api, uploads } = setup({ limits: { voice: 10, video_note: 10, file: 10 } });
    await expect(call(api)).rejects.toBeInstanceOf(UploadTooLarge);
    expect(uploads.uploads).toHaveLength(0);
  });

  it('refuses an oversize stream preview frame without a request', async () => {
    const { api, transport } = setup({ limits: { stream_preview: 1 } });
    await expect(api.putStreamPreview(1, 2, new Uint8Array(2))).rejects.toBeInstanceOf(UploadTooLarge);
    // Preview frames go through the plain client, so it is `transport` and not `uploads` that has
    // to stay empty.
    expect(transport.requests).toHaveLength(0);
  });
});

describe('the progress sender', () => {
  const upload = (api: ApiService, onProgress?: (sent: number, total: number) => void) =>
    api.uploadMediaFile(bytes(100), 'image/jpeg', 1, { onProgress });

  it('reports the progress of the body and gives the reply', async () => {
    const { api, clock, uploads } = setup();
    const seen: Array<[number, number]> = [];
    // Not awaited yet: the upload can finish only after the reply given by hand below.
    const out = run(
      clock,
      upload(api, (s, t) => seen.push([s, t])),
    );
    // The size check is asynchronous and runs before the send. Without this pause there would be
    // no upload yet in `uploads.last`.
    await settle();
    // The total of 300 stands for the whole body around a 100-byte file. The sender passes both
    // numbers on unchanged.
    uploads.last!.progress(40, 300);
    uploads.last!.progress(300, 300);
    uploads.last!.reply(200, { url: '/p.jpg' });
    expect((await out)?.value).toMatchObject({ url: '/p.jpg' });
    expect(seen).toEqual([
      [40, 300],
      [300, 300],
    ]);
  });

  it('gives up with "Upload error" when no progress comes for 30 s from the start', async () => {
    const { api, clock, uploads } = setup();
    const work = upload(api);
    // One millisecond short of `UPLOAD_STALL_MS`. The same promise goes to `run` again below,
    // where the last millisecond fires the watchdog.
    const early = await run(clock, work, 29_999);
    expect(early).toBeUndefined();
    const out = await run(clock, work, 1);
    expect(uploads.last!.aborted).toBe(true);
    // No progress was ever reported, so the watchdog's reason says the upload could not start,
    // which is worded as a failure and not as a time-out.
    expect(out?.error).toEqual(new ApiException('Upload error'));
  });

  it('keeps an upload whose progress goes on, and times out one that stalls midway', async () => {
    const { api, clock, uploads } = setup();
    const work = upload(api);
    // The reports come 20 s apart and add up to 100 s, far over the 30 s limit, so the upload
    // survives only because each report restarts the watchdog. The last one stands at 50 of 100,
    // which leaves the watchdog running.
    for (let i = 1; i <= 5; i++) {
      await clock.advance(20_000);
      uploads.last!.progress(i * 10, 100);
    }
    expect(uploads.last!.aborted).toBe(false);
    const out = await run(clock, work, 30_000);
    expect(uploads.last!.aborted).toBe(true);
    // The same watchdog as in the test before, but after some progress its abort is worded as a
    // time-out.
    expect((out?.error as ApiException).message).toBe('Request timed out. Try again');
  });

  it('waits for the reply without a limit once the body is sent', async () => {
    const { api, clock, uploads } = setup();
    const work = upload(api);
    await settle();
    // Reaching the total stops the watchdog by itself; `sent()` then stops it a second time, which
    // has no further effect.
    uploads.last!.progress(100, 100);
    uploads.last!.sent();
    // 600 s is twenty times the stall limit, so a watchdog still running would have aborted long
    // before.
    await clock.advance(600_000);
    expect(uploads.last!.aborted).toBe(false);
    uploads.last!.reply(200, { url: '/late.jpg' });
    expect((await run(clock, work))?.value).toMatchObject({ url: '/late.jpg' });
  });

  // The columns are the status, the body, the message and the status code kept on the error. A
  // body that is empty or not an object gives the wording that names the status, while an object
  // without a "detail" text gives the general one. A success that cannot be read keeps no status
  // code.
  it.each([
    [
      'a 413 with a "detail" text shows that text',
      413,
      { detail: 'The photo is over 10 MB' },
      'The photo is over 10 MB',
      413,
    ],
    ['an error reply that looks like data is still an error', 500, { url: '/x.jpg' }, 'Server error', 500],
    ['a 500 with an empty body names its status', 500, '', 'The server returned an error (500)', 500],
    ['a 502 with a non-object body names its status', 502, '[1]', 'The server returned an error (502)', 502],
    ['a 429 without a text asks to wait', 429, {}, 'Too many attempts. Wait a minute', 429],
    [
      'a success with no body cannot be read',
      200,
      '',
      'Could not process the server response. Check your connection',
      undefined,
    ],
    [
      'a success with a list cannot be read',
      201,
      '[]',
      'Could not process the server response. Check your connection',
      undefined,
    ],
  ])('checks the status before the body: %s', async (_, status, body, message, code) => {
    const { api } = setup({
      // Text goes out as it stands, which allows empty and non-object bodies; objects are encoded
      // as JSON.
      answer: () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    const e = await upload(api).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message, statusCode: code });
  });

  it('never signs the user out on a 401', async () => {
    // Turns true if anything calls `forceLogout`. The service is built here because the one from
    // `setup` would not record such a call.
    let signedOut = false;
    const uploads = new FakeUploadTransport(() => ({ status: 401, body: '{"detail":"Not authenticated"}' }));
    const api = new ApiService({
      uploadTransport: () => uploads,
      uploadLimits: { ensureFits: async () => undefined },
      config,
      strings: () => lookupS('en'),
      forceLogout: async () => void (signedOut = true),
      onTokenChange: () => undefined,
    });
    api.setToken('t');
    await expect(upload(api)).rejects.toMatchObject({ message: 'Not authenticated', statusCode: 401 });
    expect(signedOut).toBe(false);
  });

  // `fetch` rejects with a `TypeError` when the network fails, and that is worded as a lost
  // connection. For other errors this sender leaves out the error's own text, so "boom" does not
  // appear; the plain sender appends it.
  it.each([
    ['no connection', new TypeError('Failed to fetch'), 'No server connection'],
    ['another failure without a reply', new Error('boom'), 'Upload error'],
  ])('words %s', async (_, error, message) => {
    const { api } = setup({ answer: () => ({ fail: error }) });
    await expect(upload(api)).rejects.toEqual(new ApiException(message));
  });

  it('speaks the current language', async () => {
    const uploads = new FakeUploadTransport(() => ({ fail: new TypeError('x') }));
    const api = new ApiService({
      uploadTransport: () => uploads,
      uploadLimits: { ensureFits: async () => undefined },
      config,
      // The same strings decide both the wording of the error and the language the request asks
      // for, so both are checked.
      strings: () => lookupS('ru'),
      onTokenChange: () => undefined,
    });
    await expect(upload(api)).rejects.toEqual(new ApiException('Нет подключения к серверу'));
    expect(uploads.last!.header('Accept-Language')).toBe('ru');
  });
});

describe('the plain multipart sender', () => {
  // Builds a form from the shared pieces, with one text field and one file, and sends it through
  // the plain client. `ms` is how far the fake clock moves while the reply is awaited.
  async function send(http: Array<FakeReply | FakeHandler>, ms = 0) {
    const { api, clock, transport } = setup({ http });
    const request = api._multipart('PATCH', '/users/me/profile');
    request.fields.push(['display_name', 'Ann']);
    request.files.push(await api._multipartFrom(bytes(3, 'image/png', 'a.png'), UploadKind.avatar, 'avatar'));
    return { out: await run(clock, api._sendMultipartRaw(request), ms), transport };
  }

  it('sends the form with the upload headers and gives the JSON object', async () => {
    const { out, transport } = await send([json(200, { id: 1 })]);
    expect(out?.value).toEqual({ id: 1 });
    const req = transport.requests[0]!;
    expect(req.method).toBe('PATCH');
    // No Content-Type is set by hand: the platform has to add it for a `FormData` body, because
    // only the platform knows the boundary.
    expect(req.headers).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['Accept-Language', 'en'],
    ]);
    const form = req.body as FormData;
    expect(form.get('display_name')).toBe('Ann');
    expect((form.get('avatar') as File).name).toBe('a.png');
  });

  // The head and the body each have their own 600 s, so the hanging body is given 1,200 s, enough
  // for both limits in a row. For an unknown failure this sender appends the error itself, hence
  // "RangeError: bad" in the message.
  it.each([
    [
      'a reply head later than 600 s',
      [{ hang: 'head' }] as FakeReply[],
      600_000,
      'Request timed out. Try again',
    ],
    [
      'a body later than 600 s after its head',
      [{ hang: 'body', status: 200 }] as FakeReply[],
      1_200_000,
      'Request timed out. Try again',
    ],
    ['no connection', [{ fail: 'network' }] as FakeReply[], 0, 'No server connection'],
    [
      'another failure',
      [{ fail: 'other', error: new RangeError('bad') }] as FakeReply[],
      0,
      'Upload error: RangeError: bad',
    ],
    ['a 500 with an empty body', [{ status: 500 }] as FakeReply[], 0, 'The server returned an error (500)'],
    ['a 413 with a "detail" text', [json(413, { detail: 'Too big' })], 0, 'Too big'],
    [
      'a success that is not an object',
      [json(200, [1])],
      0,
      'Could not process the server response. Check your connection',
    ],
  ])('words %s', async (_, http, ms, message) => {
    const { out } = await send(http, ms);
    expect(out?.error).toBeInstanceOf(ApiException);
    expect((out?.error as ApiException).message).toBe(message);
  });

  it('waits the full 600 s for the head', async () => {
    // One millisecond before the limit the call must still be pending; the first row of the table
    // above covers the full 600,000.
    const { out } = await send([{ hang: 'head' }], 599_999);
    expect(out).toBeUndefined();
  });
});

describe('stream preview frames', () => {
  it.each([
    ['a 429 whatever the body says', 429, 'Too many attempts. Wait a minute'],
    ['a 500 by its status', 500, 'The server returned an error (500)'],
  ])('words %s', async (_, status, message) => {
    // The "detail" text must not show up in the message, because `putStreamPreview` passes no body
    // on when it words a refusal.
    const { api } = setup({ http: [json(status, { detail: 'slow down' })] });
    const e = await api.putStreamPreview(1, 2, new Uint8Array(1)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message, statusCode: status });
  });

  it('gives up after 15 s without a head', async () => {
    const { api, clock } = setup({ http: [{ hang: 'head' }] });
    // Exactly `PREVIEW_HEAD_MS`. The wording differs from that of a timed-out upload because
    // `_bytesCall` maps its time limits to a text of its own.
    const out = await run(clock, api.putStreamPreview(1, 2, new Uint8Array(1)), 15_000);
    expect(out?.error).toEqual(new ApiException('Server not responding. Check your connection'));
  });
});
