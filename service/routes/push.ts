import type { RouteModule } from '../env';
import { userByNickname } from '../data/users';
import { sentPushes, sinkHit, sinkHitsOf, vapidKeysOf } from '../push';

/**
 * Web Push: browsers subscribe with the service's public VAPID key and register the subscription
 * through "/users/me/fcm-token"; the service signs every push with the matching private key.
 */
export const pushRoutes: RouteModule = (router, env) => {
  const { db } = env;
  router.get('/push/vapid-key', () => ({ public_key: vapidKeysOf(db).publicKey }), 'none');

  if (!env.testMode) return;
  // The pushes the service computed, newest last: {items: [{user_id, endpoint, data, status}]}.
  router.get(
    '/test/pushes',
    (ctx) => {
      const nickname = ctx.query.get('user');
      const userId = nickname ? (userByNickname(db, nickname)?.id ?? -1) : undefined;
      const items = sentPushes(db)
        .filter((p) => userId === undefined || p.userId === userId)
        .map((p) => ({ user_id: p.userId, endpoint: p.endpoint, data: p.data, status: p.status ?? null }));
      return { items };
    },
    'none',
  );
  // A push service on loopback: takes the encrypted bodies and counts them per endpoint.
  router.post(
    '/test/push-sink/:id',
    (ctx) => {
      sinkHit(db, `${env.origin()}/test/push-sink/${ctx.params.id ?? ''}`);
      return { status: 201 };
    },
    'none',
  );
  router.get(
    '/test/push-sink/:id',
    (ctx) => ({ hits: sinkHitsOf(db, `${env.origin()}/test/push-sink/${ctx.params.id ?? ''}`) }),
    'none',
  );
};
