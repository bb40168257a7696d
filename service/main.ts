import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { startService } from './server';
import { demoAccounts } from './seed';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

const service = await startService({
  port,
  host,
  testMode: process.env.TARVEX_TEST_MODE === '1',
  distDir: join(root, 'dist'),
});

console.log(`Tarvex is running at ${service.url}`);
if (demoAccounts.length > 0) {
  console.log('Demo accounts (nickname / password):');
  for (const a of demoAccounts) console.log(`  ${a.nickname} / ${a.password}${a.note ? `  (${a.note})` : ''}`);
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void service.close().then(() => process.exit(0)));
}
