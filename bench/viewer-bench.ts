// The media viewer in Chromium against the local service: from a tap on a photo of the feed
// whose picture is already cached to the viewer's first painted frame showing it (median and p95
// over 15 opens), printed beside its budget. Needs a build (npm run build) and Chromium.
import { signedInPage, startBench } from './bench-browser';
import { quantile } from './quantile';

const OPENS = 15;
const BUDGET = 100;

const h = await startBench();
try {
  const { page } = await signedInPage(h, { viewport: { width: 390, height: 844 } });
  await page
    .getByRole('listbox')
    .getByRole('option')
    .filter({ hasText: /Bob Lindqvist/ })
    .first()
    .click();
  const photo = page
    .getByRole('log')
    .getByRole('button', { name: /^Открыть фото/ })
    .last();
  await photo.waitFor({ timeout: 15_000 });
  await photo.scrollIntoViewIfNeeded();
  const times: number[] = [];
  for (let i = 0; i <= OPENS; i++) {
    const t = await page.evaluate(async () => {
      const buttons = [...document.querySelectorAll('[role=log] button')];
      const tile = buttons
        .filter((b) => /^Открыть фото/.test(b.getAttribute('aria-label') ?? ''))
        .pop() as HTMLElement;
      const t0 = performance.now();
      tile.click();
      await new Promise<void>((done) => {
        const check = () => {
          const img = document.querySelector<HTMLImageElement>('[role=dialog] img[data-zoom]');
          // Shown: decoded and faded in; the frame after the one that committed it is painted.
          if (img && img.complete && img.naturalWidth > 0 && img.style.opacity === '1')
            requestAnimationFrame(() => done());
          else requestAnimationFrame(check);
        };
        check();
      });
      return performance.now() - t0;
    });
    // The first open fills the cache; it is not counted.
    if (i > 0) times.push(t);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Просмотр медиа' }).waitFor({ state: 'detached' });
  }
  const median = quantile(times, 0.5);
  const p95 = quantile(times, 0.95);
  console.log(
    `viewer: tap to first frame of a cached photo  median ${median.toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  (budget ${BUDGET} ms)${p95 > BUDGET ? '  OVER BUDGET' : ''}`,
  );
} finally {
  await h.close();
}
