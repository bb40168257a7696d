import type { RouteModule } from '../env';

export interface Fault {
  /** Only requests whose path starts with this; every path when absent. */
  path?: string;
  status: number;
  body: unknown;
  retryAfter?: number;
  times: number;
}

export interface Faults {
  queue: Fault[];
}

/** Hooks for tests only: registered when the service runs in test mode. */
export const testRoutes =
  (faults: Faults): RouteModule =>
  (router, { db, hub }) => {
    // Queue a failure for the next matching requests: {status, path?, times?, retry_after?, body?}.
    router.post(
      '/test/fault',
      (ctx) => {
        const b = (ctx.body ?? {}) as Record<string, unknown>;
        const status = Number(b.status ?? 500);
        const retryAfter = typeof b.retry_after === 'number' ? b.retry_after : undefined;
        faults.queue.push({
          path: typeof b.path === 'string' ? b.path : undefined,
          status,
          times: Number(b.times ?? 1),
          retryAfter,
          body:
            b.body ??
            (status === 429 ? { detail: 'Too many requests', retry_after: retryAfter ?? 1 } : { detail: `HTTP ${status}` }),
        });
        return { status: 204 };
      },
      'none',
    );
    router.post(
      '/test/faults/clear',
      () => {
        faults.queue.length = 0;
        return { status: 204 };
      },
      'none',
    );
    router.post(
      '/test/drop-sockets',
      (ctx) => {
        const b = (ctx.body ?? {}) as { user_id?: number };
        return { dropped: hub.drop(b.user_id) };
      },
      'none',
    );
    router.get('/test/client-logs', () => ({ items: db.clientLogs }), 'none');
    // The service's own memory, for the load benchmark; after a full collection when Node allows one.
    router.get(
      '/test/memory',
      () => {
        (globalThis as { gc?: () => void }).gc?.();
        return process.memoryUsage();
      },
      'none',
    );
  };
