import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../service/data/users';
import { startService, type TarvexService } from '../service/server';
import { apiSession, type ApiSession } from './api-session';
import { signIn } from './cold-start';
import { launchBrowser, mediaBrowserArgs } from './harness';

// What a person sees of calls and voice rooms going wrong or ringing, with fake devices.

let service: TarvexService;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  const dist = join(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the client first (npm run build)');
  [service, browser] = await Promise.all([
    startService({ testMode: true, distDir: dist, mediaTiming: { pingInterval: 1, pingTimeout: 6 } }),
    launchBrowser(mediaBrowserArgs),
  ]);
  // A plain member of the Lounge (no moderator rights, no two-factor sign-in).
  createUser(service.env.db, { nickname: 'dora', displayName: 'Dora', password: 'dora-demo-1' });
  await (await apiSession(service.url, 'dora', 'dora-demo-1')).post('/invites/lounge/join', null);
});
// Each case starts with nobody on screen: a page left open would ring along with the next one.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

const WAIT = { timeout: 30_000, interval: 200 };
const WIDE = { width: 1440, height: 900 };
// Several browsers with live media: a ceiling for a busy machine, not a speed goal.
const LONG = 300_000;

async function person(
  nickname: string,
  opts: { microphone?: 'denied'; browser?: Browser; prefs?: Record<string, unknown> } = {},
): Promise<Page> {
  const context = await (opts.browser ?? browser).newContext({ baseURL: service.url, viewport: WIDE });
  await context.addInitScript(tapRemoteAudio);
  if (opts.prefs) {
    await context.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`tarvex:${k}`, JSON.stringify(v));
    }, opts.prefs);
  }
  contexts.push(context);
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  if (opts.microphone === 'denied') {
    // The fake prompt grants everything; the site setting is what a refusal leaves behind.
    const { targetInfo } = (await (await context.newCDPSession(page)).send('Target.getTargetInfo')) as {
      targetInfo: { browserContextId: string };
    };
    await (
      await browser.newBrowserCDPSession()
    ).send('Browser.setPermission', {
      permission: { name: 'microphone' },
      setting: 'denied',
      origin: service.url,
      browserContextId: targetInfo.browserContextId,
    });
  }
  await page.goto('/');
  await signIn(page, nickname, `${nickname}-demo-1`);
  await page
    .getByRole('navigation', { name: 'Серверы' })
    .waitFor()
    .catch(async (e) => {
      await page.screenshot({ path: `/tmp/fail-${nickname}.png` });
      throw e;
    });
  return page;
}

/**
 * Listens to every remote sound the page plays: an analyser before and after its gain stage (the
 * page makes a stream source, then its gain), so a test can tell how loud it is played.
 */
function tapRemoteAudio() {
  type Tap = { pre: AnalyserNode; post?: AnalyserNode };
  const taps: Tap[] = [];
  (window as unknown as { audioTaps: Tap[] }).audioTaps = taps;
  let last: Tap | undefined;
  const source = AudioContext.prototype.createMediaStreamSource;
  AudioContext.prototype.createMediaStreamSource = function (stream) {
    const node = source.call(this, stream);
    const pre = this.createAnalyser();
    node.connect(pre);
    last = { pre };
    taps.push(last);
    return node;
  };
  const gain = AudioContext.prototype.createGain;
  AudioContext.prototype.createGain = function () {
    const node = gain.call(this);
    if (last && !last.post) {
      last.post = this.createAnalyser();
      node.connect(last.post);
    }
    last = undefined;
    return node;
  };
}

/** The loudness of each tapped remote sound, before and after its gain stage. */
const loudness = (page: Page) =>
  page.evaluate(() => {
    const rms = (a: AnalyserNode) => {
      const data = new Float32Array(a.fftSize);
      a.getFloatTimeDomainData(data);
      return Math.sqrt(data.reduce((sum, x) => sum + x * x, 0) / data.length);
    };
    const taps = (window as unknown as { audioTaps: { pre: AnalyserNode; post?: AnalyserNode }[] }).audioTaps;
    return taps.filter((t) => t.post).map((t) => ({ pre: rms(t.pre), post: rms(t.post!) }));
  });

