import {
  memo,
  useCallback,
  useDeferredValue,
  startTransition,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { ImageSizes } from '../../models/collectible-look';
import { SearchHit, type SearchKind } from '../../models/search';
import { SearchSession } from '../../providers/search-session';
import { api } from '../../services/app-services';
import '../../services/place-search-calls';
import { recentPlaces } from '../../services/recent-places';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { TarvexCheckMark } from '../controls/tarvex-check-mark';
import { TarvexHoverRow } from '../controls/tarvex-hover-row';
import { prefersReducedMotion } from '../controls/reduced-motion';
import { TarvexSearchField } from '../fields/tarvex-search-field';
import { LineIcon } from '../media/line-icon';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { headingsOf, KIND_HEADINGS, movedHighlight, PLACE_PICKER_TEXTS as T } from './place-picker-texts';
import styles from './place-picker.module.css';

export interface PlacePickerProps {
  hint: string;
  onPick: (hit: SearchHit) => void;
  /** Only these kinds, in the search and among the recent places; all kinds when absent. */
  kinds?: ReadonlySet<SearchKind>;
  /** A further filter on every listed hit. */
  accepts?: (hit: SearchHit) => boolean;
  fieldHeight?: number;
  fieldPadding?: { left: number; top: number; right: number; bottom: number };
  leading?: ReactNode;
  /** When given, every row ends with a check mark showing its answer. */
  checkedOf?: (hit: SearchHit) => boolean;
  canCheckMore?: boolean;
  /** Tests swap the searches. */
  deps?: PlacePickerDeps;
  /** What the field starts with, searched at once. */
  initialQuery?: string;
}

export interface PlacePickerDeps {
  search?: (query: string, kinds?: ReadonlySet<SearchKind>) => Promise<SearchHit[]>;
  recent?: () => Promise<SearchHit[]>;
}

/**
 * New rows a list mounts in a frame: what the search window's list shows, and a little more. A first
 * list (after an empty field, or on opening) would otherwise build every row in one frame; the rows
 * below the view follow a frame's worth at a time.
 */
const ROWS_PER_FRAME = 10;
/**
 * How much of the view the commit that brings a list's new rows fills, in views: its top half. The
 * rest of the view is drawn in the next frame, so no frame builds and lays out a whole view of rows.
 */
const FIRST_FILL_VIEWS = 0.5;
/**
 * How many views' worth of rows a list keeps mounted from its top: the one on screen and the next,
 * so a scroll finds its rows there; the rest wait until the list is scrolled near them.
 */
const MOUNTED_VIEWS = 2;
/** A row's height without a heading (its picture, padding and margin). */
const ROW_HEIGHT_PX = 42;
/** A heading's height (its text and spacing). */
const HEADING_HEIGHT_PX = 33;

const ROW_PADDING = { left: 12, right: 12, top: 7, bottom: 7 };
const ROW_MARGIN = { left: 8, right: 8, top: 1, bottom: 1 };

/** The pieces of a row: picture (built only when shown), title, secondary text after it, trailing text. */
function partsOf(hit: SearchHit): {
  picture: () => ReactNode;
  title: string;
  secondary?: string;
  trailing?: string;
} {
  switch (hit.kind) {
    case 'person': {
      const p = hit.person!;
      const name = p.displayName || p.nickname;
      return {
        picture: () => (
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(name)}
            gradientIndex={TarvexAvatar.colorFromNickname(p.nickname)}
            size={24}
            shape={AvatarShape.circle}
            avatarUrl={p.avatar}
            avatarSizes={p.avatarSizes}
            animate={false}
          />
        ),
        title: name,
        secondary: p.nickname,
      };
    }
    case 'group': {
      const g = hit.group!;
      return {
        picture: () => (
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(g.name)}
            gradientIndex={TarvexAvatar.colorFromNickname(g.name)}
            size={24}
            shape={AvatarShape.circle}
            avatarUrl={g.avatar}
            avatarSizes={g.avatarSizes}
            animate={false}
          />
        ),
        title: g.name,
      };
    }
    case 'room': {
      const r = hit.room!;
      return {
        picture: () => (
          <LineIcon name={r.isVoice ? 'speaker' : 'hash'} size={20} color="var(--tx-textSecond)" />
        ),
        title: r.name,
        secondary: r.category,
        trailing: r.server.name,
      };
    }
    case 'server': {
      const s = hit.server!;
      return {
        picture: () => (
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(s.name)}
            gradientIndex={TarvexAvatar.colorFromNickname(s.name)}
            size={24}
            shape={AvatarShape.roundedSquare}
            avatarUrl={s.avatar}
            avatarSizes={s.avatarSizes}
            animate={false}
          />
        ),
        title: s.name,
      };
    }
  }
}

