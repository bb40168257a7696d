import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { colouredPixelsOf } from './painted-pixels';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** The slices whose face's range holds one of the code points, read from the faces' stylesheet. */
function slicesHolding(points: readonly number[]): string[] {
  const css = readFileSync(
    join(import.meta.dirname, '..', 'src', 'theme', 'emoji-font', 'emoji-font.css'),
    'utf8',
  );
  const faces = [...css.matchAll(/url\('\.\/(twemoji-[a-z]+)\.woff2'\)[^}]*unicode-range: ([^;]+);/g)];
  return faces
    .filter(([, , range]) =>
      range!.split(', ').some((r) => {
        const [a, b = a] = r
          .slice(2)
          .split('-')
          .map((h) => parseInt(h, 16));
        return points.some((c) => c >= a! && c <= b!);
      }),
    )
    .map(([, name]) => name!)
    .sort();
}

const WHOLE_FONT = readFileSync(createRequire(import.meta.url).resolve('twemoji-colr-font/twemoji.woff2'));

/** The page's own stylesheet and faces, without its code: nothing but the probes draws text. */
async function bareStyledPage(): Promise<Page> {
  const { page } = await h.newPage({ viewport: { width: 390, height: 844 } });
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    (route) => route.abort(),
  );
  await page.route('/whole-twemoji.woff2', (route) =>
    route.fulfill({ body: WHOLE_FONT, contentType: 'font/woff2' }),
  );
  await page.goto('/');
  // The splash covers the page: the probes are drawn where a screenshot sees them.
  await page.evaluate(() => document.getElementById('root')!.remove());
  return page;
}

/** The emoji font files the page has asked for so far, by name without their hash. */
function emojiFilesAsked(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => /\/assets\/(twemoji-[a-z]+)-[^/]+\.woff2$/.exec(new URL(r.name).pathname)?.[1])
      .filter((name): name is string => name !== undefined)
      .sort(),
  );
}

describe('the emoji font in slices', () => {
  it('asks only for the slices holding the emoji a page shows', async () => {
    const page = await bareStyledPage();
    await page.evaluate(async () => {
      const p = document.createElement('p');
      p.textContent = 'See you there 😊, ship it 🚀';
      document.body.append(p);
      await document.fonts.ready;
    });
    // Where sequences share a code point, more than one face's range holds it; none other is asked for.
    await expect.poll(async () => (await emojiFilesAsked(page)).includes('twemoji-smileys')).toBe(true);
    await expect
      .poll(async () => (await emojiFilesAsked(page)).some((f) => slicesHolding([0x1f680]).includes(f)))
      .toBe(true);
    const asked = await emojiFilesAsked(page);
    expect(asked.filter((f) => !slicesHolding([0x1f60a, 0x1f680]).includes(f))).toEqual([]);
    expect(asked.length).toBeLessThan(5);
  });

  it('asks for none where no emoji shows, not for digits, arrows or dashes', async () => {
    const page = await bareStyledPage();
    const asked = await page.evaluate(async () => {
      const p = document.createElement('p');
      p.textContent = 'Встреча в 10:30 — «Книжный клуб», № 5 … ok';
      document.body.append(p);
      await document.fonts.ready;
      return performance.getEntriesByType('resource').filter((r) => r.name.includes('twemoji')).length;
    });
    expect(asked).toBe(0);
  });

  // Each drawn with the slices and with the whole font: the same width and the same coloured pixels
  // mean the same glyphs, so a joined sequence whose parts lie in different slices still shows joined.
  it.each([
    ['a smiley', '😊'],
    ['a thumb with a skin tone', '👍🏽'],
    ['a joined person and rocket', '🧑‍🚀'],
    ['a woman with red hair', '👩‍🦰'],
    ['a heart on fire', '❤️‍🔥'],
    ['a family', '👨‍👩‍👧‍👦'],
    ['a rainbow flag', '🏳️‍🌈'],
    ['a pirate flag', '🏴‍☠️'],
    ['a country flag', '🇺🇦'],
    ['a subdivision flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['a service dog', '🐕‍🦺'],
    ['a handshake of two skin tones', '🫱🏻‍🫲🏿'],
    ['a sign with its selector', '☠️'],
  ])('draws %s as the whole font does', async (_, emoji) => {
    const page = await bareStyledPage();
    const widths = await page.evaluate(async (text) => {
      // The whole font under the same ranges the slices share, for a like-for-like comparison.
      const whole = new FontFace('Whole Twemoji', 'url(/whole-twemoji.woff2)', {
        unicodeRange: 'U+A9, U+AE, U+200D, U+203C-3299, U+FE0F, U+1F000-1FAFF, U+E0020-E007F',
      });
      document.fonts.add(await whole.load());
      const span = (family: string) => {
        const s = document.createElement('span');
        s.style.font = `32px ${family}, 'Inter Tight Variable'`;
        s.textContent = text;
        document.body.append(s);
        return s;
      };
      const sliced = span("'Tarvex Emoji'");
      sliced.dataset.probe = 'sliced';
      const reference = span("'Whole Twemoji'");
      reference.dataset.probe = 'whole';
      await document.fonts.load("32px 'Tarvex Emoji'", text);
      await document.fonts.ready;
      return [sliced, reference].map((s) => s.getBoundingClientRect().width);
    }, emoji);
    const [sliced, whole] = widths as [number, number];
    const colour = (probe: string) => colouredPixelsOf(page, page.locator(`[data-probe="${probe}"]`), emoji);
    expect(sliced).toBeGreaterThan(0);
    expect(sliced).toBe(whole);
    expect(await colour('sliced')).toBe(await colour('whole'));
  });
});
