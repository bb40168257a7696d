// The emoji, GIF and sticker picker: `searchEmoji` over every glyph per keystroke in the four
// languages (median and p95 against a 2 ms budget), and in Chromium the time from a tap on the
// emoji button to the painted emoji grid with the picker's code warm (median and p95 over 15
// openings, against 100 ms). The second needs a build (npm run build) and Chromium.
import { installKeywordTable, searchEmoji } from '../src/core/emoji-data';
import en from '../src/core/emoji-keywords/en.json';
import ru from '../src/core/emoji-keywords/ru.json';
import uk from '../src/core/emoji-keywords/uk.json';
import zh from '../src/core/emoji-keywords/zh.json';
import { signedInPage, startBench } from './bench-browser';
import { quantile } from './quantile';

const SEARCH_BUDGET_MS = 2;
const PAINT_BUDGET_MS = 100;
const OPENINGS = 15;

const ms = (n: number) => `${n.toFixed(2)} ms`;
const verdict = (v: number, budget: number) => (v <= budget ? 'within' : 'OVER');

// ---- searchEmoji per keystroke ----
installKeywordTable('en', en);
installKeywordTable('ru', ru);
installKeywordTable('uk', uk);
installKeywordTable('zh', zh);

const typed: [string, string][] = [
  ['en', 'heart'],
  ['en', 'thumbs up'],
  ['en', 'face with tears'],
  ['ru', 'сердце'],
  ['ru', 'улыбка'],
  ['ru', 'кот'],
  ['uk', 'серце'],
  ['uk', 'усмішка'],
  ['zh', '拇指'],
  ['zh', '笑脸'],
  ['zh', 'smile'],
];
// Warm the parsed tables and the JIT, as a picker already open would be.
for (let i = 0; i < 50; i++) for (const [lang, word] of typed) searchEmoji(word, lang);
const samples: number[] = [];
for (let round = 0; round < 20; round++) {
  for (const [lang, word] of typed) {
    for (let n = 1; n <= word.length; n++) {
      const q = word.slice(0, n);
      const t0 = performance.now();
      searchEmoji(q, lang);
      samples.push(performance.now() - t0);
    }
  }
}
const sMedian = quantile(samples, 0.5);
const sP95 = quantile(samples, 0.95);
console.log(
  `searchEmoji per keystroke (${samples.length} searches over 1,222 glyphs, 4 languages): median ${ms(sMedian)}, p95 ${ms(sP95)}; budget ${SEARCH_BUDGET_MS} ms: ${verdict(sP95, SEARCH_BUDGET_MS)}`,
);

// ---- the picker's first paint after the tap ----
const h = await startBench();
try {
  const { page } = await signedInPage(h, { viewport: { width: 1440, height: 900 } });
  await page.getByRole('listbox').getByRole('option').first().click({ timeout: 15_000 });
  await page.getByRole('log').waitFor();
  const button = page.getByRole('button', { name: 'Эмодзи, гифки и стикеры' });
  await button.waitFor();
  const openOnce = () =>
    page.evaluate(async () => {
      const b = document.querySelector('[aria-label="Эмодзи, гифки и стикеры"]') as HTMLElement;
      const t0 = performance.now();
      b.click();
      await new Promise<void>((done) => {
        const check = () => {
          if (document.querySelector('[data-testid="emoji-grid"] button[aria-label]')) done();
          else requestAnimationFrame(check);
        };
        check();
      });
      // Until the frame that shows the grid has been painted.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    });
  const close = async () => {
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-testid="emoji-grid"]'));
  };
  // The first opening fetches the picker's code and keyword table; the next ones are warm.
  await openOnce();
  await close();
  const paints: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    paints.push(await openOnce());
    await close();
  }
  const pMedian = quantile(paints, 0.5);
  const pP95 = quantile(paints, 0.95);
  console.log(
    `picker first paint after the tap, warm (${OPENINGS} openings): median ${ms(pMedian)}, p95 ${ms(pP95)}; budget ${PAINT_BUDGET_MS} ms: ${verdict(pMedian, PAINT_BUDGET_MS)}`,
  );
} finally {
  await h.close();
}
