// The profile window in Chromium against the local service: from a tap on a person's name in the
// feed to the first painted frame of their profile card (name, actions and note field shown),
// with the profile seen once before (median and p95 over 15 opens), printed beside its budget.
// Needs a build (npm run build) and Chromium.
import { signedInPage, startBench } from './bench-browser';
import { CpuTally } from './cpu-profile';
import { quantile } from './quantile';

const OPENS = 15;
const BUDGET = 100;

const h = await startBench();
try {
  const { page } = await signedInPage(h, { viewport: { width: 1440, height: 900 } });
  await page
    .getByRole('listbox')
    .getByRole('option')
    .filter({ hasText: /Bob Lindqvist/ })
    .first()
    .click();
  await page
    .getByRole('log')
    .getByRole('button', { name: 'Bob Lindqvist' })
    .last()
    .waitFor({ timeout: 30_000 });
  const times: number[] = [];
  const tally = process.env.BENCH_PROFILE ? new CpuTally() : undefined;
  for (let i = 0; i <= OPENS; i++) {
    const open = () =>
      page.evaluate(async () => {
        const buttons = [...document.querySelectorAll<HTMLElement>('[role=log] button')];
        const name = buttons.filter((b) => b.textContent === 'Bob Lindqvist').pop()!;
        const t0 = performance.now();
        name.click();
        await new Promise<void>((done) => {
          const check = () => {
            const dialog = document.querySelector('[role=dialog][aria-label="bob"]');
            const heading = dialog?.querySelector('h2');
            if (heading?.textContent === 'Bob Lindqvist') requestAnimationFrame(() => done());
            else requestAnimationFrame(check);
          };
          check();
        });
        return performance.now() - t0;
      });
    const t = await (tally && i > 0 ? tally.profile(page, open) : open());
    // The first open warms the caches; it is not counted.
    if (i > 0) times.push(t);
    await page.getByRole('dialog', { name: 'bob' }).getByRole('button', { name: 'Закрыть' }).last().click();
    await page.getByRole('dialog', { name: 'bob' }).waitFor({ state: 'detached' });
  }
  if (tally) {
    for (const f of tally.heavy(60))
      console.log(`  ${f.totalMs.toFixed(1).padStart(8)} ${f.selfMs.toFixed(1).padStart(8)}  ${f.name}`);
    for (const f of tally.hot(30))
      console.log(`  ${f.totalMs.toFixed(1).padStart(8)} ${f.selfMs.toFixed(1).padStart(8)}  ${f.name}`);
  }
  const median = quantile(times, 0.5);
  const p95 = quantile(times, 0.95);
  console.log(
    `profile: tap to first paint of a seen profile  median ${median.toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  (budget ${BUDGET} ms)${p95 > BUDGET ? '  OVER BUDGET' : ''}`,
  );
} finally {
  await h.close();
}
