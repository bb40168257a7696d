// The conversation in Chromium against the local service: opening a chat with a warm cache to its
// first painted rows (median and p95 over 20 opens), pressing send to the painted temporary row,
// the longest frame while paging through 1,000 older messages, and the message menu's first paint
// after a right click or a long press. A frame's cost is the main-thread work it needed, read from
// a Chromium trace; the intervals between animation frames are printed too (they come in whole
// frames and also count frames another process delayed). Each is printed beside its budget, and
// then what re-opening the same chats keeps (bench/reopen-heap.ts). Needs a build (npm run build)
// and Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { loginToken, root, signedInPage, startBench } from './bench-browser';
import { CpuTally } from './cpu-profile';
import { frameAfter, traceFrames } from './frame-trace';
import { quantile } from './quantile';
import { measureReopenHeap } from './reopen-heap';

const OPENS = 20;
const SENDS = 10;
const OLDER = 1_000;
const FRAME_MS = 1000 / 60;
const MENUS = 10;
// BENCH_PROFILE=1 also samples the page's script while sending and paging and prints what ran
// most; the sampling itself costs time, so frame figures of such a run are not comparable.
const PROFILE = process.env.BENCH_PROFILE !== undefined;
const sendProfile = new CpuTally();
const pagingProfile = new CpuTally();
const profiled = <T>(tally: CpuTally, page: Page, run: () => Promise<T>, name?: string) =>
  PROFILE ? tally.profile(page, run, name) : run();

const ms = (n: number) => `${n.toFixed(1)} ms`;

