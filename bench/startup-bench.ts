// Warm start of the signed-in shell: the median time from navigation to the first painted shell
// over several reloads, beside the gzip size of the JavaScript the page loads first.
// Needs a build (npm run build) and Chromium. `--runs N` sets the number of reloads (default 9).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialJavaScript, measureColdStart, median } from '../e2e/cold-start';
import { dist, root, startBench } from './bench-browser';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 9;

const h = await startBench();
try {
  const times = await measureColdStart(h, Number.isInteger(runs) && runs > 0 ? runs : 9);
  const js = initialJavaScript(dist);
  const result = {
    runsMs: times.map((t) => Math.round(t)),
    medianMs: Math.round(median(times)),
    initialJs: js,
  };
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(join(root, 'test-results', 'cold-start.json'), JSON.stringify(result, null, 2));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `startup: first painted shell (warm cache) median ${result.medianMs} ms over ${times.length} runs ` +
      `[${result.runsMs.join(', ')}]; initial JS ${kb(js.gzipBytes)} gzip (${kb(js.rawBytes)} raw, ${js.files.length} file(s))`,
  );
} finally {
  await h.close();
}
