import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from '../server';

let svc: TarvexService;
beforeAll(async () => {
  svc = await startService({ seed: false });
});
afterAll(() => svc?.close());

// The pictures that the previews of seeded chats load: a failed one shows as an empty thumbnail
// and as an error in the console of every signed-in page.
describe('pictures of the demo chats', () => {
  it.each(['/media/demo/photo-3.jpg', '/media/demo/clip-12.jpg', '/media/stickers/wave.webp'])(
    '%s is served as a picture',
    async (path) => {
      const res = await fetch(`${svc.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
    },
  );
});
