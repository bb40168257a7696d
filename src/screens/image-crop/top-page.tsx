import type { ReactNode } from 'react';
import { popupLayers } from '../../providers/popup-layers';
import { TarvexTooltip } from '../../widgets/controls/tarvex-tooltip';
import { activeElement, layerViews } from '../../widgets/menus/popup-views';
import type { Navigator } from '../../widgets/navigation/navigator';
import { navigatorKey } from '../../widgets/navigation/root-navigator';

/**
 * Opens a page over everything. Pages go on the root navigator; but a picker opened from a sheet
 * or dialog would land under it there, so while any popup is open the page goes over the topmost
 * one instead, keeping it open below (a page opened from that page then follows it the same way).
 */
export function openTopPage<T>(
  label: string,
  build: (close: (result?: T) => void) => ReactNode,
  opts: { opaque: boolean; nav?: Navigator },
): Promise<T | undefined> {
  const top = popupLayers.layers.at(-1);
  if (!opts.nav && top) {
    TarvexTooltip.hide();
    let result: T | undefined;
    let settled = false;
    const token = {};
    const returnFocus = activeElement();
    layerViews.set(token, {
      kind: 'dialog',
      fullScreen: true,
      label,
      labelId: `page-${Math.random().toString(36).slice(2)}`,
      barrier: false,
      trapFocus: true,
      returnFocus,
      render: () =>
        build((value) => {
          if (settled) return;
          settled = true;
          result = value;
          void handle.close();
        }),
    });
    // Opened from the top layer's own depth, whatever has focus, so nothing below is closed.
    const handle = popupLayers.open(top.depth, token);
    return handle.closed.then(() => result);
  }
  const root = opts.nav ?? navigatorKey.current;
  if (!root) return Promise.resolve(undefined);
  return root.push<T>(
    build((result) => root.pop(result)),
    { opaque: opts.opaque },
  );
}
