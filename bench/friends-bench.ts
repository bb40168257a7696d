/**
 * How the friends page keeps up with 5,000 friends, in Chromium against the local service.
 *
 *   npm run bench                 every case
 *   tsx bench/friends-bench.ts    this case alone (builds the client first when there is no build)
 *
 * Alice is given 5,000 friends. Two figures, next to the 16.7 ms frame budget of a 60 Hz screen:
 * - scrolling: the "All" tab is scrolled from top to bottom, a fixed distance per frame, and each
 *   frame's time (between animation frames) is taken;
 * - a burst of 1,000 presence changes (friends going online) sent at once: how many frames changed
 *   the list while the burst was applied, and the longest of those frames.
 */
import type { Page } from 'playwright-core';
import { median } from '../e2e/cold-start';
import { pairKey, peopleData } from '../service/data/people';
import { userByNickname } from '../service/data/users';
import { signedInPage, startBench } from './bench-browser';
import { traceFrames } from './frame-trace';

const FRIENDS = 5_000;
const BURST = 1_000;
const SCROLL_STEP_PX = 120;
const BUDGET_MS = 16.7;

const h = await startBench();
try {
  const db = h.service.env.db;
  const alice = userByNickname(db, 'alice')!;
  const people = peopleData(db);
  const ids: number[] = [];
  const now = Date.now();
  // Plain people without accounts: they only need to be listed.
  for (let i = 0; i < FRIENDS; i++) {
    const id = db.ids.next(now - i);
    db.users.set(id, { id, nickname: `friend_${i}`, displayName: `Friend ${String(i).padStart(4, '0')}` });
    people.relationships.set(pairKey(alice.id, id), {
      requesterId: id,
      addresseeId: alice.id,
      requestedAt: now - i * 1000,
      acceptedAt: now - i * 1000,
    });
    ids.push(id);
  }

  const { page } = await signedInPage(h, { viewport: { width: 1280, height: 860 } });
  await page.getByRole('link', { name: /^Друзья/ }).click();
  await page.getByRole('tab', { name: 'Все', exact: true }).click();
  await page.getByText(`ВСЕ ДРУЗЬЯ — ${FRIENDS}`).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);

  // The intervals between frames also hold the time other processes kept a core; each frame's
  // main-thread CPU time, read from a trace, is what the list itself cost.
  const traced = await traceFrames(page, () => scrollToEnd(page));
  const frames = traced.result;
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const cpu = traced.frames.map((f) => f.cpuMs).sort((a, b) => a - b);
  const cpuP95 = cpu[Math.floor(cpu.length * 0.95)] ?? 0;

  await startWatchingBurst(page);
  for (const id of ids.slice(0, BURST)) {
    h.service.env.hub.send(alice.id, { type: 'presence.online', user_id: id, status: 'online' });
  }
  const burst = (await page.evaluate('window.__burst')) as { changedFrames: number; longest: number };

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`friends page (${FRIENDS} friends, Chromium, frame budget ${BUDGET_MS} ms):`);
  console.log(
    `  scrolling the whole list: frame time median ${ms(median(frames))}, p95 ${ms(p95)}, ` +
      `${frames.filter((f) => f > BUDGET_MS * 1.5).length} of ${frames.length} frames over 1.5× the budget`,
  );
  console.log(
    `  scrolling, main-thread CPU per frame: median ${ms(median(cpu))}, p95 ${ms(cpuP95)}, ` +
      `longest ${ms(cpu.at(-1) ?? 0)}, ${cpu.filter((f) => f > BUDGET_MS).length} of ${cpu.length} frames over the budget`,
  );
  console.log(
    `  ${BURST} presence changes at once: ${burst.changedFrames} frame(s) changed the list, ` +
      `longest frame ${ms(burst.longest)}`,
  );
} finally {
  await h.close();
}

function scrollToEnd(page: Page): Promise<number[]> {
  return page.evaluate(
    (step) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector<HTMLElement>('main [role="list"], [role="list"]')!;
        let scroller: HTMLElement | null = list.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        const el = scroller!;
        el.scrollTop = 0;
        const frames: number[] = [];
        let last = 0;
        const tick = (t: number) => {
          if (last > 0) frames.push(t - last);
          last = t;
          const end = el.scrollHeight - el.clientHeight;
          if (el.scrollTop >= end) {
            el.scrollTop = 0;
            resolve(frames);
            return;
          }
          el.scrollTop = Math.min(end, el.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    SCROLL_STEP_PX,
  );
}

/**
 * Counts the frames in which the list's DOM changed, until it has been quiet for a second; the
 * count is awaited later as `window.__burst`, so the watch is in place before the burst is sent.
 */
async function startWatchingBurst(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __burst: unknown }).__burst = new Promise<{
      changedFrames: number;
      longest: number;
    }>((resolve) => {
      const list = document.querySelector('[role="list"]')!;
      let changed = false;
      let changedFrames = 0;
      let longest = 0;
      let lastChange = performance.now();
      let last = 0;
      new MutationObserver(() => {
        changed = true;
        lastChange = performance.now();
      }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
      const tick = (t: number) => {
        if (changed) {
          changedFrames++;
          changed = false;
          if (last > 0) longest = Math.max(longest, t - last);
        }
        last = t;
        if (performance.now() - lastChange > 1000 && changedFrames > 0) resolve({ changedFrames, longest });
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  });
}