const h = await startBench();
try {
  const base = h.service.url;
  const call = async (method: string, path: string, token: string | undefined, body?: unknown) => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    return (await res.json()) as unknown;
  };
  const bob = await loginToken(base, 'bob', 'bob-demo-1');
  const chats = (await call('GET', '/chats', bob)) as { id: number; type: string; other_nickname?: string }[];
  const chat = chats.find((c) => c.type === 'personal' && c.other_nickname === 'alice')!;
  // History enough to page through 1,000 older messages from the newest end.
  for (let i = 0; i < OLDER + 100; i++) {
    await call('POST', `/chats/${chat.id}/messages`, bob, { type: 'text', content: `Bench line ${i + 1}` });
  }

  const { page } = await signedInPage(h, { viewport: { width: 412, height: 860 } });
  const row = page
    .getByRole('listbox')
    .getByRole('option')
    .filter({ hasText: /Bob Lindqvist/ })
    .first();
  await row.waitFor({ timeout: 15_000 });
  // The first open fills the device cache; the measured ones start warm.
  await row.click();
  await page.locator('[role="log"] [data-mid]').first().waitFor();
  await page.waitForTimeout(1_000);

  const opens: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.locator('[role="log"]').waitFor({ state: 'detached' });
    opens.push(await timeOpen(page));
    await page.waitForTimeout(300);
  }

  const sends: number[] = [];
  const sendFrames: number[] = [];
  const echoWork: number[] = [];
  const echoCpu: number[] = [];
  for (let i = 0; i < SENDS; i++) {
    await page.getByRole('textbox', { name: 'Сообщение' }).fill(`Echo ${i + 1}`);
    const traced = await traceFrames(
      page,
      () => profiled(sendProfile, page, () => timeSend(page), `conversation-send-${i + 1}`),
      `conversation-send-${i + 1}`,
    );
    sends.push(traced.result.ms);
    sendFrames.push(traced.result.frames);
    const click = traced.clicks[0];
    const frame = click === undefined ? undefined : frameAfter(traced.frames, click);
    if (frame) echoWork.push(frame.busyMs);
    if (frame) echoCpu.push(frame.cpuMs);
    if (frame && process.env.BENCH_FRAME_DETAIL) console.log('echo frame', JSON.stringify(frame));
    await page.waitForTimeout(400);
  }

  const tracedPaging = await traceFrames(
    page,
    () => profiled(pagingProfile, page, () => pageOlder(page, OLDER), 'conversation-paging'),
    'conversation-paging',
  );
  const paging = {
    ...tracedPaging.result,
    longestFrameWorkMs: Math.max(...tracedPaging.frames.map((f) => f.busyMs)),
    longestFrameCpuMs: Math.max(...tracedPaging.frames.map((f) => f.cpuMs)),
    framesCpuOverBudget: tracedPaging.frames.filter((f) => f.cpuMs > FRAME_MS).length,
    framesWorkOverBudget: tracedPaging.frames.filter((f) => f.busyMs > FRAME_MS).length,
    tracedFrames: tracedPaging.frames.length,
  };

  // The message menu over a window of 150 rows of a chat of more than 1,000 messages.
  const menuClicks: { ms: number; frames: number }[] = [];
  const menuPresses: { ms: number; frames: number }[] = [];
  for (let i = 0; i < MENUS; i++) {
    menuClicks.push(await timeMenu(page, 'click', i));
    await page.keyboard.press('Escape');
    await page.locator('[role="menu"]').waitFor({ state: 'detached' });
    menuPresses.push(await timeMenu(page, 'press', i));
    await page.keyboard.press('Escape');
    await page.locator('[role="menu"]').waitFor({ state: 'detached' });
  }

  const result = {
    openMs: { median: quantile(opens, 0.5), p95: quantile(opens, 0.95), runs: opens },
    echoMs: { median: quantile(sends, 0.5), max: Math.max(...sends), runs: sends },
    echoFrames: { max: Math.max(...sendFrames), runs: sendFrames },
    echoFrameWorkMs: { median: quantile(echoWork, 0.5), max: Math.max(...echoWork), runs: echoWork },
    echoFrameCpuMs: { median: quantile(echoCpu, 0.5), max: Math.max(...echoCpu), runs: echoCpu },
    paging,
    menuAfterRightClick: menuClicks,
    menuAfterLongPress: menuPresses,
  };
  if (process.env.BENCH_FRAME_DETAIL) {
    const heavy = (list: { busyMs: number; cpuMs: number; parts: Record<string, number> }[]) =>
      [...list].sort((a, b) => b.cpuMs - a.cpuMs).slice(0, 4);
    console.log('heaviest paging frames', JSON.stringify(heavy(tracedPaging.frames), null, 1));
    mkdirSync(join(root, 'test-results'), { recursive: true });
    writeFileSync(join(root, 'test-results', 'paging-frames.json'), JSON.stringify(tracedPaging.frames));
  }
  if (PROFILE) {
    const show = (title: string, list: { name: string; selfMs: number; totalMs: number }[]) =>
      console.log(
        `${title}\n${list.map((f) => `  ${ms(f.selfMs).padStart(9)} self ${ms(f.totalMs).padStart(9)} total  ${f.name}`).join('\n')}`,
      );
    show(`script by self time over ${SENDS} sends`, sendProfile.hot());
    show(`script with callees over ${SENDS} sends`, sendProfile.heavy());
    show('script by self time while paging', pagingProfile.hot());
    show('script with callees while paging', pagingProfile.heavy());
  }
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(join(root, 'test-results', 'conversation-bench.json'), JSON.stringify(result, null, 2));
  // A budget line over its budget says so and fails the run; the frame counts below say it themselves.
  const over = (isOver: boolean) => {
    if (!isOver) return '';
    process.exitCode = 1;
    return ', OVER';
  };
  console.log(
    `conversation: open with a warm cache to first painted rows: median ${ms(result.openMs.median)}, ` +
      `p95 ${ms(result.openMs.p95)} over ${OPENS} opens (budget 100 ms${over(result.openMs.p95 > 100)})`,
  );
  console.log(
    `conversation: send to painted temporary row: at most ${result.echoFrames.max} frame(s), ` +
      `median ${ms(result.echoMs.median)}, max ${ms(result.echoMs.max)} over ${SENDS} sends ` +
      `(budget one frame, ${ms(FRAME_MS)}${over(result.echoFrames.max > 1)})`,
  );
  console.log(
    `conversation: main-thread work of the frame that paints a send's temporary row: ` +
      `median ${ms(result.echoFrameWorkMs.median)}, max ${ms(result.echoFrameWorkMs.max)} over ${SENDS} sends; ` +
      `on the CPU median ${ms(result.echoFrameCpuMs.median)}, max ${ms(result.echoFrameCpuMs.max)} ` +
      `(budget ${ms(FRAME_MS)})`,
  );
  console.log(
    `conversation: longest frame's main-thread work while paging ${paging.messages} older messages: ` +
      `${ms(paging.longestFrameWorkMs)}, ${paging.framesWorkOverBudget} of ${paging.tracedFrames} frames over; ` +
      `on the CPU ${ms(paging.longestFrameCpuMs)}, ${paging.framesCpuOverBudget} over (budget ${ms(FRAME_MS)})`,
  );
  console.log(
    `conversation: longest frame interval while paging ${paging.messages} older messages in ${paging.pages} pages: ` +
      `${ms(paging.longestFrameMs)}, ${paging.framesOverBudget} of ${paging.frames} frames over (budget ${ms(FRAME_MS)} per frame)`,
  );
  const worst = (runs: { ms: number; frames: number }[]) => ({
    frames: Math.max(...runs.map((r) => r.frames)),
    ms: quantile(
      runs.map((r) => r.ms),
      0.5,
    ),
  });
  const click = worst(menuClicks);
  const press = worst(menuPresses);
  console.log(
    `conversation: message menu painted after a right click in at most ${click.frames} frame(s) ` +
      `(median ${ms(click.ms)} of work before that paint); after a held long press in at most ${press.frames} ` +
      `frame(s) (median ${ms(press.ms)}), over ${MENUS} of each (budget one frame, ${ms(FRAME_MS)}` +
      `${over(click.frames > 1 || press.frames > 1)})`,
  );
  await measureReopenHeap(h);
} finally {
  await h.close();
}

