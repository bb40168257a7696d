/**
 * A role change on a large community server: 1,000 rooms in 50 categories, 100 roles.
 *
 *   tsx bench/role-change-bench.ts   this case alone (builds the client first when there is no build)
 *
 * Alice has one of its rooms open when the owner gives her a role (and takes it away again) that
 * hides a hundred rooms and denies sending in the open one. The budget, 16.7 ms (a 60 Hz frame),
 * holds the work the change costs the client's main thread once the last of the service's answers
 * is in: the frames from that answer up to and including the one that paints both the new room list
 * and the composer's new rights, in the thread's CPU time. Beside it, as readings: the wall time from
 * that answer to the painted frame (which also waits for the next frame), and from the role event's
 * arrival (the fetches included).
 */
import type { Page } from 'playwright-core';
import { apiSession } from '../e2e/api-session';
import { median } from '../e2e/cold-start';
import { addCategory, addMember, addRole, addRoom, bits, createServer } from '../service/data/servers';
import { userByNickname } from '../service/data/users';
import { loginToken, signedInPage, startBench } from './bench-browser';
import { CpuTally } from './cpu-profile';
import { traceFrames } from './frame-trace';
import { seededRandom } from './seeded-random';

const ROOMS = 1_000;
const CATEGORIES = 50;
const ROLES = 100;
const RUNS = 9;
/** The main thread's work from the last of the service's answers to the painted change: one frame. */
const BUDGET_MS = 16.7;
/** The trace stamp of the frame that paints the change. */
const SHOWN = 'role-change-shown';
const ms = (n: number) => `${n.toFixed(2)} ms`;
const READ_ONLY = 'У вас нет права писать в этом канале';

