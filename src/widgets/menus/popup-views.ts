import type { ReactNode } from 'react';
import { popupLayers, type PopupHandle, type PopupLayerOptions } from '../../providers/popup-layers';
import { TarvexTooltip } from '../controls/tarvex-tooltip';
import type { DropDownOptions, PopupSide, Rect } from './popup-placement';

/** What a layer's content is given: its animated close and the height it may take. */
export interface LayerApi {
  close: () => Promise<void>;
  maxHeight: number;
}

/** CSS custom properties (`--tx-<role>`) a popup carries, so it paints with the palette of where it came from. */
export type InkVars = Readonly<Record<string, string>>;

interface ViewBase {
  render: (api: LayerApi) => ReactNode;
  /** A full-screen barrier under the content that closes the layer on any pointer-down. */
  barrier: boolean;
  /** Keyboard focus moves into the layer, stays there and returns to `returnFocus` when it closes. */
  trapFocus: boolean;
  returnFocus: Element | null;
  ink?: InkVars;
  /**
   * The part of the window the layer's content is placed in, when it was opened from inside an
   * element marked `data-popup-region` (a docked column with an overlay of its own).
   */
  region?: Element;
}

export type LayerView =
  | (ViewBase & { kind: 'anchored'; anchor: Rect; placement: DropDownOptions })
  | (ViewBase & { kind: 'side'; anchor: Rect; side: PopupSide; width: number })
  | (ViewBase & { kind: 'context'; point: { x: number; y: number }; estimate: { w: number; h: number } })
  | (ViewBase & {
      kind: 'dialog';
      label?: string;
      labelId: string;
      /** Covers the whole window. */ fullScreen?: boolean;
    });

// Layers are opened through the framework-free stack; what each one draws is kept here, keyed by
// the token the stack hands back to the host.
export const layerViews = new WeakMap<object, LayerView>();

/** The depth of the popup layer an element sits in; 0 outside every popup. */
export function depthOf(el: Element | null | undefined): number {
  const holder = el?.closest('[data-popup-depth]');
  const depth = Number(holder?.getAttribute('data-popup-depth'));
  return Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** Opens a layer from the place of `from`: layers above that place close first. */
export function openLayer(
  from: Element | null | undefined,
  view: LayerView,
  options: PopupLayerOptions = {},
): PopupHandle {
  TarvexTooltip.hide();
  const token = {};
  const region = view.region ?? from?.closest('[data-popup-region]') ?? undefined;
  layerViews.set(token, region ? { ...view, region } : view);
  return popupLayers.open(depthOf(from), token, options);
}

export function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height };
}

export function activeElement(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}
