import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aliceAndBob, loungeVoice, startCallHarness, type CallHarness } from './call-harness';
import type { MediaRoomView } from './media-room-entry';

// Whoever is kicked from a community stops being heard in its voice room at once, and the pass
// they joined with no longer opens the room. livekit-client runs unmodified in two pages with fake
// devices; the service's own routes place them and take one out.

interface MediaRoomTools {
  join(url: string, token: string): Promise<void>;
  view(): Promise<MediaRoomView | undefined>;
  refused(url: string, token: string): Promise<string>;
}
declare const tarvexMediaRoom: MediaRoomTools;

let h: CallHarness;
beforeAll(async () => {
  h = await startCallHarness('media-room-entry.ts', 'tarvexMediaRoomEntry');
});
afterAll(() => h?.close());

const viewOf = async (p: Page) => (await p.evaluate(() => tarvexMediaRoom.view()))!;

describe('a kicked member in a voice room', () => {
  it('stops reaching the room within two seconds, and the old pass is refused', async () => {
    const [alice, bob] = await aliceAndBob(h);
    const {
      serverId,
      passes: [alicePass, bobPass],
    } = await loungeVoice(alice, bob);
    const [pa, pb] = await Promise.all([h.bundlePage(), h.bundlePage()]);
    for (const [p, pass] of [
      [pa, alicePass],
      [pb, bobPass],
    ] as const)
      await p.evaluate(([u, t]) => tarvexMediaRoom.join(u!, t!), [pass.url, pass.token]);
    const bobsSound = async () =>
      (await viewOf(pa)).remotes.find((r) => r.identity === bobPass.identity)?.audio?.energy ?? 0;
    await expect.poll(bobsSound, { timeout: 30_000 }).toBeGreaterThan(0);

    await alice.delete(`/servers/${serverId}/members/${bob.userId}`);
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
