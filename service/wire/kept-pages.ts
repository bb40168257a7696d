import { JsonText } from '../http';

interface Kept {
  items: readonly string[];
  page: JsonText;
}

/**
 * The last text of each page asked for (a chat's messages with the same limit and bounds), reused
 * while its items are the same texts: a busy chat's page is read again by several members before
 * anyone writes to it, and the items come from kept texts, so they are the very same strings. The
 * page is then neither joined again nor, since it is the same string, compared byte by byte where
 * its compressed reply is looked up.
 */
export class KeptPages {
  private readonly _pages = new Map<string, Kept>();

  /** `limit` bounds the pages kept, tens of KB each. */
  constructor(private readonly _limit = 128) {}

  /** `JsonText.array(items)`, for the page under `key`. */
  array(key: string, items: readonly string[]): JsonText {
    let kept = this._pages.get(key);
    if (kept !== undefined) this._pages.delete(key);
    // Past the limit the page asked for longest ago goes.
    else if (this._pages.size >= this._limit) this._pages.delete(this._pages.keys().next().value!);
    if (kept === undefined || !sameItems(kept.items, items)) kept = { items, page: JsonText.array(items) };
    this._pages.set(key, kept);
    return kept.page;
  }
}

function sameItems(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
