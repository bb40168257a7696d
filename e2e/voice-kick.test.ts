import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from '../service/server';
import { apiSession } from './api-session';
import { launchBrowser, mediaBrowserArgs } from './harness';
import type { MediaRoomView } from './media-room-entry';
import { pageBundle } from './page-bundle';

// Whoever is kicked from a community stops being heard in its voice room at once, and the pass
// they joined with no longer opens the room. livekit-client runs unmodified in two pages with fake
// devices; the service's own routes place them and take one out.

interface MediaRoomTools {
  join(url: string, token: string): Promise<void>;
  view(): Promise<MediaRoomView | undefined>;
  refused(url: string, token: string): Promise<string>;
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
}

describe('a kicked member in a voice room', () => {
  it('stops reaching the room within two seconds, and the old pass is refused', async () => {
    const [alice, bob] = await Promise.all([
      apiSession(service.url, 'alice', 'alice-demo-1'),
      apiSession(service.url, 'bob', 'bob-demo-1'),
    ]);
    const servers = (await alice.get('/servers')) as { id: number; name: string }[];
    const lounge = servers.find((s) => s.name === 'Tarvex Lounge')!;
    const detail = (await alice.get(`/servers/${lounge.id}`)) as {
      rooms: { id: number; name: string; kind: string }[];
      categories: { rooms: { id: number; name: string; kind: string }[] }[];
    };
    const rooms = [...detail.rooms, ...detail.categories.flatMap((c) => c.rooms)];
    const voiceRoom = rooms.find((r) => r.kind === 'voice')!;
    const flags = { self_mute: false, self_deaf: false };
    const enter = (who: typeof alice) =>
      who.post(`/servers/${lounge.id}/rooms/${voiceRoom.id}/voice`, flags) as Promise<Pass>;
    const [alicePass, bobPass] = [await enter(alice), await enter(bob)];
    const [pa, pb] = await Promise.all([page(), page()]);
    for (const [p, pass] of [
      [pa, alicePass],
      [pb, bobPass],
    ] as const)
      await p.evaluate(([u, t]) => tarvexMediaRoom.join(u!, t!), [pass.url, pass.token]);
    const bobsSound = async () =>
      (await viewOf(pa)).remotes.find((r) => r.identity === bobPass.identity)?.audio?.energy ?? 0;
    await expect.poll(bobsSound, { timeout: 30_000 }).toBeGreaterThan(0);

    const bobId = ((await bob.get('/users/me')) as { id: number }).id;
    await alice.delete(`/servers/${lounge.id}/members/${bobId}`);
    // Alice's page no longer has him, and his page was told it was taken out.
    await expect
      .poll(async () => (await viewOf(pa)).remotes.map((r) => r.identity), { timeout: 2_000 })
      .toEqual([]);
    await expect.poll(async () => (await viewOf(pb)).state, { timeout: 2_000 }).toBe('disconnected');
    expect(
      await pb.evaluate(([u, t]) => tarvexMediaRoom.refused(u!, t!), [bobPass.url, bobPass.token]),
    ).toMatch(/^ConnectionError: .*participant may not join this room/);
  }, 90_000);
});
