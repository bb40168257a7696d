/*
 * Exercises the floating player's window size and its ownership of the media player, using a fake
 * player that records disposal and emits positions on demand. Adopting and closing must dispose
 * the player held until then, while handing it back must leave it running and unobserved.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaPlayer } from '../platform/media-player';
import { miniWindowSize, MiniPlayerProvider } from './mini-player-provider';

const sender = { senderName: 'Ann', senderNickname: 'ann', time: '10:00', colorIndex: 2 };
/**
 * Yields five microtask turns, so an emitted position has reached its listeners before the
 * expectation reads it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('MiniPlayerProvider', () => {
  // 2.5 is clamped to 1.9, so the height is 165 / 1.9 = 86.84. 0.3 is clamped to 0.5, so the width
  // is 165 × 0.5 = 82.5. An unknown aspect counts as 16:9.
  it.each([
    [2.5, 165, 86.84],
    [0.3, 82.5, 165],
    [undefined, 165, 92.81],
  ])('a video of aspect %s gets a %f × %f window', (aspect, w, h) => {
    const s = miniWindowSize(aspect);
    expect(s.width).toBeCloseTo(w, 1);
    expect(s.height).toBeCloseTo(h, 1);
  });

  it('adopting a second video frees the first and keeps the corner and scale', async () => {
    const store = new MiniPlayerProvider();
    const a = new FakeMediaPlayer();
    const b = new FakeMediaPlayer();
    await store.adopt({ ...sender, player: a, url: '/a.mp4' });
    store.setWindowCorner('topLeft');
    store.setSizeScale(1.4);
    await store.adopt({ ...sender, player: b, url: '/b.mp4' });
    expect(a.disposed).toBe(true);
    expect(store.player).toBe(b);
    expect([store.windowCorner, store.sizeScale]).toEqual(['topLeft', 1.4]);
  });

  it('mirrors the player and hands it back undisposed, with no subscription left on it', async () => {
    const store = new MiniPlayerProvider();
    const p = new FakeMediaPlayer();
    p.position = 1200;
    await store.adopt({ ...sender, player: p, url: '/a.mp4' });
    p.emitPosition(1500);
    await flush();
    expect(store.position).toBe(1500);
    const back = store.releaseForExpand();
    expect(back).toEqual({ player: p, position: 1500 });
    expect(store.active).toBe(false);
    p.emitPosition(9000);
    await flush();
    // Handing back leaves the last position in the store, so 1500 here shows that the later 9000
    // was not heard.
    expect(store.position).toBe(1500);
    expect(p.disposed).toBe(false);
    expect(store.releaseForExpand()).toBeUndefined();
  });

  it('closing hides the window at once and frees the player', async () => {
    const store = new MiniPlayerProvider();
    const p = new FakeMediaPlayer();
    await store.adopt({ ...sender, player: p, url: '/a.mp4' });
    // Not awaited yet: the url is cleared before the first await inside close, so the window is
    // already inactive on the next line.
    const closing = store.close();
    expect(store.active).toBe(false);
    await closing;
    expect(p.disposed).toBe(true);
  });
});
