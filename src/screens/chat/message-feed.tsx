import {
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { classifyFeedUpdate, type FeedUpdateKind } from '../../core/feed-anchor';
import { SCROLL_TO_END_MS } from '../../core/feed-offsets';
import styles from './message-feed.module.css';
import { EdgeSpinner, FeedCell, TypingRow, type CellInputs } from './feed-cell';
import { whenIdle } from './feed-frames';
import { forgetHeights, idsOf, sameIds, WINDOW_HEIGHTS_KEPT } from './feed-rows';
import { newFeedState, type FeedActions, type FeedRefs } from './feed-state';
import { useFeedAnchor } from './use-feed-anchor';
import { useFeedBand } from './use-feed-band';
import { useFeedCorrection } from './use-feed-correction';
import { useFeedGlide } from './use-feed-glide';
import { rowTarget, useFeedKeyboard } from './use-feed-keyboard';
import { usePageAsks } from './use-page-asks';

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
  const st = useRef(newFeedState());
  /** Cells mounted since the last commit: only they are measured then (later changes reach the observer). */
  const fresh = useRef(new Set<number>());
  /** Heights of cells once built, by message id; spacers add them up. */
  const heights = useRef(new Map<number, number>());
  const [, setBandTick] = useState(0);
  const [warm, setWarm] = useState<'waiting' | 'building' | 'done'>('waiting');
  const warmBox = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const builtCells = useRef(cells);
  builtCells.current = cells;
  const f = useMemo<FeedRefs>(
    () => ({
      scroller,
      topSpacer,
      endStop,
      rows,
      heights,
      st,
      builtCells,
      latest,
      rebuild: () => setBandTick((t) => t + 1),
    }),
    [],
  );
  const { pageAsk, askPagesAfterPaint } = usePageAsks(f);
  const { nextBand, reband, noteViewSize } = useFeedBand(f, pageAsk);
  const band = nextBand(cells);
  const built = cells.slice(band.from, band.to);
  const { remember, scheduleShownReport } = useFeedAnchor(f);
  const { setScrollTop, stopGlide, glide } = useFeedGlide(f, remember, reband);
  const correct = useFeedCorrection(f, { remember, scheduleShownReport, setScrollTop, stopGlide, glide });
  const keyboard = useFeedKeyboard(f, setScrollTop);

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
    keyboard.afterCommit(kind === 'jump');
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
  }, [correct, noteViewSize]);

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
      onFocus={keyboard.onFocus}
      onBlur={keyboard.onBlur}
      onWheel={stopByUser}
      onTouchStart={stopByUser}
      onKeyDown={(e) => {
        st.current.recentre = undefined;
        keyboard.onKeyDown(e);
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
