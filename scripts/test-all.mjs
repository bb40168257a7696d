// Runs every check the project has, in order, and ends with one line "N passed, N failed".
// Every step runs even when an earlier one fails, so one run shows everything that is wrong.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { relative } from 'node:path';

// Each end-to-end file runs a service and one or more browsers with media: more files at once
// than half the cores starve them all, and waits meant for seconds run out.
const e2eWorkers = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));

const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  // knip reads the sources and runs nothing. The production run holds what the product is built
  // from: no file nothing imports, no dependency nothing uses, and (strict) no import of a package
  // that an install without dev dependencies lacks. The default run adds the tests: no export
  // nothing imports, no dev dependency nothing uses.
  ['unused (production)', 'npx', ['knip', '--production', '--strict', '--files', '--dependencies']],
  ['unused', 'npx', ['knip']],
  ['import circles', 'npx', ['tsx', 'scripts/import-cycles.ts']],
  [
    'unit',
    'npx',
    [
      'vitest',
      'run',
      '--project',
      'unit',
      '--project',
      'dom',
      '--reporter=default',
      '--reporter=json',
      '--outputFile=test-results/unit.json',
    ],
  ],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  [
    'e2e',
    'npx',
    [
      'vitest',
      'run',
      '--project',
      'e2e',
      `--maxWorkers=${e2eWorkers}`,
      '--reporter=default',
      '--reporter=json',
      '--outputFile=test-results/e2e.json',
    ],
  ],
];

function summary(title, messages) {
  const lines = (messages ?? []).join('\n').split('\n').slice(0, 6);
  return [title, ...lines].join('\n    ');
}

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
const failedSteps = [];
// The runners' own output is long and a log is often read from its end: the failed tests are
// named once more there, each with its message's first lines.
const failedTests = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  if (name === 'unit' || name === 'e2e') {
    try {
      const report = JSON.parse(readFileSync(`test-results/${name}.json`, 'utf8'));
      passed += report.numPassedTests;
      failed += report.numFailedTests;
      for (const file of report.testResults ?? []) {
        const where = `${name}: ${relative(process.cwd(), file.name)}`;
        const tests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
        for (const test of tests)
          failedTests.push(summary(`${where} > ${test.fullName}`, test.failureMessages));
        // A file that failed with no failed test failed to load or in a hook.
        if (file.status === 'failed' && tests.length === 0) failedTests.push(summary(where, [file.message]));
      }
    } catch {
      // no report: the runner itself failed, counted below
    }
  }
  if (!ok) failedSteps.push(name);
}

if (failedTests.length > 0) console.log(`\nFailed tests:\n${failedTests.join('\n')}`);
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