const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });
const ring = (page: Page) => page.evaluate(() => document.documentElement.dataset['ringing'] ?? 'none');

/** Ends the call from the stage of its chat, or from the floating window away from it. */
async function hangUp(page: Page) {
  const where = page.getByRole('region', { name: 'Звонок' }).or(page.getByRole('dialog', { name: 'Звонок' }));
  await where.first().hover();
  await where.first().getByRole('button', { name: 'Отключиться' }).click();
  await expect.poll(() => where.getByRole('button', { name: 'Отключиться' }).count(), WAIT).toBe(0);
}

async function openChatWith(page: Page, name: RegExp) {
  await page.getByRole('listbox').getByRole('option').filter({ hasText: name }).first().click();
}

async function lounge(api: ApiSession) {
  const servers = (await api.get('/servers')) as { id: number; name: string }[];
  const server = servers.find((s) => s.name === 'Tarvex Lounge')!;
  type Rooms = { rooms: { id: number; name: string }[] };
  const detail = (await api.get(`/servers/${server.id}`)) as Rooms & { categories: Rooms[] };
  const all = [...detail.rooms, ...detail.categories.flatMap((c) => c.rooms)];
  const room = (name: string) => all.find((r) => r.name === name)!.id;
  return { serverId: server.id, room };
}

async function inLounge(page: Page) {
  await enterVoiceRoom(page, 'Lounge');
  await expect
    .poll(() => page.getByRole('button', { name: /^Голосовая связь/ }).count(), WAIT)
    .toBeGreaterThan(0);
}

async function enterVoiceRoom(page: Page, name: string) {
  await page
    .getByRole('navigation', { name: 'Серверы' })
    .getByRole('button', { name: 'Tarvex Lounge', exact: true })
    .click();
  await page.getByRole('button', { name, exact: true }).click();
}

