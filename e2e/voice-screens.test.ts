import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession } from './api-session';
import { openLoungeStage, signedInPage, startMediaHarness } from './call-harness';
import type { Harness } from './harness';
import { PHONE, WIDE } from './touch-page';

// Two people in Chromium with fake camera and microphone, through the service and its media server.

let h: Harness;
beforeAll(async () => {
  h = await startMediaHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 30_000, interval: 200 };
// Two browsers with live media and many steps: a ceiling for a busy machine, not a speed goal.
const LONG = 420_000;

const person = (nickname: string, viewport: { width: number; height: number }) =>
  signedInPage(h, nickname, { viewport });

const tile = (page: Page, name: RegExp) => page.getByRole('group', { name });
const stage = (page: Page) => page.getByRole('region', { name: 'Звонок' });

/** Whether the tile's picture is playing: frames arrive and time moves on. */
async function playing(t: Locator): Promise<boolean> {
  const first = await t.locator('video').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.currentTime]);
  await new Promise((r) => setTimeout(r, 400));
  const later = await t.locator('video').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.currentTime]);
  return first[0]! > 0 && later[1]! > first[1]!;
}

/** In the Lounge's voice room with its stage open, the pointer over it so its controls show. */
async function joinLounge(page: Page) {
  await (await openLoungeStage(page)).hover();
}

