/**
 * A page of a chat's messages between two ids (each bound left out when undefined): towards older
 * messages (and without ids) the newest `limit` of the range, after an id the oldest. It walks in
 * from the end it keeps, so a page of a long chat costs the page, not the chat.
 */
export function messagePage<M extends { id: number }>(
  list: readonly M[],
  limit: number,
  before: number | undefined,
  after: number | undefined,
): M[] {
  const out: M[] = [];
  if (limit <= 0) return out;
  if (after !== undefined && before === undefined) {
    for (const m of list) if (inRange(m, before, after) && out.push(m) >= limit) break;
    return out;
  }
  for (let i = list.length - 1; i >= 0 && out.length < limit; i--)
    if (inRange(list[i]!, before, after)) out.push(list[i]!);
  return out.reverse();
}

function inRange(m: { id: number }, before: number | undefined, after: number | undefined): boolean {
  return (before === undefined || m.id < before) && (after === undefined || m.id > after);
}
