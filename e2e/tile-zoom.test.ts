import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLoungeStage, signedInPage, startMediaHarness } from './call-harness';
import type { Harness } from './harness';
import { PHONE, WIDE } from './touch-page';

// A focused camera tile zooms and pans like a picture: two people in a voice room, Bob's fake
// camera on, Alice looks at it large.

let h: Harness;
beforeAll(async () => {
  h = await startMediaHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 30_000, interval: 200 };
const LONG = 300_000;

const person = (nickname: string, viewport: typeof WIDE, touch = false) =>
  signedInPage(h, nickname, { viewport, hasTouch: touch, isMobile: touch });

const stage = (page: Page) => page.getByRole('region', { name: 'Звонок' });
const tile = (page: Page, name: RegExp) => stage(page).getByRole('group', { name });

/** The scale the tile's picture is drawn at now (its transform, as painted). */
function scaleOf(t: Locator): Promise<number> {
  return t
    .locator('video')
    .evaluate((v) => new DOMMatrixReadOnly(getComputedStyle(v.parentElement!).transform).a)
    .catch(() => 0);
}

/**
 * A double click, or two taps of one finger, at the tile's centre, sent back to back so that a
 * loaded machine cannot stretch them apart past the double-tap window.
 */
async function twiceAt(page: Page, t: Locator, touch: boolean) {
  const box = (await t.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const mouse = (type: 'mousePressed' | 'mouseReleased', clickCount: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: 1, clickCount });
  await Promise.all(
    touch
      ? [
          cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
          cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
          cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
          cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
        ]
      : [
          mouse('mousePressed', 1),
          mouse('mouseReleased', 1),
          mouse('mousePressed', 2),
          mouse('mouseReleased', 2),
        ],
  );
  await cdp.detach();
}

describe('a focused camera tile', () => {
  it.each([
    { size: 'wide', viewport: WIDE, touch: false },
    { size: 'phone', viewport: PHONE, touch: true },
  ])(
    'zooms on a double tap, fits again on the next, and a single tap leaves it ($size)',
    async ({ viewport, touch }) => {
      const [alice, bob] = [await person('alice', viewport, touch), await person('bob', WIDE)];
      await openLoungeStage(alice);
      await openLoungeStage(bob);
      await stage(bob).hover();
      await stage(bob).getByRole('button', { name: 'Включить камеру' }).click();
      const bobs = tile(alice, /Bob/);
      await expect.poll(() => bobs.locator('video').count(), WAIT).toBe(1);

      // Opened, Bob's camera is the only tile on Alice's stage.
      await bobs.click();
      await expect.poll(() => stage(alice).getByRole('group').count(), WAIT).toBe(1);
      await expect.poll(() => scaleOf(bobs), WAIT).toBe(1);
      const twice = () => twiceAt(alice, bobs, touch);
      await twice();
      await expect.poll(() => scaleOf(bobs), WAIT).toBeGreaterThan(1);
      await twice();
      await expect.poll(() => scaleOf(bobs), WAIT).toBe(1);
      // Neither double tap left the tile; a single one does.
      expect(await stage(alice).getByRole('group').count()).toBe(1);
      if (touch) await bobs.tap();
      else await bobs.click();
      await expect.poll(() => stage(alice).getByRole('group', { name: /Alice/ }).count(), WAIT).toBe(1);

      for (const p of [alice, bob]) {
        await stage(p).hover();
        await stage(p).getByRole('button', { name: 'Отключиться' }).click();
      }
    },
    LONG,
  );
});
