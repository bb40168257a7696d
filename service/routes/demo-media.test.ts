import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from '../server';

let svc: TarvexService;
beforeAll(async () => {
  svc = await startService({ seed: false });
});
afterAll(() => svc?.close());

describe('demo media', () => {
  it.each([
    ['/media/demo/photo-3.jpg', 200],
    ['/media/demo/clip-12.jpg', 200],
    ['/media/stickers/wave.webp', 200],
    ['/media/demo/clip-12.mp4', 404],
    ['/media/demo/report-1.pdf', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await fetch(`${svc.url}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    }
  });

  it('keeps its colours per name and writes nothing of the name into the picture', async () => {
    const name = encodeURIComponent('<script>x</script>.png');
    const [a, b, odd] = await Promise.all(
      ['photo-1.jpg', 'photo-1.jpg', name].map(async (n) =>
        (await fetch(`${svc.url}/media/demo/${n}`)).text(),
      ),
    );
    expect(a).toBe(b);
    expect(odd).not.toContain('script');
  });
});
