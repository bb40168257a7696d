import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { pick } from '../../l10n/pick';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { tarvexWindowShape, windowShapeStyle } from '../dialogs/window-shape';
import { useDialogLabelId } from '../menus/popup-host';
import { openTarvexPopup } from '../menus/open-popup';
import { activeElement, openLayer, type InkVars } from '../menus/popup-views';
import { TarvexPopupCard } from '../menus/tarvex-popup-card';
import type { PopupSide } from '../menus/popup-placement';
import { LineIcon } from '../media/line-icon';
import { navigatorKey } from '../navigation/root-navigator';
import { isWideLayout, type UiContext } from '../shell/adaptive-open';
import { useStatusBarDim } from '../theme/use-status-bar-dim';
import { useS } from '../use-s';
import {
  adaptiveWindowBox,
  bottomSheetMaxHeight,
  DEFAULT_SHEET_WIDTH,
  popupSheetCap,
  wideSheetBounds,
  type Size,
} from './sheet-geometry';
import '../controls/fixed-colors.css';
import styles from './adaptive-sheets.module.css';

/** How content shown by an adaptive opener closes itself, with a result or without one. */
export type AdaptiveClose<T = unknown> = (result?: T) => void;

const CloseContext = createContext<AdaptiveClose | undefined>(undefined);

/** The close of the nearest adaptive window, form, sheet, picker page or popup; none outside them. */
export function useAdaptiveClose<T = unknown>(): AdaptiveClose<T> | undefined {
  return useContext(CloseContext) as AdaptiveClose<T> | undefined;
}

/**
 * Lets content veto a dismissal that does not come from itself (a tap outside the window): the
 * guard returns false to keep the window open, as the settings window does with unsaved edits.
 */
const DismissGuardContext = createContext<{ current: (() => boolean) | null } | undefined>(undefined);

/** Registers `mayDismiss` with the nearest adaptive window while the caller is mounted. */
export function useAdaptiveDismissGuard(mayDismiss: () => boolean): void {
  const slot = useContext(DismissGuardContext);
  const latest = useRef(mayDismiss);
  latest.current = mayDismiss;
  useEffect(() => {
    if (!slot) return;
    const guard = () => latest.current();
    slot.current = guard;
    return () => {
      if (slot.current === guard) slot.current = null;
    };
  }, [slot]);
}

/** Whether the nearest adaptive window may be dismissed now (its content's guard agrees). */
export function useAdaptiveMayDismiss(): () => boolean {
  const slot = useContext(DismissGuardContext);
  return () => slot?.current?.() ?? true;
}

export type AdaptiveBuilder<T> = (close: AdaptiveClose<T>) => ReactNode;
/** Sheet content: given a rebuild that refreshes only the sheet, and the sheet's close. */
export type SheetContentBuilder<T> = (rebuild: () => void, close: AdaptiveClose<T>) => ReactNode;

function rootOf(ctx: UiContext) {
  return navigatorKey.current ?? ctx.navigator;
}

/** The height of the on-screen keyboard over the bottom of the window (0 without one). */
function useKeyboardInset(): number {
  const read = () => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    return vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  };
  const [inset, setInset] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(read());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * A full-screen page pushed by an opener. Focus moves into it, and back to the control that
 * opened it once it is gone.
 */
function AdaptivePage({
  close,
  returnFocus,
  children,
}: {
  close: AdaptiveClose;
  returnFocus: Element | null;
  children: ReactNode;
}) {
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = page.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected || el?.contains(active);
      if (lost && returnFocus instanceof HTMLElement && returnFocus.isConnected)
        returnFocus.focus({ preventScroll: true });
    };
  }, [returnFocus]);
  return (
    <CloseContext.Provider value={close}>
      <div ref={page} className={styles.page} tabIndex={-1}>
        {children}
      </div>
    </CloseContext.Provider>
  );
}

function pushPage<T>(navigator: UiContext['navigator'], build: AdaptiveBuilder<T>): Promise<T | undefined> {
  const returnFocus = activeElement();
  let done = false;
  const close: AdaptiveClose<T> = (result) => {
    if (done) return;
    done = true;
    navigator.pop(result);
  };
  return navigator.push<T>(
    <AdaptivePage close={close as AdaptiveClose} returnFocus={returnFocus}>
      {build(close)}
    </AdaptivePage>,
  );
}

