/*
 * Starts the service in test mode over the built `dist` directory and checks its answers by plain
 * HTTP requests, with no browser. The second group gathers picture paths from the page's HTML, the
 * manifest and the two notification constants into one set, then requests each and holds the
 * answer against the type and size it was named with.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngSize } from '../service/demo-images';
import { startService, type TarvexService } from '../service/server';
import { NOTIFICATION_BADGE, NOTIFICATION_ICON } from '../src/platform/incoming-call-notification';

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
    // `\$` is a literal dollar, the end mark of a robots pattern: `Allow: /$` covers the bare `/`
    // and leaves `/anything` to the Disallow line.
    expect(text).toMatch(/^Allow: \/\$$/m);
    expect(text).toMatch(/^Disallow: \/$/m);
  });

  it('describes the app in the page head', async () => {
    const html = await (await fetch(`${service.url}/`)).text();
    expect(html).toMatch(/<meta\s+name="description"\s+content="Tarvex — мессенджер[^"]+"/);
  });
});

describe('the pictures the built page, its manifest and its notifications name', () => {
  interface Icon {
    src: string;
    sizes: string;
    type: string;
  }
  const get = async (path: string) => {
    const res = await fetch(`${service.url}${path}`);
    return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
  };

  it('all answer, with the type and size they are named with', async () => {
    const html = await (await fetch(`${service.url}/`)).text();
    const named = new Set<string>([NOTIFICATION_ICON, NOTIFICATION_BADGE]);
    // The character after the first slash may not be another slash, so `//host/a.png` is passed
    // over and the paths stay on the service's own origin.
    for (const m of html.matchAll(/\b(?:href|src)="(\/[^"/][^"]*\.(?:png|svg|webmanifest))"/g)) named.add(m[1]!);
    // A set such as `/a.png 1x, /b.png 2x` splits at the comma, and the part before the first
    // blank is kept: `/a.png`, then `/b.png`.
    for (const m of html.matchAll(/\b(?:imagesrcset|srcset)="([^"]+)"/g))
      for (const part of m[1]!.split(',')) named.add(part.trim().split(/\s+/)[0]!);
    const manifest = JSON.parse(new TextDecoder().decode((await get('/manifest.webmanifest')).bytes)) as { icons: Icon[] };
    for (const icon of manifest.icons) named.add(icon.src);
    for (const path of named) {
      const { status, type, bytes } = await get(path);
      expect(status, path).toBe(200);
      if (path.endsWith('.png')) expect(type, path).toBe('image/png');
      if (path.endsWith('.svg')) expect(type, path).toMatch(/^image\/svg\+xml/);
      // A path the manifest doesn't list as a PNG has its size left unchecked. One listed as
      // `192x192` must be 192 by 192 according to its own bytes.
      const icon = manifest.icons.find((i) => i.src === path);
      if (icon && icon.type === 'image/png') {
        const [width, height] = icon.sizes.split('x').map(Number);
        expect(pngSize(bytes), path).toEqual({ width, height });
      }
    }
  });

  it('offers the PNG icons an installed app is made from, at 192 and 512', async () => {
    const manifest = JSON.parse(new TextDecoder().decode((await get('/manifest.webmanifest')).bytes)) as { icons: Icon[] };
    const png = manifest.icons.filter((i) => i.type === 'image/png').map((i) => i.sizes);
    expect(png).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
});
