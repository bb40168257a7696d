import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { popupLayers, type PopupLayer } from '../../providers/popup-layers';
import { cx } from '../controls/tap-target';
import { useStore } from '../use-store';
import {
  placeContextMenu,
  placeDropDown,
  placeSidePopup,
  sidePopupMaxHeight,
  type Screen,
} from './popup-placement';
import { closeWatcherArmed } from '../navigation/popup-back-watcher';
import { layerViews, type LayerView } from './popup-views';
import '../controls/fixed-colors.css';
import styles from './popup-host.module.css';

const DepthContext = createContext(0);

const DialogLabelContext = createContext<string | undefined>(undefined);

/** The id a dialog's title carries so the dialog is named by it. */
export function useDialogLabelId(): string | undefined {
  return useContext(DialogLabelContext);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
}

function useScreen(): Screen {
  const read = (): Screen => {
    const vv = window.visualViewport;
    const keyboard = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
    return { w: window.innerWidth, h: window.innerHeight, keyboard };
  };
  const [screen, setScreen] = useState(read);
  useEffect(() => {
    const update = () =>
      setScreen((old) => {
        const next = read();
        return next.w === old.w && next.h === old.h && next.keyboard === old.keyboard ? old : next;
      });
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return screen;
}

/**
 * Draws the stack of popup layers over the application (mount it once, at the root). It also owns
 * the keyboard rules of the stack: Escape takes the top layer away (unless it refuses, as a window
 * with unsaved edits does), focus stays inside the top
 * layer that traps it, and returns to where it was when the layer goes.
 */
export function PopupHost() {
  const layers = useStore(popupLayers, (s) => s.layers);
  const screen = useScreen();

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
      // The browser makes this Escape a close request, which the watcher hands to the same dismissal.
      if (closeWatcherArmed()) return;
      if (popupLayers.dismissTop()) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    // Capture, so the top layer closes before a screen below acts on the same Escape.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);

  const visible = layers.filter((l) => layerViews.has(l.token));
  const topTrapping = [...visible].reverse().find((l) => layerViews.get(l.token)!.trapFocus);
  return createPortal(
    <>
      {visible.map((layer) => (
        <Layer
          key={layer.id}
          layer={layer}
          view={layerViews.get(layer.token)!}
          screen={screen}
          trapping={layer === topTrapping}
        />
      ))}
    </>,
    document.body,
  );
}

function Layer({
  layer,
  view,
  screen,
  trapping,
}: {
  layer: PopupLayer;
  view: LayerView;
  screen: Screen;
  trapping: boolean;
}) {
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const close = () => popupLayers.close(layer.id);
  // A long press opens its menu under the finger that is still down: the lift, and the click it
  // makes, must choose nothing ("Delete" asks nothing). Only a press that begins in the layer picks;
  // a click from the keyboard (detail 0) always does.
  const pressedInside = useRef(false);

  // Focus moves in when the layer opens and back to where it was when the layer goes.
  useLayoutEffect(() => {
    if (!view.trapFocus) return;
    const box = content.current;
    const layerEl = root.current;
    if (box && !box.contains(document.activeElement)) {
      const auto = box.querySelector<HTMLElement>('[autofocus], [data-autofocus]');
      (auto ?? focusables(box)[0] ?? box).focus({ preventScroll: true });
    }
    return () => {
      const back = view.returnFocus;
      const active = document.activeElement;
      const lost = !active || active === document.body || layerEl?.contains(active) || !active.isConnected;
      if (lost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    };
  }, [view]);

  useEffect(() => {
    if (!trapping) return;
    const onFocusIn = (e: FocusEvent) => {
      const box = content.current;
      const target = e.target as Node | null;
      if (!box || !target || box.contains(target)) return;
      // A layer already taken away lets focus go back to where it came from.
      if (!popupLayers.layers.some((l) => l.id === layer.id)) return;
      // Focus may rest in a layer above this one (a tooltip host, a later popup); elsewhere it is pulled back.
      if (
        target instanceof Element &&
        target.closest('[data-popup-depth]') &&
        depthOfEl(target) > layer.depth
      )
        return;
      (focusables(box)[0] ?? box).focus({ preventScroll: true });
    };
    const onKey = (e: KeyboardEvent) => {
      const box = content.current;
      if (e.key !== 'Tab' || !box) return;
      const items = focusables(box);
      if (items.length === 0) {
        e.preventDefault();
        box.focus();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const active = document.activeElement;
      if (e.shiftKey && (active === first || !box.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !box.contains(active))) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKey);
    };
  }, [trapping, layer.depth, layer.id]);

  const barrier = view.barrier && (
    <div
      className={cx(styles.barrier, view.kind === 'dialog' && styles.modalBarrier)}
      data-testid="popup-barrier"
      onPointerDown={(e) => {
        // The barrier takes the pointer: nothing beneath acts on it.
        e.preventDefault();
        e.stopPropagation();
        void close();
      }}
      onContextMenu={(e) => e.preventDefault()}
    />
  );

  // A layer opened inside a region is placed within it, as if the region were the window; its
  // barrier still covers the whole window, so a tap anywhere else closes it.
  const region = view.region?.isConnected ? view.region.getBoundingClientRect() : undefined;
  const body = region ? (
    <div
      style={{
        position: 'absolute',
        left: region.left,
        top: region.top,
        width: region.width,
        height: region.height,
        pointerEvents: 'none',
      }}
    >
      <LayerContent
        view={shiftedView(view, region.left, region.top)}
        screen={{ w: region.width, h: region.height, keyboard: screen.keyboard }}
        close={close}
        contentRef={content}
      />
    </div>
  ) : (
    <LayerContent view={view} screen={screen} close={close} contentRef={content} />
  );
  return (
    <div
      ref={root}
      data-popup-depth={layer.depth}
      className={cx(styles.layer, layer.closing && styles.closing)}
      style={view.ink as CSSProperties | undefined}
      onPointerDownCapture={() => {
        pressedInside.current = true;
      }}
      onClickCapture={(e) => {
        if (e.detail === 0 || pressedInside.current) return;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <DepthContext.Provider value={layer.depth}>
        {barrier}
        {body}
      </DepthContext.Provider>
    </div>
  );
}

/** The view with its anchor in the coordinates of a region whose corner is at (dx, dy). */
export function shiftedView(view: LayerView, dx: number, dy: number): LayerView {
  switch (view.kind) {
    case 'anchored':
    case 'side':
      return { ...view, anchor: { ...view.anchor, x: view.anchor.x - dx, y: view.anchor.y - dy } };
    case 'context':
      return { ...view, point: { x: view.point.x - dx, y: view.point.y - dy } };
    case 'dialog':
      return view;
  }
}

function depthOfEl(el: Element): number {
  return Number(el.closest('[data-popup-depth]')?.getAttribute('data-popup-depth')) || 0;
}

interface ContentProps {
  view: LayerView;
  screen: Screen;
  close: () => Promise<void>;
  contentRef: React.RefObject<HTMLDivElement | null>;
}

function LayerContent({ view, screen, close, contentRef }: ContentProps) {
  switch (view.kind) {
    case 'anchored': {
      const p = placeDropDown(view.anchor, screen, view.placement);
      const place: CSSProperties = {
        top: p.top,
        bottom: p.bottom,
        left: p.left ?? p.centerX,
        right: p.right,
        width: p.width,
        transform: p.centerX !== undefined ? 'translateX(-50%)' : undefined,
        alignItems: p.right !== undefined ? 'flex-end' : 'flex-start',
        justifyContent: p.above ? 'flex-end' : 'flex-start',
      };
      return (
        <div className={styles.place} style={place}>
          <Pop origin={p.origin} contentRef={contentRef} stretch={p.width !== undefined}>
            {view.render({ close, maxHeight: p.maxHeight })}
          </Pop>
        </div>
      );
    }
    case 'side':
      return <SideContent view={view} screen={screen} close={close} contentRef={contentRef} />;
    case 'context':
      return <ContextContent view={view} screen={screen} close={close} contentRef={contentRef} />;
    case 'dialog':
      return (
        <div className={cx(styles.dialogPlace, view.fullScreen && styles.fullScreenPlace)}>
          <DialogLabelContext.Provider value={view.labelId}>
            <div
              ref={contentRef}
              role="dialog"
              aria-modal="true"
              aria-label={view.label}
              aria-labelledby={view.label ? undefined : view.labelId}
              tabIndex={-1}
              className={cx(styles.dialog, view.fullScreen ? styles.fullScreen : styles.pop)}
            >
              {view.render({ close, maxHeight: Math.max(0, screen.h - screen.keyboard - 48) })}
            </div>
          </DialogLabelContext.Provider>
        </div>
      );
  }
}

function Pop({
  origin,
  contentRef,
  stretch,
  children,
}: {
  origin: { x: number; y: number };
  contentRef: React.RefObject<HTMLDivElement | null>;
  stretch?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      ref={contentRef}
      tabIndex={-1}
      className={styles.pop}
      style={{
        transformOrigin: `${origin.x * 100}% ${origin.y * 100}%`,
        alignSelf: stretch ? 'stretch' : undefined,
      }}
    >
      {children}
    </div>
  );
}

function useMeasured(ref: React.RefObject<HTMLDivElement | null>) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setSize((old) => {
        const w = el.offsetWidth;
        const h = el.offsetHeight;
        return old && old.w === w && old.h === h ? old : { w, h };
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

function SideContent({
  view,
  screen,
  close,
  contentRef,
}: ContentProps & { view: Extract<LayerView, { kind: 'side' }> }) {
  const size = useMeasured(contentRef);
  const child = size ?? { w: view.width, h: 0 };
  const a = view.anchor;
  const { x, y } = placeSidePopup({ left: a.x, top: a.y, right: a.x + a.w }, view.side, child, screen);
  return (
    <div className={styles.place} style={{ left: x, top: y, width: view.width }}>
      <Pop origin={{ x: view.side === 'left' ? 1 : 0, y: 0 }} contentRef={contentRef} stretch>
        {view.render({ close, maxHeight: sidePopupMaxHeight(screen) })}
      </Pop>
    </div>
  );
}

function ContextContent({
  view,
  screen,
  close,
  contentRef,
}: ContentProps & { view: Extract<LayerView, { kind: 'context' }> }) {
  // Placed from an estimate in the first frame, then from the measured size, gliding into place.
  const size = useMeasured(contentRef) ?? view.estimate;
  const p = placeContextMenu(view.point, size, screen);
  return (
    <div className={cx(styles.place, styles.contextPlace)} style={{ left: p.x, top: p.y }}>
      <Pop origin={p.origin} contentRef={contentRef}>
        {view.render({ close, maxHeight: Number.POSITIVE_INFINITY })}
      </Pop>
    </div>
  );
}
