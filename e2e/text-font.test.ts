import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

interface FaceState {
  family: string;
  weight: string;
  /** Whether the face's range holds Latin or Cyrillic letters, which the fixed weights hold. */
  fixedScripts: boolean;
  status: string;
}

/** The text face's faces as the page holds them once its shell is painted. */
async function textFaces(page: Page): Promise<FaceState[]> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('tarvex:shell-painted').length))
    .toBe(1);
  return page.evaluate(() => {
    const holds = (range: string, c: number) =>
      range.split(',').some((part) => {
        const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
        return c >= parseInt(a!, 16) && c <= parseInt(b ?? a!, 16);
      });
    const faces: FaceState[] = [];
    document.fonts.forEach((f) => {
      const family = f.family.replace(/^["']|["']$/g, '');
      if (family.startsWith('Inter Tight')) {
        const fixedScripts = holds(f.unicodeRange, 0x61) || holds(f.unicodeRange, 0x44f);
        faces.push({ family, weight: f.weight, fixedScripts, status: f.status });
      }
    });
    return faces;
  });
}

/** The width of the first row's name once the page's faces have all arrived. */
async function firstNameWidth(page: Page): Promise<number> {
  const name = page.getByRole('listbox').getByRole('option').first().locator('bdi').first();
  await page.evaluate(() => document.fonts.ready);
  return name.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    return range.getBoundingClientRect().width;
  });
}

/** The weights of the fixed faces the page preloaded, and of those its layout has drawn with. */
async function preloadedAndDrawn(page: Page): Promise<{ preloaded: string[]; drawn: string[] }> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const weight = (href: string) => /inter-tight-fixed-(\d+)/.exec(href)?.[1] ?? href;
    const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')]
      .map((l) => weight(l.href))
      .sort();
    const drawn: string[] = [];
    document.fonts.forEach((f) => {
      if (f.family.replace(/^["']|["']$/g, '') === 'Inter Tight Fixed' && f.status !== 'unloaded')
        drawn.push(f.weight);
    });
    return { preloaded, drawn: drawn.sort() };
  });
}

async function signedInPhone() {
  const opened = await h.newPage({ viewport: { width: 390, height: 844 } });
  await opened.page.goto('/');
  await signIn(opened.page);
  await opened.page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
  return opened;
}

describe('the text face at a start', () => {
  it('draws the chat list from the fixed weights, and asks the variable face for none of its Latin or Cyrillic text', async () => {
    const { page, errors } = await signedInPhone();
    await page.reload();
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    const faces = await textFaces(page);
    const loadedFixed = faces.filter((f) => f.family === 'Inter Tight Fixed' && f.status === 'loaded');
    // The rows' names, previews, times and counts: regular, semibold and bold.
    expect(loadedFixed.map((f) => f.weight)).toEqual(expect.arrayContaining(['400', '600', '700']));
    const variableUsed = faces.filter(
      (f) => f.family === 'Inter Tight Variable' && f.fixedScripts && f.status !== 'unloaded',
    );
    expect(variableUsed).toEqual([]);
    expect(errors).toEqual([]);
  });

  const viewports = [
    ['a phone', { width: 390, height: 844 }],
    ['a wide window', { width: 1440, height: 900 }],
  ] as const;
  it.each(viewports)(
    'preloads the weights the first screen draws, and only those, signed out and signed in, in %s',
    async (_, viewport) => {
      const { page, errors } = await h.newPage({ viewport });
      await page.goto('/');
      await page.getByLabel('Никнейм', { exact: true }).waitFor({ timeout: 30_000 });
      const signedOut = await preloadedAndDrawn(page);
      expect(signedOut.preloaded).toEqual(signedOut.drawn);
      await signIn(page);
      await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
      await page.reload();
      await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
      const signedIn = await preloadedAndDrawn(page);
      expect(signedIn.preloaded).toEqual(signedIn.drawn);
      // Each start leaves out a weight the other draws.
      expect(signedIn.preloaded).not.toEqual(signedOut.preloaded);
      expect(errors).toEqual([]);
    },
  );

  it('falls back to the variable face where the fixed weights cannot be had, in the same glyphs', async () => {
    const fixedWidth = await firstNameWidth((await signedInPhone()).page);
    // Routed before the first load: a service worker's own requests pass no route.
    const { page, context } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await context.route(/\/assets\/inter-tight-fixed-[\w-]+\.woff2$/, (route) => route.abort());
    await page.goto('/');
    await signIn(page);
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => {
        const faces = await textFaces(page);
        return faces.some(
          (f) => f.family === 'Inter Tight Variable' && f.fixedScripts && f.status === 'loaded',
        );
      })
      .toBe(true);
    // Drawn by the bundled face still, not a system one: the name is as wide as the fixed weight
    // drew it, to a fraction of a pixel (a fixed weight's advances are whole font units).
    expect(Math.abs((await firstNameWidth(page)) - fixedWidth)).toBeLessThan(0.5);
  });
});
