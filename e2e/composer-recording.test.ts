import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, personalChatId, type ApiSession } from './api-session';
import { signIn } from './cold-start';
import { mediaBrowserArgs, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness(mediaBrowserArgs);
});
afterAll(() => h?.close());

interface WireMessage {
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
async function newest(api: ApiSession, chatId: number): Promise<WireMessage[]> {
  const reply = (await api.get(`/chats/${chatId}/messages?limit=10`)) as
    WireMessage[] | { messages: WireMessage[] };
  return (Array.isArray(reply) ? reply : reply.messages).slice().sort((a, b) => b.id - a.id);
}

/** The newest message of `type` that came after `afterId`. */
async function sentAfter(api: ApiSession, chatId: number, afterId: number, type: string) {
  return (await newest(api, chatId)).find((m) => m.type === type && m.id > afterId);
}

async function openChatWithBob(page: Page) {
  await page.goto('/');
  await signIn(page, 'alice', 'alice-demo-1');
  await page
    .getByRole('listbox')
    .getByRole('option')
    .filter({ hasText: /Bob Lindqvist/ })
    .first()
    .click();
  await expect
    .poll(() => page.getByRole('log').locator('[data-mid]').count(), { timeout: 15_000 })
    .toBeGreaterThan(3);
}

const mic = (page: Page) => page.getByRole('button', { name: /^Удерживайте/ });

/** Holds the mic until the recording line reads at least `seconds`, then lets go. */
async function holdMic(page: Page, seconds: number) {
  const box = (await mic(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const timer = page.getByRole('timer');
  await timer.waitFor();
  await expect
    .poll(async () => {
      const m = /(\d+):(\d\d),(\d)/.exec((await timer.textContent()) ?? '');
      return m ? Number(m[1]) * 60 + Number(m[2]) + Number(m[3]) / 10 : 0;
    })
    .toBeGreaterThanOrEqual(seconds);
  await page.mouse.up();
}

describe('voice messages and video notes', () => {
  it('records a two-second voice message that bob receives and plays', async () => {
    const { page, context, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['microphone', 'camera']);
    await openChatWithBob(page);
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const chatId = await personalChatId(bob, 'alice');

    const before = (await newest(bob, chatId))[0]?.id ?? 0;
    await holdMic(page, 2);
    let voice: { url: string; duration: number; waveform: number[] } | undefined;
    await expect
      .poll(
        async () => {
          const text = (await sentAfter(bob, chatId, before, 'voice'))?.voice_url;
          voice = text ? (JSON.parse(text) as typeof voice) : undefined;
          return voice?.duration ?? 0;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(2);
    expect(voice!.duration).toBeLessThan(4);
    expect(voice!.waveform).toHaveLength(30);
    const uploaded = await fetch(voice!.url);
    expect(uploaded.headers.get('content-type')).toMatch(/^audio\/(webm|ogg)/);

    // Bob opens the chat and plays it in the voice player.
    const bobPage = (await h.newPage({ viewport: { width: 1440, height: 900 } })).page;
    await bobPage.goto('/');
    await signIn(bobPage, 'bob', 'bob-demo-1');
    await bobPage.getByRole('listbox').getByRole('option').filter({ hasText: /Alice/ }).first().click();
    const play = bobPage
      .getByRole('log')
      .getByRole('button', { name: /Воспроизвести|Play/ })
      .last();
    await play.click();
    await expect
      .poll(
        () =>
          bobPage
            .getByRole('log')
            .getByRole('button', { name: /Пауза|Pause/ })
            .count(),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('switches to video notes with a tap and records one with its poster frame', async () => {
    const { page, context, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['microphone', 'camera']);
    await openChatWithBob(page);
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const chatId = await personalChatId(bob, 'alice');
    const before = (await newest(bob, chatId))[0]?.id ?? 0;

    await mic(page).click();
    await page.getByRole('button', { name: /^Удерживайте для видеосообщения/ }).waitFor();
    await holdMic(page, 2);
    let note: { url: string; thumb: string; duration: number } | undefined;
    await expect
      .poll(
        async () => {
          const text = (await sentAfter(bob, chatId, before, 'video_note'))?.video_note;
          note = text ? (JSON.parse(text) as typeof note) : undefined;
          return note?.duration ?? 0;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(2);
    const thumb = await fetch(note!.thumb);
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    const video = await fetch(note!.url);
    expect(video.headers.get('content-type')).toMatch(/^video\//);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('says the microphone is refused and records nothing', async () => {
    const { page, context } = await h.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'microphone' },
      setting: 'denied',
      origin: new URL(h.service.url).origin,
      browserContextId: targetInfo.browserContextId,
    });
    await openChatWithBob(page);
    const box = (await mic(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('Нет разрешения на микрофон').waitFor();
    await page.mouse.up();
    expect(await page.getByRole('timer').count()).toBe(0);
    // The composer still works: the field takes text and the send button replaces the mic.
    await page.getByRole('textbox', { name: 'Сообщение' }).fill('typed instead');
    await page.getByRole('button', { name: 'Отправить', exact: true }).waitFor();
  });
});
