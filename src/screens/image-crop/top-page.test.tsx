/*
 * Checks the two ways openTopPage can show a page: as a route on the root navigator, or as a
 * full-screen layer when a popup is open. Both cases capture the close callback handed to the
 * builder, call it with a value and await the promise for that value.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { popupLayers } from '../../providers/popup-layers';
import { layerViews } from '../../widgets/menus/popup-views';
import { Navigator } from '../../widgets/navigation/navigator';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { openTopPage } from './top-page';

describe('openTopPage', () => {
  afterEach(() => {
    // Iterates over a copy, so removing layers cannot disturb the loop, and takes the topmost off
    // first.
    for (const l of [...popupLayers.layers].reverse()) popupLayers.remove(l.id);
    navigatorKey.current = undefined;
  });

  it('pushes on the root navigator when nothing is open over the app', async () => {
    const nav = new Navigator('base');
    navigatorKey.current = nav;
    let close!: (r?: string) => void;
    const result = openTopPage<string>('Page', (c) => ((close = c), 'page'), { opaque: true });
    expect(nav.routes.map((r) => r.element)).toEqual(['base', 'page']);
    act(() => close('picked'));
    expect(await result).toBe('picked');
    expect(nav.routes).toHaveLength(1);
  });

  it('goes over an open sheet rather than under it, and answers when closed', async () => {
    const nav = new Navigator('base');
    navigatorKey.current = nav;
    // This layer makes openTopPage choose the popup path although a navigator is set, so the next
    // check still finds one route.
    popupLayers.open(0);
    let close!: (r?: string) => void;
    const result = openTopPage<string>('Page', (c) => ((close = c), 'page'), { opaque: true });
    expect(nav.routes).toHaveLength(1);
    expect(popupLayers.layers).toHaveLength(2);
    // What the popup host draws for the new top layer.
    const view = layerViews.get(popupLayers.layers.at(-1)!.token)!;
    expect(view.kind === 'dialog' && view.fullScreen).toBe(true);
    expect(view.render({ close: async () => undefined, maxHeight: 800 })).toBe('page');
    close('picked');
    expect(await result).toBe('picked');
    expect(popupLayers.layers).toHaveLength(1);
  });
});
