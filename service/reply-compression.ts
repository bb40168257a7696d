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

function brotliOptions(bytes: number, onTurn: boolean): BrotliOptions {
  const params: Record<number, number> = {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
  };
  // Set, not spread in: on Node 20 a literal with a spread in it is built field by field.
  if (onTurn) params[constants.BROTLI_PARAM_LGWIN] = BROTLI_ON_TURN_WINDOW;
  return { params };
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

/**
 * Compresses `text`, on the thread pool when it is `large`, else now, or reuses what was made for
 * `keep` before.
 */
function compress(
  encoding: StaticEncoding,
  text: string,
  keep: object | undefined,
  large: boolean,
  done: Compressed,
): void {
  if (large) {
    const input = Buffer.from(text);
    if (encoding === 'br') brotliCompress(input, brotliOptions(input.byteLength, false), done);
    else gzip(input, { level: GZIP_LEVEL }, done);
    return;
  }
  let out = keep && kept[encoding].get(keep);
  if (out === undefined) {
    try {
      const input = Buffer.from(text);
      out =
        encoding === 'br'
          ? brotliCompressSync(input, brotliOptions(input.byteLength, true))
          : gzipSync(input, { level: GZIP_LEVEL });
    } catch (e) {
      done(e as Error, Buffer.alloc(0));
      return;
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
  }
  done(null, out);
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
  const plain = (extra: Record<string, string>) => {
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      ...headers,
      ...extra,
    });
    res.end(text);
  };
  if (!reaches(text, COMPRESS_MIN_BYTES)) return () => plain({});
  const vary = { vary: headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding' };
  const encoding = replyEncoding(res.req);
  if (!encoding) return () => plain(vary);

  let out: Buffer | Error | undefined;
  let due = false;
  const write = () => {
    if (out instanceof Error) {
      plain(vary);
      return;
    }
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': out!.byteLength,
      'content-encoding': encoding,
      ...headers,
      ...vary,
    });
    res.end(out);
  };
  const large = reaches(text, COMPRESS_ON_THREAD_POOL_FROM);
  const start = () =>
    compress(encoding, text, keep, large, (e, buf) => {
      out = e ?? buf;
      if (due) write();
    });
  // A large reply starts compressing at once, so the thread pool's work overlaps whatever the
  // reply still waits for; a smaller one is compressed when it is due.
  if (large) start();
  return () => {
    due = true;
    if (out !== undefined) write();
    else if (!large) start();
  };
}
