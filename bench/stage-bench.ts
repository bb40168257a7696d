// A voice room stage of 9 camera tiles: eight people publish their fake cameras through the local
// media server and the ninth watches them, camera on, in the app; the frames of the watcher's page
// are traced while the tiles play. Needs a build (npm run build) and Chromium.
import { mediaBrowserArgs } from '../e2e/harness';
import { pageBundle } from '../e2e/page-bundle';
import { serverById } from '../service/data/servers';
import { userByNickname } from '../service/data/users';
import { scriptPage, sessionToken, signedInPage, startBench } from './bench-browser';
import { traceFrames } from './frame-trace';
import { quantile } from './quantile';

declare const tarvexMediaRoom: { join(url: string, token: string): Promise<void> };

const FRAME_MS = 1000 / 60;
const TILES = 9;
const PLAY_MS = 6_000;

const [script, h] = await Promise.all([
  pageBundle('media-room-entry.ts', 'tarvexMediaRoomEntry'),
  startBench({ browserArgs: mediaBrowserArgs }),
]);
const { service, browser } = h;

try {
  const db = service.env.db;
  const alice = userByNickname(db, 'alice')!;
  const servers = (await (
    await fetch(`${service.url}/servers`, {
      headers: {
        authorization: `Bearer ${sessionToken(db, alice.id, 'bench-a')}`,
      },
    })
  ).json()) as { id: number; name: string }[];
  const lounge = serverById(db, servers.find((s) => s.name === 'Tarvex Lounge')!.id)!;
  const room = [...lounge.rooms.values()].find((r) => r.kind === 'voice' && r.name === 'Lounge')!;
  // Eight other people of the service, made members of the community for the run.
  const others = [...db.users.values()].filter((u) => u.id !== alice.id).slice(0, TILES - 1);
  if (others.length < TILES - 1) throw new Error('stage bench: not enough demo people');
  for (const u of others) {
    if (!lounge.members.has(u.id))
      lounge.members.set(u.id, { userId: u.id, joinedAt: Date.now(), roleIds: [] });
  }

  const publish = async (userId: number) => {
    const token = sessionToken(db, userId, `bench-${userId}`);
    const res = await fetch(`${service.url}/servers/${lounge.id}/rooms/${room.id}/voice`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ self_mute: false, self_deaf: false }),
    });
    if (!res.ok) throw new Error(`stage bench: voice join ${res.status} ${await res.text()}`);
    const pass = (await res.json()) as { url: string; token: string };
    const page = await scriptPage(browser, service.url, script);
    await page.evaluate(([u, t]) => tarvexMediaRoom.join(u!, t!), [pass.url, pass.token]);
  };
  for (const u of others) await publish(u.id);

  const { page } = await signedInPage(h, { viewport: { width: 1440, height: 900 } });
  await page
    .getByRole('navigation', { name: 'Серверы' })
    .getByRole('button', { name: 'Tarvex Lounge', exact: true })
    .click();
  const roomButton = page.getByRole('button', { name: 'Lounge', exact: true });
  await roomButton.click({ timeout: 20_000 }).catch(async (e) => {
    await page.screenshot({ path: '/tmp/s27shots/bench-fail.png' });
    throw e;
  });
  await page
    .getByRole('button', { name: /^Голосовая связь/ })
    .first()
    .waitFor();
  await roomButton.click();
  const stage = page.getByRole('region', { name: 'Звонок' });
  await stage.hover();
  await stage.getByRole('button', { name: 'Включить камеру' }).click();
  // Wait until every tile plays a picture.
  const playingTiles = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('[data-tile] video')].filter(
          (v) => (v as HTMLVideoElement).videoWidth > 0,
        ).length,
    );
  const end = Date.now() + 60_000;
  while ((await playingTiles()) < TILES) {
    if (Date.now() > end) throw new Error(`stage bench: only ${await playingTiles()} tiles play`);
    await page.waitForTimeout(250);
  }
  await page.mouse.move(10, 450);
  // A display asks for a frame every refresh; headless Chromium only draws when something asks,
  // so a frame loop splits the page's work into the frames a screen would show.
  // The app's page refuses inline scripts, so the frame loop is started through the debugger.
  await page.evaluate('(function loop() { requestAnimationFrame(loop); })()');

  const traced = await traceFrames(page, () => page.waitForTimeout(PLAY_MS));
  if (process.env.BENCH_FRAME_DETAIL) for (const f of traced.frames) console.log(JSON.stringify(f));
  const busy = traced.frames.map((f) => f.busyMs);
  const cpu = traced.frames.map((f) => f.cpuMs);
  const p95 = quantile(cpu, 0.95);
  console.log(
    `stage: ${TILES} camera tiles playing, ${traced.frames.length} frames in ${PLAY_MS / 1000} s  ` +
      `frame work p95 ${p95.toFixed(1)} ms cpu (${quantile(busy, 0.95).toFixed(1)} ms wall), ` +
      `longest ${Math.max(...cpu).toFixed(1)} ms cpu, over ${FRAME_MS.toFixed(1)} ms: ${cpu.filter((c) => c > FRAME_MS).length}  ` +
      `(budget ${FRAME_MS.toFixed(1)} ms)${p95 > FRAME_MS ? '  OVER BUDGET' : ''}`,
  );
} finally {
  await h.close();
}