/**
 * The searchable list of places (people, groups, rooms, communities): the recent places with an
 * empty query, the service's hits by kind while typing; arrows move, Enter or a tap picks.
 */
export function PlacePicker({
  hint,
  onPick,
  kinds,
  accepts,
  fieldHeight = 44,
  fieldPadding = { left: 0, top: 0, right: 0, bottom: 0 },
  leading,
  checkedOf,
  canCheckMore = true,
  deps,
  initialQuery = '',
}: PlacePickerProps) {
  const s = useS();
  const listId = useId();
  const kindsRef = useRef(kinds);
  kindsRef.current = kinds;
  const [session] = useState(
    () =>
      new SearchSession<SearchHit>((q) =>
        (deps?.search ?? ((qq, kk) => api.searchEverything(qq, kk)))(q, kindsRef.current),
      ),
  );
  const [query, setQuery] = useState(initialQuery);
  const [recent, setRecent] = useState<SearchHit[] | undefined>(undefined);
  const [highlight, setHighlight] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const pickerRef = useRef<HTMLDivElement>(null);
  const fieldRowRef = useRef<HTMLDivElement>(null);
  const viewBottom = useViewBottom(pickerRef, fieldRowRef);
  const onPickRef = useRef(onPick);
  onPickRef.current = onPick;
  const hitsRef = useRef<readonly SearchHit[]>([]);
  // A row left as it was still hands on the newest value of its place.
  const pickAt = useCallback((index: number) => {
    const hit = hitsRef.current[index];
    if (hit) onPickRef.current(hit);
  }, []);
  // Rows name their place, not their position, so that a row a reply moves is left alone.
  const indexOf = (key: string) => hitsRef.current.findIndex((h, i) => hitKey(h, i) === key);
  const pickKey = useCallback((key: string) => pickAt(indexOf(key)), [pickAt]);
  const highlightKey = useCallback((key: string) => setHighlight(Math.max(0, indexOf(key))), []);

  useEffect(() => {
    let alive = true;
    (deps?.recent ?? (() => recentPlaces.load()))()
      .then((hits) => alive && setRecent(hits))
      .catch(() => alive && setRecent([]));
    const off = session.subscribe(() => setHighlight(0));
    session.setQuery(initialQuery);
    return () => {
      alive = false;
      off();
      session.dispose();
    };
    // The recent list loads once per picker; the session lives as long as it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the user has not typed, lay out a hidden sample of rows once per page: the first rows
  // otherwise pay for their code's first run, their styles and their fonts' set-up in one frame.
  const [warming, setWarming] = useState(false);
  useEffect(() => {
    if (rowsWarm) return;
    const start = () => setWarming(!rowsWarm);
    const idle = window.requestIdleCallback?.(start, { timeout: 300 });
    const timer = idle === undefined ? setTimeout(start, 50) : undefined;
    return () => {
      if (idle !== undefined) window.cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const results = useStore(session, (x) => x.results);
  const loading = useStore(session, (x) => x.loading);
  const failed = useStore(session, (x) => x.failed);
  const blank = query.trim() === '';
  const source = blank ? recent : results;
  const hits = useMemo(
    () => (source ?? []).filter((h) => (!kinds || kinds.has(h.kind)) && (!accepts || accepts(h))),
    [source, kinds, accepts],
  );
  const view = useMemo<ListView>(
    () => ({
      hits,
      blank,
      failed: !blank && failed && results.length === 0,
      waiting: blank ? recent === undefined : loading,
    }),
    [hits, blank, failed, results, recent, loading],
  );
  // The field answers a key in its own frame; the list catches up in an interruptible render
  // of its own, so a reply with many new rows never holds up the next key.
  const deferred = useDeferredValue(view);
  // A first list has no older rows to keep on screen meanwhile: it comes in the reply's own frame.
  const shown = deferred.hits.length === 0 && view.hits.length > 0 ? view : deferred;
  const active = Math.min(highlight, Math.max(0, shown.hits.length - 1));
  // Enter and the arrows act on the rows on screen.
  hitsRef.current = shown.hits;

  // A row the arrows reach may not be mounted yet (a first list mounts its rows over a few frames).
  const scrollTo = useRef<string | undefined>(undefined);
  const scrollPending = () => {
    const key = scrollTo.current;
    if (key === undefined) return;
    // A key is a kind and a number: nothing in it needs escaping in the selector.
    const row = listRef.current?.querySelector<HTMLElement>(`[data-row="${key}"]`);
    if (!row) return;
    scrollTo.current = undefined;
    row.scrollIntoView?.({ block: 'nearest', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  };
  useLayoutEffect(scrollPending);

  const move = (step: number) => {
    if (shown.hits.length === 0) return;
    const next = movedHighlight(active, step, shown.hits.length);
    setHighlight(next);
    scrollTo.current = hitKey(shown.hits[next]!, next);
    scrollPending();
  };
  const listShown = !shown.failed && shown.hits.length > 0;
  const activeHit = shown.hits[active];

  let area: ReactNode = null;
  if (shown.failed) {
    area = (
      <div className={styles.notice} role="alert">
        <span>{pick(s, T.searchFailed)}</span>
        <button type="button" className={styles.retry} onClick={() => session.retry()}>
          {pick(s, T.retry)}
        </button>
      </div>
    );
  } else if (!listShown) {
    area =
      shown.blank || shown.waiting ? null : <div className={styles.notice}>{pick(s, T.nothingFound)}</div>;
  } else {
    area = (
      <PlaceList
        hits={shown.hits}
        recent={shown.blank}
        active={active}
        listId={listId}
        listRef={listRef}
        viewBottom={viewBottom}
        label={hint}
        checkedOf={checkedOf}
        canCheckMore={canCheckMore}
        onPick={pickKey}
        onHighlight={highlightKey}
      />
    );
  }

  return (
    <div className={styles.picker} ref={pickerRef}>
      <div
        ref={fieldRowRef}
        className={styles.fieldRow}
        style={{
          padding: `${fieldPadding.top}px ${fieldPadding.right}px ${fieldPadding.bottom}px ${fieldPadding.left}px`,
        }}
      >
        {leading}
        <TarvexSearchField
          value={query}
          hint={hint}
          autofocus
          busy={loading}
          height={fieldHeight}
          active={!blank}
          combobox={{
            listId,
            expanded: listShown,
            activeId: activeHit && rowId(listId, hitKey(activeHit, active)),
          }}
          onChanged={(text) => {
            setQuery(text);
            setHighlight(0);
            session.setQuery(text);
          }}
          onSubmitted={() => pickAt(active)}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
              e.preventDefault();
              move(e.key === 'ArrowDown' ? 1 : -1);
            }
          }}
        />
      </div>
      {area}
      {warming && <RowWarmUp onDone={() => setWarming(false)} />}
    </div>
  );
}

/**
 * How far down the list's content the view reaches, from the list's scroll
 * offset and the heights the picker and its field had in their last layout: reading the list's own
 * height while its new rows are waiting to be laid out would lay them out a second time in the same
 * frame.
 */
function useViewBottom(
  pickerRef: RefObject<HTMLDivElement | null>,
  fieldRowRef: RefObject<HTMLDivElement | null>,
): ViewBottom {
  // Until the first measure, the window's height: the list is never taller than that.
  const viewHeight = useRef<number | undefined>(undefined);
  useEffect(() => {
    const picker = pickerRef.current;
    const fieldRow = fieldRowRef.current;
    if (!picker || !fieldRow || typeof ResizeObserver === 'undefined') return;
    const heights = new Map<Element, number>();
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) heights.set(e.target, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height);
      const total = heights.get(picker);
      if (total !== undefined) viewHeight.current = Math.max(0, total - (heights.get(fieldRow) ?? 0));
    });
    ro.observe(picker);
    ro.observe(fieldRow);
    return () => ro.disconnect();
  }, [pickerRef, fieldRowRef]);
  return useCallback(
    (scrollTop: number, views = 1) => scrollTop + views * (viewHeight.current ?? window.innerHeight),
    [],
  );
}

/** Where `views` views end in the list's content with the list scrolled this far, in px. */
type ViewBottom = (scrollTop: number, views?: number) => number;

/** How many rows, from the list's top, start above `bottom` px, their headings counted. */
function rowsWithin(headings: readonly unknown[], bottom: number): number {
  let top = 0;
  let n = 0;
  for (const heading of headings) {
    if (top >= bottom) break;
    top += (heading === undefined ? 0 : HEADING_HEIGHT_PX) + ROW_HEIGHT_PX;
    n++;
  }
  return n;
}

/** Whether this page has laid out a place row yet. */
let rowsWarm = false;

/** A row of each look, with the scripts names mostly come in. */
const WARM_HITS = [
  SearchHit.fromJson({ kind: 'person', person: { id: 0, nickname: 'aa', display_name: 'Aa Яя' } }),
  SearchHit.fromJson({
    kind: 'room',
    room: { id: 0, server_id: 0, name: 'aa', category: 'Яя', server: { id: 0, name: 'Aa' } },
  }),
].filter((h): h is SearchHit => h !== undefined);

/** The sample rows, unseen and out of the accessibility tree, gone after the frame that laid them out. */
function RowWarmUp({ onDone }: { onDone: () => void }) {
  const s = useS();
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        rowsWarm = true;
        done.current();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={styles.warmUp} aria-hidden inert>
      <div className={styles.heading}>{pick(s, T.recent)}</div>
      {WARM_HITS.map((hit, i) => (
        <PlaceRowContent key={i} hit={hit} checked={undefined} canCheckMore />
      ))}
    </div>
  );
}

