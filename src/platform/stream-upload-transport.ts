import {
  encodeMultipart,
  type UploadRequest,
  type UploadResponse,
  type UploadTransport,
} from './upload-transport';

/**
 * Uploads with `fetch` and a streamed request body, counting the bytes as the connection takes them.
 * This needs a `fetch` that streams request bodies over HTTP/1.1 (Node's does; browsers only over
 * HTTP/2), so it serves Node hosts and tests; the web build uses `XhrUploadTransport`.
 */
export class StreamUploadTransport implements UploadTransport {
  /** Size of the slices read from the body; each slice taken counts as sent. */
  constructor(private readonly _chunk = 64 * 1024) {}

  async send(request: UploadRequest): Promise<UploadResponse> {
    const { body, contentType } = encodeMultipart(request.parts);
    const total = body.size;
    const chunk = this._chunk;
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent >= total) {
          controller.close();
          request.onBodySent?.();
          return;
        }
        const end = Math.min(total, sent + chunk);
        controller.enqueue(new Uint8Array(await body.slice(sent, end).arrayBuffer()));
        sent = end;
        request.onProgress?.(sent, total);
      },
    });
    const res = await fetch(request.url, {
      method: request.method,
      headers: [
        ...request.headers.map(([k, v]) => [k, v] as [string, string]),
        ['Content-Type', contentType],
      ],
      body: stream,
      signal: request.signal,
      // Node's fetch sends a stream only when told that the reply may start before the body ends.
      ...({ duplex: 'half' } as object),
    });
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  }
}
