/*
 * Checks that a close watcher exists just while popups are open, using a fake constructor that
 * records its live instances. Opening a popup makes the stack notify the code under test, which
 * builds a watcher; a close request uses that watcher up, dismisses the top layer and builds
 * another if a layer remains.
 */
import { describe, expect, it } from 'vitest';
import { PopupLayers } from '../../providers/popup-layers';
import { closeWatcherArmed, watchPopupBack } from './popup-back-watcher';

class FakeWatcher {
  /**
   * Shared by the instances and kept between tests, so tests that count watchers empty it first.
   */
  static live: FakeWatcher[] = [];
  onclose: ((e: Event) => void) | null = null;
  constructor() {
    FakeWatcher.live.push(this);
  }
  destroy() {
    FakeWatcher.live = FakeWatcher.live.filter((w) => w !== this);
  }
  /** What the browser does on a back gesture. */
  requestClose() {
    // Leaves the live list before `onclose` runs, because that handler may build the successor at
    // once; in the other order both would be counted.
    this.destroy();
    this.onclose?.(new Event('close'));
  }
}

describe('watchPopupBack', () => {
  it('holds a watcher only while a popup is open, and back closes the top one', () => {
    FakeWatcher.live = [];
    const layers = new PopupLayers(undefined, 0);
    const off = watchPopupBack(layers, () => FakeWatcher);
    expect(FakeWatcher.live).toHaveLength(0);
    layers.open(0);
    layers.open(1);
    // Two layers share one watcher, since a second notification finds one already held.
    expect(FakeWatcher.live).toHaveLength(1);
    FakeWatcher.live[0]!.requestClose();
    expect(layers.layers).toHaveLength(1);
    // Still one open: a new watcher takes the next back.
    expect(FakeWatcher.live).toHaveLength(1);
    FakeWatcher.live[0]!.requestClose();
    expect(layers.isEmpty).toBe(true);
    expect(FakeWatcher.live).toHaveLength(0);
    layers.open(0);
    layers.closeAll();
    expect(FakeWatcher.live).toHaveLength(0);
    off();
  });

  it('leaves a layer that refuses and waits for the next request', () => {
    FakeWatcher.live = [];
    const layers = new PopupLayers(undefined, 0);
    const off = watchPopupBack(layers, () => FakeWatcher);
    let refuse = true;
    layers.open(0, {}, { mayDismiss: () => !refuse, backStep: true });
    FakeWatcher.live[0]!.requestClose();
    // The refused request still used up its watcher, so the one counted here is a new one, and the
    // layer keeps its back step.
    expect([layers.layers.length, FakeWatcher.live.length, layers.backSteps]).toEqual([1, 1, 1]);
    refuse = false;
    FakeWatcher.live[0]!.requestClose();
    expect([layers.isEmpty, FakeWatcher.live.length, layers.backSteps]).toEqual([true, 0, 0]);
    off();
  });
});

describe('watchPopupBack before any popup', () => {
  it('asks for the close watcher constructor only once a popup opens', () => {
    FakeWatcher.live = [];
    const layers = new PopupLayers(undefined, 0);
    let asked = 0;
    const off = watchPopupBack(layers, () => (asked++, FakeWatcher));
    expect(asked).toBe(0);
    layers.open(0);
    expect([asked, FakeWatcher.live.length]).toEqual([1, 1]);
    off();
  });

  it('leaves popups to the history path where the browser has no close watchers', () => {
    const layers = new PopupLayers(undefined, 0);
    const off = watchPopupBack(layers, () => undefined);
    layers.open(0);
    // Without a constructor nothing is held and the armed count stays at zero. That count is
    // module-wide, so this also relies on earlier tests having called `off`.
    expect(closeWatcherArmed()).toBe(false);
    layers.closeAll();
    off();
  });
});
