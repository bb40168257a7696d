/*
 * Drives the attach sheet as alice and checks, through bob's API session, that the photo, the file
 * and the location really reach the other side. Setup signs in, opens the chat and notes bob's
 * newest message id before anything is sent, so later lookups can tell a new message from an old
 * one. The camera test then goes on to the full-screen preview, where it measures zoom and pan by
 * the picture's box. The last test sends nothing and measures the height of the picker dock
 * instead.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, personalChatId, type ApiSession, newestMessages } from './api-session';
import { signIn } from './cold-start';
import { openChatFromList } from './open-chat';
import { mediaBrowserArgs, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness(mediaBrowserArgs);
});
afterAll(() => h?.close());

interface WireMessage {
  id: number;
  type: string;
  content?: string | null;
  file_name?: string | null;
  file_size?: number | null;
  geo?: string | null;
}

const newest = (api: ApiSession, chatId: number) => newestMessages<WireMessage>(api, chatId);

async function setup(viewport: { width: number; height: number }) {
  const { page, context, errors } = await h.newPage({ viewport });
  // Granted before the page loads, so no permission prompt can hold up the camera or the location.
  await context.grantPermissions(['microphone', 'camera', 'geolocation']);
  await page.goto('/');
  await signIn(page, 'alice', 'alice-demo-1');
  await openChatFromList(page, /Bob Lindqvist/);
  const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
  const chatId = await personalChatId(bob, 'alice');
  // The mark that separates old messages from new: with 120 here, a photo with id 118 is passed
  // over and one with id 121 counts. An empty chat gives 0.
  const before = (await newest(bob, chatId))[0]?.id ?? 0;
  // Returns a polling assertion, not a message. The lookup gives undefined until the message
  // arrives, and the matcher the caller adds is retried for up to 20 seconds; the caller has to
  // await it.
  const sent = (type: string) =>
    expect.poll(async () => (await newest(bob, chatId)).find((m) => m.type === type && m.id > before), {
      timeout: 20_000,
    });
  return { page, context, errors, sent };
}

const openSheet = (page: Page) => page.getByRole('button', { name: 'Прикрепить', exact: true }).click();
const send = (page: Page) => page.getByRole('button', { name: 'Отправить', exact: true }).click();
/**
 * Drops the browser's own console lines about requests that failed; whatever else was collected
 * still fails the test.
 */
const pageErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

