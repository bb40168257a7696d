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

type Compressed = (e: Error | null, out: Buffer) => void;

function brotliOptions(bytes: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
    },
  };
}

function compress(encoding: StaticEncoding, input: Buffer, done: Compressed): void {
  if (input.byteLength >= COMPRESS_ON_THREAD_POOL_FROM) {
    if (encoding === 'br') brotliCompress(input, brotliOptions(input.byteLength), done);
    else gzip(input, { level: GZIP_LEVEL }, done);
    return;
  }
  let out: Buffer;
  try {
    out =
      encoding === 'br'
        ? brotliCompressSync(input, brotliOptions(input.byteLength))
        : gzipSync(input, { level: GZIP_LEVEL });
  } catch (e) {
    done(e as Error, Buffer.alloc(0));
    return;
  }
  done(null, out);
}

/** The encoding a JSON reply goes out in for this request, or none. */
function replyEncoding(req: IncomingMessage | undefined): StaticEncoding | undefined {
  const header = req?.headers['accept-encoding'];
  return acceptedEncodings(Array.isArray(header) ? header.join(',') : header)[0];
}

/**
 * A JSON reply written when the returned function is called. When the request accepts brotli or
 * gzip and the text is large enough, the reply goes out compressed; should compressing fail, it
 * goes out as it is. Replies that may be compressed say so with "Vary", so a cache never hands a
 * compressed copy to a client that did not ask for one.
 */
export function jsonReplyWriter(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string>,
): () => void {
  const bytes = Buffer.byteLength(text);
  const plain = (extra: Record<string, string>) => {
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': bytes,
      ...headers,
      ...extra,
    });
    res.end(text);
  };
  if (bytes < COMPRESS_MIN_BYTES) return () => plain({});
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
  const start = () =>
    compress(encoding, Buffer.from(text), (e, buf) => {
      out = e ?? buf;
      if (due) write();
    });
  // A large reply starts compressing at once, so the thread pool's work overlaps whatever the
  // reply still waits for; a smaller one is compressed when it is due.
  if (bytes >= COMPRESS_ON_THREAD_POOL_FROM) start();
  return () => {
    due = true;
    if (out !== undefined) write();
    else if (bytes < COMPRESS_ON_THREAD_POOL_FROM) start();
  };
}
