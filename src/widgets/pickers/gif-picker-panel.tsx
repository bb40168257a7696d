/*
 * Shows a searchable GIF browser whose data lives in a `GifPickerStore` made once per mount.
 * Typing, opening a category, going back, retrying and scrolling are passed to the store, and its
 * `status`, `query` and `items` then decide which body is drawn: spinner, error with retry, home
 * view, empty note or grid. The panel itself keeps just the search text and the scroll element. A
 * tap on a GIF tile hands the item to `onPick`, and both kinds of tile share `TileImage` for their
 * loading and broken states.
 */
import { useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import type { GifCategory, GifItem } from '../../models/gif';
import { GifPickerStore, type GifApi } from '../../providers/gif-picker-store';
import { errorMessage } from '../../services/api-exception';
import { api } from '../../services/app-services';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { TarvexSearchField } from '../fields/tarvex-search-field';
import { LineIcon } from '../media/line-icon';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { PickerIcon } from '../composer/picker-icons';
import styles from './pickers.module.css';

const TEXTS = {
  hint: { en: 'Search GIFs', ru: 'Поиск GIF', uk: 'Пошук GIF', zh: '搜索 GIF' },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
  none: { en: 'No results found', ru: 'Ничего не найдено', uk: 'Нічого не знайдено', zh: '未找到结果' },
  recent: { en: 'Recent', ru: 'Недавние', uk: 'Останні', zh: '最近使用' },
  categories: { en: 'Categories', ru: 'Категории', uk: 'Категорії', zh: '分类' },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
  loading: { en: 'Loading', ru: 'Загрузка', uk: 'Завантаження', zh: '加载中' },
};

export interface GifPickerPanelProps {
  onPick: (gif: GifItem) => void;
  /** Tests give their own GIF calls. */
  gifApi?: GifApi;
}

/** The GIFs tab: recently sent GIFs and categories, or a paged grid of a search or a category. */
export function GifPickerPanel({ onPick, gifApi = api }: GifPickerPanelProps) {
  const s = useS();
  // The initializer runs on the first render, so the store survives re-renders and a later change
  // of `gifApi` does not replace it.
  const [store] = useState(() => new GifPickerStore(gifApi, (e) => errorMessage(e)));
  const [text, setText] = useState('');
  const scroll = useRef<HTMLDivElement>(null);
  // The results of these calls are dropped and the render reads the store directly, so they matter
  // as subscriptions. `error`, `recent` and `categories` have no call of their own and are picked
  // up on a render that something else causes.
  useStore(store, (x) => x.status);
  useStore(store, (x) => x.items);
  useStore(store, (x) => x.loadingMore);
  useStore(store, (x) => x.query);

  // Ties the store's life to the panel's: the home view is requested after the first render, and
  // the store is disposed on unmount.
  useEffect(() => {
    void store.loadHome();
    return () => store.dispose();
  }, [store]);

  // A new view starts at its top.
  useEffect(() => {
    // The element is absent while the spinner, the error or the empty note is drawn.
    if (scroll.current) scroll.current.scrollTop = 0;
  }, [store.query]);

  // Reports the position and the furthest position possible: 900 pixels of content in a 400-pixel
  // view give a maximum of 500, and content that fits gives 0 for both.
  const onScroll = () => {
    const el = scroll.current;
    if (el) store.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };

  // A first page shorter than the view cannot be scrolled: ask for more while it fits entirely.
  useEffect(() => {
    // With no dependency array this runs after each render, so a new page that still leaves the
    // view unfilled is measured again. While loading or after a failure there is no grid to
    // measure.
    if (store.status === 'ready') onScroll();
  });

  // The text is held here and the query in the store, so both have to be reset. `setText` alone
  // would empty the field and leave the old results on screen.
  const back = () => {
    setText('');
    store.back();
  };

  // The order of the tests matters: `status` is checked before the list, so an empty list is not
  // reported as "No results found" while its page is still loading.
  let body;
  if (store.status === 'loading') {
    body = (
      <div className={styles.centered}>
        <TarvexSpinner size={24} stroke={2} color="var(--tx-accentBlue)" label={pick(s, TEXTS.loading)} />
      </div>
    );
  } else if (store.status === 'failed') {
    body = (
      <div className={styles.centered}>
        <PickerIcon name="cloudOff" size={44} color="var(--tx-textHint)" />
        <span className={styles.note}>{store.error}</span>
        <TarvexActionButton
          label={pick(s, TEXTS.retry)}
          secondary
          compact
          onPress={() => void store.retry()}
        />
      </div>
    );
  } else if (store.query === undefined) {
    // The home view is tied to `undefined`, not to falsiness: any string in `query`, even an empty
    // one, selects the result branches below.
    body = (
      <div ref={scroll} className={styles.gifScroll} data-dock-scroll="" onScroll={onScroll}>
        {store.recent.length > 0 ? (
          <section aria-label={pick(s, TEXTS.recent)}>
            <h3 className={styles.sectionTitle}>{pick(s, TEXTS.recent)}</h3>
            <div className={styles.recentStrip}>
              {store.recent.map((g, i) => (
                <GifTile key={`${g.url}-${i}`} gif={g} width={120} onTap={() => onPick(g)} />
              ))}
            </div>
          </section>
        ) : null}
        <section aria-label={pick(s, TEXTS.categories)}>
          <h3 className={styles.sectionTitle}>{pick(s, TEXTS.categories)}</h3>
          <div className={styles.gifGrid}>
            {store.categories.map((c, i) => (
              <CategoryTile key={`${c.name}-${i}`} category={c} onTap={() => void store.openCategory(c)} />
            ))}
          </div>
        </section>
      </div>
    );
  } else if (store.items.length === 0) {
    body = <div className={`${styles.centered} ${styles.note}`}>{pick(s, TEXTS.none)}</div>;
  } else {
    // The index is part of the key because the same URL may occur twice in a list. The spinner for
    // the next page takes a grid cell after the last tile, so the pages already loaded stay in
    // view.
    body = (
      <div ref={scroll} className={styles.gifScroll} data-dock-scroll="" onScroll={onScroll}>
        <div className={styles.gifGrid}>
          {store.items.map((g, i) => (
            <GifTile key={`${g.url}-${i}`} gif={g} onTap={() => onPick(g)} />
          ))}
          {store.loadingMore ? (
            <div className={styles.spinnerCell}>
              <TarvexSpinner
                size={20}
                stroke={2}
                color="var(--tx-accentBlue)"
                label={pick(s, TEXTS.loading)}
              />
            </div>
          ) : null}
        </div>
      </div>
    );
  }

  // Cancelling the mouse-down default on the back button, as on the tiles, keeps the focus in the
  // search field; the click still fires.
  return (
    <div className={styles.panel}>
      <div className={styles.searchRow}>
        {store.query !== undefined ? (
          <button
            type="button"
            className={styles.backButton}
            aria-label={pick(s, TEXTS.back)}
            onMouseDown={(e) => e.preventDefault()}
            onClick={back}
          >
            <LineIcon name="arrowBack" size={18} />
          </button>
        ) : null}
        <TarvexSearchField
          value={text}
          hint={pick(s, TEXTS.hint)}
          height={42}
          active
          onChanged={(t) => {
            // The field is controlled, so it needs the new text at once. The view below follows
            // the store's `query`, not this text.
            setText(t);
            store.onSearchChanged(t);
          }}
        />
      </div>
      <div className={styles.divider} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * The image has to be mounted while loading, or neither event would fire, so the spinner is drawn
 * beside it; a failure removes it and leaves the icon. The state is not reset by a new `src`, but
 * GIF tiles carry the URL in their key, so another GIF in the same place starts afresh.
 */
function TileImage({ src, alt }: { src: string; alt: string }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <>
      {state !== 'failed' ? (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <span className={styles.tileState}>
          <TarvexSpinner size={16} stroke={2} color="var(--tx-textHint)" />
        </span>
      ) : null}
      {state === 'failed' ? (
        <span className={styles.tileState}>
          <PickerIcon name="brokenImage" size={24} />
        </span>
      ) : null}
    </>
  );
}

/**
 * With a `width` the tile is a fixed-width item filling the height of the recent strip. Without
 * one it takes its grid column's width and derives the height: 130 pixels wide gives 100 high.
 */
function GifTile({ gif, width, onTap }: { gif: GifItem; width?: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={width !== undefined ? { width, height: '100%' } : { aspectRatio: '1.3' }}
      aria-label="GIF"
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <TileImage src={gif.thumbnailUrl} alt="" />
    </button>
  );
}

/**
 * The picture has an empty `alt` because the button already carries the name. `bdi` with automatic
 * direction keeps a right-to-left name from disturbing the text around it.
 */
function CategoryTile({ category, onTap }: { category: GifCategory; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ aspectRatio: '1.6' }}
      aria-label={category.name}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <TileImage src={category.thumbnailUrl} alt="" />
      <span className={styles.categoryShade} />
      <bdi className={styles.categoryName} dir="auto">
        {category.name}
      </bdi>
    </button>
  );
}
