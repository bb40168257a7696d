import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
import { acceptedEncodings, type StaticEncoding } from './static-files';

/**
 * Below this a reply goes out as it is: its headers outweigh what compression would save, and a
 * small reply is most of what the service sends.
 */
const COMPRESS_MIN_BYTES = 1024;

/**
 * Up to this size a reply is compressed on the request's own turn: for a message page or a chat
 * list that takes a fraction of a millisecond, less than handing it to the thread pool costs the
 * event loop in stream set-up. Only a larger reply is worth the hand-over.
 */
const COMPRESS_ON_THREAD_POOL_FROM = 256 * 1024;

/**
 * The cheapest settings: on this JSON brotli's quality 1 and gzip's level 1 still cut a chat list
 * or a message page to a tenth, and any higher setting costs the service's throughput far more
 * than the few further bytes save on the wire.
 */
const BROTLI_QUALITY = 1;
const GZIP_LEVEL = 1;

/**
 * Brotli's window (as a power of two) for the replies compressed on the request's turn. With its
 * default of 4 MB, quality 1 took two to three times as long on a message page; 1 MB still holds
 * every such reply whole, and the output is as small.
 */
const BROTLI_ON_TURN_WINDOW = 20;

type Compressed = (e: Error | null, out: Buffer) => void;

/**
 * The brotli settings, made once: a compression reads them while it starts, so only the size hint
 * is set anew for each. The replies compressed on the request's turn take the smaller window.
 */
