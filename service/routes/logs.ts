import type { RouteModule } from '../env';
import { HttpError } from '../http';

/** The largest error report accepted. */
export const MAX_REPORT_BYTES = 64 * 1024;
/** Reports kept for test hooks; older ones are dropped. */
export const KEPT_REPORTS = 1000;

export const logRoutes: RouteModule = (router, { db }) => {
  // Error reports of clients; the token is optional (reports are sent signed out too).
  router.post(
    '/logs/client',
    (ctx) => {
      const b = ctx.body;
      if (typeof b !== 'object' || b === null || Array.isArray(b)) {
        throw new HttpError(400, { detail: 'A report is a JSON object' });
      }
      db.clientLogs.push({ ...b, authorized: ctx.token !== undefined });
      if (db.clientLogs.length > KEPT_REPORTS) db.clientLogs.splice(0, db.clientLogs.length - KEPT_REPORTS);
      return { status: 204 };
    },
    'optional',
    // Only JSON is read: any other body (raw bytes, a form) is refused before it is read.
    { bodyLimit: MAX_REPORT_BYTES, accepts: ['application/json'] },
  );
};
