/*
 * Shows the server catalog: a list column with two entries, and the page each one opens. The
 * column opens pages through `openSection`, which marks them with a `CatalogScope`, and watches
 * the shell to put the servers page back when the main slot holds something else. Both pages share
 * `CatalogPageFrame`, which measures its scrolling view and hands the width to its content. The
 * servers page keeps its state in a `ServerCatalog`: typing, scrolling and retrying call into it,
 * and a change of its `version` draws the page again.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { catalogCardHeight, catalogGrid, catalogInset } from '../../core/catalog-grid';
import { pick } from '../../l10n/pick';
import { ServerCatalog } from '../../providers/server-catalog';
import { CatalogScope, ShellSlot } from '../../providers/shell-controller';
import { api } from '../../services/app-services';
import type { ServerCatalogItem } from '../../services/server-calls';
import '../../services/server-calls';
import { TarvexHoverRow } from '../../widgets/controls/tarvex-hover-row';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexSearchField } from '../../widgets/fields/tarvex-search-field';
import { LineIcon } from '../../widgets/media/line-icon';
import { MaterialIcon } from '../../widgets/message/material-icon';
import { closeAdaptive, openAdaptive, shell, useUiContext, type UiContext } from '../../widgets/shell/adaptive-open';
import { useShellPlace } from '../../widgets/shell/shell-place';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { joinServerAndShow } from './server-join-leave';
import { PreviewAvatar, ServerBanner } from './server-profile-card';
import { onlineCount, peopleTexts as t, serverMembers } from '../../l10n/server-people-texts';
import styles from './server-people.module.css';

export type CatalogSection = 'servers' | 'events';

/**
 * Used both to open a page and to tell which column entry is current, so the two agree on one key,
 * such as `catalog:events`.
 */
export function catalogSlotKey(section: CatalogSection): string {
  return `catalog:${section}`;
}

/**
 * CSS custom properties set on the page's root and inherited by what is below it; the cast on the
 * keys lets the object pass as a style, whose type has no such names.
 */
const heroColours = {
  ['--hero-dark' as string]: 'color-mix(in srgb, var(--tx-accentBlue) 28%, black)',
  ['--hero-light' as string]: 'color-mix(in srgb, var(--tx-accentBlue) 60%, black)',
};

/**
 * The scope is what `ServerCatalogColumn` looks for in the main slot; a page opened there without
 * it would be taken for a foreign one and replaced.
 */
function openSection(ctx: UiContext, section: CatalogSection): void {
  void openAdaptive(
    ctx,
    () => (section === 'servers' ? <ServerCatalogScreen /> : <CatalogEventsScreen />),
    catalogSlotKey(section),
    { scope: new CatalogScope() },
  );
}

/** The list column while the rail's "Discover" is selected: the two catalog pages. */
export function ServerCatalogColumn() {
  const s = useS();
  const ctx = useUiContext();
  const place = useShellPlace();
  const mainKey = useStore(shell, (x) => x.mainKey);
  const mainScope = useStore(shell, (x) => x.mainScope);
  const pending = useRef(false);
  // Standing in the wide shell's list column, the column keeps a catalog page open in the main one.
  useEffect(() => {
    if (pending.current) return;
    pending.current = true;
    // The check waits a frame and then reads `shell.mainScope` afresh, so it judges what stands in
    // the main slot by then and not what this render saw.
    const frame = requestAnimationFrame(() => {
      pending.current = false;
      if (place?.slot !== ShellSlot.list) return;
      // Either catalog page satisfies this, so the events page stays open once chosen.
      if (!(shell.mainScope instanceof CatalogScope)) openSection(ctx, 'servers');
    });
    // Without clearing the flag here, a cancelled frame would leave it set and the next run would
    // return early with nothing scheduled.
    return () => {
      cancelAnimationFrame(frame);
      pending.current = false;
    };
  }, [ctx, place?.slot, mainKey, mainScope]);
  const entry = (section: CatalogSection, icon: ReactNode, label: string) => (
    <TarvexHoverRow
      role="button"
      aria-label={label}
      aria-current={mainKey === catalogSlotKey(section) ? 'page' : undefined}
      selected={mainKey === catalogSlotKey(section)}
      padding={{ top: 10, right: 16, bottom: 10, left: 16 }}
      onTap={() => openSection(ctx, section)}
    >
      <span className={styles.columnEntry}>
        {icon}
        {label}
      </span>
    </TarvexHoverRow>
  );
  return (
    <section className={styles.column} aria-label={pick(s, t.discover)}>
      <h2 className={styles.columnHeader}>{pick(s, t.discover)}</h2>
      {entry('servers', <MaterialIcon name="public" size={22} />, pick(s, t.servers))}
      {entry('events', <MaterialIcon name="event" size={22} />, pick(s, t.events))}
    </section>
  );
}

