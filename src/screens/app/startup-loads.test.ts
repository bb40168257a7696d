/*
 * Checks how a set of start-up loads is started, awaited and reported, using the real slot names
 * with functions the tests control. One test holds each load on its own promise to separate
 * starting from finishing; the other makes two loads fail in different ways. The shared
 * startupLoads object is only read for its keys, so nothing has to be restored.
 */
import { describe, expect, it } from 'vitest';
import { runStartupLoads, startupLoads, type StartupLoads } from './startup-loads';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('the start-up loads', () => {
  it('are fourteen, each named after its operation', () => {
    expect(Object.keys(startupLoads)).toHaveLength(14);
  });

  it('all start before any is awaited, and the wait ends when the last one has', async () => {
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof deferred>>();
    const loads = Object.fromEntries(
      Object.keys(startupLoads).map((name) => [
        name,
        () => {
          started.push(name);
          const d = deferred();
          gates.set(name, d);
          return d.promise;
        },
      ]),
    ) as unknown as StartupLoads;
    let done = false;
    const run = runStartupLoads(loads, () => undefined).then(() => (done = true));
    // Checked with no await in between: the loads must be called in the same synchronous run as
    // runStartupLoads itself.
    expect(started).toHaveLength(14);
    const names = [...gates.keys()];
    for (const n of names.slice(0, 13)) gates.get(n)!.resolve();
    // Gives a wait that ended too early the chance to set done before it is checked.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(done).toBe(false);
    gates.get(names[13]!)!.resolve();
    await run;
    expect(done).toBe(true);
  });

  it('a failing load is reported and the others still finish', async () => {
    const failures: string[] = [];
    let finished = 0;
    const loads = Object.fromEntries(
      Object.keys(startupLoads).map((name) => [
        name,
        name === 'themeProviderLoad'
          ? () => Promise.reject(new Error('broken'))
          : name === 'keybindsLoad'
            ? () => {
                // A synchronous throw would break off the loop that starts the loads if it were
                // not turned into a rejection there.
                throw new Error('thrown before a promise');
              }
            : async () => void finished++,
      ]),
    ) as unknown as StartupLoads;
    await runStartupLoads(loads, (name) => failures.push(name));
    expect(failures.sort()).toEqual(['keybindsLoad', 'themeProviderLoad']);
    // Fourteen slots less the two failing ones.
    expect(finished).toBe(12);
  });
});
