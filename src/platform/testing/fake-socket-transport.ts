import type {
  SocketChannel,
  SocketFrame,
  SocketHandlers,
  SocketSubscription,
  SocketTransport,
} from '../socket-transport';

/**
 * One socket of `FakeSocketTransport`, driven by the test: `accept` or `refuse` the handshake,
 * `push` frames as the service would, `drop` or `end` the stream, and read what the client `sent`.
 */
export class FakeSocket implements SocketChannel {
  readonly ready: Promise<void>;
  /** Every text frame the client wrote, in order. */
  readonly sent: string[] = [];
  /** How often the client asked to close. */
  closeCalls = 0;
  /** When false, `close()` never finishes (a peer that ignores the close handshake). */
  closesPromptly = true;
  private _accept!: () => void;
  private _refuse!: (e: unknown) => void;
  private _handlers: SocketHandlers | undefined;
  private _state: 'opening' | 'open' | 'closed' = 'opening';

  constructor(
    readonly url: string,
    readonly token: string,
  ) {
    this.ready = new Promise<void>((ok, fail) => {
      this._accept = ok;
      this._refuse = fail;
    });
    this.ready.catch(() => undefined);
  }

  get isOpen(): boolean {
    return this._state === 'open';
  }

  get isClosed(): boolean {
    return this._state === 'closed';
  }

  /** Whether the client currently listens to this socket. */
  get subscribed(): boolean {
    return this._handlers !== undefined;
  }

  /** The sent frames decoded as JSON. */
  get sentJson(): unknown[] {
    return this.sent.map((t) => JSON.parse(t) as unknown);
  }

  accept(): void {
    this._state = 'open';
    this._accept();
  }

  refuse(error: unknown = new Error('refused')): void {
    this._state = 'closed';
    this._refuse(error);
  }

  /** Delivers a frame: objects are JSON-encoded, texts and bytes go as they are. */
  push(frame: SocketFrame | Record<string, unknown>): void {
    const f = typeof frame === 'string' || frame instanceof Uint8Array ? frame : JSON.stringify(frame);
    this._handlers?.onFrame(f);
  }

  /** The connection fails. */
  fail(error: unknown = new Error('connection lost')): void {
    this._state = 'closed';
    this._handlers?.onError(error);
  }

  /** The service closes the connection. */
  end(): void {
    this._state = 'closed';
    this._handlers?.onDone();
  }

  listen(handlers: SocketHandlers): SocketSubscription {
    this._handlers = handlers;
    return {
      cancel: () => {
        if (this._handlers === handlers) this._handlers = undefined;
      },
    };
  }

  send(text: string): void {
    if (this._state !== 'open') throw new Error('socket is not open');
    this.sent.push(text);
  }

  close(): Promise<void> {
    this.closeCalls++;
    if (!this.closesPromptly) return new Promise<void>(() => undefined);
    this._state = 'closed';
    return Promise.resolve();
  }
}

/** An in-memory transport: every `open` makes a `FakeSocket` the test then drives. */
export class FakeSocketTransport implements SocketTransport {
  readonly sockets: FakeSocket[] = [];
  /** When set, the next opens throw this instead of making a socket. */
  openError: unknown;

  async open(url: string, token: string): Promise<SocketChannel> {
    if (this.openError !== undefined) throw this.openError;
    const s = new FakeSocket(url, token);
    this.sockets.push(s);
    return s;
  }

  /** The socket made last. */
  get last(): FakeSocket {
    const s = this.sockets[this.sockets.length - 1];
    if (s === undefined) throw new Error('no socket was opened');
    return s;
  }
}
