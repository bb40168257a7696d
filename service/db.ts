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
  /** The id the sessions list shows; the users module sets it. */
  id?: number;
  /** The device's push address ("fcm_token"). */
  pushToken?: string;
}

/** The minimum every domain relies on; the users module keeps the full row. */
export interface UserRow {
  id: number;
  nickname: string;
  // The profile as the users module fills it (service/data/users.ts); optional for rows made elsewhere.
  displayName?: string;
  email?: string;
  avatar?: string;
  avatarColor?: string;
  bio?: string;
  banner?: string;
  createdAt?: number;
  lastSeen?: number;
  /** The status the user chose; "online" when absent. */
  status?: 'online' | 'idle' | 'dnd' | 'invisible';
  /** When the chosen status ends (ms); never when absent. */
  statusExpiresAt?: number;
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
