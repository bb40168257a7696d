import * as webpush from 'web-push';
import type { Db, Session } from './db';
import type { ServiceEnv } from './env';
import { perDb } from './per-db';
import { endpointAllowed, endpointReachable, postPush } from './push-address';
import { sessionsOf, sessionsView } from './data/users';
import { sessionInBackground } from './routes/presence';

/** What a push carries: a flat map of texts, as the device's push handler reads it. */
export type PushData = Record<string, string>;

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** One push the service computed, as tests read it back. */
export interface SentPush {
  userId: number;
  endpoint: string;
  data: PushData;
  /** The push service's answer, once it came; 0 when it could not be reached. */
  status?: number;
}

/** How long a push service keeps an undelivered push (s): a day, as a message stays news. */
const TTL_S = 24 * 60 * 60;
/** Test mode keeps this many computed pushes for tests to read. */
const KEEP_SENT = 200;

interface PushState {
  /** The service's signing keys, made once per data directory so subscriptions outlive restarts. */
  vapid: VapidKeys | undefined;
  sent: SentPush[];
  /** Bodies that reached the test sink, by endpoint. */
  sinkHits: Map<string, number>;
}

const pushOf = perDb((): PushState => ({ vapid: undefined, sent: [], sinkHits: new Map() }), {
  name: 'push',
  fields: ['vapid'],
});

/** The service's VAPID keys, made on first use and kept in the data directory's store. */
export function vapidKeysOf(db: Db): VapidKeys {
  const state = pushOf(db);
  state.vapid ??= webpush.generateVAPIDKeys();
  return state.vapid;
}

export function sentPushes(db: Db): readonly SentPush[] {
  return pushOf(db).sent;
}

export function sinkHit(db: Db, endpoint: string): void {
  const hits = pushOf(db).sinkHits;
  hits.set(endpoint, (hits.get(endpoint) ?? 0) + 1);
}

export function sinkHitsOf(db: Db, endpoint: string): number {
  return pushOf(db).sinkHits.get(endpoint) ?? 0;
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * A browser push subscription in the form `PushSubscription.toJSON` gives, or none for any other
 * token (a native device's messaging token has no endpoint to post to).
 */
export function subscriptionOf(token: string | undefined): Subscription | undefined {
  if (!token) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(token);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const { endpoint, keys } = v as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return undefined;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return undefined;
  return { endpoint, keys: { p256dh, auth } };
}

/** How many browser subscriptions a user keeps: each is one more post for every push. */
export const MAX_SUBSCRIPTIONS = 10;

/**
 * Whether a push token may be registered: a native device's messaging token (nothing is posted
 * to it), or a browser subscription whose endpoint the service may post to.
 */
export async function pushTokenAcceptable(env: ServiceEnv, token: string): Promise<boolean> {
  const sub = subscriptionOf(token);
  if (!sub) return true;
  return endpointReachable(sub.endpoint, { testMode: env.testMode, origin: env.origin() });
}

/**
 * Registers the session's push token; beyond the cap, the subscriptions of the user's sessions
 * that were active longest ago are dropped, so the newest devices keep theirs.
 */
export function registerPushToken(env: ServiceEnv, session: Session, token: string): void {
  session.pushToken = token;
  if (!subscriptionOf(token)) return;
  const others = sessionsOf(env.db, session.userId)
    .filter((s) => s !== session && subscriptionOf(s.pushToken) !== undefined)
    .sort((a, b) => b.lastActiveAt - a.lastActiveAt);
  for (const s of others.slice(MAX_SUBSCRIPTIONS - 1)) {
    delete s.pushToken;
    env.db.sessions.set(s.token, s);
  }
}

/**
 * Whether a session is one the user is not looking at: no socket, or a socket whose client said
 * it runs in the background. Those are the sessions a push is for; the others hear the socket.
 */
function sessionAway(env: ServiceEnv, s: Session): boolean {
  return !env.hub.tokenOnline(s.token) || sessionInBackground(env, s.token);
}

/**
 * Sends a push to each of the user's away sessions that registered a browser subscription
 * (except `skipToken`, the session the event came from). Never throws: a push is a courtesy, and
 * a failed one must not fail the request that caused it.
 */
export function pushToUser(env: ServiceEnv, userId: number, data: PushData, skipToken?: string): void {
  // One post per endpoint, however many of the user's sessions registered it.
  const posted = new Set<string>();
  for (const s of sessionsView(env.db, userId)) {
    // Most sessions have no push address: nothing else about them needs asking.
    if (s.pushToken === undefined || s.token === skipToken || !sessionAway(env, s)) continue;
    const sub = subscriptionOf(s.pushToken);
    if (!sub || posted.has(sub.endpoint) || !endpointAllowed(sub.endpoint, env.testMode, env.origin()))
      continue;
    posted.add(sub.endpoint);
    void deliver(env, s.token, userId, sub, data);
  }
}

async function deliver(env: ServiceEnv, token: string, userId: number, sub: Subscription, data: PushData) {
  const record: SentPush = { userId, endpoint: sub.endpoint, data };
  if (env.testMode) {
    const sent = pushOf(env.db).sent;
    sent.push(record);
    if (sent.length > KEEP_SENT) sent.splice(0, sent.length - KEEP_SENT);
  }
  try {
    const keys = vapidKeysOf(env.db);
    const req = webpush.generateRequestDetails(sub, JSON.stringify(data), {
      TTL: TTL_S,
      vapidDetails: {
        subject: subjectOf(env.origin()),
        publicKey: keys.publicKey,
        privateKey: keys.privateKey,
      },
    });
    // The address is checked again on the connection itself: the name may resolve elsewhere now.
    const status = await postPush(
      {
        endpoint: req.endpoint,
        method: req.method,
        headers: req.headers as Record<string, string>,
        body: req.body ? new Uint8Array(req.body) : undefined,
      },
      { testMode: env.testMode, origin: env.origin() },
    );
    record.status = status;
    // The push service forgot the subscription: stop posting to it.
    if (status === 404 || status === 410) {
      const s = env.db.sessions.get(token);
      if (s && s.pushToken !== undefined && subscriptionOf(s.pushToken)?.endpoint === sub.endpoint) {
        delete s.pushToken;
      }
    }
  } catch {
    // Unreachable push services are normal (offline machines): the push is dropped.
    record.status = 0;
  }
}

/** VAPID wants a contact URL; a service on loopback has no https address, so a mailbox stands in. */
function subjectOf(origin: string): string {
  return origin.startsWith('https:') ? origin : 'mailto:push@tarvex.invalid';
}