/** What the list area shows; one value, so that the rows and the notices never disagree. */
interface ListView {
  hits: readonly SearchHit[];
  blank: boolean;
  /** The search failed and there is nothing older to show. */
  failed: boolean;
  /** The recent places or a search are still on their way. */
  waiting: boolean;
}

interface PlaceListProps {
  hits: readonly SearchHit[];
  /** The hits are the recent places. */
  recent: boolean;
  active: number;
  listId: string;
  listRef: RefObject<HTMLDivElement | null>;
  viewBottom: ViewBottom;
  label: string;
  checkedOf: ((hit: SearchHit) => boolean) | undefined;
  canCheckMore: boolean;
  onPick: (key: string) => void;
  onHighlight: (key: string) => void;
}

/**
 * The rows; a key in the field or a running search with the same hits leaves them alone. Only the
 * rows from the top to a view below the one on screen are mounted (and the highlighted one): a
 * list's later rows cost nothing until it is scrolled near them, and each option tells screen
 * readers its place among all the hits.
 */
const PlaceList = memo(function PlaceList(p: PlaceListProps) {
  const s = useS();
  // Rows mounted: a prefix of the hits holding at most a frame's worth of rows not mounted before,
  // grown by a frame's worth each frame until it reaches `reach` rows.
  // The view's top half comes in the list's own commit, the rest of the view in the next frame.
  const scrollTop = useRef(0);
  const headings = useMemo(
    () =>
      headingsOf(
        p.hits.map((h) => h.kind),
        p.recent,
      ),
    [p.hits, p.recent],
  );
  const [mounted, setMounted] = useState(() => ({
    hits: p.hits,
    count: prefixFor(
      p.hits,
      new Set(),
      rowsWithin(headings, p.viewBottom(0, FIRST_FILL_VIEWS)),
      rowsWithin(headings, p.viewBottom(0, MOUNTED_VIEWS)),
    ),
    /** How far down the content the mounted rows are to reach, in px. */
    reachPx: p.viewBottom(0, MOUNTED_VIEWS),
  }));
  const reach = rowsWithin(headings, mounted.reachPx);
  let shownCount = mounted.count;
  if (mounted.hits !== p.hits) {
    const before = new Set(mounted.hits.slice(0, mounted.count).map(hitKey));
    const fill = rowsWithin(headings, p.viewBottom(scrollTop.current, FIRST_FILL_VIEWS));
    shownCount = prefixFor(p.hits, before, fill, reach);
    setMounted({ ...mounted, hits: p.hits, count: shownCount });
  }
  const more = shownCount < reach;
  const viewRows = Math.min(reach, rowsWithin(headings, p.viewBottom(scrollTop.current)));
  useEffect(() => {
    if (!more) return;
    const filled = shownCount >= viewRows;
    const grow = () =>
      setMounted((m) => {
        const to = filled ? Math.min(m.count + ROWS_PER_FRAME, reach) : viewRows;
        return { ...m, count: Math.max(m.count, to) };
      });
    // The rows below the view are built after a frame is drawn. The rest of the view is built in the
    // animation callbacks of the frame after the one that draws the top half (which may still be to
    // come when this effect runs), so that it is drawn one frame later, not along with the top half.
    let frame = requestAnimationFrame(() => {
      if (filled) startTransition(grow);
      else frame = requestAnimationFrame(() => flushSync(grow));
    });
    return () => cancelAnimationFrame(frame);
  }, [more, viewRows, shownCount, reach]);
  const onScroll = (top: number) => {
    scrollTop.current = top;
    const px = p.viewBottom(top, MOUNTED_VIEWS);
    if (px > mounted.reachPx) setMounted((m) => ({ ...m, reachPx: Math.max(m.reachPx, px) }));
  };
  // The highlighted row is always there, so the field can name it and the arrows can reach it.
  const count = Math.max(shownCount, p.active + 1);
  // Each option tells its place among all the hits (not every row is mounted), written after each
  // commit rather than rendered by the rows: a reply that moves every row by one, as a place coming
  // or going at the top does, would otherwise render them all again.
  useLayoutEffect(() => {
    const size = String(p.hits.length);
    let position = 0;
    for (const row of p.listRef.current?.querySelectorAll('[role="option"]') ?? []) {
      const at = String(++position);
      if (row.getAttribute('aria-posinset') !== at) row.setAttribute('aria-posinset', at);
      if (row.getAttribute('aria-setsize') !== size) row.setAttribute('aria-setsize', size);
    }
  });
  // The rows not mounted keep their room, so the scroll bar shows the whole list from the start.
  let below = (p.hits.length - count) * ROW_HEIGHT_PX;
  for (let i = count; i < p.hits.length; i++) if (headings[i] !== undefined) below += HEADING_HEIGHT_PX;
  return (
    <div
      className={styles.list}
      ref={p.listRef}
      id={p.listId}
      role="listbox"
      aria-label={p.label}
      onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
    >
      {p.hits.slice(0, count).map((hit, i) => {
        const key = hitKey(hit, i);
        const heading = headings[i];
        return (
          <PlaceRow
            key={key}
            hit={hit}
            rowKey={key}
            listId={p.listId}
            heading={
              heading === undefined
                ? undefined
                : pick(s, heading === 'recent' ? T.recent : KIND_HEADINGS[heading])
            }
            active={i === p.active}
            checked={p.checkedOf?.(hit)}
            canCheckMore={p.canCheckMore}
            onPick={p.onPick}
            onHighlight={p.onHighlight}
          />
        );
      })}
      {below > 0 && <div role="presentation" style={{ height: below }} />}
    </div>
  );
});

