import type { KeyboardEvent, ReactNode } from 'react';
import { estimateContextMenuSize, type PopupSide } from './popup-placement';
import { activeElement, openLayer, rectOf, type InkVars } from './popup-views';
import type { TarvexMenuItem } from './menu-entries';
import { MENU_ITEM, MenuList } from './menu-list';
import { TarvexPopupCard, popupCardStyles } from './tarvex-popup-card';

export interface OpenPopupOptions {
  /** The rectangle to anchor to (screen coordinates) instead of the opening element's box. */
  anchorRect?: DOMRect | { x: number; y: number; width: number; height: number };
  centered?: boolean;
  growRight?: boolean;
  horizontalScreenMargin?: number;
  ink?: InkVars;
  preferAbove?: boolean;
  /** Open beside the anchor instead of below or above it. */
  side?: PopupSide;
  /** Default true: a full-screen barrier closes the popup on any press outside it. */
  tapOutsideCloses?: boolean;
  /** Move keyboard focus into the popup and keep it there; default: exactly when a barrier is shown. */
  trapFocus?: boolean;
}

/**
 * Opens any content anchored to `from` (an element of the place it belongs to: popups opened from
 * inside a popup keep it open). Resolves when the popup has been taken away.
 */
export function openTarvexPopup(
  from: Element,
  builder: (close: () => Promise<void>, maxHeight: number) => ReactNode,
  width: number,
  opts: OpenPopupOptions = {},
): Promise<void> {
  const r = opts.anchorRect ?? from.getBoundingClientRect();
  const anchor = { x: r.x, y: r.y, w: r.width, h: r.height };
  const tapOutsideCloses = opts.tapOutsideCloses ?? true;
  const base = {
    render: ({ close, maxHeight }: { close: () => Promise<void>; maxHeight: number }) =>
      builder(close, maxHeight),
    barrier: tapOutsideCloses,
    // A popup without a barrier (a hover card) leaves focus where it is.
    trapFocus: opts.trapFocus ?? tapOutsideCloses,
    returnFocus: activeElement(),
    ink: opts.ink,
  };
  const handle = opts.side
    ? openLayer(from, { ...base, kind: 'side', anchor, side: opts.side, width })
    : openLayer(from, {
        ...base,
        kind: 'anchored',
        anchor,
        placement: {
          fixedWidth: width,
          centerOnAnchor: opts.centered ?? false,
          growRight: opts.growRight ?? false,
          horizontalMargin: opts.horizontalScreenMargin,
          preferAbove: opts.preferAbove ?? false,
        },
      });
  return handle.closed;
}

export interface OpenMenuOptions {
  /** Centre the menu in this element's box. */
  centerInContext?: Element;
  growRight?: boolean;
  ink?: InkVars;
  /** The menu's accessible name. */
  label?: string;
}

/**
 * Opens a drop-down menu under (or over) `from`. The chosen value reaches `onSelected` after the
 * menu has closed; the returned promise resolves when the menu is gone.
 */
export function openTarvexMenu<T>(
  from: Element,
  entries: readonly TarvexMenuItem<T>[],
  onSelected: (value: T) => void,
  opts: OpenMenuOptions = {},
): Promise<void> {
  const centre = opts.centerInContext ? rectOf(opts.centerInContext) : undefined;
  const handle = openLayer(from, {
    kind: 'anchored',
    anchor: rectOf(from),
    placement: {
      growRight: opts.growRight ?? false,
      centerIn: centre && { x: centre.x, w: centre.w },
    },
    barrier: true,
    trapFocus: true,
    returnFocus: activeElement(),
    ink: opts.ink,
    render: ({ close, maxHeight }) => (
      <TarvexPopupCard maxHeight={maxHeight}>
        <div className={popupCardStyles.scroll}>
          <MenuList
            entries={entries}
            label={opts.label}
            onSelect={(v) => void choose(close, onSelected, v)}
          />
        </div>
      </TarvexPopupCard>
    ),
  });
  return handle.closed;
}

export interface ContextMenuOptions {
  /** Shown above the menu card (quick reactions), given the menu's close. */
  headerBuilder?: (close: () => Promise<void>) => ReactNode;
  ink?: InkVars;
  label?: string;
}

/** Opens a context menu centred on a screen point (kept inside the screen), growing out of that point. */
export function showTarvexContextMenuAt<T>(
  from: Element | null,
  position: { x: number; y: number },
  entries: readonly TarvexMenuItem<T>[],
  onSelected: (value: T) => void,
  opts: ContextMenuOptions = {},
): Promise<void> {
  const handle = openLayer(from, {
    kind: 'context',
    point: position,
    estimate: estimateContextMenuSize(entries.length, opts.headerBuilder !== undefined),
    barrier: true,
    trapFocus: true,
    returnFocus: activeElement(),
    ink: opts.ink,
    render: ({ close }) => (
      <ContextMenuBody
        header={opts.headerBuilder?.(close)}
        entries={entries}
        label={opts.label}
        onSelect={(v) => void choose(close, onSelected, v)}
      />
    ),
  });
  return handle.closed;
}

function ContextMenuBody<T>({
  header,
  entries,
  label,
  onSelect,
}: {
  header: ReactNode;
  entries: readonly TarvexMenuItem<T>[];
  label?: string;
  onSelect: (v: T | undefined) => void;
}) {
  // From the header (the quick reactions) the down arrow goes on into the menu's entries.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' || e.defaultPrevented) return;
    const menu = e.currentTarget.querySelector('[role="menu"]');
    if (!menu || menu.contains(e.target as Node)) return;
    const first = menu.querySelector<HTMLElement>(MENU_ITEM);
    if (!first) return;
    e.preventDefault();
    first.focus();
  };
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: header ? 8 : 0 }}
      onKeyDown={onKeyDown}
    >
      {header}
      <TarvexPopupCard>
        <MenuList entries={entries} label={label} onSelect={onSelect} />
      </TarvexPopupCard>
    </div>
  );
}

// The menu animates out and is taken away before the choice is acted on.
async function choose<T>(close: () => Promise<void>, onSelected: (value: T) => void, value: T | undefined) {
  await close();
  if (value !== undefined) onSelected(value);
}
