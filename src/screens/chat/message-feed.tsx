import {
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type FocusEvent as ReactFocusEvent,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { flushSync } from 'react-dom';
import {
  classifyFeedUpdate,
  feedCorrection,
  JUMP_ALIGNMENT,
  pickFeedAnchor,
  type FeedAnchor,
  type FeedUpdateKind,
} from '../../core/feed-anchor';
import {
  easeOutCubic,
  feedOffset,
  FeedRowPlace,
  feedRowPlace,
  isAtNewestEnd,
  pagesWanted,
  CENTER_MS,
  SCROLL_TO_END_MS,
} from '../../core/feed-offsets';
import styles from './message-feed.module.css';

/** How long after a jump the pages that follow may still centre its row. */
const RECENTRE_MS = 4_000;
import {
  bandCovers,
  feedBand,
  settledRowHeight,
  stepBand,
  withRowsBeyond,
  type FeedBand,
  type RowRange,
} from './feed-band';
import { EdgeSpinner, FeedCell, TypingRow, type CellInputs } from './feed-cell';
import { inFrameAfterNext, nextFrame, whenFrameHasRoom, whenIdle } from './feed-frames';
import {
  firstRowBelow,
  forgetHeights,
  idsOf,
  sameIds,
  visibleCandidates,
  WINDOW_HEIGHTS_KEPT,
  type BuiltRow,
} from './feed-rows';

/** Pixels of cells built beyond each side of the viewport, and at least this many cells. */
const BAND_OVERSCAN = 500;
const BAND_OVERSCAN_ROWS = 4;
/** The band is built anew once fewer pixels than this are left beyond the viewport. */
const BAND_MARGIN = 200;
/**
 * Rows one frame adds to the band besides the viewport's own: a page coming in above or a far
 * scroll then builds its overscan over a few frames, each well within its budget.
 */
const BAND_STEP_ROWS = 6;
/** How much shorter the rows above the anchor may have become: a date and an author's name. */
const ANCHOR_SLACK = 64;
/**
 * A far jump of the scroll position (none of the built rows in view) needing at least this many
 * rows builds the top half of the viewport in one frame and the rest in the next: a whole screen
 * of rows built at once took more than a frame.
 */
const SPLIT_JUMP_ROWS = 12;

/** What the feed asks of the message store. */
export interface FeedActions {
  loadMoreOlder(): void;
  loadMoreNewer(): void;
  messagesShown(messageId: number): void;
}

/** What other parts of the chat screen ask of the feed. */
export interface FeedHandle {
  /** Glides to the newest end (after an own send). */
  scrollToBottom(): void;
  /** Glides a built row into view; false when the message has no row. */
  centerOn(messageId: number): boolean;
  /** The next window is a jump to this message: put it into view once it is laid out. */
  expectJump(messageId: number): void;
}

export interface MessageFeedProps {
  /** The window's bubbles, oldest first. */
  cells: readonly CellInputs[];
  renderCell: (inputs: CellInputs) => ReactNode;
  /** The signed-in user: own messages are never reported as seen. */
  myId: number | undefined;
  loadingOlder: boolean;
  loadingNewer: boolean;
  typing: boolean;
  /** Shown above the first message when the history has no more to load (a room's welcome). */
  start?: ReactNode;
  actions: FeedActions;
  gutter: number;
  label: string;
  typingLabel: string;
  loadingLabel: string;
  handle?: Ref<FeedHandle>;
  /**
   * Cells like those the user's own sends bring. They are built once out of sight when the feed
   * is first idle, so the first send of the session does not set up their fonts and styles in the
   * frame that shows it.
   */
  warmCells?: readonly CellInputs[];
}

interface FeedState {
  anchor: FeedAnchor | undefined;
  /** The scroll position the anchor was taken at. */
  anchorScrollTop: number;
  atEnd: boolean;
  ids: readonly number[];
  newerLoading: boolean;
  /** The scroll position the feed itself set last; its scroll event is no user scroll. */
  ownScrollTop: number | undefined;
  glide: number | undefined;
  jumpTarget: number | undefined;
  /**
   * A jumped-to row that stood too near an end of its window to be centred: the pages that come
   * next (the window holds only a few messages after it) centre it again, until the user scrolls.
   */
  recentre: { id: number; until: number } | undefined;
  shownPending: boolean;
  laidOut: boolean;
  /** A row to focus once it is built (arrow keys, a jump to a row outside the band). */
  focusPending: number | undefined;
  /** The band of cells the last render built. */
  band: FeedBand;
  /** The band is on its way to its full overscan, a step per frame. */
  growing: boolean;
  /** Calls off the band's next step, waiting for a free moment. */
  bandStep: (() => void) | undefined;
  /** The render to come is that step: only it adds rows beyond the viewport's. */
  stepDue: boolean;
  /** The viewport shows rows it lacks and a render to build them is on its way. */
  buildPending: boolean;
  /** A page request waits for that render to be drawn first. */
  askAfterBuild: boolean;
  /** The last render built only the top of a far jump's viewport; the rest follows in the next frame. */
  halfBuilt: boolean;
  /** Calls off the render that builds the rest of that viewport. */
  restBuild: (() => void) | undefined;
  /** The scroller's height, as last laid out (reading it while rendering would force a layout). */
  viewHeight: number | undefined;
  /** The scroller's width the stored heights were measured at. */
  viewWidth: number | undefined;
}

/**
 * The conversation as a top-down scroller, oldest at the top. The browser's own scroll anchoring is
 * off: after every change the feed decides the correction itself (`feedCorrection`), keeping the
 * topmost visible row still unless the user is at the newest end. Only the cells around the visible
 * band are built; spacers stand for the others at their last measured (else estimated) heights, so a
 * page coming in or a send commits a few rows instead of the whole window.
 */
export const MessageFeed = memo(MessageFeedView, sameFeedProps);

/**
 * The chat screen renders again for every change of its stores (the composer clearing after a
 * send among them); the feed only when something it shows changed. A welcome header built anew
 * with the same inputs counts as the same.
 */
function sameFeedProps(a: MessageFeedProps, b: MessageFeedProps): boolean {
  for (const key of Object.keys(b) as (keyof MessageFeedProps)[]) {
    if (key === 'start') continue;
    if (a[key] !== b[key]) return false;
  }
  if (Object.keys(a).length !== Object.keys(b).length) return false;
  return sameElement(a.start, b.start);
}

function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pb);
  return keys.length === Object.keys(pa).length && keys.every((k) => pa[k] === pb[k]);
}

