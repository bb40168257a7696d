/*
 * Checks how a popup layer is tied to a docked column: opening a layer records the marked element
 * around its opener, and shifting a view restates its coordinates relative to that column's
 * corner. The first test goes through the shared layer stack and the token-keyed view map; the
 * second calls the pure shift alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { popupLayers } from '../../providers/popup-layers';
import { shiftedView } from './popup-host';
import { layerViews, openLayer, type LayerView } from './popup-views';

const base = { render: () => null, barrier: true, trapFocus: false, returnFocus: null };

afterEach(() => {
  popupLayers.closeAll();
  document.body.innerHTML = '';
});

describe('layers opened inside a docked column', () => {
  it('remember the column they were opened from, and only that', () => {
    document.body.innerHTML =
      '<div data-popup-region><button id="in">a</button></div><button id="out">b</button>';
    const views: LayerView[] = [];
    for (const id of ['in', 'out']) {
      const handle = openLayer(document.getElementById(id), { ...base, kind: 'dialog', labelId: id });
      // Looked up straight after opening, because both buttons sit at depth 0 and the second open
      // may close the first layer.
      const layer = popupLayers.layers.find((l) => l.id === handle.id)!;
      views.push(layerViews.get(layer.token)!);
    }
    expect(views[0]!.region).toBe(document.querySelector('[data-popup-region]'));
    expect(views[1]!.region).toBeUndefined();
  });

  it.each<[string, LayerView, unknown]>([
    [
      'an anchored popup',
      { ...base, kind: 'anchored', anchor: { x: 1100, y: 300, w: 40, h: 20 }, placement: {} },
      { x: 100, y: 280, w: 40, h: 20 },
    ],
    [
      'a context menu',
      { ...base, kind: 'context', point: { x: 1050, y: 40 }, estimate: { w: 1, h: 1 } },
      { x: 50, y: 20 },
    ],
  ])('%s is placed in the column’s own coordinates', (_, view, want) => {
    // The corner is subtracted from the position only: 1100 - 1000 = 100 and 300 - 20 = 280, with
    // width and height kept.
    const shifted = shiftedView(view, 1000, 20);
    expect(
      shifted.kind === 'context' ? shifted.point : 'anchor' in shifted ? shifted.anchor : undefined,
    ).toEqual(want);
  });
});
