/*
 * Drives one video note recording in the browser from start to delivery, with a camera switch in
 * the middle. Alice's page does the recording by button presses and mouse moves, while a separate
 * API session signed in as Bob watches the same chat. The newest message id is read before
 * recording starts, and the message found after it supplies the duration that is checked. The
 * gestures depend on each other, so the lock must come before the release and the switch before
 * the send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, personalChatId } from './api-session';
import { mediaBrowserArgs, startHarness, type Harness } from './harness';
import {
  mic,
  newest,
  openChatWithBob,
  pressMic,
  recordedFor,
  recordingFaults,
  sentAfter,
  tapMic,
} from './recording-gestures';

let h: Harness;
beforeAll(async () => {
  // Two fake cameras, so that a video note can switch between them.
  h = await startHarness(
    mediaBrowserArgs.map((a) => (a === '--use-fake-device-for-media-stream' ? `${a}=device-count=2` : a)),
  );
});
afterAll(() => h?.close());

describe('a video note and the camera switch', () => {
  it('keeps recording a video note across a switch of the camera', async () => {
    const { page, context, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['microphone', 'camera']);
    await openChatWithBob(page);
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const chatId = await personalChatId(bob, 'alice');
    // Falls back to 0 when the chat is empty, so the later search has a starting id in either
    // case.
    const before = (await newest(bob, chatId))[0]?.id ?? 0;

    await tapMic(page);
    await page.getByRole('button', { name: /^Удерживайте для видеосообщения/ }).waitFor();
    await pressMic(page);
    await recordedFor(page, 1);
    // Locked by a slide up, the note goes on without the press; the lens switches in the middle.
    const box = (await mic(page).boundingBox())!;
    // Offsets are measured up from the button's centre, so the pointer ends 110 pixels above it
    // after four separate moves rather than one jump.
    for (const dy of [30, 60, 90, 110])
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - dy);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Сменить камеру' }).click();
    await recordedFor(page, 3);
    await page.getByRole('button', { name: 'Отправить запись', exact: true }).click();
    await expect
      .poll(
        async () => {
          const sent = await sentAfter(bob, chatId, before, 'video_note');
          // A note that hasn't arrived counts as 0 seconds, which keeps the poll going until it
          // turns up or 30 seconds pass.
          return sent?.video_note ? (JSON.parse(sent.video_note) as { duration: number }).duration : 0;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(3);
    expect(recordingFaults(errors)).toEqual([]);
  });
});