describe('the attach sheet', () => {
  it('takes a photo with the camera screen and sends it; the photo stays in the gallery and zooms in its preview', async () => {
    const { page, errors, sent } = await setup({ width: 390, height: 844 });
    await openSheet(page);
    await page.getByRole('button', { name: 'Камера', exact: true }).click();
    const camera = page.getByRole('dialog', { name: 'Камера' });
    const shutter = camera.getByRole('button', { name: /^Снять фото/ });
    await shutter.waitFor();
    // The live picture is up before the shutter works.
    await page.locator('video').last().waitFor();
    // A video element can be in the page before its stream has a picture; `videoWidth` stays 0
    // until the dimensions are known.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.videoWidth > 0)))
      .toBe(true);
    await shutter.click();
    await page.getByRole('list', { name: /1/ }).waitFor();
    await send(page);
    await sent('photo').toMatchObject({ content: expect.stringContaining('/uploads/') });

    await openSheet(page);
    await expect
      .poll(() => page.getByRole('checkbox', { name: /^Выбрать photo_/ }).count())
      .toBeGreaterThan(0);

    // Its full-screen preview zooms with the wheel, pans with a drag, and opens fitted again.
    await page
      .getByRole('button', { name: /^Открыть photo_/ })
      .first()
      .click();
    const preview = page.getByRole('dialog', { name: /^photo_/ });
    const picture = preview.getByRole('img', { name: /^photo_/ });
    // The box measured next is the baseline for zoom, pan and reopening, so the picture must have
    // loaded first.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const fitted = (await picture.boundingBox())!;
    const centre = { x: fitted.x + fitted.width / 2, y: fitted.y + fitted.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    // The wheel acts where the pointer is, hence the move before it. A negative delta is a scroll
    // up, which zooms in here: a picture fitted at 390 pixels must grow past 780.
    await page.mouse.wheel(0, -500);
    await expect.poll(async () => (await picture.boundingBox())!.width / fitted.width).toBeGreaterThan(2);
    const zoomed = (await picture.boundingBox())!;
    await page.mouse.down();
    // Four steps send moves of 15 pixels each, as a drag would, rather than one jump of 60.
    await page.mouse.move(centre.x + 60, centre.y, { steps: 4 });
    await page.mouse.up();
    // With 0 digits `toBeCloseTo` allows a difference under half a pixel, so the picture has to
    // follow the pointer one to one.
    await expect.poll(async () => (await picture.boundingBox())!.x - zoomed.x).toBeCloseTo(60, 0);
    await preview.getByRole('button', { name: 'Назад', exact: true }).click();
    await page
      .getByRole('button', { name: /^Открыть photo_/ })
      .first()
      .click();
    // The box is null while the picture is not shown, which only makes the poll try again.
    // Rounding takes out fractions of a pixel.
    await expect
      .poll(async () => {
        const box = await picture.boundingBox();
        return box && [Math.round(box.x), Math.round(box.width)];
      })
      .toEqual([Math.round(fitted.x), Math.round(fitted.width)]);
    expect(pageErrors(errors)).toEqual([]);
  });

  it('sends a file from the File tab and a location from the Location tab', async () => {
    const { page, context, errors, sent } = await setup({ width: 1440, height: 900 });
    await openSheet(page);
    await page.getByRole('tab', { name: 'Файл' }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Открыть файл' }).click();
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('reading list') });
    await page.getByText('notes.txt').waitFor();
    await send(page);
    // The size is that of the text given above: 'reading list' is 12 bytes.
    await sent('file').toMatchObject({ file_name: 'notes.txt', file_size: 12 });

    // Set before the tab is opened, so the tab finds this position. The tab shows five decimals
    // (55.75580), while the message carries 55.7558.
    await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173 });
    await openSheet(page);
    await page.getByRole('tab', { name: 'Геопозиция' }).click();
    await page.getByText('55.75580, 37.61730').waitFor();
    // Two buttons named the same are pressed in turn: this one, inside the dialog, puts the
    // location into the text awaited next, and the page's own then sends the message.
    await page.getByRole('dialog').getByRole('button', { name: 'Отправить', exact: true }).click();
    await page.getByText('Геопозиция · 55.7558, 37.6173').waitFor();
    await send(page);
    await sent('geo').toMatchObject({ geo: '55.7558,37.6173' });
    expect(pageErrors(errors)).toEqual([]);
  });

  it('lowers an expanded picker dock when the wheel scrolls up past the top of its list', async () => {
    const { page } = await setup({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Эмодзи, гифки и стикеры' }).click();
    const dock = page.getByRole('dialog', { name: 'Эмодзи, гифки и стикеры' });
    await page.getByRole('button', { name: '😀', exact: true }).first().waitFor();
    // Waits until the dock is open before its resting height is taken; a height read too early
    // would spoil both comparisons below. At a resting height of 300, the expanded dock must pass
    // 400 and the lowered one come back to 302 or less.
    await expect.poll(async () => Math.round((await dock.boundingBox())!.height)).toBeGreaterThan(200);
    const resting = Math.round((await dock.boundingBox())!.height);
    await dock.getByRole('searchbox').first().click();
    await expect
      .poll(async () => Math.round((await dock.boundingBox())!.height))
      .toBeGreaterThan(resting + 100);
    const grid = page.getByRole('button', { name: '😀', exact: true }).first();
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -120);
    await expect
      .poll(async () => Math.round((await dock.boundingBox())!.height), { timeout: 5_000 })
      .toBeLessThanOrEqual(resting + 2);
    // The dock has to be lowered, not closed: a closed one would not be counted.
    expect(await dock.count()).toBe(1);
  });
});