/**
 * How many of the hits to mount: at least `fill`; beyond that, rows not yet mounted join only on the
 * way to a row that is (which would otherwise be taken down and built again), at most a frame's
 * worth of them and within `reach`. The rest come in later frames.
 */
function prefixFor(
  hits: readonly SearchHit[],
  mounted: ReadonlySet<string>,
  fill: number,
  reach: number,
): number {
  let lastMounted = -1;
  for (const [i, hit] of hits.entries()) if (mounted.has(hitKey(hit, i))) lastMounted = i;
  let fresh = 0;
  let n = 0;
  for (const [i, hit] of hits.entries()) {
    if (!mounted.has(hitKey(hit, i))) {
      if (i >= fill && (fresh >= ROWS_PER_FRAME || i >= reach || i > lastMounted)) break;
      fresh++;
    }
    n = i + 1;
  }
  return n;
}

/**
 * A row's key: the place itself, so a row that stays in the hits across keystrokes is kept rather
 * than built again at its new position.
 */
function hitKey(hit: SearchHit, index: number): string {
  const id = hit.person?.id ?? hit.group?.id ?? hit.room?.id ?? hit.server?.id;
  return id === undefined ? `${hit.kind}@${index}` : `${hit.kind}:${id}`;
}

/** A row's element id: the field names the highlighted row by it. */
const rowId = (listId: string, rowKey: string) => `${listId}-${rowKey}`;

