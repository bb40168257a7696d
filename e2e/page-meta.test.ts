import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from '../service/server';

let service: TarvexService;
beforeAll(async () => {
  service = await startService({ testMode: true, distDir: join(import.meta.dirname, '..', 'dist') });
});
afterAll(() => service?.close());

describe('what the built page tells search engines', () => {
  it('answers /robots.txt as text, letting only the front page be indexed', async () => {
    const res = await fetch(`${service.url}/robots.txt`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const text = await res.text();
    expect(text).toMatch(/^User-agent: \*$/m);
    expect(text).toMatch(/^Allow: \/\$$/m);
    expect(text).toMatch(/^Disallow: \/$/m);
  });

  it('describes the app in the page head', async () => {
    const html = await (await fetch(`${service.url}/`)).text();
    expect(html).toMatch(/<meta\s+name="description"\s+content="Tarvex — мессенджер[^"]+"/);
  });
});
