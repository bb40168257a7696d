/*
 * Shows emoji by category in one scrolling grid, or the hits of a search laid over it, and reports
 * the chosen glyph to the caller. The categories and the folded set feed layoutSections, whose
 * offsets place the sections, tell which rail symbol is lit and give the target of a rail jump.
 * The scroll window then limits each section to the rows in view. A pick goes to the caller first
 * and to the recent-emoji store second, and the refreshed list comes back as an extra category at
 * the top. The grid stays mounted during a search because its measured width still sets the column
 * count.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  EMOJI_CATEGORIES,
  emojiKeywordsReady,
  loadEmojiKeywords,
  RECENT_CATEGORY_TITLE,
  searchEmoji,
  type CategoryTitle,
  type EmojiCategoryIcon,
} from '../../core/emoji-data';
import { pick } from '../../l10n/pick';
import { selectionClick } from '../../platform/haptics';
import { recentEmoji, type RecentEmojiService } from '../../providers/recent-emoji-service';
import { TarvexSearchField } from '../fields/tarvex-search-field';
import { ReactionEmoji } from '../message/reaction-emoji';
import { useIsWideLayout } from '../shell/window-size';
import { useS } from '../use-s';
import { PickerIcon, type PickerIconName } from '../composer/picker-icons';
import { GRID_CELL, onGridArrowKey } from './grid-arrow-keys';
import { PickerRail } from './picker-rail';
import {
  jumpOffset,
  layoutSections,
  PICKER_RAIL_WIDTH,
  sectionAtOffset,
  SECTION_HEADER_HEIGHT,
} from './picker-grid-layout';
import { useScrollWindow, visibleRows, type ScrollWindow } from './scroll-window';
import styles from './pickers.module.css';

/**
 * The cell size asked of the layout; what gets drawn is the size that layoutSections returns with
 * the column count.
 */
const CELL = 44;

const TEXTS = {
  hint: {
    en: 'Find the perfect emoji',
    ru: 'Найдите идеальный эмодзи',
    uk: 'Знайдіть ідеальний емодзі',
    zh: '查找表情',
  },
  none: { en: 'No results found', ru: 'Ничего не найдено', uk: 'Нічого не знайдено', zh: '未找到结果' },
  categories: { en: 'Categories', ru: 'Категории', uk: 'Категорії', zh: '分类' },
  grid: { en: 'Emoji', ru: 'Эмодзи', uk: 'Емодзі', zh: '表情' },
};

/**
 * Being a full Record, it stops compiling when a category icon is added without a drawing for it.
 */
const ICONS: Record<EmojiCategoryIcon, PickerIconName> = {
  access_time: 'accessTime',
  sentiment_satisfied_alt: 'sentimentSatisfiedAlt',
  people_alt: 'peopleAlt',
  pets: 'pets',
  restaurant: 'restaurant',
  sports_basketball: 'sportsBasketball',
  directions_car: 'directionsCar',
  lightbulb_outline: 'lightbulbOutline',
  emoji_symbols: 'emojiSymbols',
  flag: 'flag',
};

/**
 * The icon doubles as the category's identity: it is the React key and the entry in the folded
 * set, so two shown categories must not share one.
 */
interface ShownCategory {
  readonly icon: EmojiCategoryIcon;
  readonly emoji: readonly string[];
  readonly title: CategoryTitle;
}

export interface EmojiPickerPanelProps {
  onPick: (emoji: string) => void;
  /** Tests give their own store of recent emoji. */
  recents?: RecentEmojiService;
}

/**
 * The Emoji tab: a search field, a rail of category symbols and one continuous grid of every
 * category (recently used first), each under a header that folds it away. Reusable anywhere an
 * emoji is chosen.
 */
