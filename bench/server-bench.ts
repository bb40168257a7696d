/**
 * How a large community server holds up: 1,000 rooms in 50 categories, 100 roles.
 *
 *   tsx bench/server-bench.ts   this case alone (builds the client first when there is no build)
 *
 * Three figures, each a median next to its budget:
 * - effective permissions of one member for every room of the server, with overwrites on every
 *   category and on a third of the rooms (budget 5 ms for the whole server);
 * - opening the server from the rail, warm (its second opening), to the frame painted with its
 *   room list (budget 100 ms), with the first opening (one run, its code still cold) beside it;
 * - scrolling that list from top to bottom, a fixed distance per frame (budget 16.7 ms a frame).
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { median } from '../e2e/cold-start';
import {
  addCategory,
  addMember,
  addRole,
  addRoom,
  bits,
  createServer,
  permsOfMember,
} from '../service/data/servers';
import { userByNickname } from '../service/data/users';
import { signedInPage, startBench } from './bench-browser';
import { CpuTally } from './cpu-profile';
import { traceFrames } from './frame-trace';
import { seededRandom } from './seeded-random';

const ROOMS = 1_000;
const CATEGORIES = 50;
const ROLES = 100;
const PERMS_RUNS = 25;
const OPENS = 7;
const SCROLL_STEP_PX = 120;
const FRAME_BUDGET_MS = 16.7;
const ms = (n: number) => `${n.toFixed(2)} ms`;

const h = await startBench({ auditReads: false });
try {
  const db = h.service.env.db;
  const alice = userByNickname(db, 'alice')!;
  const bob = userByNickname(db, 'bob')!;
  const rnd = seededRandom(19);
  const server = createServer(db, { name: 'Bench Metropolis', ownerId: bob.id });
  const roles = Array.from({ length: ROLES }, (_, i) =>
    addRole(db, server, {
      name: `Role ${i}`,
      color: '#3498db',
      permissions: rnd() < 0.1 ? bits('manageMessages') : 0n,
      hoist: false,
      mentionable: false,
    }),
  );
  addMember(server, alice.id, { roleIds: roles.filter(() => rnd() < 0.1).map((r) => r.id) });
  for (let c = 0; c < CATEGORIES; c++) {
    const category = addCategory(db, server, `Category ${c}`);
    category.overwrites.roles.set(roles[c % ROLES]!.id, { allow: bits('sendMessages'), deny: 0n });
    for (let r = 0; r < ROOMS / CATEGORIES; r++) {
      const room = addRoom(db, server, { name: `room-${c}-${r}`, categoryId: category.id });
      if (rnd() < 0.33) {
        room.synced = false;
        room.overwrites.roles.set(roles[(c + r) % ROLES]!.id, { allow: 0n, deny: bits('addReactions') });
        room.overwrites.members.set(alice.id, { allow: bits('attachFiles'), deny: 0n });
      }
    }
  }

  const permsRuns: number[] = [];
  let sink = 0n;
  for (let i = 0; i < PERMS_RUNS; i++) {
    const start = performance.now();
    const of = permsOfMember(server, alice.id);
    for (const room of server.rooms) sink ^= of({ roomId: room.id });
    permsRuns.push(performance.now() - start);
  }

  const { page } = await signedInPage(h, { viewport: { width: 1440, height: 900 } });
  const rail = page.getByRole('navigation', { name: 'Серверы' });
  await rail.getByRole('button', { name: 'Bench Metropolis', exact: true }).waitFor({ timeout: 20_000 });
  const opens: number[] = [];
  let first = 0;
  const fetches: number[] = [];
  const tally = process.env.BENCH_PROFILE ? new CpuTally() : undefined;
  const frameParts: Record<string, number>[] = [];
  for (let i = 0; i < OPENS + 1; i++) {
    await rail.getByRole('button', { name: 'Личные сообщения', exact: true }).click();
    await page.getByRole('region', { name: 'Чаты' }).waitFor();
    const open = () => timeOpen(page);
    const warm = i > 0; // the first opening is the cold one
    let took: number;
    if (warm && tally) took = await tally.profile(page, open);
    else if (warm && process.env.BENCH_DETAIL) {
      const traced = await traceFrames(page, open);
      took = traced.result;
      const click = traced.clicks.at(-1) ?? 0;
      const parts: Record<string, number> = {};
      for (const f of traced.frames.filter((f) => f.endMs >= click && f.endMs <= click + took + 20))
        for (const [k, v] of Object.entries(f.parts)) parts[k] = (parts[k] ?? 0) + v;
      frameParts.push(parts);
    } else took = await open();
    if (!warm) first = took;
    if (warm) {
      opens.push(took);
      fetches.push(await lastDetailFetch(page));
    }
  }
  const frames = await scrollRooms(page);
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;

  if (tally) {
    for (const f of [...tally.heavy(Number(process.env.BENCH_PROFILE) || 60), ...tally.hot(30)])
      console.log(`  ${f.totalMs.toFixed(1).padStart(8)} ${f.selfMs.toFixed(1).padStart(8)}  ${f.name}`);
  }
  if (process.env.BENCH_DETAIL) {
    console.log(`  the detail fetch, request to its last byte: median ${ms(median(fetches))}`);
    for (const parts of frameParts)
      console.log(
        `  ${Object.entries(parts)
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join(', ')}`,
      );
  }
  console.log(`community server (${ROOMS} rooms, ${CATEGORIES} categories, ${ROLES} roles):`);
  const over = (value: number, budget: number) => {
    if (value <= budget) return '';
    process.exitCode = 1;
    return ', OVER';
  };
  console.log(
    `  effective permissions of every room: median ${ms(median(permsRuns))} (budget 5 ms${over(median(permsRuns), 5)}) [${sink & 1n}]`,
  );
  console.log(
    `  opening it from the rail to its painted room list, warm: median ${ms(median(opens))} (budget 100 ms${over(median(opens), 100)}); first opening ${ms(first)}`,
  );
  console.log(
    `  scrolling its room list: frame time median ${ms(median(frames))}, p95 ${ms(p95)} (budget ${FRAME_BUDGET_MS} ms)`,
  );
} finally {
  await h.close();
}

/** How long the last fetch of a server's detail took, from its request to its reply's last byte. */
function lastDetailFetch(page: Page): Promise<number> {
  return page.evaluate(() => {
    const e = performance
      .getEntriesByType('resource')
      .filter((r) => /\/servers\/\d+$/.test(new URL(r.name).pathname))
      .at(-1) as PerformanceResourceTiming | undefined;
    return e ? e.responseEnd - e.startTime : 0;
  });
}

/**
 * Clicks the server in the rail and times the frame that shows its room list's first screen (its
 * first category's header; the rows of that screen come in one commit, the far ones stay unbuilt).
 */
function timeOpen(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>('nav [aria-label="Bench Metropolis"]')!;
        const give = setTimeout(() => reject(new Error('the room list never showed')), 10_000);
        const start = performance.now();
        const shown = () =>
          [...document.querySelectorAll('button')].some((b) => b.textContent === 'Category 0');
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(give);
              resolve(performance.now() - start);
            }, 0),
          );
        });
        observer.observe(document.body, { subtree: true, childList: true });
        button.click();
      }),
  );
}

function scrollRooms(page: Page): Promise<number[]> {
  return page.evaluate(
    (step) =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector<HTMLElement>(
          'section[aria-label="Bench Metropolis"] ul',
        )!.parentElement!;
        scroller.scrollTop = 0;
        const frames: number[] = [];
        let last = 0;
        const tick = (t: number) => {
          if (last > 0) frames.push(t - last);
          last = t;
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end) {
            resolve(frames);
            return;
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    SCROLL_STEP_PX,
  );
}
