/*
 * Starts the service once in test mode and reads its `/robots.txt` over HTTP, checking single
 * lines rather than the whole text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from './server';

let service: TarvexService;
beforeAll(async () => {
  service = await startService({ testMode: true });
});
// `?.` because `service` stays unset when the start itself failed.
afterAll(() => service?.close());

describe('/robots.txt', () => {
  it('answers as plain text, keeping crawlers to the landing page', async () => {
    const res = await fetch(`${service.url}/robots.txt`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const text = await res.text();
    expect(text).toMatch(/^User-agent: \*$/m);
    expect(text).toMatch(/^Disallow: \/$/m);
    // In robots rules a closing `$` marks the end of the address, so this allows `/` alone while
    // `Disallow: /` covers the rest.
    expect(text).toMatch(/^Allow: \/\$$/m);
    // The page's tab icon, which search results show beside it, and the app's icons its manifest names.
    for (const icon of ['icon-64.png', 'icon-192.png', 'icon-512.png'])
      expect(text.split('\n'), icon).toContain(`Allow: /${icon}`);
  });
});
