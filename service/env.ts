import type { Db } from './db';
import type { RealtimeHub } from './realtime';
import type { Router } from './http';

/** What every route module is given. */
export interface ServiceEnv {
  db: Db;
  hub: RealtimeHub;
  testMode: boolean;
  /** The service's own origin, for URLs it hands out (uploads, avatars). */
  origin: () => string;
}

/**
 * Registers a module's routes; a module with work of its own beyond its requests gives back how to
 * stop it, which the service calls as it closes.
 */
export type RouteModule = (router: Router, env: ServiceEnv) => void | (() => void);