const h = await startBench();
try {
  const db = h.service.env.db;
  const alice = userByNickname(db, 'alice')!;
  const bob = userByNickname(db, 'bob')!;
  const rnd = seededRandom(29);
  const server = createServer(db, { name: 'Bench Harbour', ownerId: bob.id });
  const roles = Array.from({ length: ROLES }, (_, i) =>
    addRole(db, server, {
      name: `Role ${i}`,
      color: '#3498db',
      permissions: rnd() < 0.1 ? bits('manageMessages') : 0n,
      hoist: false,
      mentionable: false,
    }),
  );
  const quiet = roles[ROLES - 1]!;
  addMember(server, alice.id, { roleIds: roles.slice(0, 10).map((r) => r.id) });
  let first: number | undefined;
  for (let c = 0; c < CATEGORIES; c++) {
    const category = addCategory(db, server, `Category ${c}`);
    category.overwrites.roles.set(roles[c % 10]!.id, { allow: bits('sendMessages'), deny: 0n });
    for (let r = 0; r < ROOMS / CATEGORIES; r++) {
      const room = addRoom(db, server, { name: `room-${c}-${r}`, categoryId: category.id });
      first ??= room.id;
      room.synced = false;
      if (room.id === first) room.overwrites.roles.set(quiet.id, { allow: 0n, deny: bits('sendMessages') });
      else if (r % 10 === 9) room.overwrites.roles.set(quiet.id, { allow: 0n, deny: bits('viewRoom') });
    }
  }

  const owner = await apiSession(h.service.url, 'bob', 'bob-demo-1');
  const { page } = await signedInPage(h, {
    viewport: { width: 1440, height: 900 },
    // The moment each role event reaches the page, before the app reads it.
    prepare: (p) =>
      p.addInitScript(() => {
        const Native = window.WebSocket;
        window.WebSocket = class extends Native {
          constructor(url: string | URL, protocols?: string | string[]) {
            super(url, protocols);
            this.addEventListener('message', (e) => {
              if (typeof e.data === 'string' && e.data.includes('server.member.roles.changed')) {
                (window as unknown as { __roleEventAt: number }).__roleEventAt = performance.now();
              }
            });
          }
        } as typeof WebSocket;
      }),
  });
  const rail = page.getByRole('navigation', { name: 'Серверы' });
  await rail.getByRole('button', { name: 'Bench Harbour', exact: true }).click({ timeout: 20_000 });
  await page
    .getByRole('listitem')
    .getByRole('button', { name: 'room-0-0', exact: true })
    .click({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Сообщение' }).waitFor({ timeout: 20_000 });

  const runs: number[] = [];
  const recomputes: number[] = [];
  const work: number[] = [];
  const tally = process.env.BENCH_PROFILE ? new CpuTally() : undefined;
  const change = async (give: boolean) => {
    await watch(page, give);
    const path = `/servers/${server.id}/members/${alice.id}/roles/${quiet.id}`;
    await (give ? putRole(h.service.url, path) : owner.delete(path));
    return page.evaluate(() => (window as unknown as { __painted: Promise<[number, number]> }).__painted);
  };
  const changes = async () => {
    for (let i = 0; i < RUNS * 2; i++) {
      const give = i % 2 === 0;
      if (tally) {
        const [whole, recompute] = await change(give);
        runs.push(whole);
        recomputes.push(recompute);
        continue;
      }
      const traced = await traceFrames(page, () => change(give), `role-change-${i + 1}`);
      const [whole, recompute] = traced.result;
      runs.push(whole);
      recomputes.push(recompute);
      // Every frame that rendered after the last answer came in, up to and including the one that
      // painted the change (the first to end after the page saw it).
      const answered = Math.max(
        ...traced.replies.filter((r) => r.url.includes('/servers/')).map((r) => r.endMs),
      );
      const seen = traced.stamps.find((m) => m.label === SHOWN)?.atMs;
      if (!Number.isFinite(answered) || seen === undefined)
        throw new Error(`change ${i + 1}: no answer or no stamp in its trace`);
      const painted = traced.frames.find((f) => f.endMs >= seen)?.endMs ?? Infinity;
      work.push(
        traced.frames
          .filter((f) => f.endMs >= answered && f.endMs <= painted)
          .reduce((sum, f) => sum + f.cpuMs, 0),
      );
    }
  };
  await (tally ? tally.profile(page, changes) : changes());
  if (tally) {
    for (const f of [...tally.heavy(400).filter((f) => !f.name.includes('main-')), ...tally.hot(30)])
      console.log(`  ${f.totalMs.toFixed(1).padStart(8)} ${f.selfMs.toFixed(1).padStart(8)}  ${f.name}`);
  }
  if (process.env.BENCH_DETAIL) {
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/servers/'))
        .slice(-6)
        .map(
          (e) =>
            `${((e as PerformanceResourceTiming).responseEnd - e.startTime) | 0}ms ${e.name.replace(location.origin, '')}`,
        ),
    );
    console.log(entries.join('\n'));
  }
  console.log(`role change on a community server (${ROOMS} rooms, ${ROLES} roles):`);
  if (!tally) {
    const spent = median(work);
    const over = spent > BUDGET_MS;
    console.log(
      `  recomputing the visible rooms and the composer's rights, last answer handled + repaint, client main-thread CPU: ` +
        `median ${ms(spent)}, worst ${ms(Math.max(...work))} (budget ${BUDGET_MS} ms${over ? ', OVER' : ''})`,
    );
    if (over) process.exitCode = 1;
  }
  console.log(
    `  last answer to painted frame, wall clock (waits for the next frame): median ${ms(median(recomputes))}`,
  );
  console.log(
    `  the whole change, role event to painted frame (the two fetches included): median ${ms(median(runs))}`,
  );
} finally {
  await h.close();
}

async function putRole(base: string, path: string): Promise<void> {
  const token = await loginToken(base, 'bob', 'bob-demo-1');
  const res = await fetch(`${base}${path}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`PUT ${path}: ${res.status}`);
}

/** Starts watching for the frame showing the hidden rooms and the composer's state after the next role event. */
function watch(page: Page, given: boolean): Promise<void> {
  return page.evaluate(
    ({ given, text, shown }) => {
      const w = window as unknown as { __roleEventAt?: number; __painted?: Promise<[number, number]> };
      w.__roleEventAt = undefined;
      w.__painted = new Promise<[number, number]>((resolve, reject) => {
        const give = setTimeout(() => reject(new Error('the change never showed')), 15_000);
        const done = () => {
          const hiddenGone = ![...document.querySelectorAll('button')].some(
            (b) => b.textContent?.trim() === 'room-0-9',
          );
          const readOnly = [...document.querySelectorAll('span')].some((e) => e.textContent === text);
          return w.__roleEventAt !== undefined && hiddenGone === given && readOnly === given;
        };
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          // Checked after the change went in, so the next frame paints it; the stamp tells the
          // trace which frame that is.
          requestAnimationFrame(() => {
            console.timeStamp(shown);
            setTimeout(() => {
              clearTimeout(give);
              const now = performance.now();
              const replies = performance
                .getEntriesByType('resource')
                .filter((e) => e.startTime >= w.__roleEventAt! && e.name.includes('/servers/'))
                .map((e) => (e as PerformanceResourceTiming).responseEnd);
              resolve([now - w.__roleEventAt!, now - Math.max(w.__roleEventAt!, ...replies)]);
            }, 0);
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    { given, text: READ_ONLY, shown: SHOWN },
  );
}
