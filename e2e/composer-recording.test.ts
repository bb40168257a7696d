/*
 * Drives a browser through recording voice messages and round video notes, then has a second
 * person play them. The tests share one harness, but each opens its own page and prepares
 * permissions or init scripts before the chat is opened. What was sent is checked through an API
 * session for bob: the newest message id is taken before the gesture, and a message of the wanted
 * type is then awaited after that id. The last test denies the microphone instead and checks that
 * the composer still takes text.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { mediaBrowserArgs, startHarness, type Harness } from './harness';
import {
  holdMic,
  newest,
  mic,
  openChatWithBob,
  pressMic,
  recordFor,
  recordingFaults,
  sentAfter,
  tapMic,
  type WireMessage,
} from './recording-gestures';

let h: Harness;
beforeAll(async () => {
  h = await startHarness(mediaBrowserArgs);
});
// `h` stays undefined when the harness fails to start; the optional call keeps the teardown from
// adding a second error to that one.
afterAll(() => h?.close());

/**
 * Keeps every camera opening of the context's pages waiting until the page calls `openCamera()`,
 * as a busy device does: what the user does meanwhile meets a camera that is still opening.
 */
async function slowCamera(context: BrowserContext) {
  // An init script runs in documents loaded after it is registered, so this has to be called
  // before the page goes to the app.
  await context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Bound to its owner, because getUserMedia called as a bare function loses its `this` and
    // fails.
    const real = devices.getUserMedia.bind(devices);
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` already holds the resolver when the page can first call
    // openCamera(). One call is enough: the promise stays resolved, and later camera openings pass
    // without waiting.
    const opened = new Promise<void>((resolve) => (open = resolve));
    (window as unknown as { openCamera: () => void }).openCamera = () => open();
    devices.getUserMedia = async (constraints) => {
      // Requests for sound alone skip the wait, so only the camera is slow.
      if (constraints?.video) await opened;
      return real(constraints);
    };
  });
}

/** Notes, per message row (`data-mid`), the furthest any media element inside it has played. */
async function notePlayback(context: BrowserContext) {
  await context.addInitScript(() => {
    const played: Record<string, number> = {};
    (window as unknown as { played: Record<string, number> }).played = played;
    // Media events such as timeupdate do not bubble. The `true` below listens in the capture
    // phase, which is how one listener on the document hears the players in all rows.
    document.addEventListener(
      'timeupdate',
      (e) => {
        const el = e.target as HTMLMediaElement;
        const mid = el.closest?.('[data-mid]')?.getAttribute('data-mid');
        // Keeps the maximum, so a player that rewinds does not erase its progress: 1.4 followed by
        // 0 stays 1.4.
        if (mid) played[mid] = Math.max(played[mid] ?? 0, el.currentTime);
      },
      true,
    );
  });
}

describe('voice messages and video notes', () => {
  it('records a two-second voice message that bob receives and plays', async () => {
    const { page, context, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['microphone', 'camera']);
    await openChatWithBob(page);
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const chatId = await personalChatId(bob, 'alice');

    // Taken before the recording, so that an older voice message in the chat cannot pass for the
    // new one. An empty chat gives 0.
    const before = (await newest(bob, chatId))[0]?.id ?? 0;
    await holdMic(page, 2);
    let voice: { url: string; duration: number; waveform: number[] } | undefined;
    await expect
      .poll(
        async () => {
          const text = (await sentAfter(bob, chatId, before, 'voice'))?.voice_url;
          // The voice data travels as JSON text inside the message. Until it arrives the poll sees
          // a duration of 0 and goes on; once the poll has passed, `voice` is set, which is what
          // the `!` below relies on.
          voice = text ? (JSON.parse(text) as typeof voice) : undefined;
          return voice?.duration ?? 0;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(2);
    // The upper bound catches a recording that ran on after the two-second hold: 2.3 passes, 4
    // does not.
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
    // The button changes its name from play to pause, so a pause button in the feed shows that the
    // player has started.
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

  it('switches to video notes with a tap, records one pressed while the camera still opens, and bob plays it', async () => {
    const { page, context, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['microphone', 'camera']);
    await slowCamera(context);
    await openChatWithBob(page);
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const chatId = await personalChatId(bob, 'alice');
    const before = (await newest(bob, chatId))[0]?.id ?? 0;

    await tapMic(page);
    const videoMic = page.getByRole('button', { name: /^Удерживайте для видеосообщения/ });
    await videoMic.waitFor();
    // The hold begins before the camera the tap asked for is open: the press waits for it.
    await pressMic(page);
    // Both conditions must hold for the same button. Waiting for the busy state before
    // openCamera() proves that the press met a closed camera; opening it earlier would test an
    // ordinary recording.
    await videoMic.and(page.locator('[aria-busy="true"]')).waitFor();
    await page.evaluate(() => (window as unknown as { openCamera: () => void }).openCamera());
    // The recording time is counted from here, after the camera was let through, so the wait for
    // it does not eat into the two seconds.
    await recordFor(page, 2);
    let sent: WireMessage | undefined;
    let note: { url: string; thumb: string; duration: number } | undefined;
    await expect
      .poll(
        async () => {
          sent = await sentAfter(bob, chatId, before, 'video_note');
          note = sent?.video_note ? (JSON.parse(sent.video_note) as typeof note) : undefined;
          return note?.duration ?? 0;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(2);
    expect(await page.getByText('Доступ к камере запрещён').count()).toBe(0);
    // Once sent, the user's own note is the round player too.
    await page
      .getByRole('log')
      .locator(`[data-mid="${sent!.id}"]`)
      .getByRole('button', { name: 'Воспроизвести' })
      .waitFor();
    const thumb = await fetch(note!.thumb);
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    const video = await fetch(note!.url);
    expect(video.headers.get('content-type')).toMatch(/^video\//);
    expect(recordingFaults(errors)).toEqual([]);

    // Bob opens the chat and plays the note in its round player.
    const receiver = await h.newPage({ viewport: { width: 1440, height: 900 } });
    // Must come before goto(), or the page would load without the listener and `played` would not
    // exist.
    await notePlayback(receiver.context);
    const bobPage = receiver.page;
    await bobPage.goto('/');
    await signIn(bobPage, 'bob', 'bob-demo-1');
    await bobPage.getByRole('listbox').getByRole('option').filter({ hasText: /Alice/ }).first().click();
    const row = bobPage.getByRole('log').locator(`[data-mid="${sent!.id}"]`);
    await row.getByRole('button', { name: 'Воспроизвести' }).click();
    // Asks for real progress in this very row, not just a changed button. Ids are turned into
    // strings because data-mid keys are strings, and a row that has not played yet counts as 0.
    await expect
      .poll(
        () =>
          bobPage.evaluate(
            (mid) => (window as unknown as { played: Record<string, number> }).played[mid] ?? 0,
            String(sent!.id),
          ),
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    expect(receiver.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('says the microphone is refused and records nothing', async () => {
    const { page, context } = await h.newPage({ viewport: { width: 390, height: 844 } });
    // The denial goes through the DevTools protocol and is tied to this page's own browser
    // context, whose id comes from the target info, and to the service's origin.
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
    // mouse.down() acts where the pointer stands, so it is first moved to the middle of the
    // button: x 300 and width 40 give 320.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('Нет разрешения на микрофон').waitFor();
    await page.mouse.up();
    // Checked after the release, so neither the press nor letting go may have left a running
    // recording timer.
    expect(await page.getByRole('timer').count()).toBe(0);
    // The composer still works: the field takes text and the send button replaces the mic.
    await page.getByRole('textbox', { name: 'Сообщение' }).fill('typed instead');
    await page.getByRole('button', { name: 'Отправить', exact: true }).waitFor();
  });
});
