/** A frame as it came off the wire: text, or the bytes of a binary frame. */
export type SocketFrame = string | Uint8Array;

/** Where an open socket delivers what the service sends. */
export interface SocketHandlers {
  onFrame(frame: SocketFrame): void;
  /** The connection failed after it was open. */
  onError(error: unknown): void;
  /** The connection ended (either side closed it). */
  onDone(): void;
}

export interface SocketSubscription {
  /** Stops delivery; nothing reaches the handlers afterwards. */
  cancel(): void;
}

/**
 * One realtime connection. Frames that arrive before `listen` are kept and handed over when it is
 * called, so nothing is lost between the handshake and the subscription.
 */
export interface SocketChannel {
  /** Settles once the handshake is over: resolves when the socket is open, rejects when it failed. */
  readonly ready: Promise<void>;
  listen(handlers: SocketHandlers): SocketSubscription;
  /** Writes one text frame; throws when the socket cannot take it. */
  send(text: string): void;
  /** Starts the close handshake; resolves once the socket is closed. */
  close(): Promise<void>;
}

/**
 * Opens authenticated realtime connections. A native shell sends the token as an "Authorization"
 * header; a browser cannot set handshake headers and offers it as a subprotocol pair instead.
 */
export interface SocketTransport {
  open(url: string, token: string): Promise<SocketChannel>;
}

/** A transport for hosts without sockets: every open fails, so the caller backs off and retries. */
export const noSocketTransport: SocketTransport = {
  open: () => Promise.reject(new Error('No realtime transport on this platform')),
};