describe('calls and voice rooms, as their people see them', () => {
  it(
    'a busy callee, a full room and a moderator taking someone out each show their notice',
    async () => {
      const [aliceApi, bobApi, doraApi] = await Promise.all([
        apiSession(service.url, 'alice', 'alice-demo-1'),
        apiSession(service.url, 'bob', 'bob-demo-1'),
        apiSession(service.url, 'dora', 'dora-demo-1'),
      ]);
      // Bob talks in a group call on another device.
      const bobChats = (await bobApi.get('/chats')) as { id: number; type: string }[];
      const group = bobChats.find((c) => c.type === 'group')!.id;
      const flags = { self_mute: false, self_deaf: false };
      const busyCall = (await bobApi.post(`/chats/${group}/calls`, flags)) as { call_id: number };

      const alice = await person('alice');
      await openChatWith(alice, /Bob/);
      await alice.getByRole('button', { name: 'Начать звонок' }).click();
      await toast(alice, 'Абонент занят').waitFor(WAIT);
      await bobApi.post(`/chats/${group}/calls/${busyCall.call_id}/leave`);

      // Gaming takes one person; Bob is in it, and Dora may not pass the limit.
      const { serverId, room } = await lounge(aliceApi);
      await aliceApi.patch(`/servers/${serverId}/rooms/${room('Gaming')}`, { user_limit: 1 });
      await bobApi.post(`/servers/${serverId}/rooms/${room('Gaming')}/voice`, {
        self_mute: false,
        self_deaf: false,
      });
      const dora = await person('dora');
      await enterVoiceRoom(dora, 'Gaming');
      await toast(dora, 'Канал заполнен').waitFor(WAIT);

      // In the Lounge, the owner takes Dora out of voice.
      await enterVoiceRoom(dora, 'Lounge');
      await expect
        .poll(() => dora.getByRole('button', { name: /^Голосовая связь/ }).count(), WAIT)
        .toBeGreaterThan(0);
      const me = (await doraApi.get('/users/me')) as { id: number };
      await aliceApi.delete(`/servers/${serverId}/members/${me.id}/voice`);
      await toast(dora, 'Модератор отключил вас от голосового канала').waitFor(WAIT);
      await expect.poll(() => dora.getByRole('button', { name: /^Голосовая связь/ }).count(), WAIT).toBe(0);
    },
    LONG,
  );

  it(
    'rings on both sides until answered or declined; a refused microphone declines with its notice',
    async () => {
      const [alice, bob] = [await person('alice'), await person('bob')];
      await openChatWith(alice, /Bob/);
      const card = bob.getByRole('alertdialog', { name: /Alice.*Входящий вызов/ });

      // Declined: the callee's ringtone stops at once, and the caller's ringback with the call.
      await alice.getByRole('button', { name: 'Начать звонок' }).click();
      await card.waitFor(WAIT);
      await expect.poll(() => ring(bob), WAIT).toBe('incoming');
      await expect.poll(() => ring(alice), WAIT).toBe('outgoing');
      await card.getByRole('button', { name: 'Отклонить' }).click();
      await expect.poll(() => ring(bob), WAIT).toBe('none');
      await expect.poll(() => ring(alice), WAIT).toBe('none');
      await expect.poll(() => alice.getByRole('region', { name: 'Звонок' }).count(), WAIT).toBe(0);

      // Accepted: both stop ringing.
      await alice.getByRole('button', { name: 'Начать звонок' }).click();
      await card.waitFor(WAIT);
      await expect.poll(() => ring(alice), WAIT).toBe('outgoing');
      await card.getByRole('button', { name: 'Принять' }).click();
      await expect.poll(() => ring(bob), WAIT).toBe('none');
      await expect.poll(() => ring(alice), WAIT).toBe('none');
      // A hang-up ends a personal call for both.
      await hangUp(alice);
      await expect
        .poll(
          () =>
            bob
              .getByRole('region', { name: 'Звонок' })
              .or(bob.getByRole('dialog', { name: 'Звонок' }))
              .count(),
          WAIT,
        )
        .toBe(0);

      // Bob on a device where the microphone is refused: an answer declines the call and says why.
      await bob.context().close();
      const deniedBob = await person('bob', { microphone: 'denied' });
      await alice.getByRole('button', { name: 'Начать звонок' }).click();
      const deniedCard = deniedBob.getByRole('alertdialog', { name: /Alice.*Входящий вызов/ });
      await deniedCard.waitFor(WAIT);
      await deniedCard.getByRole('button', { name: 'Принять' }).click();
      await toast(deniedBob, 'Нужен доступ к микрофону').waitFor(WAIT);
      await expect.poll(() => deniedCard.count(), WAIT).toBe(0);
      await expect.poll(() => ring(deniedBob), WAIT).toBe('none');
      // His refusal declines the call, which ends it on Alice's side too.
      await expect.poll(() => ring(alice), WAIT).toBe('none');
      await expect.poll(() => alice.getByRole('region', { name: 'Звонок' }).count(), WAIT).toBe(0);

      // Nor can he place a call there.
      await openChatWith(deniedBob, /Alice/);
      await deniedBob.getByRole('button', { name: 'Начать звонок' }).click();
      await toast(deniedBob, 'Нужен доступ к микрофону').waitFor(WAIT);
      expect(await ring(deniedBob)).toBe('none');
    },
    LONG,
  );

  it(
    'a person turned up to 200 % plays twice as loud as they come in',
    async () => {
      const bobApi = await apiSession(service.url, 'bob', 'bob-demo-1');
      const bobId = ((await bobApi.get('/users/me')) as { id: number }).id;
      const alice = await person('alice', {
        prefs: { call_audio_people_volume_v1: JSON.stringify({ [bobId]: 2 }) },
      });
      const bob = await person('bob');
      await inLounge(alice);
      await inLounge(bob);
      // The fake microphone beeps: wait for Bob's sound, then compare what Alice's page plays.
      await expect
        .poll(async () => {
          const heard = (await loudness(alice)).filter((l) => l.pre > 0.005);
          return Math.max(0, ...heard.map((l) => l.post / l.pre));
        }, WAIT)
        .toBeGreaterThan(1.7);
    },
    LONG,
  );
});
