import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aliceAndBob, personalCall, startCallHarness, type CallHarness } from './call-harness';
import type { JoinOptions, MediaRoomView } from './media-room-entry';

// A camera that is already on when someone joins must show for them at once: the media server
// asks the publisher for a keyframe when a new subscriber takes the track, and passes on every
// keyframe request a subscriber makes. livekit-client runs unmodified with the app's own layered
// settings (simulcast, adaptive stream, dynacast).

interface MediaRoomTools {
  join(url: string, token: string, opts?: JoinOptions): Promise<void>;
  watch(): void;
  showVideo(visible: boolean): void;
  leave(): Promise<void>;
  view(): Promise<MediaRoomView | undefined>;
}
declare const tarvexMediaRoom: MediaRoomTools;

let h: CallHarness;
beforeAll(async () => {
  h = await startCallHarness('media-room-entry.ts', 'tarvexMediaRoomEntry');
});
afterAll(() => h?.close());

const viewOf = async (p: Page) => (await p.evaluate(() => tarvexMediaRoom.view()))!;

/** Frames of `identity`'s camera that `p` has decoded, and the bytes of it received. */
async function cameraOf(p: Page, identity: string) {
  const v = (await viewOf(p)).remotes.find((r) => r.identity === identity)?.video;
  return { bytes: v?.bytes ?? 0, frames: v?.framesDecoded ?? 0 };
}

/** Both leave, so that the next case's call starts afresh. */
async function leaveAll(...pages: Page[]) {
  await Promise.all(pages.map((p) => p.evaluate(() => tarvexMediaRoom.leave())));
}

/** The picture must come within two seconds of its first bytes: one keyframe request's round trip. */
const PICTURE_MS = 2_000;

describe('video for whoever joins later', () => {
  it.each([
    { layers: 'one layer', simulcast: false, how: 'taken at once', autoSubscribe: true },
    { layers: 'simulcast layers', simulcast: true, how: 'watched after joining', autoSubscribe: false },
  ])(
    'bob sees the camera alice turned on before he came ($layers, $how)',
    async ({ simulcast, autoSubscribe }) => {
      const [alice, bob] = await aliceAndBob(h);
      const { call, joined: bobPass } = await personalCall(alice, bob);
      const [pa, pb] = await Promise.all([h.bundlePage(), h.bundlePage()]);
      await pa.evaluate(([u, t, s]) => tarvexMediaRoom.join(u, t, { simulcast: s }), [
        call.url,
        call.token,
        simulcast,
      ] as const);
      // Alice's camera sends for a while, so its first keyframe is long gone when bob comes.
      await expect.poll(async () => (await viewOf(pa)).state, { timeout: 30_000 }).toBe('connected');
      await pa.waitForTimeout(1_500);
      const asksBefore = (await viewOf(pa)).cameraKeyframeAsks;
      await pb.evaluate(
        ([u, t, s, a]) => tarvexMediaRoom.join(u, t, { simulcast: s, publish: false, autoSubscribe: a }),
        [bobPass.url, bobPass.token, simulcast, autoSubscribe] as const,
      );
      if (!autoSubscribe) {
        await expect.poll(async () => (await viewOf(pb)).remotes.length, { timeout: 30_000 }).toBe(1);
        await pb.evaluate(() => tarvexMediaRoom.watch());
      }
      await expect
        .poll(async () => (await cameraOf(pb, call.identity)).bytes, { timeout: 30_000 })
        .toBeGreaterThan(0);
      await expect
        .poll(async () => (await cameraOf(pb, call.identity)).frames, { timeout: PICTURE_MS })
        .toBeGreaterThan(0);
      // The request reached alice's camera itself.
      expect((await viewOf(pa)).cameraKeyframeAsks).toBeGreaterThan(asksBefore);

      await leaveAll(pa, pb);
    },
    120_000,
  );

  it('shows the picture again at once when the stage brings a held-back video back', async () => {
    const [alice, bob] = await aliceAndBob(h);
    const { call, joined: bobPass } = await personalCall(alice, bob);
    const [pa, pb] = await Promise.all([h.bundlePage(), h.bundlePage()]);
    for (const [p, pass, publish] of [
      [pa, call, true],
      [pb, bobPass, false],
    ] as const)
      await p.evaluate(([u, t, s]) => tarvexMediaRoom.join(u, t, { simulcast: true, publish: s }), [
        pass.url,
        pass.token,
        publish,
      ] as const);
    await expect
      .poll(async () => (await cameraOf(pb, call.identity)).frames, { timeout: 30_000 })
      .toBeGreaterThan(0);
    // Off the stage the video is held back (adaptive stream); back on it, it shows again at once.
    await pb.evaluate(() => tarvexMediaRoom.showVideo(false));
    await expect
      .poll(
        async () => {
          const before = (await cameraOf(pb, call.identity)).frames;
          await pb.waitForTimeout(700);
          return (await cameraOf(pb, call.identity)).frames - before;
        },
        { timeout: 30_000, interval: 0 },
      )
      .toBe(0);
    const held = (await cameraOf(pb, call.identity)).frames;
    await pb.evaluate(() => tarvexMediaRoom.showVideo(true));
    await expect
      .poll(async () => (await cameraOf(pb, call.identity)).frames, { timeout: PICTURE_MS })
      .toBeGreaterThan(held);
    await leaveAll(pa, pb);
  }, 120_000);
});