/**
 * The inner width of the element, 0 until it has been measured. The layout effect measures before
 * the browser paints, and the observer follows later resizing.
 */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [w, setW] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setW(el.clientWidth);
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return w;
}

/** The frame of both catalog pages: the top bar over one scrolling view of the blocks. */
function CatalogPageFrame({
  children,
  search,
  onScroll,
}: {
  /**
   * Called once the measured width is above 0, so the content has a real width to lay itself out
   * by.
   */
  children: (width: number) => ReactNode;
  search?: ReactNode;
  /**
   * Also called for wheel and touch moves, so it can come many times with the scroll position
   * unchanged.
   */
  onScroll?: (el: HTMLElement) => void;
}) {
  const s = useS();
  const ctx = useUiContext();
  const place = useShellPlace();
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const inMain = place?.slot === ShellSlot.main;
  // Measured on the scrolling view, not the window: at 639 the search field takes the narrow
  // class, at 640 the wide one.
  const narrowBar = width < 640;
  return (
    <section className={styles.catalog} style={heroColours}>
      <div className={styles.topBar}>
        <div className={styles.topRow}>
          {inMain ? (
            <MaterialIcon name="explore" size={24} color="#fff" />
          ) : (
            <TarvexIconButton
              icon={<LineIcon name="arrowBack" size={22} color="#fff" />}
              label={pick(s, t.back)}
              onTap={() => closeAdaptive(ctx)}
            />
          )}
          <div className={styles.tabs}>
            <span className={styles.tabSelected}>{pick(s, t.home)}</span>
            <span className={styles.tab}>{pick(s, t.soon)}</span>
            <span className={styles.tab}>{pick(s, t.soon)}</span>
          </div>
        </div>
        {search && <div className={narrowBar ? styles.topSearchNarrow : styles.topSearchWide}>{search}</div>}
      </div>
      <div ref={ref} className={styles.scroll} onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
        // A list shorter than the view never scrolls; a drag or wheel still asks for the next page.
        onWheel={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
        onTouchMove={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      >
        {width > 0 && children(width)}
      </div>
    </section>
  );
}

function CatalogHero({ title, subtitle, width }: { title: string; subtitle: string; width: number }) {
  const inset = catalogInset(width);
  return (
    <div className={width >= 640 ? styles.heroWide : styles.hero}>
      <div style={{ padding: `0 ${inset}px` }}>
        <h1 className={styles.heroTitle}>{title}</h1>
        <p className={styles.heroSubtitle}>{subtitle}</p>
      </div>
    </div>
  );
}

/**
 * The caller passes the same height it gives the grid's rows, so a long description doesn't make
 * one card taller than its neighbours.
 */
function ServerCatalogCard({ item, height, onTap }: { item: ServerCatalogItem; height: number; onTap: () => void }) {
  const s = useS();
  const p = item.preview;
  return (
    <button type="button" className={styles.card} style={{ height }} onClick={onTap} aria-label={p.name}>
      <div className={styles.header} style={{ width: '100%' }}>
        <ServerBanner banner={p.banner} color={p.avatarColor} aspect="16 / 9" />
        <div className={styles.headerAvatar} style={{ borderRadius: 14 }}>
          <PreviewAvatar preview={p} size={48} />
        </div>
      </div>
      <div className={styles.cardBody}>
        <h3 className={styles.cardName} dir="auto">
          {p.name}
        </h3>
        <p className={styles.cardDescription} dir="auto">
          {p.description ?? ''}
        </p>
        <div className={styles.stats}>
          <span className={styles.stat}>
            <span className={styles.dotOnline} />
            {pick(s, onlineCount(p.onlineCount))}
          </span>
          <span className={styles.stat}>
            <span className={styles.dotHint} />
            {pick(s, serverMembers(p.memberCount))}
          </span>
        </div>
      </div>
    </button>
  );
}

/** The community catalog: search, the popular or found communities, and joining one. */
export function ServerCatalogScreen() {
  const s = useS();
  const ctx = useUiContext();
  // The initialiser form keeps one catalog for the life of the screen; a plain `new` would build
  // another on each render.
  const [catalog] = useState(() => new ServerCatalog((q, offset) => api.getServerCatalog(q, offset)));
  // The value isn't used; the subscription is what draws the screen again after the catalog
  // changes its version.
  useStore(catalog, (c) => c.version);
  useEffect(() => {
    void catalog.reload();
    return () => catalog.dispose();
  }, [catalog]);
  const q = catalog.trimmedQuery;
  // The order of the cases matters: the full spinner shows while loading with no items yet, an
  // error hides any cards already held, and the closing text is left for when there is no loading,
  // error or item.
  const body = (width: number) => {
    if (catalog.loading && catalog.items.length === 0) {
      return (
        <div className={styles.centre}>
          <TarvexSpinner size={28} stroke={3} color="var(--tx-accentBlue)" />
        </div>
      );
    }
    if (catalog.error !== undefined) {
      return (
        <div className={styles.centre} role="alert">
          <span>{catalog.error}</span>
          <button type="button" className={styles.sendButton} onClick={() => void catalog.reload()}>
            {pick(s, t.retry)}
          </button>
        </div>
      );
    }
    if (catalog.items.length > 0) {
      // Column count, cell width and side inset come from the measured width, and the card height
      // from the cell width, so a resize works all of them out again.
      const g = catalogGrid(width);
      const h = catalogCardHeight(g.cellWidth);
      // The index in the key keeps keys distinct even if a server turns up twice in the loaded
      // items.
      return (
        <>
          <div
            className={styles.grid}
            style={{ padding: `0 ${g.inset}px`, gridTemplateColumns: `repeat(${g.columns}, ${g.cellWidth}px)`, gridAutoRows: h }}
          >
            {catalog.items.map((item, i) => (
              <ServerCatalogCard
                key={`${i}:${item.preview.serverId}`}
                item={item}
                height={h}
                onTap={() =>
                  void joinServerAndShow(ctx, item.preview, () => api.joinPublicServer(item.preview.serverId))
                }
              />
            ))}
          </div>
          {catalog.loadingMore && (
            <div className={styles.centre}>
              <TarvexSpinner size={22} stroke={2} color="var(--tx-accentBlue)" />
            </div>
          )}
        </>
      );
    }
    // The wording tells a search without matches from a catalog without servers.
    return <div className={styles.centre}>{pick(s, q !== '' ? t.nothingFound : t.noPublic)}</div>;
  };
  // The field shows `query` while the hero and the heading go by `trimmedQuery`. Scrolling passes
  // the furthest possible offset and the current one: with 2,000 px of content in an 800 px view,
  // 1,200 is the end. The hero gives way to the results while a search is on.
  return (
    <CatalogPageFrame
      search={
        <TarvexSearchField
          value={catalog.query}
          hint={pick(s, t.search)}
          busy={catalog.loading && q !== ''}
          onChanged={(text) => catalog.setQuery(text)}
        />
      }
      onScroll={(el) => catalog.onScroll(el.scrollHeight - el.clientHeight, el.scrollTop)}
    >
      {(width) => (
        <>
          {q === '' && <CatalogHero title={pick(s, t.heroTitle)} subtitle={pick(s, t.heroSubtitle)} width={width} />}
          <h2 className={styles.heading} style={{ padding: `0 ${catalogInset(width)}px` }}>
            {pick(s, q !== '' ? t.searchResults : t.popular)}
          </h2>
          {body(width)}
          <div className={styles.endSpace} />
        </>
      )}
    </CatalogPageFrame>
  );
}

/**
 * Loads nothing: the hero with its notice is the whole page, and without `onScroll` the frame
 * attaches no scroll handlers.
 */
export function CatalogEventsScreen() {
  const s = useS();
  return (
    <CatalogPageFrame>
      {(width) => <CatalogHero title={pick(s, t.events)} subtitle={pick(s, t.eventsSoon)} width={width} />}
    </CatalogPageFrame>
  );
}
