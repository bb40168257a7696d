import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, userByNickname } from '../service/data/users';
import { mintAccessToken } from '../service/sfu/access-token';
import { mediaServerOf } from '../service/sfu/media-server';
import { tokenSession, type ApiSession } from './api-session';
import {
  aliceAndBob,
  OPEN_MIC,
  personalCall,
  startCallHarness,
  type CallHarness,
  type CallPass,
} from './call-harness';
import type { JoinOptions, MediaRoomView, RemoteMediaView } from './media-room-entry';

// Three people in one group call, each in a Chromium page of its own that runs livekit-client
// unmodified (from a bundle of this test, not the client build) with a pass from the service.
// The fake camera and microphone give real media, so what each page decodes of the others is
// what the service's media server forwarded.

interface MediaRoomTools {
  join(url: string, token: string, opts?: JoinOptions): Promise<void>;
  view(): Promise<MediaRoomView | undefined>;
  setMic(enabled: boolean): Promise<void>;
  send(text: string): Promise<void>;
  leave(): Promise<void>;
  refused(url: string, token: string): Promise<string>;
  simulate(scenario: 'signal-reconnect' | 'full-reconnect'): Promise<void>;
}
declare const tarvexMediaRoom: MediaRoomTools;

/**
 * A refused check after a refused upgrade is logged by the browser. A failed upgrade is not
 * expected: livekit-client's first path ("/rtc/v1") is served, so a join never falls back.
 */
const expectedErrors = [/^Failed to load resource/];

let h: CallHarness;
beforeAll(async () => {
  h = await startCallHarness('media-room-entry.ts', 'tarvexMediaRoomEntry');
});
afterAll(() => h?.close());

/** Carol signs in with a one-time code; a session made for her is what that sign-in ends in. */
function carolSession() {
  const carol = userByNickname(h.service.env.db, 'carol')!;
  const s = createSession(h.service.env.db, carol.id, {
    deviceId: 'e2e-media-carol',
    deviceName: 'E2E',
    platform: 'android',
  });
  return tokenSession(h.service.url, 'carol', s.token, carol.id);
}

const viewOf = async (p: Page) => (await p.evaluate(() => tarvexMediaRoom.view()))!;
const remote = (v: MediaRoomView, identity: string): RemoteMediaView | undefined =>
  v.remotes.find((r) => r.identity === identity);

/** Audio energy, samples and video frames of `identity` as `p` decodes them. */
async function flow(p: Page, identity: string) {
  const r = remote(await viewOf(p), identity);
  return {
    energy: r?.audio?.energy ?? 0,
    samples: r?.audio?.samples ?? 0,
    frames: r?.video?.framesDecoded ?? 0,
    muted: r?.micMuted,
  };
}

/** Waits until `p` decodes more of `identity`'s sound and pictures than it had at the start (slow to start on a busy machine). */
async function expectFlowing(p: Page, identity: string) {
  const start = await flow(p, identity);
  await expect
    .poll(
      async () => {
        const now = await flow(p, identity);
        return now.energy > start.energy && now.samples > start.samples && now.frames > start.frames + 5;
      },
      { timeout: 60_000, interval: 250 },
    )
    .toBe(true);
}