export function EmojiPickerPanel({ onPick, recents = recentEmoji }: EmojiPickerPanelProps) {
  const s = useS();
  const wide = useIsWideLayout();
  const language = s.localeName;
  const [query, setQuery] = useState('');
  // Filled by the search handler and by the late keyword load, not derived on render, so whatever
  // clears the query has to clear this too.
  const [results, setResults] = useState<readonly string[]>([]);
  const [recent, setRecent] = useState<readonly string[]>([]);
  // Keyed by icon rather than by index, so folded sections stay folded when Recent appears and
  // shifts the others down by one.
  const [collapsed, setCollapsed] = useState<ReadonlySet<EmojiCategoryIcon>>(() => new Set());
  // The last section reached outside a search; it stands in for the scroll position while
  // searching or before the scroller is attached.
  const [stored, setStored] = useState(0);
  const [, setKeywordsReady] = useState(() => emojiKeywordsReady(language));
  // Promises can settle after the panel has gone; their callbacks check this before setting state.
  const shown = useRef(true);
  const pendingJump = useRef<number | undefined>(undefined);
  const { view, onScroll, attach, element: scroll } = useScrollWindow();

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, such as after a change of
    // recents, has left it false.
    shown.current = true;
    recents
      .load()
      .then(() => {
        // The copy gives React a new array reference, so the list renders again even if the
        // service updates its own array in place.
        if (shown.current) setRecent(recents.recent.slice());
      })
      .catch((e: unknown) =>
        console.debug(`EmojiPickerPanel: не удалось прочитать недавние эмодзи: ${String(e)}`),
      );
    return () => {
      shown.current = false;
    };
  }, [recents]);

  // The keyword tables are fetched on the first opening; a search typed meanwhile runs again then.
  const latestQuery = useRef(query);
  const resultsBox = useRef<HTMLDivElement>(null);
  // Refreshed on each render so that the load callback below, which is tied to the language alone,
  // reads the text as it is when the tables arrive and not as it was when loading began.
  latestQuery.current = query;
  useEffect(() => {
    if (emojiKeywordsReady(language)) return;
    void loadEmojiKeywords(language).then(
      () => {
        if (!shown.current) return;
        setKeywordsReady(true);
        setResults(searchEmoji(latestQuery.current, language));
      },
      (e: unknown) => console.debug(`EmojiPickerPanel: keywords: ${String(e)}`),
    );
  }, [language]);

  // Recent is left out while it is empty, so category indexes are valid only for the current list:
  // with nine fixed categories, the first of them is index 0 without Recent and index 1 with it.
  const cats: readonly ShownCategory[] = useMemo(
    () =>
      recent.length > 0
        ? [{ icon: 'access_time', emoji: recent, title: RECENT_CATEGORY_TITLE }, ...EMOJI_CATEGORIES]
        : EMOJI_CATEGORIES,
    [recent],
  );

  // A query of spaces alone counts as no search and leaves the grid showing.
  const searching = query.trim() !== '';
  const width = Math.max(0, view.width);
  const layout = useMemo(
    () =>
      layoutSections(
        cats.map((c) => ({ count: c.emoji.length, collapsed: collapsed.has(c.icon) })),
        width,
        CELL,
      ),
    [cats, collapsed, width],
  );
  // Clamped because the index is used on the category list, whose length changes with Recent.
  const current = Math.min(
    cats.length - 1,
    Math.max(0, view.attached && !searching ? sectionAtOffset(layout.offsets, view.top) : stored),
  );
  // Setting state during render makes React render again at once; the inequality ends that, since
  // the next pass finds both equal. During a search nothing is stored, so the rail returns to the
  // section it had before.
  if (current !== stored && !searching) setStored(current);

  const jump = useCallback(
    (index: number) => {
      const el = scroll.current;
      if (!el) return;
      // The last argument is the furthest the element can scroll, since late sections may be too
      // short to reach the top.
      const to = jumpOffset(layout.offsets, index, el.scrollHeight - el.clientHeight);
      if (to !== undefined) el.scrollTop = to;
    },
    [layout, scroll],
  );

  // A rail tap during a search first brings the grid back, then jumps once it is laid out.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render; this line makes it a no-op
    // unless a jump is waiting. The index is cleared before jumping so that the jump happens once.
    if (searching || pendingJump.current === undefined) return;
    const index = pendingJump.current;
    pendingJump.current = undefined;
    jump(index);
  });

  const onRailTap = (index: number) => {
    if (searching) {
      // Kept in a ref because the jump must wait for the render that ends the search. Tapping the
      // fourth symbol stores 3, clearing the query renders the grid, and the effect above then
      // jumps to section 3.
      pendingJump.current = index;
      setQuery('');
      setResults([]);
      return;
    }
    jump(index);
  };

  const onSearchChanged = (text: string) => {
    setQuery(text);
    setResults(searchEmoji(text, language));
  };

  // The caller gets the glyph before it is recorded, so a failed save is logged but does not undo
  // the pick. useCallback keeps the function stable while onPick is, which lets the memoised cells
  // skip rendering.
  const pickGlyph = useCallback(
    (glyph: string) => {
      selectionClick();
      onPick(glyph);
      recents.recordUsed(glyph).then(
        () => {
          if (shown.current) setRecent(recents.recent.slice());
        },
        (e: unknown) => console.debug(`EmojiPickerPanel: не удалось сохранить недавние эмодзи: ${String(e)}`),
      );
    },
    [onPick, recents],
  );

  const toggle = (icon: EmojiCategoryIcon) =>
    setCollapsed((prev) => {
      // A new set is needed because React compares state by reference. Set.delete returns false
      // when the icon was absent, so that one call both unfolds a folded section and tells when to
      // fold an open one.
      const next = new Set(prev);
      if (!next.delete(icon)) next.add(icon);
      return next;
    });

  return (
    <div className={styles.panel}>
      <div className={styles.searchRow}>
        <TarvexSearchField
          value={query}
          hint={pick(s, TEXTS.hint)}
          onChanged={onSearchChanged}
          onSubmitted={() => {
            // Enter takes the first hit; with no hits, or only spaces typed, it does nothing.
            const first = results[0];
            if (searching && first !== undefined) pickGlyph(first);
          }}
          onKeyDown={(e) => {
            if (e.key !== 'ArrowDown' || !searching) return;
            // With no hits the results box is not rendered, the lookup finds nothing and the arrow
            // key keeps its normal effect in the field.
            const first = resultsBox.current?.querySelector<HTMLElement>(GRID_CELL);
            if (!first) return;
            e.preventDefault();
            first.focus();
          }}
          autofocus={wide}
          height={42}
          active
        />
      </div>
      <div className={styles.divider} />
      <div className={styles.lower}>
        <PickerRail
          aria-label={pick(s, TEXTS.categories)}
          count={cats.length}
          current={searching ? -1 : current}
          label={(i) => pick(s, cats[i]!.title)}
          item={(i, lit) => (
            <PickerIcon
              name={ICONS[cats[i]!.icon]}
              size={20}
              color={lit ? 'var(--tx-textPrimary)' : 'var(--tx-textSecond)'}
            />
          )}
          onTap={onRailTap}
        />
        <div className={styles.body} style={{ width: `calc(100% - ${PICKER_RAIL_WIDTH}px)` }}>
          {searching ? (
            <ResultsGrid
              key="results"
              box={resultsBox}
              label={pick(s, TEXTS.hint)}
              results={results}
              columns={layout.columns.columns}
              onPick={pickGlyph}
              none={pick(s, TEXTS.none)}
            />
          ) : null}
          <div
            ref={attach}
            className={styles.scroll}
            data-dock-scroll=""
            // Hidden, not removed, while searching: its width still sizes the result cells.
            style={searching ? { visibility: 'hidden' } : undefined}
            onScroll={onScroll}
            data-testid="emoji-grid"
            role="group"
            aria-label={pick(s, TEXTS.grid)}
            tabIndex={searching ? -1 : 0}
            onKeyDown={onGridArrowKey}
          >
            <div className={styles.canvas} style={{ height: layout.total }}>
              {cats.map((c, i) => (
                <CategorySection
                  key={c.icon}
                  category={c}
                  title={pick(s, c.title)}
                  top={layout.offsets[i] ?? 0}
                  columns={layout.columns.columns}
                  cell={layout.columns.cell}
                  collapsed={collapsed.has(c.icon)}
                  view={view}
                  onToggle={toggle}
                  onPick={pickGlyph}
                />
              ))}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one category's header and just those of its rows that fall in the scroll window. It is
 * memoised, so a parent render that leaves its props alone, such as one caused by typing a further
 * letter, costs nothing here.
 */
const CategorySection = memo(function CategorySection({
  category,
  title,
  top,
  columns,
  cell,
  collapsed,
  view,
  onToggle,
  onPick,
}: {
  category: ShownCategory;
  title: string;
  /**
   * Offset of the header within the canvas, taken from the same layout that drives the rail, so
   * the two agree.
   */
  top: number;
  columns: number;
  cell: number;
  collapsed: boolean;
  view: ScrollWindow;
  onToggle: (icon: EmojiCategoryIcon) => void;
  onPick: (glyph: string) => void;
}) {
  const gridTop = top + SECTION_HEADER_HEIGHT;
  // Rounded up so that a partly filled last row counts: 20 emoji in 9 columns make 3 rows. A
  // folded section has none.
  const rows = collapsed ? 0 : Math.ceil(category.emoji.length / columns);
  const [first, last] = visibleRows(gridTop, rows, cell, view);
  const cells = [];
  // The last row is inclusive.
  for (let r = first; r <= last; r++) {
    for (let c = 0; c < columns; c++) {
      // Position in the category, also used as the key. With 9 columns, row 1 and column 2 give
      // index 11, and at a cell size of 44 that cell stands 96 from the left and 44 below the top
      // of the grid.
      const i = r * columns + c;
      const glyph = category.emoji[i];
      // Only the last row can run out: with 20 emoji in 9 columns it starts at 18 and stops at 20.
      if (glyph === undefined) break;
      cells.push(
        <EmojiCell
          key={i}
          glyph={glyph}
          left={8 + c * cell}
          top={gridTop + r * cell}
          size={cell}
          onPick={onPick}
        />,
      );
    }
  }
  return (
    <>
      <button
        type="button"
        className={styles.header}
        style={{ top }}
        aria-expanded={!collapsed}
        tabIndex={-1}
        data-grid-cell=""
        onClick={() => onToggle(category.icon)}
        data-key={`head-${category.icon}`}
      >
        <PickerIcon name={ICONS[category.icon]} size={14} />
        <span className={styles.headerTitle}>{title}</span>
        <PickerIcon name={collapsed ? 'chevronRight' : 'expandMore'} size={16} style={{ marginLeft: 2 }} />
      </button>
      {cells}
    </>
  );
});

/**
 * Serves both grids: placed by coordinates inside a category, or left to the CSS grid among the
 * search hits.
 */
const EmojiCell = memo(function EmojiCell({
  glyph,
  left,
  top,
  size,
  onPick,
}: {
  glyph: string;
  /**
   * Its absence selects the flowing square cell, so a caller that gives it must give top and size
   * as well.
   */
  left?: number;
  top?: number;
  size?: number;
  onPick: (glyph: string) => void;
}) {
  return (
    <button
      type="button"
      className={styles.cell}
      style={
        left === undefined
          ? { position: 'relative', width: '100%', aspectRatio: '1' }
          : { left, top, width: size, height: size }
      }
      aria-label={glyph}
      tabIndex={-1}
      data-grid-cell=""
      // A tap must not move the focus: in the dock the keyboard would come back.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => onPick(glyph)}
    >
      <ReactionEmoji emoji={glyph} fontSize={26} />
    </button>
  );
});

/**
 * Renders all the hits at once, without the row window of the main grid, and uses that grid's
 * column count so that the columns match. The glyph is the key, so results must not contain
 * duplicates.
 */
function ResultsGrid({
  box,
  label,
  results,
  columns,
  onPick,
  none,
}: {
  /**
   * Owned by the panel, which looks up the first hit through it when the down arrow is pressed in
   * the search field.
   */
  box: RefObject<HTMLDivElement | null>;
  label: string;
  results: readonly string[];
  columns: number;
  onPick: (glyph: string) => void;
  none: string;
}) {
  if (results.length === 0) return <div className={styles.centered}>{none}</div>;
  return (
    <div
      ref={box}
      className={styles.scroll}
      data-dock-scroll=""
      style={{ zIndex: 1 }}
      role="group"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onGridArrowKey}
    >
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, padding: 8 }}>
        {results.map((g) => (
          <EmojiCell key={g} glyph={g} onPick={onPick} />
        ))}
      </div>
    </div>
  );
}
