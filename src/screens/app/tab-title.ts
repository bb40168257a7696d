import { firstRowsPainted } from '../../core/first-rows';

/** The tab's title: the unread count of the personal and group chats leads it while there is one. */
export function unreadTitle(count: number): string {
  return count > 0 ? `(${count > 99 ? '99+' : count}) Tarvex` : 'Tarvex';
}

interface UnreadCount {
  readonly count: number;
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps the tab's title on the unread count from the chat list's first rows on: the title is no
 * part of the first frame, and writing it there cost the start a few ms. Returns the stop, which
 * also holds for a title not written yet.
 */
export function followUnreadTitle(
  unread: UnreadCount,
  doc: Pick<Document, 'title'> = document,
  firstRows: () => Promise<void> = () => firstRowsPainted(),
): () => void {
  let live = true;
  let unsubscribe: (() => void) | undefined;
  const sync = () => (doc.title = unreadTitle(unread.count));
  void firstRows().then(() => {
    if (!live) return;
    sync();
    unsubscribe = unread.subscribe(sync);
  });
  return () => {
    live = false;
    unsubscribe?.();
  };
}
