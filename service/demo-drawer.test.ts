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
});