function MessageFeedView(props: MessageFeedProps) {
  const cells = props.cells;
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const topSpacer = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<number, HTMLElement>());
  const rowRefs = useRef(new Map<number, (el: HTMLElement | null) => void>());
  const sizes = useRef<ResizeObserver | undefined>(undefined);
  const endStop = useRef<HTMLDivElement>(null);
  /** The message last focused: its row is the log's Tab stop while it is built. */
  const current = useRef<number | undefined>(undefined);
  /** The row element holding tabindex 0. */
  const tabStop = useRef<HTMLElement | undefined>(undefined);
  const syncTabStopRef = useRef<() => void>(() => {});
  /** Focus is in the log (a row the band drops takes it along without a blur). */
  const focusInside = useRef(false);
  const st = useRef<FeedState>({
    anchor: undefined,
    anchorScrollTop: 0,
    atEnd: true,
    ids: [],
    newerLoading: false,
    ownScrollTop: undefined,
    glide: undefined,
    jumpTarget: undefined,
    recentre: undefined,
    shownPending: false,
    laidOut: false,
    focusPending: undefined,
    band: { from: 0, to: 0, above: 0, below: 0 },
    growing: false,
    bandStep: undefined,
    stepDue: false,
    buildPending: false,
    askAfterBuild: false,
    halfBuilt: false,
    restBuild: undefined,
    viewHeight: undefined,
    viewWidth: undefined,
  });
  /** Cells mounted since the last commit: only they are measured then (later changes reach the observer). */
  const fresh = useRef(new Set<number>());
  /** Heights of cells once built, by message id; spacers add them up. */
  const heights = useRef(new Map<number, number>());
  /** The height spacers take for a cell never built. */
  const estimate = useRef<number | undefined>(undefined);
  const estimateNow = () => (estimate.current = settledRowHeight(estimate.current, heights.current));
  const [, setBandTick] = useState(0);
  const [warm, setWarm] = useState<'waiting' | 'building' | 'done'>('waiting');
  const warmBox = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const builtCells = useRef(cells);
  builtCells.current = cells;

  /** The band of cells to build for where the feed stands now; cells never built count at `estimate`. */
  const bandNow = (list: readonly CellInputs[], overscan: number, estimate: number, slack = 0): FeedBand => {
    const s = st.current;
    const el = scroller.current;
    return feedBand({
      ids: idsOf(list),
      heights: heights.current,
      viewHeight: s.viewHeight ?? (el ? el.clientHeight : window.innerHeight),
      laidOut: el !== null,
      atEnd: s.atEnd,
      anchor: s.anchor,
      target: s.jumpTarget ?? s.focusPending,
      offsetInRows: () => (el && topSpacer.current ? el.scrollTop - topSpacer.current.offsetTop : 0),
      overscan,
      slack,
      estimate,
    });
  };
  /** Keeps the scroller's size for the band; heights measured at another width are dropped. */
  const noteViewSize = (el: HTMLElement) => {
    const s = st.current;
    s.viewHeight = el.clientHeight;
    const width = el.clientWidth;
    // Rows wrap anew at another width: heights measured before no longer stand for the rows out
    // of the document, and those in it are measured again now.
    if (s.viewWidth !== undefined && s.viewWidth !== width) {
      for (const id of heights.current.keys()) {
        const row = rows.current.get(id);
        if (row) heights.current.set(id, row.offsetHeight);
        else heights.current.delete(id);
      }
    }
    s.viewWidth = width;
  };
  /** The band with its full overscan, in pixels and in cells. */
  const wantedNow = (list: readonly CellInputs[], est: number) =>
    withRowsBeyond(bandNow(list, BAND_OVERSCAN, est), bandNow(list, 0, est), BAND_OVERSCAN_ROWS, list.length);
  const bandNowRef = useRef(bandNow);
  bandNowRef.current = bandNow;
  const wantedNowRef = useRef(wantedNow);
  wantedNowRef.current = wantedNow;

  /**
   * The band this render builds: the viewport's rows, the built ones still wanted, and in the
   * frame's own step a few more towards the full overscan. Other renders (a page arriving, the
   * spinner, a new message) add no more than the viewport needs, so no frame builds two steps.
   */
  function nextBand(list: readonly CellInputs[]): FeedBand {
    const s = st.current;
    let maxNew = s.stepDue ? BAND_STEP_ROWS : 0;
    s.stepDue = false;
    const ids = idsOf(list);
    const est = estimateNow();
    // Where the rows in the document stand in this window (a page or a new row may have come in).
    let first = -1;
    let last = -1;
    for (let k = 0; k < ids.length; k++) {
      if (!rows.current.has(ids[k]!)) continue;
      if (first < 0) first = k;
      last = k;
    }
    const inDoc = first >= 0 ? { from: first, to: last + 1 } : undefined;
    // The commit then measures the viewport filled, and needs no second one to fill it.
    let needed: RowRange = bandNow(list, 0, est, ANCHOR_SLACK);
    const farJump =
      s.laidOut &&
      !s.atEnd &&
      s.jumpTarget === undefined &&
      s.focusPending === undefined &&
      (inDoc === undefined || inDoc.to <= needed.from || inDoc.from >= needed.to);
    s.halfBuilt = farJump && needed.to - needed.from >= SPLIT_JUMP_ROWS;
    if (s.halfBuilt) {
      needed = { from: needed.from, to: needed.from + Math.ceil((needed.to - needed.from) / 2) };
      maxNew = 0;
    }
    const next = stepBand({
      ids,
      heights: heights.current,
      built: inDoc,
      needed,
      wanted: wantedNow(list, est),
      maxNew,
      keepBeyond: maxNew === 0,
      estimate: est,
    });
    s.band = next;
    return next;
  }
  const band = nextBand(cells);
  const built = cells.slice(band.from, band.to);
  /** Cancels the page request waiting for its frame. */
  const pageAsk = useRef<(() => void) | undefined>(undefined);
  /** Asks for the pages the scroll position wants in the frame after the next one. */
  const askPagesAfterPaint = useCallback(() => {
    if (pageAsk.current !== undefined) return;
    pageAsk.current = inFrameAfterNext(() => {
      pageAsk.current = undefined;
      const box = scroller.current;
      if (!box) return;
      const wants = pagesWanted(box);
      const acts = latest.current.actions;
      if (wants.older) acts.loadMoreOlder();
      if (wants.newer) acts.loadMoreNewer();
    });
  }, []);

  const refFor = (id: number) => {
    let r = rowRefs.current.get(id);
    if (r === undefined) {
      r = (el) => {
        const ro = sizes.current;
        const was = rows.current.get(id);
        if (was && was !== el) ro?.unobserve(was);
        if (el) {
          rows.current.set(id, el);
          if (was !== el) fresh.current.add(id);
          ro?.observe(el);
        } else rows.current.delete(id);
      };
      rowRefs.current.set(id, r);
    }
    return r;
  };

  /**
   * The window's row elements in order. Only the map is read here, not the layout: reading every
   * row's offsets on each scroll cost more than a frame once a thousand rows were in the window.
   */
  const rowElements = useCallback((): BuiltRow[] => {
    const out: BuiltRow[] = [];
    for (const c of builtCells.current) {
      const el = rows.current.get(c.bubble.id);
      if (el) out.push({ bubble: c.bubble, el });
    }
    return out;
  }, []);

  /** Remembers the topmost visible row and whether the feed is at its newest end. */
  const remember = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const s = st.current;
    s.atEnd = isAtNewestEnd(feedOffset(el));
    s.anchorScrollTop = el.scrollTop;
    s.anchor = pickFeedAnchor(
      visibleCandidates(rowElements(), el.scrollTop, el.clientHeight),
      el.scrollTop,
      el.clientHeight,
    );
  }, [rowElements]);

  /**
   * Builds the band anew: at once when the viewport shows rows it lacks, else a step per frame
   * from when the viewport nears its edge until the overscan is built, and a step to drop the
   * rows a few sends or pages left beyond it.
   */
  const reband = useCallback(() => {
    const s = st.current;
    const list = builtCells.current;
    const est = estimateNow();
    if (!bandCovers(s.band, bandNowRef.current(list, 0, est))) {
      s.buildPending = true;
      // The top of a far jump's viewport is drawn first; its rest is built in the frame after.
      if (s.halfBuilt)
        s.restBuild ??= nextFrame(() => {
          s.restBuild = undefined;
          setBandTick((t) => t + 1);
        });
      else setBandTick((t) => t + 1);
      return;
    }
    const wanted = wantedNowRef.current(list, est);
    // Only a step drops the rows beyond the overscan, once a few of them are left there.
    const beyond = Math.max(0, wanted.from - s.band.from) + Math.max(0, s.band.to - wanted.to);
    if (beyond < BAND_STEP_ROWS) {
      if (!s.growing && bandCovers(s.band, bandNowRef.current(list, BAND_MARGIN, est))) return;
      if (bandCovers(s.band, wanted)) {
        s.growing = false;
        return;
      }
      s.growing = true;
    }
    s.bandStep ??= whenFrameHasRoom(
      () => {
        s.bandStep = undefined;
        s.stepDue = true;
        flushSync(() => setBandTick((t) => t + 1));
      },
      // The frame a page request goes out in renders the spinner: a step waits until it is drawn.
      () => pageAsk.current !== undefined,
    );
  }, []);

  const setScrollTop = useCallback((top: number) => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = top;
    st.current.ownScrollTop = el.scrollTop;
  }, []);

  const stopGlide = useCallback(() => {
    if (st.current.glide !== undefined) cancelAnimationFrame(st.current.glide);
    st.current.glide = undefined;
  }, []);

  /** Glides to the position `target` gives (read anew each frame, so late layout is followed). */
  const glide = useCallback(
    (target: () => number, ms: number) => {
      const el = scroller.current;
      if (!el) return;
      stopGlide();
      const from = el.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / ms);
        setScrollTop(from + (target() - from) * easeOutCubic(t));
        remember();
        reband();
        st.current.glide = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      st.current.glide = requestAnimationFrame(step);
    },
    [remember, reband, setScrollTop, stopGlide],
  );

  const reportShown = useCallback(() => {
    const el = scroller.current;
    const { actions: acts, myId: me } = latest.current;
    if (!el) return;
    const view = el.clientHeight;
    const scrollTop = el.scrollTop;
    const built = rowElements();
    // Rows below the visible band are never shown: start at the newest row that begins inside it.
    for (let i = firstRowBelow(built, scrollTop + view) - 1; i >= 0; i--) {
      const { bubble: b, el: row } = built[i]!;
      const top = row.offsetTop - scrollTop;
      // Rows only get older going up: once one ends above the band, every earlier one does too.
      if (top + row.offsetHeight < 0) return;
      if (b.id <= 0 || b.senderId === me) continue;
      if (feedRowPlace(top, row.offsetHeight, view) === FeedRowPlace.shown) {
        acts.messagesShown(b.id);
        return;
      }
    }
  }, [rowElements]);

  const scheduleShownReport = useCallback(() => {
    const s = st.current;
    if (s.shownPending) return;
    s.shownPending = true;
    requestAnimationFrame(() => {
      s.shownPending = false;
      if (scroller.current) reportShown();
    });
  }, [reportShown]);

  /** Applies the correction an update needs, then remembers the new anchor. */
  const correct = useCallback(
    (kind: FeedUpdateKind) => {
      const el = scroller.current;
      if (!el) return;
      const s = st.current;
      // A glide reads its goal anew each frame and so follows late sizes itself; holding the
      // anchor here would stop it halfway (an own send far above the newest end).
      if (kind === 'resize' && s.glide !== undefined) return;
      // The user moved the feed since the anchor was taken and its scroll event is still to come:
      // where they went wins, so the anchor is taken anew rather than pulling them back.
      if (Math.abs(el.scrollTop - s.anchorScrollTop) >= 1 && kind === 'resize') {
        remember();
        return;
      }
      let targetTop: number | undefined;
      let targetHeight: number | undefined;
      let jumped: HTMLElement | undefined;
      if (kind !== 'jump' && s.recentre !== undefined) {
        const row = rows.current.get(s.recentre.id);
        if (row && kind !== 'liveAppend' && performance.now() < s.recentre.until) {
          kind = 'jump';
          jumped = row;
          targetTop = row.offsetTop;
          targetHeight = row.offsetHeight;
        } else s.recentre = undefined;
      } else if (kind === 'jump' && s.jumpTarget !== undefined) {
        const id = s.jumpTarget;
        jumped = rows.current.get(id);
        if (jumped) s.recentre = { id, until: performance.now() + RECENTRE_MS };
        targetTop = jumped?.offsetTop;
        targetHeight = jumped?.offsetHeight;
        // A far jump may draw the rows above the target first: the target is kept until its row
        // is built, and that commit puts it into view.
        if (jumped) s.jumpTarget = undefined;
      }
      // A page came in after the user moved but before their scroll event: the anchor was taken
      // where they were, so what it shows moves by as much as they did.
      const moved = el.scrollTop - s.anchorScrollTop;
      const anchor =
        s.anchor && Math.abs(moved) >= 1 && (kind === 'olderPage' || kind === 'newerPage')
          ? { rowId: s.anchor.rowId, viewportTop: s.anchor.viewportTop - moved }
          : s.anchor;
      const anchored = anchor ? rows.current.get(anchor.rowId) : undefined;
      const fix = feedCorrection({
        kind,
        wasAtNewestEnd: s.atEnd,
        anchor,
        anchorTopNow: anchored?.offsetTop,
        scrollTop: el.scrollTop,
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
        targetTop,
        targetHeight,
      });
      if (kind === 'jump' && s.recentre !== undefined && targetTop !== undefined) {
        // Centred once the window holds enough on both sides of it.
        const want = targetTop - JUMP_ALIGNMENT * Math.max(0, el.clientHeight - (targetHeight ?? 0));
        if (want >= 0 && want <= el.scrollHeight - el.clientHeight) s.recentre = undefined;
      }
      if (fix) {
        if (fix.animate) {
          const top = fix.scrollTop;
          // The rows around a jumped-to message are still taking their real heights while the
          // feed glides: the goal is read from where the row stands now, frame by frame.
          const row = jumped;
          const goal = () =>
            row?.isConnected
              ? (feedCorrection({
                  kind: 'jump',
                  wasAtNewestEnd: false,
                  anchor: undefined,
                  anchorTopNow: undefined,
                  scrollTop: el.scrollTop,
                  scrollHeight: el.scrollHeight,
                  clientHeight: el.clientHeight,
                  targetTop: row.offsetTop,
                  targetHeight: row.offsetHeight,
                })?.scrollTop ?? top)
              : top;
          glide(goal, CENTER_MS);
        } else {
          stopGlide();
          setScrollTop(fix.scrollTop);
        }
      }
      remember();
      scheduleShownReport();
    },
    [glide, remember, scheduleShownReport, setScrollTop, stopGlide],
  );

  // After every commit: name the update and correct for it, before the browser paints.
  useLayoutEffect(() => {
    const s = st.current;
    s.buildPending = false;
    s.restBuild?.();
    s.restBuild = undefined;
    for (const id of fresh.current) {
      const row = rows.current.get(id);
      if (row) heights.current.set(id, row.offsetHeight);
    }
    fresh.current.clear();
    if (heights.current.size > 4 * WINDOW_HEIGHTS_KEPT) forgetHeights(heights.current, cells);
    const ids = idsOf(cells);
    let kind: FeedUpdateKind = 'resize';
    if (!s.laidOut) {
      if (ids.length > 0) {
        kind = 'initial';
        s.laidOut = true;
      }
    } else if (!sameIds(ids, s.ids)) {
      kind = classifyFeedUpdate({
        before: s.ids,
        after: ids,
        newerPageWasLoading: s.newerLoading,
        ownMessageAdded: false,
      });
      if (kind === 'jump' && s.jumpTarget === undefined) kind = 'resize';
    }
    if (kind === 'jump' || (s.jumpTarget !== undefined && rows.current.has(s.jumpTarget))) kind = 'jump';
    s.ids = ids;
    s.newerLoading = props.loadingNewer;
    if (scroller.current) noteViewSize(scroller.current);
    correct(kind);
    const focus = s.focusPending;
    const row = focus === undefined ? undefined : rows.current.get(focus);
    if (row) {
      s.focusPending = undefined;
      // A jumped-to row is already in place; a row reached by the arrow keys is scrolled to.
      rowTarget(row).focus({ preventScroll: kind === 'jump' });
    } else if (focusInside.current && scroller.current && !scroller.current.contains(document.activeElement)) {
      // The focused row left the band: the log keeps the focus, so the arrows still walk it.
      scroller.current.focus({ preventScroll: true });
    }
    syncTabStopRef.current();
    reband();
    if (s.askAfterBuild && !s.buildPending) {
      s.askAfterBuild = false;
      askPagesAfterPaint();
    }
  });

  // Late size changes (images, embeds, cells rendered for the first time, a new viewport height).
  useEffect(() => {
    const el = scroller.current;
    const col = column.current;
    if (!el || !col || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        if (e.target === el) noteViewSize(el);
        const id = (e.target as HTMLElement).dataset.mid;
        if (id !== undefined) heights.current.set(Number(id), (e.target as HTMLElement).offsetHeight);
      }
      correct('resize');
    });
    ro.observe(el);
    ro.observe(col);
    // Each cell too: a new cell is measured at its estimated height while the feed corrects and
    // drawn at its real one later in the frame, which can leave the column as tall as it was last
    // reported; only the cell's own size then tells the feed that the newest end moved.
    for (const row of rows.current.values()) ro.observe(row);
    sizes.current = ro;
    return () => {
      sizes.current = undefined;
      ro.disconnect();
    };
  }, [correct]);

  const hasCells = cells.length > 0;
  const warmCells = props.warmCells;
  useEffect(() => {
    if (warm === 'done' || (warm === 'waiting' && (!hasCells || !warmCells))) return;
    // The sample is laid out at once, in idle time, and taken out again at the next idle moment.
    if (warm === 'building') void warmBox.current?.offsetHeight;
    return whenIdle(() => setWarm(warm === 'waiting' ? 'building' : 'done'));
  }, [warm, hasCells, warmCells]);

  useEffect(() => stopGlide, [stopGlide]);
  // The user's own move ends every pending correction of a jump (a scroll event alone cannot
  // tell: the feed's glide makes them too, also where the browser clamps its position).
  const stopByUser = useCallback(() => {
    st.current.recentre = undefined;
    stopGlide();
  }, [stopGlide]);
  useEffect(
    () => () => {
      st.current.bandStep?.();
      st.current.restBuild?.();
    },
    [],
  );

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const s = st.current;
    const own = s.ownScrollTop !== undefined && Math.abs(el.scrollTop - s.ownScrollTop) < 1;
    s.ownScrollTop = undefined;
    scheduleShownReport();
    // The feed took its anchor when it set this position; reading the rows again would only
    // repeat that work in the frame that is already correcting.
    if (!own) remember();
    reband();
    if (own) return;
    // Asking for a page re-renders the screen for its spinner. Asked in the scroll event, or in a
    // task just after it, that render joins the frame that builds the rows of the new position;
    // asked once the rows of the new position are drawn, it gets a frame of its own.
    if (st.current.buildPending) st.current.askAfterBuild = true;
    else askPagesAfterPaint();
  }, [remember, reband, scheduleShownReport, askPagesAfterPaint]);

  useEffect(() => () => pageAsk.current?.(), []);
  useEffect(watchTab, []);

  useImperativeHandle(
    props.handle,
    () => ({
      scrollToBottom: () => {
        const el = scroller.current;
        if (!el) return;
        glide(() => Math.max(0, el.scrollHeight - el.clientHeight), SCROLL_TO_END_MS);
      },
      centerOn: (id) => {
        if (!builtCells.current.some((c) => c.bubble.id === id)) return false;
        if (!rows.current.has(id)) {
          // Outside the band: build it first; the commit then puts it into view.
          st.current.jumpTarget = id;
          st.current.focusPending = id;
          setBandTick((t) => t + 1);
          return true;
        }
        st.current.jumpTarget = id;
        correct('jump');
        const row = rows.current.get(id);
        if (row) rowTarget(row).focus({ preventScroll: true });
        return true;
      },
      expectJump: (id) => {
        st.current.jumpTarget = id;
      },
    }),
    [correct, glide],
  );

  /**
   * The row the log's one Tab stop leads to: the last one focused while it is built, else the
   * newest built one. It alone holds tabindex 0; every other row -1.
   */
  const tabRow = (): HTMLElement | undefined => {
    const own = current.current === undefined ? undefined : rows.current.get(current.current);
    if (own) return rowTarget(own);
    const list = builtCells.current;
    for (let i = list.length - 1; i >= 0; i--) {
      const el = rows.current.get(list[i]!.bubble.id);
      if (el) return rowTarget(el);
    }
    return undefined;
  };
  const syncTabStop = () => {
    const next = tabRow();
    const was = tabStop.current;
    if (was && was !== next) was.tabIndex = -1;
    if (next) next.tabIndex = 0;
    tabStop.current = next;
  };
  syncTabStopRef.current = syncTabStop;

  /** Focuses a message's row, building it first when the band lacks it. */
  const focusMessage = (id: number) => {
    const el = rows.current.get(id);
    if (el) rowTarget(el).focus();
    else {
      st.current.focusPending = id;
      setBandTick((t) => t + 1);
    }
  };

  /** Where focus arriving from outside lands: the Tab stop's row when in view, else the newest row in view. */
  const entryRow = (): HTMLElement | undefined => {
    const box = scroller.current;
    if (!box) return undefined;
    const view = box.getBoundingClientRect();
    const inView = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    };
    const stop = tabRow();
    if (stop && inView(stop)) return stop;
    const list = builtCells.current;
    for (let i = list.length - 1; i >= 0; i--) {
      const el = rows.current.get(list[i]!.bubble.id);
      if (el && el.getBoundingClientRect().top < view.bottom) return rowTarget(el);
    }
    return stop;
  };

  /**
   * Sends the browser's own Tab move on from the log's start or end, past every row's controls:
   * the move starts from the focused element, and the default action is left to run.
   */
  const leave = (forward: boolean) => {
    const from = forward ? endStop.current : scroller.current;
    from?.focus({ preventScroll: true });
  };

  const onFocus = (e: ReactFocusEvent<HTMLDivElement>) => {
    const box = scroller.current;
    const target = e.target as HTMLElement;
    if (!box || !box.contains(target)) return;
    focusInside.current = true;
    const from = e.relatedTarget as Node | null;
    // Tab and Shift+Tab from outside reach the log once, at its row, whichever control of
    // which row comes first in the document's order.
    if (tabbing && (from === null || !box.contains(from))) {
      // The browser scrolled the control it chose into view; the log goes back to where it was.
      if (Math.abs(box.scrollTop - st.current.anchorScrollTop) >= 1) setScrollTop(st.current.anchorScrollTop);
      const entry = entryRow();
      if (entry && entry !== target) {
        entry.focus();
        return;
      }
    }
    const article = target.closest<HTMLElement>(ROW_SELECTOR);
    const cell = article?.closest<HTMLElement>('[data-mid]');
    if (cell) {
      current.current = Number(cell.dataset.mid);
      syncTabStop();
    }
  };

  const onBlur = (e: ReactFocusEvent<HTMLDivElement>) => {
    const to = e.relatedTarget as Node | null;
    if (to !== null ? !scroller.current?.contains(to) : (e.target as HTMLElement).isConnected)
      focusInside.current = false;
  };

  // Up and Down step from message to message, Home and End go to the first and last loaded;
  // Enter or F2 enters a message's own controls, Escape goes back to the message.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const box = scroller.current;
    const target = e.target as HTMLElement;
    // Keys from popups a row opened reach here through React's tree, not the document's.
    if (!box || !box.contains(target)) return;
    const list = builtCells.current;
    if (target === box || target === endStop.current) {
      if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
      // From the log itself the arrows step into its rows, starting at the newest one in view.
      const entry = entryRow();
      if (entry) {
        e.preventDefault();
        entry.focus();
      }
      return;
    }
    const article = target.closest<HTMLElement>(ROW_SELECTOR);
    const cell = article?.closest<HTMLElement>('[data-mid]');
    if (!article || !cell) return;
    if (target !== article) {
      // Inside a message: its controls keep their keys; Tab goes through them and on out.
      const inner = controlsOf(article);
      const at = inner.indexOf(target);
      if (e.key === 'Escape' || (e.key === 'Tab' && e.shiftKey && at <= 0)) {
        e.preventDefault();
        e.stopPropagation();
        article.focus();
      } else if (e.key === 'Tab' && !e.shiftKey && at === inner.length - 1) leave(true);
      return;
    }
    if (e.key === 'Tab') {
      leave(!e.shiftKey);
      return;
    }
    if (e.key === 'Enter' || e.key === 'F2') {
      const first = controlsOf(article)[0];
      if (first) {
        e.preventDefault();
        first.focus();
      }
      return;
    }
    const id = Number(cell.dataset.mid);
    const at = list.findIndex((c) => c.bubble.id === id);
    let next: CellInputs | undefined;
    if (e.key === 'ArrowUp') next = list[at - 1];
    else if (e.key === 'ArrowDown') next = list[at + 1];
    else if (e.key === 'Home') next = list[0];
    else if (e.key === 'End') next = list.at(-1);
    else return;
    // At either end the key does nothing: the page keeps its place and the row its focus.
    e.preventDefault();
    if (next && next.bubble.id !== id) focusMessage(next.bubble.id);
  };

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      role="log"
      aria-label={props.label}
      aria-busy={props.loadingOlder || props.loadingNewer}
      // Its rows are the Tab stop; the log itself only while it has none.
      tabIndex={cells.length > 0 ? -1 : 0}
      onScroll={onScroll}
      onFocus={onFocus}
      onBlur={onBlur}
      onWheel={stopByUser}
      onTouchStart={stopByUser}
      onKeyDown={(e) => {
        st.current.recentre = undefined;
        onKeyDown(e);
      }}
    >
      <div
        ref={column}
        className={styles.column}
        style={{ paddingLeft: props.gutter + 8, paddingRight: props.gutter + 8 }}
      >
        {props.loadingOlder ? <EdgeSpinner label={props.loadingLabel} /> : null}
        {props.start}
        <div ref={topSpacer} style={{ height: band.above, flexShrink: 0 }} aria-hidden="true" />
        {built.map((c) => (
          <FeedCell key={c.bubble.id} inputs={c} render={props.renderCell} cellRef={refFor(c.bubble.id)} />
        ))}
        {band.below > 0 ? <div style={{ height: band.below, flexShrink: 0 }} aria-hidden="true" /> : null}
        {props.typing ? <TypingRow label={props.typingLabel} /> : null}
        {props.loadingNewer ? <EdgeSpinner label={props.loadingLabel} /> : null}
      </div>
      {warm === 'building' && warmCells ? (
        <div
          ref={warmBox}
          className={styles.warmup}
          style={{ paddingLeft: props.gutter + 8, paddingRight: props.gutter + 8 }}
          aria-hidden="true"
          inert
        >
          {warmCells.map((c) => (
            <div key={c.bubble.id} className={styles.cell}>
              {props.renderCell(c)}
            </div>
          ))}
        </div>
      ) : null}
      <div ref={endStop} tabIndex={-1} />
    </div>
  );
}

const ROW_SELECTOR = '[data-message-id]';

/** A cell's focusable row: its article, which carries the message's role and name. */
function rowTarget(cell: HTMLElement): HTMLElement {
  return cell.querySelector<HTMLElement>(ROW_SELECTOR) ?? cell;
}

const CONTROLS =
  'a[href], button, input, select, textarea, audio[controls], video[controls], [tabindex], [contenteditable="true"]';

/** The controls inside a message that Tab would stop at, in order. */
function controlsOf(article: HTMLElement): HTMLElement[] {
  return [...article.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) =>
      el !== article &&
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert], [hidden]') &&
      (el.checkVisibility?.() ?? true),
  );
}

/** Whether the focus move under way comes from the Tab key (set in its keydown, cleared after the task). */
let tabbing = false;
let tabWatchers = 0;
const noteTab = (e: KeyboardEvent) => {
  if (e.key !== 'Tab') return;
  tabbing = true;
  setTimeout(() => (tabbing = false));
};
function watchTab(): () => void {
  if (tabWatchers++ === 0) window.addEventListener('keydown', noteTab, true);
  return () => {
    if (--tabWatchers === 0) window.removeEventListener('keydown', noteTab, true);
  };
}
