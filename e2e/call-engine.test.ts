import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { personalChatId, type ApiSession } from './api-session';
import { aliceAndBob, startCallHarness, type CallHarness } from './call-harness';

// Two people call each other through the client's own call engine, each in a Chromium page with
// fake devices, through the service and its media server.

interface CallTools {
  start(origin: string, token: string, userId: number): Promise<void>;
  call(chatId: number): Promise<void>;
  accept(): Promise<void>;
  decline(): void;
  hangup(): void;
  mute(): Promise<void>;
  toggleNoise(): Promise<boolean>;
  setEchoCancellation(on: boolean): Promise<void>;
  view(): Promise<{
    state: string | undefined;
    link: string | undefined;
    failure: string | undefined;
    inboundAudioBytes: number;
    heardEnergy: number;
    noiseActive: boolean | undefined;
    noiseFailed: boolean | undefined;
    noiseFilterOn: boolean;
    micLevel: number | undefined;
    ping: number;
    remoteMicOn: boolean[] | undefined;
    events: string[];
  }>;
}
declare const tarvexCall: CallTools;

let h: CallHarness;
beforeAll(async () => {
  h = await startCallHarness('call-engine-entry.ts', 'tarvexCall');
});
afterAll(() => h?.close());

async function page(who: ApiSession): Promise<Page> {
  const { page: p } = await h.newPage();
  // Any file the service serves carries the app's Content-Security-Policy, so a document made of
  // one runs the engine, its worklets and RNNoise's WebAssembly under the policy the app has.
  const doc = await p.goto('/mic-gate-worklet.js');
  expect(doc?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // An injected script tag is inline script, which the policy refuses; the debugger's is not.
  await p.evaluate(`${h.script}\n;globalThis.tarvexCall = tarvexCall;`);
  await p.evaluate(
    ([o, t, id]) => tarvexCall.start(o as string, t as string, id as number),
    [h.service.url, who.token, who.userId],
  );
  return p;
}

const view = (p: Page) => p.evaluate(() => tarvexCall.view());

async function hears(p: Page) {
  const start = await view(p);
  await expect
    .poll(async () => (await view(p)).inboundAudioBytes, { timeout: 30_000, interval: 250 })
    .toBeGreaterThan(start.inboundAudioBytes);
  await expect
    .poll(async () => (await view(p)).heardEnergy, { timeout: 30_000, interval: 250 })
    .toBeGreaterThan(start.heardEnergy);
}

describe('calls through the engine', () => {
  it('a declined call stops ringing on the caller’s side at once', async () => {
    const [alice, bob] = await aliceAndBob(h);
    const chatId = await personalChatId(alice, bob.nickname);
    const [pa, pb] = await Promise.all([page(alice), page(bob)]);
    // The page goes before the call's own promise settles.
    void pa.evaluate((id) => tarvexCall.call(id), chatId).catch(() => undefined);
    await expect.poll(async () => (await view(pb)).state, { timeout: 15_000 }).toBe('incoming');
    await expect.poll(async () => (await view(pa)).state, { timeout: 15_000 }).toBe('outgoing');
    await pb.evaluate(() => tarvexCall.decline());
    // The end reaches the caller as an event; its own ring would only give up after a minute.
    await expect.poll(async () => (await view(pa)).state, { timeout: 3_000 }).toBe('idle');
    expect([(await view(pa)).link, (await view(pb)).state]).toEqual(['idle', 'idle']);
    expect([(await view(pa)).failure, (await view(pb)).failure]).toEqual([undefined, undefined]);
    await Promise.all([pa.context().close(), pb.context().close()]);
  });

  it('alice calls bob, bob accepts, both hear each other, bob mutes, and alice’s hang-up ends the call for both', async () => {
    const [alice, bob] = await aliceAndBob(h);
    const chatId = await personalChatId(alice, bob.nickname);
    const [pa, pb] = await Promise.all([page(alice), page(bob)]);

    void pa.evaluate((id) => tarvexCall.call(id), chatId);
    await expect.poll(async () => (await view(pb)).state, { timeout: 15_000 }).toBe('incoming');
    expect((await view(pa)).state).toBe('outgoing');
    await pb.evaluate(() => tarvexCall.accept());
    await expect.poll(async () => (await view(pa)).state, { timeout: 20_000 }).toBe('active');
    await expect.poll(async () => (await view(pb)).state, { timeout: 20_000 }).toBe('active');
    // Noise suppression is on by default: both microphones go through RNNoise, and are heard.
    for (const p of [pa, pb]) {
      await expect.poll(async () => (await view(p)).noiseFilterOn, { timeout: 30_000 }).toBe(true);
      expect([(await view(p)).noiseActive, (await view(p)).noiseFailed]).toEqual([true, false]);
    }
    await Promise.all([hears(pa), hears(pb)]);
    // The silent, muted playback that had the sound output running for the join is gone once the
    // other's sound plays; left behind, it would hold the output and a connection open.
    for (const p of [pa, pb])
      await expect
        .poll(() => p.evaluate(() => [...document.querySelectorAll('audio')].filter((a) => a.muted).length))
        .toBe(0);
    // Switched off and on again mid-call, the filter leaves the path and comes back; bob still hears alice.
    for (const on of [false, true]) {
      expect(await pa.evaluate(() => tarvexCall.toggleNoise())).toBe(true);
      await expect.poll(async () => (await view(pa)).noiseFilterOn, { timeout: 30_000 }).toBe(on);
      await hears(pb);
    }
    // A re-captured microphone (echo cancellation switched) keeps its filter.
    await pa.evaluate(() => tarvexCall.setEchoCancellation(false));
    expect((await view(pa)).noiseFilterOn).toBe(true);
    await hears(pb);
    // The microphone goes through the gate, whose meter hears the fake device; the link is pinged.
    await expect
      .poll(async () => (await view(pa)).micLevel ?? -100, { timeout: 15_000 })
      .toBeGreaterThan(-100);
    await expect.poll(async () => (await view(pb)).ping, { timeout: 15_000 }).toBeGreaterThan(0);

    await pb.evaluate(() => tarvexCall.mute());
    await expect.poll(async () => (await view(pa)).remoteMicOn, { timeout: 15_000 }).toEqual([false]);

    // Alice hangs up: the personal call ends for both, bob's side without a word from bob.
    await pa.evaluate(() => tarvexCall.hangup());
    await expect.poll(async () => (await view(pa)).link, { timeout: 10_000 }).toBe('idle');
    await expect.poll(async () => (await view(pb)).state, { timeout: 10_000 }).toBe('idle');
    await expect.poll(async () => (await view(pb)).link, { timeout: 10_000 }).toBe('idle');
    expect((await view(pb)).events).toContain('call.ended');
    // The call leaves its message in the chat, and both sides get it as it is written.
    for (const p of [pa, pb])
      await expect.poll(async () => (await view(p)).events, { timeout: 10_000 }).toContain('message.new');
    expect([(await view(pa)).failure, (await view(pb)).failure]).toEqual([undefined, undefined]);
  });
});
