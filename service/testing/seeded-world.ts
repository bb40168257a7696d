import { afterAll } from 'vitest';
import { userByNickname } from '../data/users';
import { Db } from '../db';
import type { ServiceEnv } from '../env';
import { RealtimeHub } from '../realtime';
import { seed } from '../seed';

/** A hub that reports chosen users online without sockets. */
export class FakePresenceHub extends RealtimeHub {
  online = new Set<number>();
  override isOnline(userId: number): boolean {
    return this.online.has(userId);
  }
}

/**
 * The seeded demo data in memory, for tests of what the service writes. Call it at the top of a test
 * file: its hub closes after that file's tests.
 */
export function seededWorld() {
  const db = new Db();
  const hub = new FakePresenceHub(db, 3_600_000);
  const env: ServiceEnv = { db, hub, testMode: true, origin: () => 'http://127.0.0.1:8787' };
  seed(env);
  afterAll(() => hub.close());
  /** A demo user by nickname; a missing one fails the file at once. */
  const user = (nickname: string) => {
    const u = userByNickname(db, nickname);
    if (!u) throw new Error(`demo user ${nickname} missing`);
    return u;
  };
  return { db, hub, env, user };
}