const onTurnParams: Record<number, number> = {
  [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  [constants.BROTLI_PARAM_SIZE_HINT]: 0,
  [constants.BROTLI_PARAM_LGWIN]: BROTLI_ON_TURN_WINDOW,
};
const onPoolParams: Record<number, number> = {
  [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  [constants.BROTLI_PARAM_SIZE_HINT]: 0,
};
const onTurnOptions: BrotliOptions = { params: onTurnParams };
const onPoolOptions: BrotliOptions = { params: onPoolParams };
const gzipOptions = { level: GZIP_LEVEL };

function brotliOptions(bytes: number, onTurn: boolean): BrotliOptions {
  (onTurn ? onTurnParams : onPoolParams)[constants.BROTLI_PARAM_SIZE_HINT] = bytes;
  return onTurn ? onTurnOptions : onPoolOptions;
}

/**
 * Where a text compressed on the request's turn is encoded first: such a compression reads all
 * of its input before it returns, so one buffer serves them all, and no buffer of tens of KB is
 * made and dropped per reply. It holds every text below the thread pool's share.
 */
const scratch = Buffer.allocUnsafeSlow(COMPRESS_ON_THREAD_POOL_FROM + 4);

/** `text` as UTF-8 in `scratch`, valid until the next call. */
function scratchBytes(text: string): Buffer {
  const n = scratch.write(text);
  // A text that did not fit whole stops with less room left than one character takes.
  return scratch.length - n >= 4 ? scratch.subarray(0, n) : Buffer.from(text);
}

/**
 * Compressed replies by the text object they were made from, for as long as that object is kept
 * (a message page, kept while its messages stay the same, is read again by every member). Keyed
 * by identity, a kept reply holds no second copy of its text, needs no hash of it, and goes when
 * its page goes, so what it holds is bounded by the pages kept.
 */
const kept: Record<StaticEncoding, WeakMap<object, Buffer>> = {
  br: new WeakMap(),
  gzip: new WeakMap(),
};

/** Compresses `text` on the thread pool; for the replies large enough to be worth the hand-over. */
function compressLarge(encoding: StaticEncoding, text: string, done: Compressed): void {
  const input = Buffer.from(text);
  if (encoding === 'br') brotliCompress(input, brotliOptions(input.byteLength, false), done);
  else gzip(input, gzipOptions, done);
}

/** Compresses `text` now, or reuses what was made for `keep` before; undefined when it failed. */
function compressNow(encoding: StaticEncoding, text: string, keep: object | undefined): Buffer | undefined {
  let out = keep && kept[encoding].get(keep);
  if (out !== undefined) return out;
  try {
    const input = scratchBytes(text);
    out =
      encoding === 'br'
        ? brotliCompressSync(input, brotliOptions(input.byteLength, true))
        : gzipSync(input, gzipOptions);
  } catch {
    return undefined;
  }
  if (keep) {
    // Sync compression hands out a slice of a larger block; a kept reply holds only its own bytes.
    if (out.buffer.byteLength > out.byteLength) {
      const own = Buffer.allocUnsafeSlow(out.byteLength);
      out.copy(own);
      out = own;
    }
    kept[encoding].set(keep, out);
  }
  return out;
}

/** The last Accept-Encoding read and what it allows: clients send the same header every time. */
let lastAccept: string | undefined;
let lastEncoding: StaticEncoding | undefined;

/** The encoding a JSON reply goes out in for this request, or none. */
function replyEncoding(req: IncomingMessage | undefined): StaticEncoding | undefined {
  const value = req?.headers['accept-encoding'];
  const header = Array.isArray(value) ? value.join(',') : value;
  if (header !== lastAccept) {
    lastEncoding = acceptedEncodings(header)[0];
    lastAccept = header;
  }
  return lastEncoding;
}

/**
 * `Buffer.byteLength(text)` where it is needed, and otherwise whether it reaches `bytes`: a text
 * takes at least one UTF-8 byte and at most three per UTF-16 unit, so its length often decides.
 */
function reaches(text: string, bytes: number): boolean {
  if (text.length >= bytes) return true;
  if (text.length * 3 < bytes) return false;
  return Buffer.byteLength(text) >= bytes;
}

/**
 * A JSON reply written when the returned function is called. When the request accepts brotli or
 * gzip and the text is large enough, the reply goes out compressed; should compressing fail, it
 * goes out as it is. Replies that may be compressed say so with "Vary", so a cache never hands a
 * compressed copy to a client that did not ask for one. `keep`, when given, is what `text` was
 * taken from and stands for it: its compressed bytes are reused while it lives.
 */
export function jsonReplyWriter(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string>,
  keep?: object,
): () => void {
  if (!reaches(text, COMPRESS_MIN_BYTES)) return () => writePlain(res, status, text, headers, undefined);
  const vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
  const encoding = replyEncoding(res.req);
  if (!encoding) return () => writePlain(res, status, text, headers, vary);
  // A smaller reply is compressed when it is due.
  if (!reaches(text, COMPRESS_ON_THREAD_POOL_FROM)) {
    return () => {
      const out = compressNow(encoding, text, keep);
      if (out === undefined) writePlain(res, status, text, headers, vary);
      else writeCompressed(res, status, out, encoding, headers, vary);
    };
  }
  // A large reply starts compressing at once, so the thread pool's work overlaps whatever the
  // reply still waits for.
  let out: Buffer | Error | undefined;
  let due = false;
  compressLarge(encoding, text, (e, buf) => {
    out = e ?? buf;
    if (!due) return;
    if (out instanceof Error) writePlain(res, status, text, headers, vary);
    else writeCompressed(res, status, out, encoding, headers, vary);
  });
  return () => {
    due = true;
    if (out === undefined) return;
    if (out instanceof Error) writePlain(res, status, text, headers, vary);
    else writeCompressed(res, status, out, encoding, headers, vary);
  };
}

/** Writes `text` as it is; `vary`, when given, stands in place of the route's own. */
function writePlain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string>,
  vary: string | undefined,
): void {
  const head: Record<string, string | number> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  };
  if (vary !== undefined) head.vary = vary;
  res.writeHead(status, head);
  res.end(text);
}

function writeCompressed(
  res: ServerResponse,
  status: number,
  out: Buffer,
  encoding: StaticEncoding,
  headers: Record<string, string>,
  vary: string,
): void {
  const head: Record<string, string | number> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': out.byteLength,
    'content-encoding': encoding,
    ...headers,
  };
  head.vary = vary;
  res.writeHead(status, head);
  res.end(out);
}
