import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Listenable } from '../../core/listenable';

/** Which block is active for a scroller whose top edge is at `scrollerTop` (screen coordinates). */
export function activeBlockIndex(entryTops: readonly number[], scrollerTop: number, atEnd: boolean): number {
  if (entryTops.length === 0) return 0;
  if (atEnd) return entryTops.length - 1;
  let index = 0;
  entryTops.forEach((top, i) => {
    if (top <= scrollerTop + 24) index = i;
  });
  return index;
}

interface BlockEntry {
  title: string;
  element: HTMLElement | null;
}

/**
 * The titled blocks of the section shown in a windowed settings window, for the list under the
 * selected menu item: which blocks there are and which one the scrolling has reached.
 */
export class SectionBlocks extends Listenable {
  private _entries: BlockEntry[] = [];
  private _active = 0;
  private _disposed = false;
  private _snapshot: readonly string[] = [];
  private _scheduled = false;

  get titles(): readonly string[] {
    return this._snapshot;
  }

  get active(): number {
    return this._active;
  }

  add(entry: BlockEntry): void {
    this._entries.push(entry);
    this.changed();
  }

  remove(entry: BlockEntry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    this._entries.splice(i, 1);
    this.changed();
  }

  retitle(entry: BlockEntry, title: string): void {
    if (entry.title === title) return;
    entry.title = title;
    this.changed();
  }

  /** A new section: the first block becomes active, without telling anyone yet. */
  resetActive(): void {
    this._active = 0;
  }

  /** Follows a scroll of the pane's scroller. */
  onScroll(scroller: HTMLElement): void {
    if (this._entries.length === 0) return;
    const top = scroller.getBoundingClientRect().top;
    const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
    const tops = this._entries.map((e) => e.element?.getBoundingClientRect().top ?? Number.POSITIVE_INFINITY);
    const index = activeBlockIndex(tops, top, atEnd);
    if (index !== this._active) {
      this._active = index;
      this.notify();
    }
  }

  /** Marks a block active at once and scrolls it into view, top-aligned. */
  jumpTo(index: number): void {
    const entry = this._entries[index];
    if (!entry?.element?.isConnected) return;
    this._active = index;
    this.notify();
    entry.element.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }

  /** Whether a scroller holds the blocks (a nested scroller inside a block does not). */
  holdsBlocks(scroller: Element): boolean {
    const first = this._entries[0]?.element;
    return !!first && scroller.contains(first) && scroller !== first && !first.contains(scroller);
  }

  dispose(): void {
    this._disposed = true;
  }

  // Entries come and go while the section renders: tell the list once things have settled.
  private changed(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      if (this._disposed) return;
      this._snapshot = this._entries.map((e) => e.title);
      this.notify();
    });
  }
}

const BlocksContext = createContext<SectionBlocks | undefined>(undefined);

export function BlocksScope({
  blocks,
  children,
}: {
  blocks: SectionBlocks | undefined;
  children: ReactNode;
}) {
  return <BlocksContext.Provider value={blocks}>{children}</BlocksContext.Provider>;
}

/** One titled block of a section; in a windowed settings window it is listed under the menu item. */
export function SettingsBlock({ title, children }: { title: string; children: ReactNode }) {
  const blocks = useContext(BlocksContext);
  const box = useRef<HTMLDivElement>(null);
  const entry = useRef<BlockEntry | null>(null);

  useLayoutEffect(() => {
    if (!blocks) return;
    const e: BlockEntry = { title, element: box.current };
    entry.current = e;
    blocks.add(e);
    return () => {
      blocks.remove(e);
      entry.current = null;
    };
    // The title is followed below; a new registry means a new entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [blocks]);

  useLayoutEffect(() => {
    if (blocks && entry.current) blocks.retitle(entry.current, title);
  }, [blocks, title]);

  return (
    <div ref={box} data-settings-block={title}>
      {children}
    </div>
  );
}

export function useSectionBlocks(blocks: SectionBlocks): { titles: readonly string[]; active: number } {
  const titles = useSyncExternalStore(blocks.subscribe, () => blocks.titles);
  const active = useSyncExternalStore(blocks.subscribe, () => blocks.active);
  return { titles, active };
}
