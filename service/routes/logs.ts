import type { RouteModule } from '../env';

export const logRoutes: RouteModule = (router, { db }) => {
  // Error reports of clients; the token is optional (reports are sent signed out too).
  router.post(
    '/logs/client',
    (ctx) => {
      db.clientLogs.push({ ...(ctx.body as object), authorized: ctx.token !== undefined });
      return { status: 204 };
    },
    'optional',
  );
};
