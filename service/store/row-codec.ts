/**
 * Rows as the store keeps them: JSON text that brings back what plain JSON cannot hold (bigint
 * permission masks, nested Maps and Sets, bytes). A tagged value is an object whose only keys are
 * "$t" and "v"; a plain object of the row that has a "$t" key of its own is written as its list of
 * entries, so no outside text can pass for a tag.
 */

const TAG = '$t';

type Tagged =
  { $t: 'big'; v: string } | { $t: 'map' | 'set' | 'obj'; v: unknown[] } | { $t: 'bytes'; v: string };

function replacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
  // `value` has been through toJSON already (a Buffer would arrive as {type, data}): read the original.
  const raw = this[key];
  if (typeof raw === 'bigint') return { [TAG]: 'big', v: raw.toString() };
  if (raw instanceof Map) return { [TAG]: 'map', v: [...raw.entries()] };
  if (raw instanceof Set) return { [TAG]: 'set', v: [...raw.values()] };
  if (raw instanceof Uint8Array)
    return { [TAG]: 'bytes', v: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') };
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && Object.hasOwn(value, TAG)) {
    return { [TAG]: 'obj', v: Object.entries(value) };
  }
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !Object.hasOwn(value, TAG))
    return value;
  const t = value as Tagged;
  switch (t.$t) {
    case 'big':
      return BigInt(t.v);
    case 'map':
      return new Map(t.v as [unknown, unknown][]);
    case 'set':
      return new Set(t.v);
    case 'obj':
      return Object.fromEntries(t.v as [string, unknown][]);
    case 'bytes':
      return Buffer.from(t.v, 'base64');
    default:
      return value;
  }
}

/**
 * Whether plain JSON writes the value exactly as the replacer would: nothing in it needs a tag.
 * Most rows are plain, and JSON.stringify without a replacer is several times faster.
 */
function isPlain(v: unknown): boolean {
  if (v === null) return true;
  const t = typeof v;
  if (t !== 'object') return t !== 'bigint';
  if (Array.isArray(v)) {
    for (const x of v) if (!isPlain(x)) return false;
    return true;
  }
  const proto = Object.getPrototypeOf(v) as unknown;
  if ((proto !== Object.prototype && proto !== null) || Object.hasOwn(v as object, TAG)) return false;
  const row = v as Record<string, unknown>;
  for (const k in row) if (!isPlain(row[k])) return false;
  return true;
}

/** The stored text of a row or key. */
export function encodeRow(value: unknown): string {
  // A bare top-level value goes through the replacer too: wrap it so it has a holder.
  return isPlain(value) ? JSON.stringify([value]) : JSON.stringify([value], replacer);
}

export function decodeRow(text: string): unknown {
  return (JSON.parse(text, reviver) as unknown[])[0];
}

/**
 * A 53-bit hash of a row's text (cyrb53), so the store can tell whether a touched row changed
 * without keeping a second copy of every row in memory.
 */
export function rowHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
