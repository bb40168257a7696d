/** One HTTP exchange. Headers keep the order in which the caller set them. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string | FormData | Blob;
  /** Aborts the whole exchange, the body read included. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  header(name: string): string | undefined;
  /** Reads the body; rejects when the request's signal aborts meanwhile. */
  text(): Promise<string>;
  /** The body's raw bytes, for readers that must tell malformed UTF-8 from text (as `text` replaces it). */
  bytes?(): Promise<Uint8Array>;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** `fetch` works alike in browsers and in Node, so this is the default transport everywhere. */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([k, v]) => [k, v] as [string, string]),
      body: request.body,
      signal: request.signal,
    });
    return {
      status: res.status,
      header: (name) => res.headers.get(name) ?? undefined,
      text: () => res.text(),
      bytes: async () => new Uint8Array(await res.arrayBuffer()),
    };
  }
}
