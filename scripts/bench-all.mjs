// Runs every bench in order and ends with the budget lines that went over, if any.
// Every bench runs even when an earlier one is over its budget, so one run gives every figure.
import { spawn } from 'node:child_process';

const tsx = (file) => [file, 'npx', ['tsx', `bench/${file}.ts`]];
const steps = [
  tsx('parse-bench'),
  tsx('realtime-bench'),
  tsx('chat-list-bench'),
  // The start-up benches read the built client.
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  tsx('startup-bench'),
  tsx('phone-start-bench'),
  tsx('conversation-bench'),
  tsx('phone-tap-bench'),
  tsx('media-bench'),
  tsx('server-bench'),
  tsx('roster-bench'),
  tsx('search-window-bench'),
  tsx('picker-bench'),
  tsx('friends-bench'),
  tsx('service-bench'),
  tsx('viewer-bench'),
  tsx('recording-bench'),
  tsx('role-change-bench'),
  tsx('stage-bench'),
  tsx('profile-bench'),
];

/** Runs one step with its output passed through as it comes; resolves with its exit code and output. */
function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['inherit', 'pipe', 'inherit'], env: process.env });
    let out = '';
    // Decoded as a stream: a character cut between two chunks stays whole.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      out += chunk;
    });
    child.on('error', () => resolve({ code: 1, out }));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const failed = [];
const overLines = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  const { code, out } = await run(cmd, args);
  // A bench marks a figure over its budget with "OVER"; those lines are named again at the end, and
  // count as over also from a bench that prints its verdict without failing.
  const over = out.split('\n').filter((line) => /\bOVER\b/.test(line));
  for (const line of over) overLines.push(`${name}: ${line.trim()}`);
  if (code !== 0 || over.length > 0) failed.push(name);
}

console.log('\n=== benches');
if (failed.length === 0) {
  console.log(`all ${steps.length} steps within their budgets`);
} else {
  console.log(`${failed.length} of ${steps.length} steps failed or went over a budget: ${failed.join(', ')}`);
  for (const line of overLines) console.log(`  ${line}`);
  process.exitCode = 1;
}