/**
 * From a right click on a row (or the moment a long press is held long enough) to the painted
 * menu, and in how many frames: a menu present before the next paint took one frame.
 */
function timeMenu(page: Page, how: 'click' | 'press', i: number): Promise<{ ms: number; frames: number }> {
  return page.evaluate(
    ({ how, i }) =>
      new Promise<{ ms: number; frames: number }>((resolve) => {
        const rows = [...document.querySelectorAll<HTMLElement>('[role="log"] [data-message-id]')].filter(
          (r) => Number(r.dataset.messageId) > 0,
        );
        const row = rows[rows.length - 1 - (i % Math.min(rows.length, 5))]!;
        const box = row.getBoundingClientRect();
        const at = { clientX: box.left + 60, clientY: box.top + 10, bubbles: true };
        const shown = () => document.querySelector('[role="menu"]') !== null;
        // The work from the gesture to the menu in the document, and the frames until it is painted.
        const measure = (t0: number) => {
          let inDom = shown() ? performance.now() : 0;
          const obs = new MutationObserver(() => {
            if (inDom === 0 && shown()) inDom = performance.now();
          });
          obs.observe(document.body, { childList: true, subtree: true });
          let frames = 0;
          const next = () => {
            frames++;
            if (!shown()) return void requestAnimationFrame(next);
            obs.disconnect();
            resolve({ ms: Math.max(0, (inDom || performance.now()) - t0), frames });
          };
          requestAnimationFrame(next);
        };
        requestAnimationFrame(() => {
          if (how === 'click') {
            const t0 = performance.now();
            row.dispatchEvent(new MouseEvent('contextmenu', { ...at, button: 2, cancelable: true }));
            measure(t0);
            return;
          }
          const slide = row.querySelector<HTMLElement>(':scope > div:last-child')!;
          const init = { ...at, pointerType: 'touch', pointerId: 9, isPrimary: true };
          // The row's tap of the haptic marks the moment the press was held long enough.
          const vibrate = navigator.vibrate;
          navigator.vibrate = () => {
            navigator.vibrate = vibrate;
            measure(performance.now());
            const up = () => slide.dispatchEvent(new PointerEvent('pointerup', init));
            const wait = () => (shown() ? up() : requestAnimationFrame(wait));
            wait();
            return true;
          };
          slide.dispatchEvent(new PointerEvent('pointerdown', init));
        });
      }),
    { how, i },
  );
}

