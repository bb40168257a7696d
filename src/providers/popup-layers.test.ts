/*
 * Checks the popup stack's order, depths and closing paths under a fake clock with an exit time of
 * 160 ms. Time moves only when a test advances it, so the moment a closing layer disappears can be
 * pinned to the millisecond. The tests also check that handles complete whichever way their layer
 * went.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { PopupLayers } from './popup-layers';

function setup() {
  const clock = new FakeClock(0);
  return { clock, stack: new PopupLayers(clock, 160) };
}

/**
 * Reports whether a promise has already resolved: two microtask turns are enough for its callback
 * to run, while a pending one gives false instead of hanging the test.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('opening layers', () => {
  it('closes the open menu when a second one opens from the screen', async () => {
    const { stack } = setup();
    const first = stack.open(0);
    const second = stack.open(0);
    expect(stack.layers.map((l) => l.id)).toEqual([second.id]);
    // The first layer is removed before the depth is computed, so the second one starts again at
    // 1.
    expect(second.depth).toBe(1);
    expect(await settled(first.closed)).toBe(true);
  });

  it('keeps the parent of a popup opened from inside it and replaces its siblings', () => {
    const { stack } = setup();
    const parent = stack.open(0);
    const child = stack.open(parent.depth);
    expect(child.depth).toBe(2);
    expect(stack.layers.map((l) => l.id)).toEqual([parent.id, child.id]);
    // Opening from depth 1 removes everything above the first layer, so the child goes and its
    // parent stays.
    const sibling = stack.open(parent.depth);
    expect(stack.layers.map((l) => l.id)).toEqual([parent.id, sibling.id]);
  });
});

describe('taking layers away', () => {
  it('closes the children of a parent first and completes every future', async () => {
    const { stack } = setup();
    const parent = stack.open(0);
    const child = stack.open(1);
    const grandchild = stack.open(2);
    // Only the parent is removed by hand; the grandchild and the child are taken away on the way,
    // from the top down.
    parent.remove();
    expect(stack.isEmpty).toBe(true);
    expect(await settled(child.closed)).toBe(true);
    expect(await settled(grandchild.closed)).toBe(true);
    expect(await settled(parent.closed)).toBe(true);
  });

  it('closeTop takes only the top layer and reports whether anything was open', () => {
    const { stack } = setup();
    expect(stack.closeTop()).toBe(false);
    const a = stack.open(0);
    stack.open(1);
    expect(stack.closeTop()).toBe(true);
    expect(stack.layers.map((l) => l.id)).toEqual([a.id]);
    expect(stack.closeTop()).toBe(true);
    expect(stack.closeTop()).toBe(false);
  });

  it('closeAll empties the stack at once, also while a layer animates out', () => {
    const { stack } = setup();
    const a = stack.open(0);
    stack.open(1);
    // The closing layer stays in the stack until its timer fires, so closeAll has to remove it as
    // well.
    void a.close();
    stack.closeAll();
    expect(stack.layers).toEqual([]);
  });

  it('animates out for the exit time before taking the layer away', async () => {
    const { stack, clock } = setup();
    const a = stack.open(0);
    const closing = a.close();
    expect(stack.layers[0]?.closing).toBe(true);
    // One millisecond short of the exit time the layer is still there; the next one removes it.
    clock.advanceSync(159);
    expect(stack.isEmpty).toBe(false);
    clock.advanceSync(1);
    expect(stack.isEmpty).toBe(true);
    expect(await settled(closing)).toBe(true);
  });

  it('a removal during the exit animation wins and the animation end does nothing', () => {
    const { stack, clock } = setup();
    const a = stack.open(0);
    void a.close();
    a.remove();
    // Opened before the old timer's time has passed, so a timer left running would have its chance
    // to disturb the new layer.
    const b = stack.open(0);
    clock.advanceSync(200);
    expect(stack.layers.map((l) => l.id)).toEqual([b.id]);
  });

  it('closing twice or removing a removed layer is harmless', async () => {
    const { stack, clock } = setup();
    const a = stack.open(0);
    const p1 = a.close();
    const p2 = a.close();
    // Both calls return the layer's one closed promise, and the second starts no further timer.
    expect(p1).toBe(p2);
    clock.advanceSync(160);
    a.remove();
    expect(await settled(p1)).toBe(true);
    expect(stack.isEmpty).toBe(true);
  });
});
