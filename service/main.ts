import { listDemoAccounts } from './data/seed-users';
import { startService } from './server';
import { demoAccounts } from './seed';
import { dataDirOf, projectRoot } from './data-dir';
import { join } from 'node:path';
import { drawLinkedPicturesAhead } from './routes/demo-media';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = dataDirOf(process.env);

const testMode = process.env.TARVEX_TEST_MODE === '1';
const service = await startService({
  port,
  host,
  testMode,
  // The load benchmark measures the service as users run it.
  auditReads: process.env.TARVEX_AUDIT_READS === '0' ? false : undefined,
  distDir: join(projectRoot, 'dist'),
  dataDir,
});

// Stopping writes what is pending and closes the database cleanly.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void service.close().then(() => process.exit(0)));
}

// Benchmarks and tests run in test mode and measure the service without this start-up work.
if (!testMode) drawLinkedPicturesAhead(service.env);

// A later start lists the demo accounts the data directory still has as seeded.
listDemoAccounts(service.env, demoAccounts);
console.log(service.seeded ? `Seeded the demo data into ${dataDir}` : `Data kept in ${dataDir}`);
console.log(`Tarvex is running at ${service.url}`);
if (demoAccounts.length > 0) {
  console.log('Demo accounts (nickname / password):');
  for (const a of demoAccounts) console.log(`  ${a.nickname} / ${a.password}${a.note ? `  (${a.note})` : ''}`);
}
