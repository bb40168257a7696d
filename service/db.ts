import { IdGen } from './ids';
import { peekRow } from './store/durable-table';
import { SecretKeyTable } from './store/secret-key-table';
import { Store } from './store/store';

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
 * The local service's whole state. Each domain module keeps its tables in a `perDb` block of its
 * own (service/data/*.ts), so domains can be added without touching each other; the tables live
 * in memory and the store keeps them in the data directory (see `Kept` in per-db.ts for how a
 * table becomes durable).
 */
export class Db {
  /** Without a directory, a blank store in memory (unit tests). */
  readonly store: Store;
  readonly ids = new IdGen();
  readonly users: Map<number, UserRow>;
  readonly sessions: Map<string, Session>;
  /** A user's sessions, for reading only: each push a message raises looks them up. */
  readonly sessionsOfUser: (userId: number) => readonly Session[];
  /** Client error reports received at "/logs/client", newest last, readable by tests; not kept. */
  readonly clientLogs: unknown[] = [];

  /** `auditReads`: fail read-only requests that change rows in place (tests). */
  constructor(dataDir?: string, opts: { auditReads?: boolean } = {}) {
    this.store = new Store(dataDir, opts);
    this.users = this.store.map('users');
    const sessions = this.store.table(new SecretKeyTable<Session>('sessions.hashed', this.store, 'token'));
    this.sessions = sessions;
    this.sessionsOfUser = sessions.groupedBy((s) => s.userId);
    // Sessions kept by an earlier version, under their tokens in the clear.
    this.store.drop('sessions');
    this.store.value(
      'ids.high',
      () => this.ids.high,
      (high) => this.ids.restore(high),
    );
  }

  userByToken(token: string | undefined): UserRow | undefined {
    if (!token) return undefined;
    // Every request looks its session up; only the user row is the handler's to change.
    const s = peekRow(this.sessions, token);
    return s ? this.users.get(s.userId) : undefined;
  }
}
