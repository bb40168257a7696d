/*
 * Runs the app's browser media classes inside a real page, where canvas, MediaRecorder and
 * XMLHttpRequest exist. The setup bundles the entry script, starts the service, makes a session
 * directly in its database and injects the bundle, after which the tests reach the classes through
 * the global tarvexMedia. Each test builds its input within the page and hands back only plain
 * values, as blobs and class instances do not survive the trip out of evaluate. All of them share
 * one page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatsOf } from '../service/data/chats';
import { createSession, userByNickname } from '../service/data/users';
import type { WebMediaCodec } from '../src/platform/web-media-codec';
import type { XhrUploadTransport } from '../src/platform/web-upload-transport';
import { startHarness, type Harness } from './harness';
import { pageBundle } from './page-bundle';

interface MediaTools {
  WebMediaCodec: typeof WebMediaCodec;
  XhrUploadTransport: typeof XhrUploadTransport;
}
/**
 * Types only: the value exists in the page once the bundle is injected, so it may be used inside
 * evaluate callbacks and nowhere else in this file.
 */
declare const tarvexMedia: MediaTools;

const bundle = () => pageBundle('media-platform-entry.ts', 'tarvexMediaEntry');

let h: Harness;
let page: Page;
let token: string;
let chatId: number;

beforeAll(async () => {
  const [script, harness] = await Promise.all([bundle(), startHarness()]);
  h = harness;
  const db = h.service.env.db;
  const alice = userByNickname(db, 'alice')!;
  // The session is created in the database, so no sign-in screen is needed; the upload test sends
  // this token as its bearer token.
  token = createSession(db, alice.id, { deviceId: 'e2e', deviceName: 'E2E', platform: 'android' }).token;
  chatId = chatsOf(db, alice.id)[0]!.id;
  ({ page } = await h.newPage());
  // Any page of the service's origin will do; this one is a plain 404.
  await page.goto('/nothing-here.txt');
  // Has to come after goto, since a navigation would discard the global that the script defines.
  await page.addScriptTag({ content: script });
});

afterAll(() => h?.close());