interface PlaceRowProps {
  hit: SearchHit;
  rowKey: string;
  listId: string;
  heading: string | undefined;
  active: boolean;
  checked: boolean | undefined;
  canCheckMore: boolean;
  onPick: (key: string) => void;
  onHighlight: (key: string) => void;
}

/**
 * One hit. A reply mostly repeats the places already shown, as new records: a row whose place
 * looks the same is left as it is.
 */
const PlaceRow = memo(function PlaceRow(p: PlaceRowProps) {
  const parts = partsOf(p.hit);
  return (
    <div className={styles.item} role="presentation">
      {p.heading !== undefined && (
        <div className={styles.heading} role="presentation">
          {p.heading}
        </div>
      )}
      <TarvexHoverRow
        id={rowId(p.listId, p.rowKey)}
        data-row={p.rowKey}
        role="option"
        aria-selected={p.active}
        aria-checked={p.checked}
        aria-label={[parts.title, parts.secondary, parts.trailing].filter(Boolean).join(', ')}
        padding={ROW_PADDING}
        margin={ROW_MARGIN}
        selected={p.active}
        onTap={() => p.onPick(p.rowKey)}
        onHoverChanged={(h) => h && !p.active && p.onHighlight(p.rowKey)}
      >
        <PlaceRowContent hit={p.hit} checked={p.checked} canCheckMore={p.canCheckMore} />
      </TarvexHoverRow>
    </div>
  );
}, samePlaceRow);

