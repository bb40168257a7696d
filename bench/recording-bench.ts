// The input bar while a voice message records: level reports come every 80 ms and the time every
// 100 ms, and each must cost a frame no more than its budget (16.7 ms of main-thread work, p95)
// and must leave the feed's rows untouched. Needs a build (npm run build) and Chromium.
import { mediaBrowserArgs } from '../e2e/harness';
import { signedInPage, startBench } from './bench-browser';
import { traceFrames } from './frame-trace';

const FRAME_BUDGET_MS = 16.7;
const RECORD_MS = 4_000;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
};

const h = await startBench({ browserArgs: mediaBrowserArgs });
try {
  const { page } = await signedInPage(h, {
    viewport: { width: 390, height: 844 },
    prepare: (_, context) => context.grantPermissions(['microphone']),
  });
  await page
    .getByRole('listbox')
    .getByRole('option')
    .filter({ hasText: /Bob Lindqvist/ })
    .first()
    .click();
  await page.getByRole('log').locator('[data-mid]').first().waitFor();
  const mic = page.getByRole('button', { name: /^Удерживайте/ });
  const box = (await mic.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('timer').waitFor();
  // Rows the feed re-renders show up as changes below the log; the recording must make none.
  await page.evaluate(() => {
    const log = document.querySelector('[role="log"]')!;
    const w = window as unknown as { __feedChanges: number };
    w.__feedChanges = 0;
    new MutationObserver((list) => (w.__feedChanges += list.length)).observe(log, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  const trace = await traceFrames(page, () => page.waitForTimeout(RECORD_MS));
  const feedChanges = await page.evaluate(
    () => (window as unknown as { __feedChanges: number }).__feedChanges,
  );
  await page.mouse.move(box.x - 120, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  const work = trace.frames.map((f) => f.cpuMs);
  const p95 = quantile(work, 0.95);
  console.log(
    `input bar while recording (${trace.frames.length} frames over ${RECORD_MS / 1000} s): main-thread work per frame median ${quantile(work, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; budget ${FRAME_BUDGET_MS} ms: ${p95 <= FRAME_BUDGET_MS ? 'within' : 'OVER'}; feed changes ${feedChanges}: ${feedChanges === 0 ? 'none' : 'FEED RE-RENDERED'}`,
  );
} finally {
  await h.close();
}
