/**
 * JSON texts of reply objects kept per source row, so a page read again and again (the last
 * messages of a busy chat) is not encoded again each time. The object is still built for every
 * read, from the rows as they are now; the kept text is used only when the object has the same
 * keys in the same order and every value the same: a primitive equal, a nested value with the
 * same JSON text. So the text is always what `JSON.stringify` of the object would give.
 */
export class JsonMemo<K> {
  private readonly _kept = new Map<K, Kept>();
  /** The key list last seen: objects of one shape share it, so each entry need not keep its own. */
  private _keys: readonly string[] = [];

  /**
   * `limit` bounds the rows kept, about 1 KB each: enough for the last pages of a hundred busy
   * chats; past it the row used longest ago is forgotten.
   */
  constructor(private readonly _limit = 6144) {}

  /** The JSON text of `value`, made from `source`. */
  text(source: K, value: Record<string, unknown>): string {
    const kept = this._kept.get(source);
    if (kept && sameObject(kept, value)) {
      // Used last, so it is forgotten last.
      this._kept.delete(source);
      this._kept.set(source, kept);
      return kept.text;
    }
    const keys = this._shared(Object.keys(value));
    // In the keys' order, as JSON.stringify writes them; nested values as their text.
    const values = keys.map((k) => {
      const v = value[k];
      return v !== null && typeof v === 'object' ? nested(v) : v;
    });
    const text = JSON.stringify(value);
    this._kept.delete(source);
    if (this._kept.size >= this._limit) this._kept.delete(this._kept.keys().next().value!);
    this._kept.set(source, { keys, values, text });
    return text;
  }

  private _shared(keys: string[]): readonly string[] {
    const last = this._keys;
    if (keys.length === last.length && keys.every((k, i) => k === last[i])) return last;
    return (this._keys = keys);
  }
}

/** The JSON text of a nested value, told apart from a string value. */
class Nested {
  constructor(readonly text: string) {}
}

const EMPTY_LIST = new Nested('[]');

function nested(v: object): Nested {
  return isEmptyList(v) ? EMPTY_LIST : new Nested(JSON.stringify(v));
}

/** A plain empty array, which JSON writes as "[]" whatever else it carries. */
function isEmptyList(v: object): boolean {
  return Array.isArray(v) && v.length === 0 && !('toJSON' in v);
}

interface Kept {
  keys: readonly string[];
  values: unknown[];
  text: string;
}

/** Whether `value` has the kept keys in the kept order, and every value the same. */
function sameObject(kept: Kept, value: Record<string, unknown>): boolean {
  const keys = Object.keys(value);
  const was = kept.keys;
  if (keys.length !== was.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== was[i]) return false;
  for (let i = 0; i < keys.length; i++) {
    const v = value[keys[i]!];
    const before = kept.values[i];
    if (v !== null && typeof v === 'object') {
      if (!(before instanceof Nested)) return false;
      if (before === EMPTY_LIST ? !isEmptyList(v) : JSON.stringify(v) !== before.text) return false;
    } else if (v !== before || typeof v === 'function') return false;
  }
  return true;
}
