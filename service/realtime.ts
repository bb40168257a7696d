import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Db } from './db';
import { BODY_LIMIT, parseJson } from './http';

interface Conn {
  socket: WebSocket;
  /** The connection under the socket, where the turn's frames are written in one go. */
  wire: Duplex;
  userId: number;
  token: string;
  /** The frames this turn sends it, in order; set while it is in the turn's list of sockets. */
  out: Buffer[] | undefined;
}

/**
 * An event's text, taken once however many sockets it goes to; its frame is made on first use,
 * so a fan-out encodes and frames each distinct event once instead of once per recipient.
 */
export class EventText {
  private _frame: Buffer | undefined;

  constructor(readonly text: string) {}

  static of(event: Record<string, unknown>): EventText {
    return new EventText(JSON.stringify(event));
  }

  /** The event as one final, unmasked text frame, as a server sends it without compression. */
  get frame(): Buffer {
    return (this._frame ??= textFrame(this.text));
  }
}

/** A final text frame holding `text` (RFC 6455 5.2: a server's frames are not masked). */
export function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const head = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81;
  if (head === 2) frame[1] = length;
  else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.write(text, head, 'utf8');
  return frame;
}

/** Whom a held event is for: every socket of a user, or the sockets of one session. */
type Target = { userId: number } | { token: string };

interface Held {
  to: Target;
  event: EventText;
}

/**
 * The realtime hub at "/ws". The token comes as the "Authorization" header (native clients) or as
 * the subprotocol pair "bearer", <token> (browsers cannot set handshake headers).
 */
