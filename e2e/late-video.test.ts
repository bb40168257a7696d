import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from '../service/server';
import { apiSession, personalChatId } from './api-session';
import { launchBrowser, mediaBrowserArgs } from './harness';
import type { JoinOptions, MediaRoomView } from './media-room-entry';
import { pageBundle } from './page-bundle';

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

let service: TarvexService;
let browser: Browser;
let script: string;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  const dist = join(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the client first (npm run build)');
  [script, service, browser] = await Promise.all([
    pageBundle('media-room-entry.ts', 'tarvexMediaRoomEntry'),
    startService({ testMode: true, distDir: dist, mediaTiming: { pingInterval: 1, pingTimeout: 6 } }),
    launchBrowser(mediaBrowserArgs),
  ]);
});
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await service?.close();
});

async function page(): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.url });
  contexts.push(context);
  const p = await context.newPage();
  await p.goto('/nothing-here.txt');
  await p.addScriptTag({ content: script });
  return p;
}

const viewOf = async (p: Page) => (await p.evaluate(() => tarvexMediaRoom.view()))!;

interface Pass {
  url: string;
  token: string;
  identity: string;
  call_id: number;
}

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
      const [alice, bob] = await Promise.all([
        apiSession(service.url, 'alice', 'alice-demo-1'),
        apiSession(service.url, 'bob', 'bob-demo-1'),
      ]);
      const chatId = await personalChatId(alice, 'bob');
      const flags = { self_mute: false, self_deaf: false };
      const call = (await alice.post(`/chats/${chatId}/calls`, flags)) as Pass;
      const bobPass = (await bob.post(`/chats/${chatId}/calls/${call.call_id}/join`, flags)) as Pass;
      const [pa, pb] = await Promise.all([page(), page()]);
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
    const [alice, bob] = await Promise.all([
      apiSession(service.url, 'alice', 'alice-demo-1'),
      apiSession(service.url, 'bob', 'bob-demo-1'),
    ]);
    const chatId = await personalChatId(alice, 'bob');
    const flags = { self_mute: false, self_deaf: false };
    const call = (await alice.post(`/chats/${chatId}/calls`, flags)) as Pass;
    const bobPass = (await bob.post(`/chats/${chatId}/calls/${call.call_id}/join`, flags)) as Pass;
    const [pa, pb] = await Promise.all([page(), page()]);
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
