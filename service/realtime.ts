import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Db } from './db';

interface Conn {
  socket: WebSocket;
  userId: number;
  token: string;
}

/**
 * The realtime hub at "/ws". The token comes as the "Authorization" header (native clients) or as
 * the subprotocol pair "bearer", <token> (browsers cannot set handshake headers).
 */
export class RealtimeHub {
  private readonly _wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false),
  });
  private readonly _conns = new Set<Conn>();
  private readonly _ping: ReturnType<typeof setInterval>;
  /** Handlers for what clients send, by "type"; domains register theirs. */
  readonly inbound = new Map<string, (userId: number, msg: Record<string, unknown>, token: string) => void>();
  /** Told when a user's first socket opens and when the last one goes; presence announces both. */
  readonly presenceHooks: { online(userId: number): void; offline(userId: number): void }[] = [];

  constructor(
    private readonly _db: Db,
    pingMs = 25_000,
  ) {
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
      const conn: Conn = { socket: ws, userId: user.id, token };
      const first = !this.isOnline(user.id);
      this._conns.add(conn);
      ws.on('close', () => this._remove(conn));
      if (first) for (const h of this.presenceHooks) h.online(user.id);
      ws.on('message', (data) => {
        let msg: unknown;
        try {
          msg = JSON.parse(String(data));
        } catch {
          return;
        }
        if (typeof msg !== 'object' || msg === null) return;
        const type = (msg as { type?: unknown }).type;
        if (typeof type === 'string') this.inbound.get(type)?.(user.id, msg as Record<string, unknown>, token);
      });
    });
  }

  /** Sends an event to every socket of a user; what led to it is written first. */
  send(userId: number, event: Record<string, unknown>): void {
    if (this._db.store.hasPending) this._db.store.flush();
    const text = JSON.stringify(event);
    for (const c of this._conns) if (c.userId === userId) c.socket.send(text);
  }

  sendToToken(token: string, event: Record<string, unknown>): void {
    if (this._db.store.hasPending) this._db.store.flush();
    const text = JSON.stringify(event);
    for (const c of this._conns) if (c.token === token) c.socket.send(text);
  }

  broadcast(event: Record<string, unknown>): void {
    const text = JSON.stringify(event);
    for (const c of this._conns) c.socket.send(text);
  }

  isOnline(userId: number): boolean {
    for (const c of this._conns) if (c.userId === userId) return true;
    return false;
  }

  /** Test hook: cuts every socket (of one user when given) without a close handshake. */
  drop(userId?: number): number {
    let n = 0;
    for (const c of [...this._conns]) {
      if (userId !== undefined && c.userId !== userId) continue;
      c.socket.terminate();
      this._remove(c);
      n++;
    }
    return n;
  }

  /** Forgets a socket; the user's last one going counts as going offline. */
  private _remove(conn: Conn): void {
    if (!this._conns.delete(conn)) return;
    if (!this.isOnline(conn.userId)) for (const h of this.presenceHooks) h.offline(conn.userId);
  }

  /** Closes the sockets of one token (a revoked session). */
  closeToken(token: string): void {
    for (const c of [...this._conns]) if (c.token === token) c.socket.close(4001, 'session revoked');
  }

  close(): void {
    clearInterval(this._ping);
    for (const c of this._conns) c.socket.terminate();
    this._wss.close();
  }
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
