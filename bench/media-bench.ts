// The local media server on loopback: how soon a participant hears another after `connect()`, and
// how much of a core the service spends per forwarded stream with three people in a call, each
// sending sound and camera; then the service's whole share of a core with six people publishing
// sound and camera in a voice room. Needs Chromium (fake capture devices); the client build is not
// used.
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchBrowser, mediaBrowserArgs } from '../e2e/harness';
import type { MediaRoomView } from '../e2e/media-room-entry';
import { pageBundle } from '../e2e/page-bundle';
import { serversData } from '../service/data/servers';
import { userByNickname } from '../service/data/users';
import { startService } from '../service/server';
import { dist, scriptPage, sessionToken } from './bench-browser';

declare const tarvexMediaRoom: {
  join(url: string, token: string): Promise<void>;
  view(): Promise<MediaRoomView | undefined>;
  leave(): Promise<void>;
};

const SAMPLE_MS = 10_000;

const [script, service, browser] = await Promise.all([
  pageBundle('media-room-entry.ts', 'tarvexMediaRoomEntry'),
  startService({ testMode: true, distDir: existsSync(dist) ? dist : undefined }),
  launchBrowser(mediaBrowserArgs),
]);

try {
  const token = (nickname: string) =>
    sessionToken(service.env.db, userByNickname(service.env.db, nickname)!.id, `bench-${nickname}`);
  const post = async <T>(path: string, bearer: string, body: unknown): Promise<T> => {
    const res = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return (await res.json()) as T;
  };
  const [alice, bob, carol] = ['alice', 'bob', 'carol'].map(token) as [string, string, string];
  const chats = (await (
    await fetch(`${service.url}/chats`, { headers: { authorization: `Bearer ${alice}` } })
  ).json()) as {
    id: number;
    name?: string;
  }[];
  const club = chats.find((c) => c.name?.startsWith('Book club'))!;
  const flags = { self_mute: false, self_deaf: false };
  const call = await post<{ url: string; token: string; call_id: number }>(
    `/chats/${club.id}/calls`,
    alice,
    flags,
  );
  const pass = (who: string) =>
    post<{ url: string; token: string }>(`/chats/${club.id}/calls/${call.call_id}/join`, who, flags);

  const open = () => scriptPage(browser, service.url, script);
  const join = (page: Page, p: { url: string; token: string }) =>
    page.evaluate(([u, t]) => tarvexMediaRoom.join(u!, t!), [p.url, p.token]);
  const view = async (page: Page) => (await page.evaluate(() => tarvexMediaRoom.view()))!;
  const until = async (test: () => Promise<boolean>) => {
    const end = Date.now() + 30_000;
    while (!(await test())) {
      if (Date.now() > end) throw new Error('media bench: timed out');
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  const pa = await open();
  await join(pa, call);
  // Each later joiner finds the others already sending: its wait is the server's part.
  const firstAudio: number[] = [];
  const pages = [pa];
  for (const who of [bob, carol]) {
    const page = await open();
    await join(page, await pass(who));
    await until(async () => (await view(page)).firstAudioMs !== undefined);
    firstAudio.push((await view(page)).firstAudioMs!);
    pages.push(page);
  }
  for (const page of pages)
    await until(async () => (await view(page)).remotes.filter((r) => r.video?.framesDecoded).length === 2);

  /** The service's share of one core over the sample, in per cent. */
  const serviceCpu = async () => {
    const cpu0 = process.cpuUsage();
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, SAMPLE_MS));
    const used = process.cpuUsage(cpu0);
    return ((used.user + used.system) / ((performance.now() - t0) * 1000)) * 100;
  };

  // Three publishers, two tracks each, to two subscribers each.
  const streams = 3 * 2 * 2;
  const perStream = (await serviceCpu()) / streams;
  console.log(
    `media: connect() to first remote sound ${firstAudio.map((ms) => `${Math.round(ms)} ms`).join(', ')}; ` +
      `service CPU ${perStream.toFixed(1)} % of a core per forwarded stream (${streams} streams, Opus + VP8 320×240)`,
  );
  for (const page of pages) await page.evaluate(() => tarvexMediaRoom.leave());
  await Promise.all(pages.map((page) => page.context().close()));

  // Six people of the Lounge in one of its voice rooms, each sending sound and camera to the five others.
  const PUBLISHERS = 6;
  const db = service.env.db;
  const lounge = [...serversData(db).servers.values()].find((x) => x.name === 'Tarvex Lounge')!;
  const voiceRoom = lounge.rooms.find((r) => r.kind === 'voice')!;
  // People of the service, made members of the community for the run where they are not.
  const people = [...db.users.keys()].slice(0, PUBLISHERS);
  if (people.length < PUBLISHERS) throw new Error('media bench: not enough demo people');
  for (const userId of people) {
    if (!lounge.members.has(userId))
      lounge.members.set(userId, { userId, joinedAt: Date.now(), roleIds: [] });
  }
  const six: Page[] = [];
  for (const userId of people) {
    const page = await open();
    const bearer = sessionToken(db, userId, `bench-six-${userId}`);
    await join(page, await post(`/servers/${lounge.id}/rooms/${voiceRoom.id}/voice`, bearer, flags));
    six.push(page);
  }
  for (const page of six)
    await until(
      async () => (await view(page)).remotes.filter((r) => r.video?.framesDecoded).length === PUBLISHERS - 1,
    );
  const sixStreams = PUBLISHERS * 2 * (PUBLISHERS - 1);
  const sixCpu = await serviceCpu();
  console.log(
    `media: ${PUBLISHERS} pages publishing: service CPU ${sixCpu.toFixed(0)} % of a core ` +
      `(${sixStreams} forwarded streams, ${(sixCpu / sixStreams).toFixed(1)} % each, Opus + VP8 320×240)`,
  );
} finally {
  await browser.close();
  await service.close();
}
