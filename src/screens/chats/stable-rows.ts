import type { ChatListItem } from '../../models/chat-list-item';

// The written form of a row, computed once per record: a reload brings new objects for rows that
// did not change, and comparing their written forms tells which ones did.
const written = new WeakMap<ChatListItem, string>();

function writtenForm(item: ChatListItem): string {
  let w = written.get(item);
  if (w === undefined) written.set(item, (w = JSON.stringify(item.toJson())));
  return w;
}

/**
 * The new rows, each replaced by the previous record of the same chat when nothing in it changed,
 * so a row drawn from an unchanged record keeps its identity and is not drawn again. Gives the
 * previous list itself when nothing changed at all.
 */
export function reuseUnchangedRows(
  previous: readonly ChatListItem[],
  next: readonly ChatListItem[],
): readonly ChatListItem[] {
  if (previous === next) return next;
  const byId = new Map<number, ChatListItem>();
  for (const p of previous) byId.set(p.id, p);
  let same = previous.length === next.length;
  const out = next.map((n, i) => {
    const p = byId.get(n.id);
    const kept = p !== undefined && (p === n || writtenForm(p) === writtenForm(n)) ? p : n;
    if (kept !== previous[i]) same = false;
    return kept;
  });
  return same ? previous : out;
}