export class RealtimeHub {
  private readonly _wss = new WebSocketServer({
    noServer: true,
    // Clients send small JSON events; nothing near this size.
    maxPayload: BODY_LIMIT,
    handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false),
    // Events are framed once and written to the connection as they are (see `textFrame`), which
    // holds only while no extension changes the frames.
    perMessageDeflate: false,
  });
  private readonly _conns = new Set<Conn>();
  /** The open sockets of each user and of each session, so an event finds its sockets without a scan. */
  private readonly _byUser = new Map<number, Set<Conn>>();
  private readonly _byToken = new Map<string, Set<Conn>>();
  /** While a batch runs: the events it sent, held back, with whom each is for. */
  private _held: Held[] | undefined;
  /** While a request's step runs its synchronous part: the events its batches held, sent when it ends. */
  private _stepHeld: Held[] | undefined;
  /**
   * What leaves at the end of this turn of the event loop, after the store has written what led
   * to it: each socket's frames in the order sent, then the replies that wait for them. Every
   * request answered in one turn shares one store transaction and one write per socket.
   */
  private _outgoing: Conn[] = [];
  private _replies: ((written: boolean) => void)[] = [];
  private _draining = false;
  private readonly _ping: ReturnType<typeof setInterval>;
  /** Handlers for what clients send, by "type"; domains register theirs. */
  readonly inbound = new Map<string, (userId: number, msg: Record<string, unknown>, token: string) => void>();
  /** Told when a user's first socket opens and when the last one goes; presence announces both. */
  readonly presenceHooks: { online(userId: number): void; offline(userId: number): void }[] = [];

  constructor(
    private readonly _db: Db,
    pingMs = 25_000,
  ) {
    _db.store.flushWith(() => this._schedule());
    this._ping = setInterval(() => this.broadcast({ type: 'ping' }), pingMs);
    this._ping.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const token = tokenOf(req);
    const user = this._db.userByToken(token);
    if (!user || !token) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Conn = { socket: ws, wire: socket, userId: user.id, token, out: undefined };
      const first = !this.isOnline(user.id);
      this._add(conn);
      ws.on('close', () => this._remove(conn));
      if (first) for (const h of this.presenceHooks) h.online(user.id);
      ws.on('message', (data) => {
        let msg: unknown;
        try {
          msg = parseJson(String(data));
        } catch {
          // Malformed events are ignored.
          return;
        }
        if (typeof msg !== 'object' || msg === null) return;
        const type = (msg as { type?: unknown }).type;
        if (typeof type === 'string')
          this.inbound.get(type)?.(user.id, msg as Record<string, unknown>, token);
      });
    });
  }

  /** Sends an event to every socket of a user; what led to it is written first. */
  send(userId: number, event: Record<string, unknown> | EventText): void {
    this._deliver({ userId }, event);
  }

  sendToToken(token: string, event: Record<string, unknown> | EventText): void {
    this._deliver({ token }, event);
  }

  /**
   * Runs `fn`, holding back the events it sends until it is done; then what led to them is written
   * once and they leave in order. A fan-out builds an event per member, reading rows as it goes,
   * and a write before each event would check every row the step had read so far again.
   */
  batch(fn: () => void): void {
    if (this._held) return fn();
    const held: Held[] = [];
    this._held = held;
    try {
      fn();
    } finally {
      this._held = undefined;
      if (held.length > 0) {
        if (this._stepHeld) this._stepHeld.push(...held);
        else this._queue(held, true);
      }
    }
  }

  /**
   * Runs a request's step. What its batches send in the synchronous part is held until that part
   * ends; a step that is then done has its changes written once, with no rows left to check again,
   * and a step that goes on waiting has them written as a batch does. Either way the events leave
   * in the order sent, before the reply. Anything else sent meanwhile lets the held events go first.
   */
  step<T>(fn: () => T): T {
    if (this._stepHeld) return fn();
    const held: Held[] = [];
    this._stepHeld = held;
    let out: T | undefined;
    let done = true;
    try {
      out = fn();
      done = !(out instanceof Promise);
    } finally {
      this._stepHeld = undefined;
      if (held.length > 0) this._queue(held, !done);
    }
    return out as T;
  }

  /** Sends what the running step held back, so what goes out now follows it. */
  private _release(): void {
    if (!this._stepHeld || this._stepHeld.length === 0) return;
    this._queue(this._stepHeld.splice(0), true);
  }

  private _deliver(to: Target, event: Record<string, unknown> | EventText): void {
    // The text is taken now: the event says what was true when it was sent.
    const e = event instanceof EventText ? event : EventText.of(event);
    if (this._held) {
      this._held.push({ to, event: e });
      return;
    }
    this._release();
    this._queue([{ to, event: e }], true);
  }

  private _targets(to: Target): Set<Conn> | undefined {
    return 'userId' in to ? this._byUser.get(to.userId) : this._byToken.get(to.token);
  }

  /**
   * Queues events for the end of the turn, in order. `midStep` says the step that sent them may
   * still change the rows they came from (it is not done, or runs outside a request): what led to
   * them is written now, and those rows are checked again after the turn.
   */
  private _queue(held: readonly Held[], midStep: boolean): void {
    if (midStep && this._db.store.hasPending) this._db.store.flush(true);
    for (const { to, event } of held) {
      const conns = this._targets(to);
      if (conns) for (const c of conns) this._frame(c, event.frame);
    }
    this._schedule();
  }

  private _frame(c: Conn, bytes: Buffer): void {
    if (c.out) c.out.push(bytes);
    else {
      c.out = [bytes];
      this._outgoing.push(c);
    }
  }

  private _schedule(): void {
    if (this._draining) return;
    this._draining = true;
    setImmediate(() => this._drain());
  }

  /**
   * Runs `send` (a request's reply) once everything changed and sent before it has been written:
   * right away when nothing waits, else at the end of the turn. `written` is false when the store
   * could not write, and the reply should then say the request failed.
   */
  afterWrites(send: (written: boolean) => void): void {
    if (!this._draining && !this._db.store.hasPending) {
      send(true);
      return;
    }
    this._replies.push(send);
    this._schedule();
  }

  /**
   * Writes what the turn changed in one transaction, then each socket's frames in one write, then
   * the replies that waited for them; events whose rows could not be written are not sent.
   */
  private _drain(): void {
    this._draining = false;
    const outgoing = this._outgoing;
    const replies = this._replies;
    this._outgoing = [];
    this._replies = [];
    const frames = outgoing.map((c) => {
      const list = c.out!;
      c.out = undefined;
      return list;
    });
    let written = true;
    try {
      if (this._db.store.hasPending) this._db.store.flush(false);
    } catch (e) {
      console.error('service: cannot write the data directory:', e);
      written = false;
    }
    if (written) {
      // Members of one busy chat get the very same frames in a turn: they are joined once and
      // that one buffer goes to each of them, which nothing changes after it is made.
      let lastList: Buffer[] | undefined;
      let lastJoined: Buffer | undefined;
      for (let i = 0; i < outgoing.length; i++) {
        const c = outgoing[i]!;
        const list = frames[i]!;
        // A socket closing has sent its close frame, after which no frame may follow.
        if (c.socket.readyState !== WebSocket.OPEN) continue;
        if (list.length === 1) c.wire.write(list[0]);
        else {
          if (lastList === undefined || !sameFrames(lastList, list)) {
            lastList = list;
            lastJoined = Buffer.concat(list);
          }
          c.wire.write(lastJoined!);
        }
      }
    }
    for (const send of replies) send(written);
  }

  broadcast(event: Record<string, unknown>): void {
    this._release();
    const e = EventText.of(event);
    for (const c of this._conns) this._frame(c, e.frame);
    this._schedule();
  }

  /** Whether the session has a socket open. */
  tokenOnline(token: string): boolean {
    return this._byToken.has(token);
  }

  isOnline(userId: number): boolean {
    return this._byUser.has(userId);
  }

  /** Test hook: cuts every socket (of one user when given) without a close handshake. */
  drop(userId?: number): number {
    this._release();
    this._drain();
    let n = 0;
    for (const c of [...this._conns]) {
      if (userId !== undefined && c.userId !== userId) continue;
      c.socket.terminate();
      this._remove(c);
      n++;
    }
    return n;
  }

  private _add(conn: Conn): void {
    this._conns.add(conn);
    addTo(this._byUser, conn.userId, conn);
    addTo(this._byToken, conn.token, conn);
  }

  /** Forgets a socket; the user's last one going counts as going offline. */
  private _remove(conn: Conn): void {
    if (!this._conns.delete(conn)) return;
    removeFrom(this._byUser, conn.userId, conn);
    removeFrom(this._byToken, conn.token, conn);
    if (!this.isOnline(conn.userId)) for (const h of this.presenceHooks) h.offline(conn.userId);
  }

  /** Closes the sockets of one token (a revoked session). */
  closeToken(token: string): void {
    this._release();
    this._drain();
    for (const c of [...(this._byToken.get(token) ?? [])]) c.socket.close(4001, 'session revoked');
  }

  close(): void {
    clearInterval(this._ping);
    this._release();
    this._drain();
    for (const c of this._conns) c.socket.terminate();
    this._wss.close();
  }
}

function sameFrames(a: readonly Buffer[], b: readonly Buffer[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function addTo<K>(index: Map<K, Set<Conn>>, key: K, conn: Conn): void {
  const set = index.get(key);
  if (set) set.add(conn);
  else index.set(key, new Set([conn]));
}

function removeFrom<K>(index: Map<K, Set<Conn>>, key: K, conn: Conn): void {
  const set = index.get(key);
  if (set?.delete(conn) && set.size === 0) index.delete(key);
}

export function tokenOf(req: IncomingMessage): string | undefined {
  const auth = req.headers.authorization;
  if (auth?.startsWith('Bearer ')) return auth.slice(7);
  const protocols = String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim());
  const i = protocols.indexOf('bearer');
  if (i >= 0 && protocols[i + 1]) return protocols[i + 1];
  return undefined;
}
