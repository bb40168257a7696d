/*
 * Loads the user's sticker groups once per mount or language change and shows them as one long
 * scroll with a rail, or as a ranked list while a search is typed. `layoutSections` turns group
 * sizes, folds and the measured width into offsets, which place the sections, tell the rail where
 * the view is and give jumps their target. `useScrollWindow` supplies the position from which each
 * section works out the few rows to mount. The grid stays mounted but hidden during a search, so
 * its width and scroll position remain available.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { emojiKeywordsReady, loadEmojiKeywords, searchEmoji } from '../../core/emoji-data';
import { rankStickers } from '../../core/sticker-search';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { Sticker, StickerGroup } from '../../models/sticker';
import { selectionClick } from '../../platform/haptics';
import { api } from '../../services/app-services';
import { colorFromNickname, initialsFromName } from '../avatar/avatar-geometry';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { TarvexSearchField } from '../fields/tarvex-search-field';
import { AnimatedNetworkImage } from '../media/animated-network-image';
import { safeMediaUrl } from '../message/media-items';
import { useIsWideLayout } from '../shell/window-size';
import { useS } from '../use-s';
import { PickerIcon } from '../composer/picker-icons';
import { PickerRail } from './picker-rail';
import {
  gridColumns,
  jumpOffset,
  layoutSections,
  PICKER_RAIL_WIDTH,
  sectionAtOffset,
  SECTION_HEADER_HEIGHT,
} from './picker-grid-layout';
import { useScrollWindow, visibleRows, type ScrollWindow } from './scroll-window';
import styles from './pickers.module.css';
import '../../services/sticker-calls';

/**
 * The largest side of a cell, not its actual one: columns are rounded up and share the width. A
 * 400-pixel view has 384 inside its insets and gets 4 columns of 96; at 401 it gets 5 columns of
 * 77.
 */
const CELL = 96;

const TEXTS = {
  hint: { en: 'Find a sticker', ru: 'Найти стикер', uk: 'Знайти стікер', zh: '查找贴纸' },
  empty: {
    en: 'Stickers from your communities will appear here',
    ru: 'Здесь появятся стикеры ваших сообществ',
    uk: "Тут з'являться стікери ваших спільнот",
    zh: '这里将显示你所在社区的贴纸',
  },
  none: { en: 'No results found', ru: 'Ничего не найдено', uk: 'Нічого не знайдено', zh: '未找到结果' },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
  loading: { en: 'Loading', ru: 'Загрузка', uk: 'Завантаження', zh: '加载中' },
  servers: { en: 'Communities', ru: 'Сообщества', uk: 'Спільноти', zh: '社区' },
};

export interface StickerPickerPanelProps {
  onPick: (sticker: Sticker) => void;
  /** Tests give their own sticker call. */
  loadStickers?: () => Promise<StickerGroup[]>;
}