describe('the media server', () => {
  it('carries every participant’s sound and camera to the others, late joiners too, and drops a dead page within the ping timeout', async () => {
    const [alice, bob] = await aliceAndBob(h);
    const carol = carolSession();
    const chats = (await alice.get('/chats')) as { id: number; name?: string }[];
    const club = chats.find((c) => c.name?.startsWith('Book club'))!;
    const call = (await alice.post(`/chats/${club.id}/calls`, OPEN_MIC)) as CallPass;
    const joinPass = async (who: ApiSession) =>
      (await who.post(`/chats/${club.id}/calls/${call.call_id}/join`, OPEN_MIC)) as CallPass;
    const [bobPass, carolPass] = await Promise.all([joinPass(bob), joinPass(carol)]);
    expect(call.url).toBe(`${h.service.url.replace('http:', 'ws:')}/sfu`);
    expect(call.identity).toMatch(new RegExp(`^u${alice.userId}\\.s\\d+$`));

    const [pa, pb, pc] = await Promise.all([h.bundlePage(), h.bundlePage(), h.bundlePage()]);
    const join = (p: Page, pass: CallPass) =>
      p.evaluate(([u, t]) => tarvexMediaRoom.join(u!, t!), [pass.url, pass.token]);
    await Promise.all([join(pa, call), join(pb, bobPass)]);

    const a = await viewOf(pa);
    expect([a.state, a.identity, a.serverVersion]).toEqual(['connected', call.identity, expect.any(String)]);
    await expectFlowing(pa, bobPass.identity);
    await expectFlowing(pb, call.identity);
    const seen = remote(await viewOf(pb), call.identity)!;
    expect([seen.name, JSON.parse(seen.metadata).nickname]).toEqual(['Alice Moreau', 'alice']);

    // A late joiner receives both, and both receive it.
    await join(pc, carolPass);
    await expectFlowing(pc, call.identity);
    await expectFlowing(pc, bobPass.identity);
    await expectFlowing(pa, carolPass.identity);
    await expectFlowing(pb, carolPass.identity);

    // The server hears who speaks (the fake microphone beeps) and tells the others.
    await expect
      .poll(async () => (await viewOf(pa)).spoke, { timeout: 20_000 })
      .toEqual(expect.arrayContaining([bobPass.identity, carolPass.identity]));

    // Loopback loses nothing, or next to nothing on a busy machine.
    await expect
      .poll(async () => remote(await viewOf(pa), bobPass.identity)?.quality, { timeout: 20_000 })
      .toMatch(/^(excellent|good)$/);

    // Muting stops the sound on the other side.
    await pb.evaluate(() => tarvexMediaRoom.setMic(false));
    await expect.poll(async () => (await flow(pa, bobPass.identity)).muted, { timeout: 15_000 }).toBe(true);
    await expect
      .poll(
        async () => {
          const before = await flow(pa, bobPass.identity);
          await new Promise((ok) => setTimeout(ok, 1_000));
          return (await flow(pa, bobPass.identity)).energy - before.energy;
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBeLessThan(1e-6);

    // Data goes to the others with the sender named by the server.
    await pa.evaluate(() => tarvexMediaRoom.send('page two'));
    await expect
      .poll(async () => (await viewOf(pc)).data, { timeout: 15_000 })
      .toEqual([{ from: call.identity, text: 'page two' }]);

    // Carol's page dies without a word (a page that closes normally says goodbye first): the
    // others stop seeing her once her ping timeout runs out, and the service takes her out of
    // the call.
    const cdp = await pc.context().newCDPSession(pc);
    // The crash answers nothing, so it is not waited for.
    void cdp.send('Page.crash').catch(() => undefined);
    await expect
      .poll(async () => (await viewOf(pa)).remotes.map((r) => r.identity), { timeout: 30_000 })
      .toEqual([bobPass.identity]);
    await expect
      .poll(async () => (await viewOf(pb)).remotes.map((r) => r.identity), { timeout: 30_000 })
      .toEqual([call.identity]);
    const current = (await alice.get(`/chats/${club.id}/calls/current`)) as {
      members: { user_id: number; state: string }[];
    };
    expect(current.members.find((m) => m.user_id === carol.userId)?.state).toBe('left');

    // Leaving on purpose is seen at once.
    await pb.evaluate(() => tarvexMediaRoom.leave());
    await expect.poll(async () => (await viewOf(pa)).remotes, { timeout: 15_000 }).toEqual([]);

    expect(h.bundleErrors().filter((e) => !expectedErrors.some((x) => x.test(e)))).toEqual([]);
  }, 180_000);

  // A network blip drops the signal link: the client resumes on a new socket and restarts ICE
  // (or, asked to, joins again from scratch); either way the call goes on without anyone leaving.
  it.each([
    ['signal-reconnect', ['signalReconnecting', 'reconnected']],
    ['full-reconnect', ['reconnecting', 'reconnected']],
  ] as const)(
    'keeps a call going when a page comes back from a lost link (%s)',
    async (scenario, expected) => {
      const [alice, bob] = await aliceAndBob(h);
      const { chatId: chat, call, joined: bobPass } = await personalCall(alice, bob);
      const [pa, pb] = await Promise.all([h.bundlePage(), h.bundlePage()]);
      // Bob joins as the app does, through its own media room, which tells his voice session.
      const join = (p: Page, pass: CallPass, app: boolean) =>
        p.evaluate(([u, t, a]) => tarvexMediaRoom.join(u!, t!, { app: a }), [
          pass.url,
          pass.token,
          app,
        ] as const);
      await Promise.all([join(pa, call, false), join(pb, bobPass, true)]);
      await expectFlowing(pa, bobPass.identity);
      await expectFlowing(pb, call.identity);

      const before = (await viewOf(pb)).transport;
      expect(before).toEqual({ ufrag: expect.any(String), state: 'connected' });
      await pb.evaluate((s) => tarvexMediaRoom.simulate(s), scenario);
      await expect
        .poll(
          async () => {
            const v = await viewOf(pb);
            return [v.state, v.reconnects];
          },
          { timeout: 30_000 },
        )
        .toEqual(['connected', expected]);
      // The call shows as reconnecting once for either, and as connected again after.
      expect((await viewOf(pb)).appReconnects).toEqual(['reconnecting', 'reconnected']);
      await expectFlowing(pa, bobPass.identity);
      await expectFlowing(pb, call.identity);
      // A resume keeps the peer connection and restarts its ICE: the media comes over new credentials.
      const after = (await viewOf(pb)).transport;
      expect(after?.state).toBe('connected');
      expect(after?.ufrag).not.toBe(before?.ufrag);
      // Nobody saw the other leave, and the call still counts both as in it.
      expect((await viewOf(pa)).remotes.map((r) => r.identity)).toEqual([bobPass.identity]);
      const current = (await alice.get(`/chats/${chat}/calls/current`)) as {
        members: { user_id: number; state: string }[];
      };
      expect(current.members.find((m) => m.user_id === bob.userId)?.state).toBe('connected');

      await Promise.all([
        pa.evaluate(() => tarvexMediaRoom.leave()),
        pb.evaluate(() => tarvexMediaRoom.leave()),
      ]);
    },
    120_000,
  );

  it('refuses a token it did not sign, and one that admits to no room', async () => {
    const p = await h.bundlePage();
    const url = `${h.service.url.replace('http:', 'ws:')}/sfu`;
    const forged =
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1MS5zMSIsImlzcyI6InRhcnZleC1sb2NhbCIsInZpZGVvIjp7InJvb20iOiJjMSIsInJvb21Kb2luIjp0cnVlfX0.c2lnbmVkLWJ5LW5vYm9keQ';
    const noRoom = await mintAccessToken(mediaServerOf(h.service.env.db).keys, {
      identity: 'u1.s1',
      name: '',
      metadata: '',
      attributes: {},
      grant: {
        room: 'c1',
        roomJoin: false,
        canPublish: true,
        canSubscribe: true,
        canPublishData: true,
        canPublishSources: [],
        canUpdateOwnMetadata: false,
      },
    });
    const refusal = (token: string) => p.evaluate(([u, t]) => tarvexMediaRoom.refused(u!, t!), [url, token]);
    expect(await refusal(forged)).toMatch(/^ConnectionError: .*: invalid access token$/);
    expect(await refusal(noRoom)).toMatch(
      /^ConnectionError: .*: access token does not permit joining a room$/,
    );
  });
});
