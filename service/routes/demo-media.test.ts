import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngSize } from '../demo-images';
import { startService, type TarvexService } from '../server';

let svc: TarvexService;
beforeAll(async () => {
  svc = await startService({ seed: false });
});
afterAll(() => svc?.close());

describe('demo media', () => {
  it.each([
    ['/media/demo/photo-3.jpg', 'image/png'],
    ['/media/demo/clip-12.jpg', 'image/png'],
    ['/media/demo/clip-12.mp4', 'video/mp4'],
    ['/media/demo/voice-2.m4a', 'audio/wav'],
    ['/media/demo/report-1.pdf', 'application/pdf'],
    ['/media/stickers/wave.webp', 'image/svg+xml'],
    ['/media/avatars/ivan_petrov.svg', 'image/svg+xml'],
  ])('%s is drawn as %s', async (path, type) => {
    const res = await fetch(`${svc.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBeGreaterThan(0);
    if (type === 'image/png') expect(pngSize(body)).toEqual({ width: 480, height: 480 });
  });

  it('gives the same bytes for the same name', async () => {
    const get = async () =>
      new Uint8Array(await (await fetch(`${svc.url}/media/demo/photo-1.jpg`)).arrayBuffer());
    expect(await get()).toEqual(await get());
  });

  it.each(['/media/demo/notes.exe', '/media/demo/%3Cscript%3E.jpg', '/media/demo/a.b.jpg'])(
    'refuses %s',
    async (path) => {
      expect((await fetch(`${svc.url}${path}`)).status).toBe(404);
    },
  );
});