function WindowSurface({ box, children }: { box: Size; children: ReactNode }) {
  useStatusBarDim(1);
  return (
    <div
      className={styles.window}
      style={{ width: box.width, height: box.height, ...windowShapeStyle(tarvexWindowShape()) }}
    >
      <div className={styles.windowBody}>{children}</div>
    </div>
  );
}

export interface AdaptiveWindowOptions {
  wideSize?: Size;
  /** The palette custom properties to paint with (a themed preview); the document's otherwise. */
  ink?: InkVars;
  /** The window's accessible name (its content has no dialog title). */
  label?: string;
}

/**
 * A window on wide layouts (a dialog whose barrier closes it, inset 32 from the window edges), a
 * full-screen page on the root stack on narrow ones. Resolves with the result it closes with.
 */
export function openAdaptiveWindow<T = unknown>(
  ctx: UiContext,
  narrow: AdaptiveBuilder<T>,
  wide: AdaptiveBuilder<T>,
  opts: AdaptiveWindowOptions = {},
): Promise<T | undefined> {
  if (!isWideLayout(ctx)) return pushPage(rootOf(ctx), narrow);
  const box = adaptiveWindowBox(ctx.window, opts.wideSize);
  const guard: { current: (() => boolean) | null } = { current: null };
  return openModalLayer<T>(
    (close) => (
      <DismissGuardContext.Provider value={guard}>
        <ModalBarrier onTap={() => (guard.current?.() ?? true) && close()} />
        <WindowSurface box={box}>{wide(close)}</WindowSurface>
      </DismissGuardContext.Provider>
    ),
    opts.label,
    opts.ink,
    // Escape, the system back and a close request ask the content first, as a tap outside does.
    () => guard.current?.() ?? true,
  );
}

/**
 * A dialog layer with its own barrier (the content draws it), closed with a value by its content.
 * It is a back step of its own: the browser's back closes it as it would leave a page.
 */
function openModalLayer<T>(
  render: (close: AdaptiveClose<T>) => ReactNode,
  label?: string,
  ink?: InkVars,
  mayDismiss?: () => boolean,
): Promise<T | undefined> {
  let result: T | undefined;
  let settled = false;
  const labelId = `modal-${Math.random().toString(36).slice(2)}`;
  const handle = openLayer(activeElement(), {
    kind: 'dialog',
    label,
    labelId,
    barrier: false,
    trapFocus: true,
    returnFocus: activeElement(),
    ink,
    render: () => {
      const close: AdaptiveClose<T> = (value) => {
        if (settled) return;
        settled = true;
        result = value;
        void handle.close();
      };
      return <CloseContext.Provider value={close as AdaptiveClose}>{render(close)}</CloseContext.Provider>;
    },
  }, { backStep: true, mayDismiss });
  return handle.closed.then(() => result);
}

/** A barrier that darkens the application and takes its taps; only `onTap` may close anything. */
function ModalBarrier({ onTap }: { onTap?: () => void }) {
  useStatusBarDim(1);
  return createPortal(
    <div
      className={styles.dim}
      aria-hidden="true"
      data-testid="modal-barrier"
      onPointerDown={(e) => {
        e.preventDefault();
        onTap?.();
      }}
    />,
    document.body,
  );
}

/**
 * A form: on wide layouts a dialog of the wide builder's content alone, which a tap outside does
 * not close (its own buttons do; Escape still closes the top layer); on narrow ones a page pushed
 * on the nearest stack.
 */
export function openAdaptiveForm<T = unknown>(
  ctx: UiContext,
  narrow: AdaptiveBuilder<T>,
  wide: AdaptiveBuilder<T>,
  opts: { label?: string; ink?: InkVars } = {},
): Promise<T | undefined> {
  if (!isWideLayout(ctx)) return pushPage(ctx.navigator, narrow);
  return openModalLayer<T>(
    (close) => (
      <>
        <ModalBarrier />
        {wide(close)}
      </>
    ),
    opts.label,
    opts.ink,
  );
}

