import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DemoDrawer } from './demo-drawer';
import { photoPng, toneWav } from './demo-images';

describe('the demo drawer', () => {
  const drawer = new DemoDrawer();

  it("draws on another thread: the service's own thread goes on turning meanwhile", async () => {
    let turned = false;
    setImmediate(() => (turned = true));
    // Drawn here, the whole picture would be done before the next turn of the event loop.
    await drawer.draw({ what: 'photo', key: 'busy', width: 1024, height: 1024 });
    expect(turned).toBe(true);
  });

  it.each([
    [
      'a photo',
      { what: 'photo', key: 'same', width: 64, height: 48 } as const,
      () => photoPng('same', 64, 48),
    ],
    ['a tone', { what: 'tone', key: 'same', seconds: 2 } as const, () => toneWav('same', 2)],
  ])('gives the bytes of %s as drawing it here would', async (_, job, here) => {
    expect(Buffer.from(await drawer.draw(job)).equals(Buffer.from(here()))).toBe(true);
  });

  it('lets a process that drew end by itself', async () => {
    // A kept worker would hold the process open until the time-out kills it.
    const drawer = new URL('./demo-drawer.ts', import.meta.url).href;
    const script = `const { demoDrawer } = await import(${JSON.stringify(drawer)});
      const bytes = await demoDrawer.draw({ what: 'tone', key: 'end', seconds: 1 });
      console.log('drawn', bytes.length > 0);`;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { timeout: 20_000 },
    );
    expect(stdout.trim()).toBe('drawn true');
  }, 30_000);
});