describe('browser media tools', () => {
  it('re-encodes a photo upright, at the asked size and without its metadata', async () => {
    const out = await page.evaluate(async () => {
      // A 400 × 200 JPEG whose EXIF says "rotate 90°": shown, it is 200 × 400.
      const canvas = new OffscreenCanvas(400, 200);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#c00';
      g.fillRect(0, 0, 400, 200);
      const plain = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      const tiff = [
        0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0,
      ];
      const exif = [...new TextEncoder().encode('Exif'), 0, 0, ...tiff];
      // A JPEG segment's length counts its own two bytes as well as the payload, hence the + 2,
      // and is written with the high byte first.
      const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
      // The first two bytes of a JPEG are its start marker. The new segment goes straight after
      // them, and the rest of the file follows untouched.
      const rotated = new Blob([plain.slice(0, 2), new Uint8Array(app1), plain.slice(2)], {
        type: 'image/jpeg',
      });

      const codec = new tarvexMedia.WebMediaCodec();
      const size = await codec.imageSize(rotated);
      // The minimums decide the scale: the upright picture is 200 × 400, and the width reaches 100
      // at one half, where the height is still 200. The result is therefore 100 × 200; halving
      // again would take the width below its minimum.
      const encoded = await codec.encodeImage(rotated, {
        format: 'jpeg',
        quality: 85,
        minWidth: 100,
        minHeight: 100,
      });
      const bitmap = await createImageBitmap(encoded!);
      const bytes = new Uint8Array(await encoded!.arrayBuffer());
      // Latin-1 gives one character for each byte, so the marker text can be searched for in
      // binary data without decoding errors.
      const text = new TextDecoder('latin1').decode(bytes);
      return {
        size,
        type: encoded!.type,
        out: { w: bitmap.width, h: bitmap.height },
        hasExif: text.includes('Exif'),
        broken: await codec.imageSize(new Blob(['not a picture'])),
      };
    });
    expect(out).toEqual({
      size: { w: 200, h: 400 },
      type: 'image/jpeg',
      out: { w: 100, h: 200 },
      hasExif: false,
      broken: undefined,
    });
  });

  // 2 × 2: red, green / green, red. The second copy's checksums are damaged; an image element
  // still shows it, and the cropper shows pictures through one.
  it.each([
    [
      'a sound picture',
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEElEQVR4nGP4z8DwHwohFABFzAf5Zsv/OQAAAABJRU5ErkJggg==',
    ],
    [
      'a picture with damaged checksums',
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8Dwn4GBgYGJAQoAAB0dAgH0Rx4kAAAAAElFTkSuQmCC',
    ],
  ])('crops %s of 2 × 2 pixels to the asked size', async (_name, base64) => {
    const out = await page.evaluate(async (b64) => {
      // The picture travels as base64 because evaluate takes serialisable arguments; here it is
      // turned back into bytes, one character code at a time.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const codec = new tarvexMedia.WebMediaCodec();
      // The top left pixel alone, drawn 64 × 64.
      const blob = await codec.cropImage(
        new Blob([bytes], { type: 'image/png' }),
        { x: 0, y: 0, w: 1, h: 1 },
        { width: 64, height: 64, format: 'png', quality: 88 },
      );
      if (!blob) return undefined;
      const bitmap = await createImageBitmap(blob);
      // A bitmap's pixels cannot be read directly, so it is drawn to a canvas first. The point 32,
      // 32 is the middle of the 64 × 64 result.
      const g = new OffscreenCanvas(64, 64).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return {
        type: blob.type,
        w: bitmap.width,
        h: bitmap.height,
        middle: [...g.getImageData(32, 32, 1, 1).data],
      };
    }, base64);
    expect(out?.type).toBe('image/png');
    expect([out?.w, out?.h]).toEqual([64, 64]);
    const [r, gr, b] = out!.middle;
    // The limits leave room for small colour shifts but not for a wrong crop: a green neighbour
    // would fail on the red value and on the sum of the other two.
    expect(r).toBeGreaterThan(200);
    expect(gr! + b!).toBeLessThan(60);
  });

  it('gives no crop of what is not a picture', async () => {
    const out = await page.evaluate(() =>
      new tarvexMedia.WebMediaCodec().cropImage(
        new Blob(['not a picture'], { type: 'image/png' }),
        { x: 0, y: 0, w: 1, h: 1 },
        { width: 8, height: 8, format: 'png', quality: 88 },
      ),
    );
    // Input that cannot be decoded must resolve to undefined; a rejection would make evaluate
    // throw and fail the test.
    expect(out).toBeUndefined();
  });

  it('takes a thumbnail from a frame of a recorded video, and compresses it or gives nothing', async () => {
    // The video is made on the spot by recording a canvas: 20 fills at 40 ms intervals give about
    // 0.8 seconds, with the hue moving 18 degrees each time so that the frames differ.
    const out = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext('2d')!;
      const stream = canvas.captureStream(30);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The handler is set before recording starts, so the stop event cannot be missed. The
      // recorder delivers its last data before that event, which makes chunks complete once the
      // promise resolves.
      const stopped = new Promise((r) => (recorder.onstop = r));
      recorder.start();
      for (let i = 0; i < 20; i++) {
        g.fillStyle = `hsl(${i * 18} 80% 50%)`;
        g.fillRect(0, 0, 320, 240);
        await new Promise((r) => setTimeout(r, 40));
      }
      recorder.stop();
      await stopped;
      const video = new Blob(chunks, { type: 'video/webm' });
      const codec = new tarvexMedia.WebMediaCodec();
      const frame = await codec.videoFrame(video, 70);
      const frameSize = frame ? await codec.imageSize(frame) : undefined;
      const compressed = await codec.compressVideo(video, 'highest');
      // A missing result becomes the word none, so that the check below can accept either an MP4
      // or no compression at all, while an exception still fails the test.
      return { frameType: frame?.type, frameSize, compressed: compressed ? compressed.type : 'none' };
    });
    expect(out.frameType).toBe('image/jpeg');
    expect(out.frameSize).toEqual({ w: 320, h: 240 });
    // Whether this browser build can encode video is its own matter; it must never fail the caller.
    expect(['video/mp4', 'none']).toContain(out.compressed);
  });

  it('uploads a WebM recording with XMLHttpRequest, reporting its progress', async () => {
    // A function passed to evaluate runs in the page and cannot see the test's variables, so the
    // token and chat id are handed over as an argument.
    const out = await page.evaluate(
      async ({ token, chatId }) => {
        const seen: Array<[number, number]> = [];
        let bodySent = false;
        const reply = await new tarvexMedia.XhrUploadTransport().send({
          method: 'POST',
          url: `/chats/${chatId}/upload-voice`,
          headers: [['Authorization', `Bearer ${token}`]],
          parts: [
            {
              kind: 'file',
              name: 'file',
              file: new Blob([new Uint8Array(3 * 1024 * 1024)], { type: 'audio/webm;codecs=opus' }),
              fileName: 'voice.webm',
              contentType: 'audio/webm;codecs=opus',
            },
          ],
          onProgress: (s, t) => seen.push([s, t]),
          onBodySent: () => (bodySent = true),
        });
        const body = JSON.parse(new TextDecoder().decode(reply.bytes)) as { url: string; size: number };
        // Fetches the stored file back to see that the content type was kept whole, including its
        // codecs part.
        const served = await fetch(body.url);
        return {
          status: reply.status,
          size: body.size,
          servedType: served.headers.get('content-type'),
          progressed: seen.length > 0 && seen[seen.length - 1]![0] === seen[seen.length - 1]![1],
          bodySent,
        };
      },
      { token, chatId },
    );
    expect(out).toEqual({
      status: 200,
      size: 3 * 1024 * 1024,
      servedType: 'audio/webm;codecs=opus',
      progressed: true,
      bodySent: true,
    });
  });

  it('reports a refused connection as a failure to reach the server', async () => {
    // The error's class is tested inside the page, since an exception that crosses evaluate would
    // no longer be an instance of the page's TypeError. Another kind of error comes back as its
    // text, so a failed comparison shows what was thrown.
    const out = await page.evaluate(async () => {
      try {
        await new tarvexMedia.XhrUploadTransport().send({
          method: 'POST',
          url: 'http://127.0.0.1:9/upload',
          headers: [],
          parts: [{ kind: 'field', name: 'a', value: 'b' }],
        });
        return 'sent';
      } catch (e) {
        return e instanceof TypeError ? 'TypeError' : String(e);
      }
    });
    expect(out).toBe('TypeError');
  });
});
