import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { projectRoot } from '../data-dir';

/** The local service running as its own process, as `npm start` runs it: something a test can kill. */
export interface ServiceProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Ends it with a signal and waits for it to be gone. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

export async function spawnService(opts: {
  dataDir: string;
  port?: number;
  testMode?: boolean;
  env?: Record<string, string>;
  /** Options for Node itself (a profiler). */
  nodeArgs?: string[];
}): Promise<ServiceProcess> {
  const args = [...(opts.nodeArgs ?? []), '--import', 'tsx', join(projectRoot, 'service', 'main.ts')];
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: {
      ...process.env,
      ...opts.env,
      PORT: String(opts.port ?? 0),
      TARVEX_DATA_DIR: opts.dataDir,
      TARVEX_TEST_MODE: opts.testMode === false ? '' : '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const url = await new Promise<string>((ok, fail) => {
    const onData = () => {
      const m = /Tarvex is running at (http:\/\/\S+)/.exec(out);
      if (m) {
        child.stdout.off('data', onData);
        ok(m[1]!);
      }
    };
    child.stdout.on('data', onData);
    void exited.then(() => fail(new Error(`The service ended before it was ready:\n${out}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    child,
    output: () => out,
    kill: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
