import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

/** What a look is made of, read from the splash box, the logo's rounded square and its picture. */
const PROPERTIES = [
  'position',
  'display',
  'place-items',
  'background-color',
  'background-image',
  'border-radius',
  'box-shadow',
  'overflow',
  'isolation',
  'opacity',
  'transform',
  'filter',
  'clip-path',
  'object-fit',
  'user-select',
  'pointer-events',
  'z-index',
] as const;

interface Look {
  parts: {
    tag: string;
    role: string | null;
    label: string | null;
    hidden: string | null;
    box: number[];
    style: string[];
  }[];
  picture: { src: string | null; alt: string | null; loaded: boolean };
}

/** The splash in the root: its three boxes as the browser lays them out and paints them. */
function lookOf(page: Page): Promise<Look> {
  return page.evaluate((properties) => {
    const splash = document.getElementById('root')!.firstElementChild as HTMLElement;
    const logo = splash.firstElementChild as HTMLElement;
    const img = logo.querySelector('img')!;
    return {
      parts: [splash, logo, img].map((el) => {
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        return {
          tag: el.tagName,
          role: el.getAttribute('role'),
          label: el.getAttribute('aria-label'),
          hidden: el.getAttribute('aria-hidden'),
          box: [r.x, r.y, r.width, r.height],
          style: properties.map((p) => `${p}: ${cs.getPropertyValue(p)}`),
        };
      }),
      picture: {
        src: img.getAttribute('src'),
        alt: img.getAttribute('alt'),
        loaded: img.complete && img.naturalWidth > 0,
      },
    };
  }, PROPERTIES);
}

/** The page's own scripts: the entry and what the page links for it, read from the built page. */
async function pageScripts(h: Harness): Promise<Set<string>> {
  const html = await (await fetch(`${h.service.url}/`)).text();
  return new Set(
    [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!),
  );
}

describe('the splash written in the page', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  /**
   * One page runs no script at all, so the parser's splash stays; the other runs the entry but
   * never gets the first screen's code, so the splash the app mounts stays. A stored light theme
   * must not change the splash either: the theme is not shown before the first screen.
   */
  it.each([
    ['a phone, no stored theme', { width: 390, height: 844 }, undefined, 'dark'],
    ['a phone, the light theme stored', { width: 390, height: 844 }, 'light', 'light'],
    ['a desktop, the light theme stored', { width: 1440, height: 900 }, 'light', 'dark'],
    ['a desktop, the onyx theme stored', { width: 1440, height: 900 }, 'onyx', 'light'],
  ] as const)('looks the same as the mounted one on %s', async (_, viewport, theme, colorScheme) => {
    const scripts = await pageScripts(h);
    const open = async (mounted: boolean) => {
      const { page, errors } = await h.newPage({ viewport });
      await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
      if (theme) {
        await page.addInitScript((t) => localStorage.setItem('tarvex:theme_mode', JSON.stringify(t)), theme);
      }
      await page.route(
        (url) => url.pathname.endsWith('.js'),
        async (route) => {
          const path = new URL(route.request().url()).pathname;
          if (mounted && scripts.has(path)) await route.continue();
          else if (!mounted) await route.abort();
          // The first screen's code never arrives: the mounted splash stays up.
        },
      );
      await page.goto('/');
      const splash = page.locator('#root > [role="status"]');
      await expect
        .poll(() =>
          splash.evaluate((el) => el.className !== 'tx-splash' && el.isConnected).catch(() => false),
        )
        .toBe(mounted);
      await expect.poll(async () => (await lookOf(page)).picture.loaded).toBe(true);
      return { page, errors };
    };

    const parsed = await open(false);
    const mounted = await open(true);
    const [a, b] = [await lookOf(parsed.page), await lookOf(mounted.page)];
    expect(a).toEqual(b);
    expect(a.parts[0]!.box).toEqual([0, 0, viewport.width, viewport.height]);
    // Both tell a screen reader one thing: a busy status named after the app, the logo hidden.
    expect(await parsed.page.getByRole('status', { name: 'Tarvex' }).count()).toBe(1);
    expect(await mounted.page.getByRole('status', { name: 'Tarvex' }).count()).toBe(1);
    expect(await parsed.page.screenshot()).toEqual(await mounted.page.screenshot());
    expect(mounted.errors).toEqual([]);
  });

  /**
   * The parser pauses after the head's scripts, which on a start with a stored session also ask
   * for the signed-in code. A frame drawn in that pause showed the bare background before the
   * splash, and the entry's code waited behind it: on a phone's slowed CPU, from a new context,
   * the first frame drawn already has the splash in it.
   */
  it('draws no frame before the splash is in the page on a cold start with a stored session', async () => {
    const signedIn = await h.newPage({ viewport: { width: 390, height: 844 } });
    await signedIn.page.goto('/');
    await signIn(signedIn.page);
    await signedIn.page.getByRole('listbox').getByRole('option').first().waitFor();
    const session = await signedIn.context.storageState({ indexedDB: true });
    const cold = await h.browser.newContext({
      baseURL: h.service.url,
      viewport: { width: 390, height: 844 },
      storageState: session,
    });
    try {
      await cold.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector('#root img')) return;
          observer.disconnect();
          performance.mark('splash-parsed');
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await cold.newPage();
      const cdp = await cold.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto('/');
      const times = () =>
        page.evaluate(() => ({
          painted: performance.getEntriesByName('first-paint')[0]?.startTime,
          parsed: performance.getEntriesByName('splash-parsed')[0]?.startTime,
        }));
      await expect.poll(async () => (await times()).painted !== undefined).toBe(true);
      const { painted, parsed } = await times();
      expect(parsed).toBeDefined();
      expect(painted).toBeGreaterThanOrEqual(parsed!);
    } finally {
      await cold.close();
    }
  });

  /**
   * On a slow line the style sheets and the text face come after the page: the written splash
   * carries its own styles, so it is painted without them, while the app's first render still
   * waits for its style sheet and so never shows unstyled.
   */
  it('paints before the style sheets and the text face arrive, and the app waits for its sheet', async () => {
    const { page, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    const held: Array<() => Promise<void>> = [];
    const stylesAndFaces = (url: URL) => /\.(css|woff2)$/.test(url.pathname);
    await page.route(stylesAndFaces, (route) => void held.push(() => route.fallback()));
    await page.goto('/', { waitUntil: 'commit' });
    const contentfulPaint = () =>
      page
        .evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0)
        .catch(() => false);
    await expect.poll(contentfulPaint).toBe(true);
    expect(held.length).toBeGreaterThan(0);
    // Once every script the page links has arrived, the app has still not replaced the splash.
    const scriptsIn = () =>
      page.evaluate(() => {
        const links = document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
          'script[type="module"][src], link[rel="modulepreload"]',
        );
        const wanted = [...links].map((el) => ('src' in el ? el.src : el.href));
        const arrived = new Set(performance.getEntriesByType('resource').map((e) => e.name));
        return wanted.length > 0 && wanted.every((url) => arrived.has(url));
      });
    await expect.poll(scriptsIn).toBe(true);
    expect(await page.locator('#root > .tx-splash').count()).toBe(1);
    for (const release of held.splice(0)) await release();
    await page.unroute(stylesAndFaces);
    await page.getByLabel('Никнейм', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