/** Content built in a local state of its own, so `rebuild` refreshes only the sheet. */
function SheetContent<T>({ build, close }: { build: SheetContentBuilder<T>; close: AdaptiveClose<T> }) {
  const [, setGeneration] = useState(0);
  return <>{build(() => setGeneration((g) => g + 1), close)}</>;
}

function SheetDialog<T>({
  title,
  bounds,
  build,
  close,
}: {
  title: string;
  bounds: Size;
  build: SheetContentBuilder<T>;
  close: AdaptiveClose<T>;
}) {
  const s = useS();
  const labelId = useDialogLabelId();
  useStatusBarDim(1);
  return (
    <div
      className={styles.sheetDialog}
      style={{ width: bounds.width, maxHeight: bounds.height, ...windowShapeStyle(tarvexWindowShape()) }}
    >
      <div className={styles.sheetHeader}>
        <h2 id={labelId} className={styles.sheetTitle}>
          {title}
        </h2>
        <div className={styles.sheetClose}>
          <TarvexIconButton
            icon={<LineIcon name="close" size={22} />}
            onTap={() => close()}
            boxSize={32}
            hitSize={32}
            iconSize={24}
            label={pick(s, CLOSE)}
          />
        </div>
      </div>
      <div className={styles.scroll}>
        <SheetContent build={build} close={close} />
      </div>
      <div style={{ height: 4, flex: 'none' }} />
    </div>
  );
}

const CLOSE = { en: 'Close', ru: 'Закрыть', uk: 'Закрити', zh: '关闭' };

/** The darkening under a bottom sheet; the layer's own barrier below the sheet takes the taps. */
function SheetDim() {
  useStatusBarDim(1);
  return createPortal(<div className={styles.dim} data-passive="" aria-hidden="true" />, document.body);
}

function openBottomSheet<T>(
  ctx: UiContext,
  render: (close: AdaptiveClose<T>, maxHeight: number) => ReactNode,
  label?: string,
  ink?: InkVars,
): Promise<T | undefined> {
  let result: T | undefined;
  let settled = false;
  const { width, height } = ctx.window;
  const handle = openLayer(activeElement(), {
    kind: 'anchored',
    // Anchored to the bottom edge across the whole width, so it rises from the bottom.
    anchor: { x: 0, y: height, w: width, h: 0 },
    placement: { fixedWidth: width, horizontalMargin: 0, growRight: true },
    barrier: true,
    trapFocus: true,
    returnFocus: activeElement(),
    ink,
    render: ({ maxHeight }) => {
      const close: AdaptiveClose<T> = (value) => {
        if (settled) return;
        settled = true;
        result = value;
        void handle.close();
      };
      return (
        <CloseContext.Provider value={close as AdaptiveClose}>
          <SheetDim />
          <BottomSheetFrame label={label} maxHeight={maxHeight}>
            {render(close, maxHeight)}
          </BottomSheetFrame>
        </CloseContext.Provider>
      );
    },
  });
  return handle.closed.then(() => result);
}

function BottomSheetFrame({
  label,
  maxHeight,
  children,
}: {
  label?: string;
  maxHeight: number;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      className={styles.bottomSheet}
      style={{ maxHeight, paddingBottom: keyboard }}
    >
      {children}
    </div>
  );
}

function NarrowSheetBody<T>({
  title,
  build,
  close,
}: {
  title: string;
  build: SheetContentBuilder<T>;
  close: AdaptiveClose<T>;
}) {
  return (
    <>
      <div style={{ height: 12, flex: 'none' }} />
      <div className={styles.grab} />
      <div style={{ height: 18, flex: 'none' }} />
      <h2 className={styles.bottomTitle}>{title}</h2>
      <div style={{ height: 16, flex: 'none' }} />
      <div className={styles.scroll}>
        <SheetContent build={build} close={close} />
      </div>
    </>
  );
}

export interface AdaptiveSheetOptions {
  wideWidth?: number;
  ink?: InkVars;
}

