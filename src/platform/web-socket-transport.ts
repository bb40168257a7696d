import type {
  SocketChannel,
  SocketFrame,
  SocketHandlers,
  SocketSubscription,
  SocketTransport,
} from './socket-transport';

type Pending = { kind: 'frame'; frame: SocketFrame } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * The browser's WebSocket. Browsers cannot add an "Authorization" header to the handshake, so the
 * token travels as the subprotocol pair "bearer", <token>; the service answers with "bearer" alone
 * and never echoes the token.
 */
export class WebSocketTransport implements SocketTransport {
  constructor(
    private readonly _create: (url: string, protocols: string[]) => WebSocket = (u, p) => new WebSocket(u, p),
  ) {}

  async open(url: string, token: string): Promise<SocketChannel> {
    return new WebSocketChannel(this._create(url, ['bearer', token]));
  }
}

class WebSocketChannel implements SocketChannel {
  readonly ready: Promise<void>;
  private _handlers: SocketHandlers | undefined;
  private _pending: Pending[] = [];
  private _listened = false;
  private _closed: Promise<void>;

  constructor(private readonly _ws: WebSocket) {
    _ws.binaryType = 'arraybuffer';
    let opened = false;
    this.ready = new Promise<void>((ok, fail) => {
      _ws.addEventListener('open', () => {
        opened = true;
        ok();
      });
      _ws.addEventListener('error', () => {
        if (!opened) fail(new Error('The realtime connection could not be opened'));
        else this._deliver({ kind: 'error', error: new Error('The realtime connection failed') });
      });
      _ws.addEventListener('close', (e) => {
        if (!opened) fail(new Error(`The realtime connection was refused (${e.code})`));
      });
    });
    // Nobody may await `ready` (a newer open took over); its rejection is not an unhandled error.
    this.ready.catch(() => undefined);
    this._closed = new Promise<void>((ok) => {
      _ws.addEventListener('close', () => {
        if (opened) this._deliver({ kind: 'done' });
        ok();
      });
    });
    _ws.addEventListener('message', (e: MessageEvent<unknown>) => {
      const data = e.data;
      const frame: SocketFrame =
        typeof data === 'string'
          ? data
          : data instanceof ArrayBuffer
            ? new Uint8Array(data)
            : new Uint8Array();
      this._deliver({ kind: 'frame', frame });
    });
  }

  listen(handlers: SocketHandlers): SocketSubscription {
    this._handlers = handlers;
    this._listened = true;
    const early = this._pending;
    this._pending = [];
    for (const p of early) this._deliver(p);
    return {
      cancel: () => {
        if (this._handlers === handlers) this._handlers = undefined;
      },
    };
  }

  send(text: string): void {
    this._ws.send(text);
  }

  close(): Promise<void> {
    if (this._ws.readyState !== this._ws.CLOSED) this._ws.close(1000);
    return this._closed;
  }

  private _deliver(p: Pending): void {
    const h = this._handlers;
    if (h === undefined) {
      // Kept until the first subscription; a cancelled one hears nothing more.
      if (!this._listened) this._pending.push(p);
      return;
    }
    if (p.kind === 'frame') h.onFrame(p.frame);
    else if (p.kind === 'error') h.onError(p.error);
    else h.onDone();
  }
}
