import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../service/data/users';
import { apiSession, personalChatId, type ApiSession } from './api-session';
import {
  aliceAndBob,
  joinLoungeOnScreen,
  loungeRooms,
  OPEN_MIC,
  signedInPage,
  startMediaHarness,
  tapLoungeRoom,
} from './call-harness';
import type { Harness } from './harness';
import { WIDE } from './touch-page';

// What a person sees of calls and voice rooms going wrong or ringing, with fake devices.

let h: Harness;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  h = await startMediaHarness();
  // A plain member of the Lounge (no moderator rights, no two-factor sign-in).
  createUser(h.service.env.db, { nickname: 'dora', displayName: 'Dora', password: 'dora-demo-1' });
  await (await apiSession(h.service.url, 'dora', 'dora-demo-1')).post('/invites/lounge/join', null);
});
// Each case starts with nobody on screen: a page left open would ring along with the next one.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
afterAll(() => h?.close());

const WAIT = { timeout: 30_000, interval: 200 };
// Several browsers with live media: a ceiling for a busy machine, not a speed goal.
const LONG = 300_000;

function person(nickname: string, opts: { microphone?: 'denied'; prefs?: Record<string, unknown> } = {}) {
  return signedInPage(h, nickname, {
    viewport: WIDE,
    async prepare(page) {
      const context = page.context();
      contexts.push(context);
      await page.addInitScript(tapRemoteAudio);
      if (opts.prefs) {
        await page.addInitScript((prefs) => {
          for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`tarvex:${k}`, JSON.stringify(v));
        }, opts.prefs);
      }
      if (opts.microphone === 'denied') {
        // The fake prompt grants everything; the site setting is what a refusal leaves behind.
        const { targetInfo } = (await (await context.newCDPSession(page)).send('Target.getTargetInfo')) as {
          targetInfo: { browserContextId: string };
        };
        await (
          await h.browser.newBrowserCDPSession()
        ).send('Browser.setPermission', {
          permission: { name: 'microphone' },
          setting: 'denied',
          origin: h.service.url,
          browserContextId: targetInfo.browserContextId,
        });
      }
    },
  });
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

/** The Lounge's id and the id of its room called `name`. */
async function lounge(api: ApiSession) {
  const { serverId, rooms } = await loungeRooms(api);
  return { serverId, room: (name: string) => rooms.find((r) => r.name === name)!.id };
}

describe('calls and voice rooms, as their people see them', () => {
  it(
    'a busy callee, a full room and a moderator taking someone out each show their notice',
    async () => {
      const [[aliceApi, bobApi], doraApi] = await Promise.all([
        aliceAndBob(h),
        apiSession(h.service.url, 'dora', 'dora-demo-1'),
      ]);
      // Bob talks in a group call on another device.
      const bobChats = (await bobApi.get('/chats')) as { id: number; type: string }[];
      const group = bobChats.find((c) => c.type === 'group')!.id;
      const busyCall = (await bobApi.post(`/chats/${group}/calls`, OPEN_MIC)) as { call_id: number };

      const alice = await person('alice');
      await openChatWith(alice, /Bob/);
      await alice.getByRole('button', { name: 'Начать звонок' }).click();
      await toast(alice, 'Абонент занят').waitFor(WAIT);
      await bobApi.post(`/chats/${group}/calls/${busyCall.call_id}/leave`);

      // Gaming takes one person; Bob is in it, and Dora may not pass the limit.
      const { serverId, room } = await lounge(aliceApi);
      await aliceApi.patch(`/servers/${serverId}/rooms/${room('Gaming')}`, { user_limit: 1 });
      await bobApi.post(`/servers/${serverId}/rooms/${room('Gaming')}/voice`, OPEN_MIC);
      const dora = await person('dora');
      await tapLoungeRoom(dora, 'Gaming');
      await toast(dora, 'Канал заполнен').waitFor(WAIT);

      // In the Lounge, the owner takes Dora out of voice.
      await joinLoungeOnScreen(dora);
      await aliceApi.delete(`/servers/${serverId}/members/${doraApi.userId}/voice`);
      await toast(dora, 'Модератор отключил вас от голосового канала').waitFor(WAIT);
      await expect.poll(() => dora.getByRole('button', { name: /^Голосовая связь/ }).count(), WAIT).toBe(0);
    },
    LONG,
  );

  it(
    'rings for a call placed while the page is still fetching its call code',
    async () => {
      const [aliceApi, bobApi] = await aliceAndBob(h);
      let letCodeIn = () => undefined as void;
      const codeHeld = new Promise<void>((done) => (letCodeIn = done));
      let asked = false;
      const alice = await signedInPage(h, 'alice', {
        viewport: WIDE,
        async prepare(page) {
          contexts.push(page.context());
          // The call engine's code is held back until Bob has called: his ring reaches a socket
          // that is up while no call store listens yet.
          await page.context().route(/\/assets\/voice-session-[^/]*\.js$/, async (route) => {
            asked = true;
            await codeHeld;
            await route.continue();
          });
        },
      });
      await expect.poll(() => h.service.env.hub.isOnline(aliceApi.userId), WAIT).toBe(true);
      await expect.poll(() => asked, WAIT).toBe(true);
      const chatId = await personalChatId(bobApi, 'alice');
      const call = (await bobApi.post(`/chats/${chatId}/calls`, OPEN_MIC)) as { call_id: number };
      letCodeIn();
      const card = alice.getByRole('alertdialog', { name: /Bob.*Входящий вызов/ });
      await card.waitFor(WAIT);
      await card.getByRole('button', { name: 'Отклонить' }).click();
      await expect.poll(() => card.count(), WAIT).toBe(0);
      await bobApi.post(`/chats/${chatId}/calls/${call.call_id}/leave`, null).catch(() => undefined);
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
      const bobApi = await apiSession(h.service.url, 'bob', 'bob-demo-1');
      const alice = await person('alice', {
        prefs: { call_audio_people_volume_v1: JSON.stringify({ [bobApi.userId]: 2 }) },
      });
      const bob = await person('bob');
      await joinLoungeOnScreen(alice);
      await joinLoungeOnScreen(bob);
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