/**
 * A titled sheet: on wide layouts a dialog (at most `wideWidth` wide, its barrier and close button
 * close it), on narrow ones a bottom sheet with a grab handle. The content scrolls under the title.
 */
export function showAdaptiveSheet<T = unknown>(
  ctx: UiContext,
  build: SheetContentBuilder<T>,
  title: string,
  opts: AdaptiveSheetOptions = {},
): Promise<T | undefined> {
  if (isWideLayout(ctx)) {
    const bounds = wideSheetBounds(ctx.window, opts.wideWidth ?? DEFAULT_SHEET_WIDTH);
    return openModalLayer<T>(
      (close) => (
        <>
          <ModalBarrier onTap={() => close()} />
          <SheetDialog title={title} bounds={bounds} build={build} close={close} />
        </>
      ),
      undefined,
      opts.ink,
    );
  }
  const cap = bottomSheetMaxHeight(ctx.window.height);
  return openBottomSheet<T>(
    ctx,
    (close, maxHeight) => (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          maxHeight: Math.min(cap, maxHeight),
          minHeight: 0,
        }}
      >
        <NarrowSheetBody title={title} build={build} close={close} />
      </div>
    ),
    title,
    opts.ink,
  );
}

/** A picker: a titled sheet dialog on wide layouts, a page of its own on narrow ones. */
export function openAdaptivePicker<T = unknown>(
  ctx: UiContext,
  page: AdaptiveBuilder<T>,
  title: string,
  build: SheetContentBuilder<T>,
  opts: AdaptiveSheetOptions = {},
): Promise<T | undefined> {
  if (isWideLayout(ctx)) return showAdaptiveSheet(ctx, build, title, opts);
  return pushPage(ctx.navigator, page);
}

export interface AdaptivePopupOptions {
  anchorRect?: DOMRect | { x: number; y: number; width: number; height: number };
  growRight?: boolean;
  horizontalScreenMargin?: number;
  side?: PopupSide;
  /** The accessible name of the narrow sheet. */
  label?: string;
  ink?: InkVars;
}

/**
 * A popup anchored to `from` on wide layouts, a bottom sheet on narrow ones (its content capped at
 * 90 % of the height the keyboard leaves). Resolves when it has closed.
 */
export async function openAdaptivePopup(
  ctx: UiContext,
  from: Element,
  build: (close: () => void, maxHeight: number) => ReactNode,
  width: number,
  opts: AdaptivePopupOptions = {},
): Promise<void> {
  if (isWideLayout(ctx)) {
    await openTarvexPopup(
      from,
      (close, maxHeight) => (
        <CloseContext.Provider value={() => void close()}>
          <TarvexPopupCard maxHeight={maxHeight}>{build(() => void close(), maxHeight)}</TarvexPopupCard>
        </CloseContext.Provider>
      ),
      width,
      {
        anchorRect: opts.anchorRect,
        growRight: opts.growRight,
        horizontalScreenMargin: opts.horizontalScreenMargin,
        side: opts.side,
        ink: opts.ink,
      },
    );
    return;
  }
  await openBottomSheet<void>(
    ctx,
    (close) => <PopupSheetBody build={build} close={() => close()} />,
    opts.label,
  );
}

function PopupSheetBody({
  build,
  close,
}: {
  build: (close: () => void, maxHeight: number) => ReactNode;
  close: () => void;
}) {
  const keyboard = useKeyboardInset();
  const cap = popupSheetCap(window.innerHeight, keyboard);
  return (
    <div
      style={{ position: 'relative', maxHeight: cap, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {build(close, cap)}
      <div className={styles.grabOver} />
    </div>
  );
}

/** The close button in a window's top-right corner (12 from the top and from the right). */
export function AdaptiveWindowCloseButton({ onClose }: { onClose: () => void }) {
  const s = useS();
  return (
    <div className={styles.closeCorner}>
      <TarvexIconButton
        icon={<LineIcon name="close" size={22} color="var(--tx-textPrimary)" />}
        onTap={onClose}
        boxSize={40}
        hitSize={48}
        iconSize={24}
        label={pick(s, CLOSE)}
      />
    </div>
  );
}
