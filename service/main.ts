import { startService } from './server';
import { demoAccounts } from './seed';
import { dataDirOf, projectRoot } from './data-dir';
import { join } from 'node:path';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = dataDirOf(process.env);

const service = await startService({
  port,
  host,
  testMode: process.env.TARVEX_TEST_MODE === '1',
  distDir: join(projectRoot, 'dist'),
  dataDir,
});

console.log(service.seeded ? `Seeded the demo data into ${dataDir}` : `Data kept in ${dataDir}`);
console.log(`Tarvex is running at ${service.url}`);
if (demoAccounts.length > 0) {
  console.log('Demo accounts (nickname / password):');
  for (const a of demoAccounts) console.log(`  ${a.nickname} / ${a.password}${a.note ? `  (${a.note})` : ''}`);
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void service.close().then(() => process.exit(0)));
}
