import { IdGen } from './ids';

/** A signed-in session of the local service. */
export interface Session {
  token: string;
  userId: number;
  deviceName: string;
  deviceId: string;
  platform: string;
  createdAt: number;
  lastActiveAt: number;
}

/** The minimum every domain relies on; the users module keeps the full row. */
export interface UserRow {
  id: number;
  nickname: string;
}

/**
 * The local service's whole state, in memory. Each domain module keeps its tables in a field of
 * its own here, so domains can be added without touching each other.
 */
export class Db {
  readonly ids = new IdGen();
  readonly users = new Map<number, UserRow>();
  readonly sessions = new Map<string, Session>();
  /** Client error reports received at "/logs/client", readable by tests. */
  readonly clientLogs: unknown[] = [];

  userByToken(token: string | undefined): UserRow | undefined {
    if (!token) return undefined;
    const s = this.sessions.get(token);
    return s ? this.users.get(s.userId) : undefined;
  }
}