/** From the tap on the chat's row to the frame that shows its first message rows. */
function timeOpen(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const option = [...document.querySelectorAll<HTMLElement>('[role="listbox"] [role="option"]')].find(
          (o) => o.textContent?.includes('Bob Lindqvist'),
        )!;
        const painted = (t0: number) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        const t0 = performance.now();
        const seen = () => document.querySelector('[role="log"] [data-mid]') !== null;
        const obs = new MutationObserver(() => {
          if (!seen()) return;
          obs.disconnect();
          painted(t0);
        });
        obs.observe(document.body, { childList: true, subtree: true });
        option.click();
        if (seen()) {
          obs.disconnect();
          painted(t0);
        }
      }),
  );
}

/**
 * From the press of send to the painted temporary row, and in how many frames: the press comes at
 * the start of a frame, as a tap does, and a row drawn by the next paint took one frame.
 */
function timeSend(page: Page): Promise<{ ms: number; frames: number }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; frames: number }>((resolve) => {
        const button = document.querySelector<HTMLElement>('[role="button"][aria-label="Отправить"]')!;
        const rows = () => [...document.querySelectorAll<HTMLElement>('[role="log"] [data-mid]')];
        const before = new Set(rows().map((e) => e.dataset.mid));
        let echoed = false;
        // The temporary row may be replaced by the stored one within the same frame: catch it going in.
        const obs = new MutationObserver(() => {
          if (rows().some((e) => Number(e.dataset.mid) < 0 && !before.has(e.dataset.mid))) echoed = true;
        });
        obs.observe(document.body, { childList: true, subtree: true });
        requestAnimationFrame(() => {
          const t0 = performance.now();
          button.click();
          let frames = 0;
          const next = () => {
            frames++;
            // This callback runs before the frame's paint: a row present now is in that paint.
            if (echoed) {
              obs.disconnect();
              setTimeout(() => resolve({ ms: performance.now() - t0, frames }), 0);
            } else requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        });
      }),
  );
}

/**
 * Scrolls to the top until `count` older messages came in, watching every frame meanwhile. The
 * feed builds only the rows near the viewport, so what came in is read from the oldest line
 * number shown at the top ("Bench line N"), not from the rows that were ever built.
 */
async function pageOlder(page: Page, count: number) {
  return page.evaluate(async (wanted) => {
    const log = document.querySelector<HTMLElement>('[role="log"]')!;
    let oldest = Infinity;
    // Rows stand oldest first, so the first one with a bench line holds the oldest built. This
    // runs in every frame it measures: it reads as few rows as it can.
    const seenAll = () => {
      for (const e of log.querySelectorAll<HTMLElement>('[data-mid]')) {
        const line = /Bench line (\d+)/.exec(e.textContent ?? '');
        if (!line) continue;
        oldest = Math.min(oldest, Number(line[1]));
        return;
      }
    };
    seenAll();
    const start = oldest;
    const cameIn = () => start - oldest;
    let longest = 0;
    let last = performance.now();
    let running = true;
    let frames = 0;
    let over = 0;
    const tick = (now: number) => {
      longest = Math.max(longest, now - last);
      frames++;
      // rAF times come in whole frames; anything clearly past one frame missed a beat.
      if (now - last > 20) over++;
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
    const frame = () => new Promise((ok) => requestAnimationFrame(ok));
    let pages = 0;
    const deadline = performance.now() + 60_000;
    while (cameIn() < wanted && performance.now() < deadline) {
      const before = cameIn();
      log.scrollTop = 0;
      // Wait for the page: older lines at the top.
      while (cameIn() === before && performance.now() < deadline) {
        await frame();
        seenAll();
      }
      pages++;
      await frame();
      await frame();
    }
    running = false;
    return { messages: cameIn(), pages, longestFrameMs: longest, frames, framesOverBudget: over };
  }, count);
}