/** The Stickers tab: every server's stickers, one folding group each, with a rail of server icons. */
export function StickerPickerPanel({
  onPick,
  loadStickers = () => api.getMyStickers(),
}: StickerPickerPanelProps) {
  const s = useS();
  const wide = useIsWideLayout();
  const language = s.localeName;
  // `undefined` means not loaded yet, while an empty array means loaded with nothing to show; the
  // two have different bodies.
  const [groups, setGroups] = useState<readonly StickerGroup[] | undefined>();
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly Sticker[]>([]);
  // Ids of the folded servers. Keyed by id rather than position, so a reload that reorders the
  // groups keeps the right ones folded.
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(() => new Set());
  // The last section seen in the grid, used for the rail position while a search hides the grid or
  // before it is attached.
  const [stored, setStored] = useState(0);
  const shown = useRef(true);
  // The section tapped on the rail during a search, kept until the grid is visible again.
  const pendingJump = useRef<number | undefined>(undefined);
  const { view, onScroll, attach, element: scroll } = useScrollWindow();
  // The default `loadStickers` is a new function on each render. Keeping the first one in a ref
  // lets `load` have a fixed identity; otherwise the effect below would request the stickers again
  // after every render.
  const loader = useRef(loadStickers);

  // Also the Retry handler: clearing `failed` first brings the spinner back. A failed reload
  // leaves groups that were already loaded on screen, since `failed` is looked at only while
  // `groups` is undefined.
  const load = useCallback(() => {
    setFailed(false);
    loader
      .current()
      .then((g) => {
        // The answer may arrive after the panel has gone, so it is dropped then.
        if (shown.current) setGroups(g);
      })
      .catch((e: unknown) => {
        console.debug(`StickerPickerPanel: не удалось загрузить стикеры: ${String(e)}`);
        if (shown.current) setFailed(true);
      });
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect also reruns on a language
    // change without a new mount.
    shown.current = true;
    load();
    // Not awaited, so the stickers do not wait for the keywords. A failure is swallowed and the
    // panel goes on without them.
    if (!emojiKeywordsReady(language)) void loadEmojiKeywords(language).catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [load, language]);

  const all = useMemo(() => (groups ?? []).flatMap((g) => g.stickers), [groups]);
  // The text is used twice: as typed, and as the set of emoji that `searchEmoji` finds for it in
  // the current language.
  const search = (text: string) => rankStickers(all, text, new Set(searchEmoji(text, language)));

  // Results are computed once per edit rather than during render, so scrolling or folding does not
  // rank again.
  const onSearchChanged = (text: string) => {
    setQuery(text);
    setResults(search(text));
  };

  // A query of blanks alone counts as no search and leaves the grid visible.
  const searching = query.trim() !== '';
  // Depends on the width but not on the scroll position, so scrolling reuses the same offsets.
  const layout = useMemo(
    () =>
      layoutSections(
        (groups ?? []).map((g) => ({ count: g.stickers.length, collapsed: collapsed.has(g.serverId) })),
        view.width,
        CELL,
      ),
    [groups, collapsed, view.width],
  );
  const count = groups?.length ?? 0;
  // Clamped to the existing groups: a stored index of 5 with three groups becomes 2, and no groups
  // give 0.
  const current = Math.min(
    Math.max(0, count - 1),
    Math.max(0, view.attached && !searching ? sectionAtOffset(layout.offsets, view.top) : stored),
  );
  // Setting state during render makes React render again at once. The comparison ends this, as the
  // next pass computes the same `current`. Skipping it during a search preserves the section from
  // before.
  if (current !== stored && !searching) setStored(current);

  const jump = useCallback(
    (index: number) => {
      const el = scroll.current;
      if (!el) return;
      // The limit comes from the live element, so a jump to a short last section stops at the end
      // of the scroll.
      const to = jumpOffset(layout.offsets, index, el.scrollHeight - el.clientHeight);
      // Moving the element fires its scroll event, which updates `view` and through it the lit
      // rail item.
      if (to !== undefined) el.scrollTop = to;
    },
    [layout, scroll],
  );

  // Runs after each render, but acts only on the first one with the search gone and a tap waiting.
  // The index is cleared before the jump, or later renders would keep pulling the scroll back.
  useEffect(() => {
    if (searching || pendingJump.current === undefined) return;
    const index = pendingJump.current;
    pendingJump.current = undefined;
    jump(index);
  });

  const onRailTap = (index: number) => {
    // The results cover the grid now, so the search is closed first and the effect above makes the
    // jump.
    if (searching) {
      pendingJump.current = index;
      setQuery('');
      setResults([]);
      return;
    }
    jump(index);
  };

  const pickSticker = useCallback(
    (sticker: Sticker) => {
      selectionClick();
      onPick(sticker);
    },
    [onPick],
  );

  // The set is copied because React compares state by identity and would ignore a change made in
  // place. `delete` returns false for an absent id, so one call both tests and unfolds: with 7 in
  // the set it is removed, without it 7 is added.
  const toggle = (serverId: number) =>
    setCollapsed((prev) => {
      const next = new Set(prev);
      if (!next.delete(serverId)) next.add(serverId);
      return next;
    });

  // Stays undefined once at least one group is loaded. That is what selects the rail and grid
  // below and makes their `groups!` assertions hold.
  let body;
  if (groups === undefined) {
    body = failed ? (
      <div className={styles.centered}>
        <TarvexActionButton label={pick(s, TEXTS.retry)} secondary compact onPress={load} />
      </div>
    ) : (
      <div className={styles.centered}>
        <TarvexSpinner size={24} stroke={2} color="var(--tx-accentBlue)" label={pick(s, TEXTS.loading)} />
      </div>
    );
  } else if (groups.length === 0) {
    body = <div className={`${styles.centered} ${styles.note}`}>{pick(s, TEXTS.empty)}</div>;
  }

  // The canvas has the full computed height, so the scroll range is right although few rows are
  // mounted. During a search the grid is hidden by `visibility`, which keeps its layout; `display:
  // none` would collapse the measured width that the results use. The rail gets −1 then, so no
  // item is marked current.
  return (
    <div className={styles.panel}>
      <div className={styles.searchRow}>
        <TarvexSearchField
          value={query}
          hint={pick(s, TEXTS.hint)}
          onChanged={onSearchChanged}
          autofocus={wide}
          height={42}
          active
        />
      </div>
      <div className={styles.divider} />
      {body ? (
        <div className={styles.body}>{body}</div>
      ) : (
        <div className={styles.lower}>
          <PickerRail
            aria-label={pick(s, TEXTS.servers)}
            count={count}
            current={searching ? -1 : current}
            label={(i) => groups![i]!.serverName}
            item={(i) => <GroupIcon group={groups![i]!} size={26} />}
            onTap={onRailTap}
          />
          <div className={styles.body} style={{ width: `calc(100% - ${PICKER_RAIL_WIDTH}px)` }}>
            {searching ? (
              <StickerResults
                results={results}
                width={view.width}
                onPick={pickSticker}
                none={pick(s, TEXTS.none)}
              />
            ) : null}
            <div
              ref={attach}
              className={styles.scroll}
              data-dock-scroll=""
              style={searching ? { visibility: 'hidden' } : undefined}
              onScroll={onScroll}
            >
              <div className={styles.canvas} style={{ height: layout.total }}>
                {groups!.map((g, i) => (
                  <StickerGroupSection
                    key={g.serverId}
                    group={g}
                    top={layout.offsets[i] ?? 0}
                    columns={layout.columns.columns}
                    cell={layout.columns.cell}
                    collapsed={collapsed.has(g.serverId)}
                    view={view}
                    onToggle={toggle}
                    onPick={pickSticker}
                  />
                ))}
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Drawn at 26 pixels in the rail and 16 in the section headers; both the initials and the gradient
 * derive from the server's name, so the two match.
 */
function GroupIcon({ group, size }: { group: StickerGroup; size: number }) {
  return (
    <TarvexAvatar
      initials={initialsFromName(group.serverName)}
      gradientIndex={colorFromNickname(group.serverName)}
      size={size}
      avatarUrl={group.serverAvatar}
      avatarSizes={group.serverAvatarSizes}
      shape={AvatarShape.roundedSquare}
      animate={false}
    />
  );
}

const StickerGroupSection = memo(function StickerGroupSection({
  group,
  top,
  columns,
  cell,
  collapsed,
  view,
  onToggle,
  onPick,
}: {
  group: StickerGroup;
  top: number;
  columns: number;
  cell: number;
  collapsed: boolean;
  view: ScrollWindow;
  onToggle: (serverId: number) => void;
  onPick: (sticker: Sticker) => void;
}) {
  // Measured from the top of the canvas, like the offsets and the scroll position, so the three
  // can be compared directly.
  const gridTop = top + SECTION_HEADER_HEIGHT;
  // A folded group has 0 rows, for which `visibleRows` returns 0 and −1, and the loop below does
  // not run.
  const rows = collapsed ? 0 : Math.ceil(group.stickers.length / columns);
  // With a grid top of 36, cells of 74 and a 400-pixel view scrolled to 1000, this gives rows 7 to
  // 23, or fewer if the group ends earlier.
  const [first, last] = visibleRows(gridTop, rows, cell, view);
  const cells = [];
  for (let r = first; r <= last; r++) {
    for (let c = 0; c < columns; c++) {
      const sticker = group.stickers[r * columns + c];
      // The last row may be short: five stickers in four columns put index 4 in row 1, and index 5
      // ends the row.
      if (!sticker) break;
      // The 8 is the left half of the 16-pixel insets that `gridColumns` subtracts. The image size
      // leaves out the cell's 6-pixel padding on both sides, so a cell of 74 holds an image of 62.
      cells.push(
        <StickerCell
          key={sticker.id}
          sticker={sticker}
          style={{ left: 8 + c * cell, top: gridTop + r * cell, width: cell, height: cell }}
          imageSize={cell - 12}
          onPick={onPick}
        />,
      );
    }
  }
  // The header is rendered whatever the scroll position; only the cells are limited to rows near
  // the view.
  return (
    <>
      <button
        type="button"
        className={styles.header}
        style={{ top }}
        aria-expanded={!collapsed}
        onClick={() => onToggle(group.serverId)}
        data-key={`head-${group.serverId}`}
      >
        <GroupIcon group={group} size={16} />
        <bdi className={styles.headerTitle} dir="auto">
          {group.serverName}
        </bdi>
        <PickerIcon name={collapsed ? 'chevronRight' : 'expandMore'} size={16} style={{ marginLeft: 2 }} />
      </button>
      {cells}
    </>
  );
});

const StickerCell = memo(function StickerCell({
  sticker,
  style,
  imageSize,
  onPick,
}: {
  sticker: Sticker;
  style: React.CSSProperties;
  /** The largest square that fits the cell inside its padding. */
  imageSize: number;
  onPick: (sticker: Sticker) => void;
}) {
  // Without a usable URL the sticker's emoji stands in, the same fallback as for an image that
  // fails to load, and a palette glyph if the emoji is empty too.
  const url = safeMediaUrl(sticker.url);
  const label = sticker.name !== '' ? sticker.name : sticker.emoji;
  // The caller's style is spread last, so it wins over the defaults here. The image size is held
  // at 0 or above because an unmeasured width gives a cell of 0 and a size of −12.
  return (
    <button
      type="button"
      className={styles.cell}
      style={{ padding: 6, boxSizing: 'border-box', ...style }}
      aria-label={label}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => onPick(sticker)}
    >
      {url ? (
        <AnimatedNetworkImage
          url={url}
          fit="contain"
          width={Math.max(0, imageSize)}
          height={Math.max(0, imageSize)}
          error={() => <span className={styles.emojiGlyph}>{sticker.emoji || '🎨'}</span>}
        />
      ) : (
        <span className={styles.emojiGlyph}>{sticker.emoji || '🎨'}</span>
      )}
    </button>
  );
});

function StickerResults({
  results,
  width,
  onPick,
  none,
}: {
  results: readonly Sticker[];
  /**
   * The width of the hidden grid's view, as this list does not measure itself.
   */
  width: number;
  onPick: (sticker: Sticker) => void;
  none: string;
}) {
  if (results.length === 0) return <div className={`${styles.centered} ${styles.note}`}>{none}</div>;
  // The CSS grid does the placing with the same column count and 8-pixel insets, so `cell` serves
  // only to size the images. Unlike the sections, the results are all mounted at once.
  const { columns, cell } = gridColumns(width, CELL);
  return (
    <div className={styles.scroll} data-dock-scroll="" style={{ zIndex: 1 }}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, padding: 8 }}>
        {results.map((st) => (
          <StickerCell
            key={st.id}
            sticker={st}
            style={{ position: 'relative', width: '100%', aspectRatio: '1' }}
            imageSize={cell - 12}
            onPick={onPick}
          />
        ))}
      </div>
    </div>
  );
}
