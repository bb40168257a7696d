import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aliceAndBob, personalCall, startCallHarness, type CallHarness, type CallPass } from './call-harness';
import type { MediaRoomView } from './media-room-entry';

// A call through a service whose event loop is saturated for a while, as on a machine under
// heavy load: the service runs in this process, so the test blocks its loop itself. Consent
// checks are short here, so the saturation outlasts their expiry many times over.

interface MediaRoomTools {
  join(url: string, token: string): Promise<void>;
  view(): Promise<MediaRoomView | undefined>;
  leave(): Promise<void>;
}
declare const tarvexMediaRoom: MediaRoomTools;

const CONSENT = { intervalMs: 500, expiryMs: 2_000, answerMs: 100 };
/** Each turn of the loop takes this long: past a check's wait, as under a load of over a hundred. */
const TURN_MS = 700;
const SATURATED_MS = 5 * CONSENT.expiryMs;

let h: CallHarness;
beforeAll(async () => {
  h = await startCallHarness('media-room-entry.ts', 'tarvexMediaRoomEntry', CONSENT);
});
afterAll(() => h?.close());

const viewOf = async (p: Page) => (await p.evaluate(() => tarvexMediaRoom.view()))!;

/** Sound samples and video frames of `identity` as `p` decodes them. */
async function flow(p: Page, identity: string) {
  const r = (await viewOf(p)).remotes.find((x) => x.identity === identity);
  return { samples: r?.audio?.samples ?? 0, frames: r?.video?.framesDecoded ?? 0 };
}

async function expectFlowing(p: Page, identity: string) {
  const start = await flow(p, identity);
  await expect
    .poll(
      async () => {
        const now = await flow(p, identity);
        return now.samples > start.samples && now.frames > start.frames + 5;
      },
      { timeout: 60_000, interval: 250 },
    )
    .toBe(true);
}

/** Blocks the loop in every turn, after its reads and before its timers. */
async function saturate(ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await new Promise((ok) => setImmediate(ok));
    const turnEnd = performance.now() + TURN_MS;
    while (performance.now() < turnEnd);
  }
}

describe('a call through a busy service', () => {
  it('carries media again once the loop catches up, without either page reconnecting', async () => {
    const [alice, bob] = await aliceAndBob(h);
    const { call, joined: bobPass } = await personalCall(alice, bob);
    const [pa, pb] = await Promise.all([h.bundlePage(), h.bundlePage()]);
    const join = (p: Page, pass: CallPass) =>
      p.evaluate(([u, t]) => tarvexMediaRoom.join(u!, t!), [pass.url, pass.token]);
    await Promise.all([join(pa, call), join(pb, bobPass)]);
    await expectFlowing(pa, bobPass.identity);
    await expectFlowing(pb, call.identity);

    await saturate(SATURATED_MS);

    await expectFlowing(pa, bobPass.identity);
    await expectFlowing(pb, call.identity);
    for (const p of [pa, pb]) expect((await viewOf(p)).reconnects).toEqual([]);
    await Promise.all([
      pa.evaluate(() => tarvexMediaRoom.leave()),
      pb.evaluate(() => tarvexMediaRoom.leave()),
    ]);
  }, 180_000);
});
