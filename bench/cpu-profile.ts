// The page's JavaScript by self time over a stretch of the bench, from V8's sampling profiler over
// CDP: what to look at when a frame's script part is over budget. Function names read best with an
// unminified build (npx vite build --minify false).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface HotFunction {
  name: string;
  selfMs: number;
  /** Time with everything it called, counted once however deep it recursed. */
  totalMs: number;
}

/** Self and total time per function, summed over every stretch profiled into it. */
export class CpuTally {
  private readonly self = new Map<string, number>();
  private readonly total = new Map<string, number>();

  /**
   * Runs `run` under the sampling profiler and adds what the page ran meanwhile. With BENCH_TRACE
   * set, the profile is also written to test-results/<name>.cpuprofile; its sample times are on
   * the trace clock, so a heavy frame of a saved trace can be matched to the script it ran.
   */
  async profile<T>(page: Page, run: () => Promise<T>, name?: string): Promise<T> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    try {
      return await run();
    } finally {
      const profile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
      this.add(profile);
      if (name !== undefined && process.env.BENCH_TRACE !== undefined) {
        const dir = join(import.meta.dirname, '..', 'test-results');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
      }
      await cdp.detach();
    }
  }

  /** The functions with the most self time. */
  hot(top = 25): HotFunction[] {
    return [...this.self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, selfMs]) => ({ name, selfMs, totalMs: this.total.get(name) ?? selfMs }));
  }

  /** The functions with the most time including their callees. */
  heavy(top = 25): HotFunction[] {
    return [...this.total]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, totalMs]) => ({ name, selfMs: this.self.get(name) ?? 0, totalMs }));
  }

  private add(profile: Profile): void {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const label = (n: ProfileNode) => {
      const f = n.callFrame;
      const file = f.url.slice(f.url.lastIndexOf('/') + 1);
      return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber}`;
    };
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      let node = byId.get(samples[i]!);
      if (!node) continue;
      const name = label(node);
      if (name.startsWith('(idle)') || name.startsWith('(program)')) continue;
      this.self.set(name, (this.self.get(name) ?? 0) + ms);
      const seen = new Set<string>();
      while (node) {
        const l = label(node);
        if (!seen.has(l)) {
          seen.add(l);
          this.total.set(l, (this.total.get(l) ?? 0) + ms);
        }
        const up = parent.get(node.id);
        node = up === undefined ? undefined : byId.get(up);
      }
    }
  }
}
