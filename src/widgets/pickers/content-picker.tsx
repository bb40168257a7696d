import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { pick } from '../../l10n/pick';
import type { GifItem } from '../../models/gif';
import type { Sticker } from '../../models/sticker';
import { TarvexSegmentedControl } from '../controls/tarvex-segmented-control';
import { useIsWideLayout } from '../shell/window-size';
import { useS } from '../use-s';
import { EmojiPickerPanel } from './emoji-picker-panel';
import { GifPickerPanel } from './gif-picker-panel';
import { StickerPickerPanel } from './sticker-picker-panel';
import styles from './pickers.module.css';

export type ContentPickerTab = 'gif' | 'sticker' | 'emoji';

const LABELS: Record<ContentPickerTab, { en: string; ru: string; uk: string; zh: string }> = {
  gif: { en: 'GIFs', ru: 'Гифки', uk: 'Гіфки', zh: 'GIF' },
  sticker: { en: 'Stickers', ru: 'Стикеры', uk: 'Стікери', zh: '贴纸' },
  emoji: { en: 'Emoji', ru: 'Эмодзи', uk: 'Емодзі', zh: '表情' },
};

const TABS_LABEL = {
  en: 'Emoji, GIFs and stickers',
  ru: 'Эмодзи, гифки и стикеры',
  uk: 'Емодзі, гіфки та стікери',
  zh: '表情、GIF 和贴纸',
};

/** The tab last chosen in any picker of this run; the next picker opens on it when it has it. */
let lastTab: ContentPickerTab = 'emoji';

/** For tests: forget the tab last chosen. */
export function resetLastPickerTab(): void {
  lastTab = 'emoji';
}

export interface ContentPickerProps {
  onEmoji: (emoji: string) => void;
  onGif?: (gif: GifItem) => void;
  onSticker?: (sticker: Sticker) => void;
  /** When given, the picker takes the focus and Escape runs it. */
  onEscape?: () => void;
}

/**
 * The emoji, GIF and sticker picker: one tab per kind the caller can take (GIFs and stickers only
 * when it gives their actions), each panel built on its first visit and then kept.
 */
export function ContentPicker({ onEmoji, onGif, onSticker, onEscape }: ContentPickerProps) {
  const s = useS();
  const wide = useIsWideLayout();
  const [tabs] = useState<readonly ContentPickerTab[]>(() => [
    ...(onGif ? (['gif'] as const) : []),
    ...(onSticker ? (['sticker'] as const) : []),
    'emoji',
  ]);
  const [tab, setTab] = useState<ContentPickerTab>(() => (tabs.includes(lastTab) ? lastTab : 'emoji'));
  const [visited, setVisited] = useState<ReadonlySet<ContentPickerTab>>(() => new Set([tab]));
  const root = useRef<HTMLDivElement>(null);

  // A popup picker takes the focus so Escape reaches it (its search field may take it instead).
  useEffect(() => {
    if (!onEscape) return;
    const el = root.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    // Only on the first showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (t: ContentPickerTab) => {
    lastTab = t;
    setTab(t);
    setVisited((v) => (v.has(t) ? v : new Set([...v, t])));
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (!onEscape || e.key !== 'Escape' || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    e.preventDefault();
    e.stopPropagation();
    onEscape();
  };

  const labels = tabs.map((t) => pick(s, LABELS[t]));
  return (
    <div
      ref={root}
      className={styles.picker}
      tabIndex={onEscape ? -1 : undefined}
      onKeyDown={onKeyDown}
      style={{ background: wide ? 'var(--tx-bgPicker)' : 'var(--tx-bgPickerNarrow)' }}
    >
      {tabs.length < 2 ? (
        <div style={{ height: wide ? 6 : 22, flex: 'none' }} />
      ) : wide ? (
        <div
          className={styles.tabRow}
          role="tablist"
          aria-label={pick(s, TABS_LABEL)}
          style={{ marginTop: 12 }}
        >
          {tabs.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              className={styles.smallTab}
              style={
                t === tab ? { background: 'color-mix(in srgb, var(--tx-hover) 96%, transparent)' } : undefined
              }
              onClick={() => select(t)}
            >
              {labels[i]}
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.tabRow} style={{ marginTop: 22 }}>
          <div style={{ flex: 1 }}>
            <TarvexSegmentedControl
              aria-label={pick(s, TABS_LABEL)}
              labels={labels}
              selectedIndex={tabs.indexOf(tab)}
              onChanged={(i) => select(tabs[i]!)}
              height={48}
            />
          </div>
        </div>
      )}
      <div className={styles.layers}>
        {tabs.map((t) => (
          <div key={t} className={styles.layer} hidden={t !== tab}>
            {!visited.has(t) ? null : t === 'emoji' ? (
              <EmojiPickerPanel onPick={onEmoji} />
            ) : t === 'sticker' ? (
              <StickerPickerPanel onPick={onSticker!} />
            ) : (
              <GifPickerPanel onPick={onGif!} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
