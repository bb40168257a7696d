import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { newestMessages, type ApiSession } from './api-session';
import { signIn } from './cold-start';
import { openChatFromList } from './open-chat';

/** What the recording tests read of a message, as the service sends it. */
export interface WireMessage {
  id: number;
  type: string;
  voice_url?: string | null;
  video_note?: string | null;
  image_url?: string;
  file?: { name: string; size: number };
  geo?: string;
  content?: string;
}

/** The chat's latest messages, newest first. */
export const newest = (api: ApiSession, chatId: number) => newestMessages<WireMessage>(api, chatId);

/** The newest message of `type` that came after `afterId`. */
export async function sentAfter(api: ApiSession, chatId: number, afterId: number, type: string) {
  return (await newest(api, chatId)).find((m) => m.type === type && m.id > afterId);
}

export async function openChatWithBob(page: Page) {
  await page.goto('/');
  await signIn(page, 'alice', 'alice-demo-1');
  await openChatFromList(page, /Bob Lindqvist/);
}

export const mic = (page: Page) => page.getByRole('button', { name: /^Удерживайте/ });

/**
 * A tap on the mic, its press and release sent together: a tap is a press shorter than the hold
 * time, and a loaded test runner must not stretch the gap between the two into a hold.
 */
export async function tapMic(page: Page) {
  const box = (await mic(page).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const, clickCount: 1 };
  const cdp = await page.context().newCDPSession(page);
  await Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }),
  ]);
  await cdp.detach();
}

/** Presses the mic (without letting go). */
export async function pressMic(page: Page) {
  const box = (await mic(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/** Keeps the press until the recording line reads at least `seconds`, then lets go. */
export async function recordFor(page: Page, seconds: number) {
  await recordedFor(page, seconds);
  await page.mouse.up();
}

/** Waits until the recording line reads at least `seconds`. */
export async function recordedFor(page: Page, seconds: number) {
  const timer = page.getByRole('timer');
  await timer.waitFor();
  await expect
    .poll(async () => {
      const m = /(\d+):(\d\d),(\d)/.exec((await timer.textContent()) ?? '');
      return m ? Number(m[1]) * 60 + Number(m[2]) + Number(m[3]) / 10 : 0;
    })
    .toBeGreaterThanOrEqual(seconds);
}

/** Holds the mic until the recording line reads at least `seconds`, then lets go. */
export async function holdMic(page: Page, seconds: number) {
  await pressMic(page);
  await recordFor(page, seconds);
}

/** What the page itself reported while recording. Unreachable seeded pictures say nothing here. */
export const recordingFaults = (errors: string[]) =>
  errors.filter((e) => !e.startsWith('Failed to load resource'));
