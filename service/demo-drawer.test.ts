/*
 * Checks the drawer against a real worker thread, and the bytes it returns against the same
 * drawing functions called directly. The tests in the block share one drawer, so each waits for
 * its own draws to settle before the next begins. Order is observed by pushing names to a list as
 * promises settle. The last test leaves the shared drawer aside and draws in a child process.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DemoDrawer, DrawerBusy, MAX_WAITING } from './demo-drawer';
import { avatarPng, photoPng, toneWav } from './demo-images';

describe('the demo drawer', () => {
  const drawer = new DemoDrawer();

  it("draws on another thread: the service's own thread goes on turning meanwhile", async () => {
    let turned = false;
    // The callback can run only when this thread's event loop turns, so the flag stays false if
    // the draw blocks it.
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
    ['a picture', { what: 'avatars', key: 'same_one', size: 96 } as const, () => avatarPng('same_one', 96)],
  ])('gives the bytes of %s as drawing it here would', async (_, job, here) => {
    // Buffers are compared because `equals` looks at content, whatever kind of byte array came
    // back from the worker.
    expect(Buffer.from(await drawer.draw(job)).equals(Buffer.from(here()))).toBe(true);
  });

  it('draws a picture asked for while files wait before those files', async () => {
    const done: string[] = [];
    const files = Array.from({ length: 4 }, (_, i) =>
      drawer.draw({ what: 'photo', key: `slow-${i}`, width: 512, height: 512 }).then(() => done.push(`file ${i}`)),
    );
    // Asked for before the picture below, yet expected last: the lane decides, not the order of
    // asking.
    const ahead = drawer.draw({ what: 'avatars', key: 'later', size: 64 }, 'ahead').then(() => done.push('ahead'));
    await drawer.draw({ what: 'avatars', key: 'asked', size: 64 }, 'picture').then(() => done.push('picture'));
    await Promise.all([...files, ahead]);
    // The first file was already on the worker; the picture goes next, drawing ahead last.
    expect(done).toEqual(['file 0', 'picture', 'file 1', 'file 2', 'file 3', 'ahead']);
    expect(drawer.idle).toBe(true);
  });

  it('turns files away beyond those that may wait, and still takes pictures then', async () => {
    // With 32 files allowed to wait this asks for 34: one is taken by the worker at once, 32 wait
    // and the 34th is refused.
    const files = Array.from({ length: MAX_WAITING.file + 2 }, (_, i) =>
      drawer.draw({ what: 'photo', key: `full-${i}`, width: 16, height: 16 }).then(
        () => 'drawn',
        (e: unknown) => (e instanceof DrawerBusy ? 'busy' : 'failed'),
      ),
    );
    // Each lane counts its own waiting draws, so a full file lane does not refuse a picture.
    const picture = drawer.draw({ what: 'groups', key: 'still', size: 32 }, 'picture');
    await expect(picture).resolves.toBeInstanceOf(Uint8Array);
    const outcomes = await Promise.all(files);
    // The first went straight to the worker, so only the last found the queue full.
    expect(outcomes.slice(0, -1).every((o) => o === 'drawn')).toBe(true);
    expect(outcomes.at(-1)).toBe('busy');
    expect(await drawer.draw({ what: 'photo', key: 'after', width: 16, height: 16 })).toBeInstanceOf(Uint8Array);
  });

  it('drops the draws whose caller gave up, waiting or under way, and goes on with the others', async () => {
    const stop = new AbortController();
    const done: string[] = [];
    const mark = (name: string) => (p: Promise<Uint8Array>) =>
      p.then(
        () => done.push(`${name} drawn`),
        () => done.push(`${name} dropped`),
      );
    // This one is already with the worker. Aborting rejects its promise at once, but the worker
    // still finishes it, and "other" starts only after that answer.
    const under = mark('under way')(
      drawer.draw({ what: 'photo', key: 'gave-up', width: 512, height: 512 }, 'file', stop.signal),
    );
    const waiting = mark('waiting')(
      drawer.draw({ what: 'avatars', key: 'gave_up', size: 64 }, 'ahead', stop.signal),
    );
    const other = mark('other')(drawer.draw({ what: 'avatars', key: 'kept', size: 64 }, 'ahead'));
    // Abort listeners run in the order they were added, which puts "under way" before "waiting" in
    // the list.
    stop.abort();
    // The signal is already aborted, so this is rejected without entering the queue.
    const late = mark('late')(
      drawer.draw({ what: 'avatars', key: 'too_late', size: 64 }, 'ahead', stop.signal),
    );
    await Promise.all([under, waiting, other, late]);
    expect(done).toEqual(['under way dropped', 'waiting dropped', 'late dropped', 'other drawn']);
    expect(drawer.idle).toBe(true);
  });

  it('lets a process that drew end by itself', async () => {
    // A kept worker would hold the process open until the time-out kills it.
    const drawer = new URL('./demo-drawer.ts', import.meta.url).href;
    const script = `const { demoDrawer } = await import(${JSON.stringify(drawer)});
      const bytes = await demoDrawer.draw({ what: 'tone', key: 'end', seconds: 1 });
      console.log('drawn', bytes.length > 0);`;
    // `execFile` rejects when the child fails or is killed at its time-out, so getting past this
    // await shows that the process ended by itself. Its 20 seconds are shorter than the test's 30,
    // so the child is stopped first.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { timeout: 20_000 },
    );
    expect(stdout.trim()).toBe('drawn true');
  }, 30_000);
});