interface PlaceRowContentProps {
  hit: SearchHit;
  checked: boolean | undefined;
  canCheckMore: boolean;
}

/**
 * What a row shows of its place. A row renders again when its highlight or heading changes; its
 * picture and texts stay as they are.
 */
const PlaceRowContent = memo(
  function PlaceRowContent({ hit, checked, canCheckMore }: PlaceRowContentProps) {
    const parts = partsOf(hit);
    return (
      <div className={styles.rowContent}>
        <div className={styles.picture}>{parts.picture()}</div>
        <div className={styles.line}>
          <bdi className={styles.title}>{parts.title}</bdi>
          {parts.secondary && (
            <>
              {'  '}
              <bdi className={styles.secondary}>{parts.secondary}</bdi>
            </>
          )}
        </div>
        {parts.trailing && <bdi className={styles.trailing}>{parts.trailing}</bdi>}
        {checked !== undefined && (
          <span className={styles.check}>
            <TarvexCheckMark checked={checked} enabled={checked || canCheckMore} />
          </span>
        )}
      </div>
    );
  },
  (a, b) =>
    a.checked === b.checked &&
    a.canCheckMore === b.canCheckMore &&
    (a.hit === b.hit || lookOf(a.hit) === lookOf(b.hit)),
);

function samePlaceRow(a: PlaceRowProps, b: PlaceRowProps): boolean {
  for (const key of Object.keys(b) as (keyof PlaceRowProps)[]) {
    if (key !== 'hit' && a[key] !== b[key]) return false;
  }
  return a.hit === b.hit || lookOf(a.hit) === lookOf(b.hit);
}

const sizesText = (sizes: ImageSizes | undefined) => (sizes ? [...sizes].join(' ') : '');

/** Everything of a hit that its row shows. */
function lookOf(hit: SearchHit): string {
  const { person: p, group: g, room: r, server: v } = hit;
  return JSON.stringify([
    hit.kind,
    p?.displayName,
    p?.nickname,
    p?.avatar,
    sizesText(p?.avatarSizes),
    g?.name,
    g?.avatar,
    sizesText(g?.avatarSizes),
    r?.name,
    r?.isVoice,
    r?.category,
    r?.server.name,
    v?.name,
    v?.avatar,
    sizesText(v?.avatarSizes),
  ]);
}