describe('voice and call screens', () => {
  it(
    'two people in a voice room see each other, the ring follows who talks, mute and deafen marks follow',
    async () => {
      const [alice, bob] = [await person('alice', WIDE), await person('bob', WIDE)];
      await joinLounge(alice);
      await joinLounge(bob);
      // The panel's controls speak the interface's language, the one that does nothing yet too.
      await alice.getByRole('button', { name: 'Активности', exact: true }).waitFor(WAIT);

      // Each turns the camera on and sees the other's moving picture.
      for (const p of [alice, bob]) {
        await stage(p).hover();
        await stage(p).getByRole('button', { name: 'Включить камеру' }).click();
      }
      await expect.poll(() => playing(tile(alice, /Bob/)), WAIT).toBe(true);
      await expect.poll(() => playing(tile(bob, /Alice/)), WAIT).toBe(true);
      await stage(bob).hover();
      await stage(bob).getByRole('button', { name: 'Выключить камеру' }).click();
      await expect.poll(() => tile(alice, /Bob/).locator('video').count(), WAIT).toBe(0);
      await stage(bob).hover();
      await stage(bob).getByRole('button', { name: 'Включить камеру' }).click();
      await expect.poll(() => playing(tile(alice, /Bob/)), WAIT).toBe(true);

      // Alice's room list marks Bob's camera under the room, whose running time shows beside its name.
      const occupants = alice.getByRole('list', { name: 'Lounge' });
      await expect.poll(() => occupants.getByRole('button', { name: /Bob.*КАМЕРА/ }).count(), WAIT).toBe(1);
      await expect
        .poll(() => alice.getByRole('button', { name: 'Lounge', exact: true }).textContent(), WAIT)
        .toMatch(/\d+:\d\d/);

      // The fake microphone sounds all the time: both speak, until Bob mutes.
      await expect.poll(() => tile(alice, /Bob/).getAttribute('aria-label'), WAIT).toMatch(/Говорит/);
      await stage(bob).hover();
      await stage(bob).getByRole('button', { name: 'Заглушить' }).click();
      await expect.poll(() => tile(alice, /Bob/).getAttribute('aria-label'), WAIT).not.toMatch(/Говорит/);
      await expect.poll(() => tile(alice, /Alice/).getAttribute('aria-label'), WAIT).toMatch(/Говорит/);
      await alice.getByRole('region', { name: 'Звонок' }).hover();
      await expect
        .poll(() => tile(alice, /Bob/).getByRole('img', { name: 'Микрофон выключен' }).count(), WAIT)
        .toBe(1);
      await expect
        .poll(() => alice.getByRole('button', { name: /Bob.*Микрофон выключен/ }).count(), WAIT)
        .toBeGreaterThan(0);

      // Deafened: the mark shows on Bob's own tile and on Alice's side.
      await bob.getByRole('button', { name: 'Откл. звук' }).click();
      await bob.getByRole('region', { name: 'Звонок' }).hover();
      await expect
        .poll(() => tile(bob, /Bob/).getByRole('img', { name: 'Звук выключен' }).count(), WAIT)
        .toBe(1);
      await alice.getByRole('region', { name: 'Звонок' }).hover();
      await expect
        .poll(() => tile(alice, /Bob/).getByRole('img', { name: 'Звук выключен' }).count(), WAIT)
        .toBe(1);

      // Undeafened and unmuted, Bob speaks again.
      await bob.getByRole('button', { name: 'Вкл. звук' }).click();
      await expect
        .poll(() => tile(alice, /Bob/).getByRole('img', { name: 'Звук выключен' }).count(), WAIT)
        .toBe(0);
      await expect.poll(() => tile(alice, /Bob/).getAttribute('aria-label'), WAIT).toMatch(/Говорит/);

      // The connection menu leads to the debug window, whose latency graph grows live.
      await alice.getByRole('button', { name: /^Голосовая связь/ }).click();
      await alice.getByRole('button', { name: 'Отладка' }).click();
      await alice.getByRole('button', { name: 'Участники' }).first().click();
      const latency = alice.getByRole('region', { name: 'Задержка' });
      const points = () =>
        latency
          .locator('polyline')
          .first()
          .getAttribute('points')
          .catch(() => null);
      await expect.poll(async () => ((await points()) ?? '').split(' ').length, WAIT).toBeGreaterThan(1);
      const before = await points();
      await expect.poll(points, WAIT).not.toBe(before);

      await alice.keyboard.press('Escape');

      // Someone tabbing into the stage sees the control they reach, with no pointer over it.
      await expect.poll(() => alice.getByRole('dialog').count(), WAIT).toBe(0);
      await alice.mouse.move(1, 1);
      const fullscreen = stage(alice).getByRole('button', { name: 'Во весь экран' });
      await expect.poll(() => fullscreen.count(), WAIT).toBe(0);
      await alice.getByRole('separator', { name: 'Изменить ширину списка' }).focus();
      await alice.keyboard.press('Shift+Tab');
      await expect
        .poll(() => fullscreen.evaluate((b) => b === document.activeElement).catch(() => false), WAIT)
        .toBe(true);

      for (const p of [alice, bob]) {
        await stage(p).hover();
        await stage(p).getByRole('button', { name: 'Отключиться' }).click();
      }
    },
    LONG,
  );

  it(
    'a call from a personal chat rings on the other side and floats once the caller leaves the chat',
    async () => {
      // A right-to-left name too long for the card: its start, not its tail, is what stays in view.
      const aliceApi = await apiSession(h.service.url, 'alice', 'alice-demo-1');
      await aliceApi.patch('/users/me/profile', { display_name: `שלום Alice ${'W'.repeat(40)}`, bio: '' });
      const [alice, bob] = [await person('alice', PHONE), await person('bob', PHONE)];
      await alice.getByRole('listbox').getByRole('option').filter({ hasText: /Bob/ }).first().click();
      await alice.getByRole('button', { name: 'Начать звонок' }).click();

      const card = bob.getByRole('alertdialog', { name: /Alice.*Входящий вызов/ });
      await card.waitFor(WAIT);
      const nameStartShown = await card.getByText(/^שלום Alice/).evaluate((el) => {
        const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
        const range = document.createRange();
        range.setStart(text, 0);
        range.setEnd(text, 1);
        const first = range.getBoundingClientRect();
        let clip: Element | null = el;
        while (clip && getComputedStyle(clip).overflowX !== 'hidden') clip = clip.parentElement;
        const box = (clip ?? el).getBoundingClientRect();
        return first.width > 0 && first.left >= box.left - 0.5 && first.right <= box.right + 0.5;
      });
      expect(nameStartShown).toBe(true);
      await card.getByRole('button', { name: 'Принять' }).click();
      await expect.poll(() => card.count(), WAIT).toBe(0);

      // Both stand in the call area of their chat; leaving it, Alice keeps the call in a small window.
      await alice.getByRole('region', { name: 'Звонок' }).hover();
      await expect
        .poll(() => alice.getByRole('button', { name: 'Отключиться' }).count(), WAIT)
        .toBeGreaterThan(0);
      await alice.getByRole('button', { name: 'Назад' }).first().click();
      const floating = alice.getByRole('dialog', { name: 'Звонок' });
      await floating.waitFor(WAIT);
      await floating.getByRole('button', { name: 'Отключиться' }).click();
      await expect.poll(() => floating.count(), WAIT).toBe(0);
    },
    LONG,
  );
});
