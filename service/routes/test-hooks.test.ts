/*
 * Checks the absence of the hooks from two sides. `routesOf` runs the route modules against a
 * recording router and compares what they register with test mode on and off; the second group
 * starts a real service without the option and sends it requests over HTTP.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Db } from '../db';
import { Router, type Auth, type Handler } from '../http';
import { RealtimeHub } from '../realtime';
import { startService, type TarvexService } from '../server';
import { routeModules } from './index';

/**
 * The "/test/..." hooks hand out e-mailed codes, authenticator codes and client reports, and can
 * force failures: a service started for people must not have a single one of them.
 */

class RecordingRouter extends Router {
  readonly routes: string[] = [];
  /**
   * Recording relies on the router's `get`, `post` and similar methods passing through `add`. The
   * call to `super` keeps the normal registration working.
   */
  override add<U>(method: string, pattern: string, handler: Handler<U>, auth?: Auth): void {
    this.routes.push(`${method} ${pattern}`);
    super.add(method, pattern, handler, auth);
  }
}

/**
 * Each call builds its own store, hub and router, so the two modes share nothing. The hub is
 * closed even when a module throws while registering.
 */
function routesOf(testMode: boolean): string[] {
  const db = new Db();
  const hub = new RealtimeHub(db, 3_600_000);
  const router = new RecordingRouter();
  try {
    for (const register of routeModules)
      register(router, { db, hub, testMode, origin: () => 'http://127.0.0.1:1' });
  } finally {
    hub.close();
  }
  return router.routes;
}

/**
 * Takes the pattern after the space: "GET /test/mail" gives "/test/mail".
 */
const isHook = (route: string) => route.split(' ')[1]!.startsWith('/test/');

describe('test hooks', () => {
  it('are registered by the route modules in test mode only', () => {
    // Shows that the filter does find hooks, without which the empty list below would prove
    // nothing. Further hooks may exist without being named here.
    expect(routesOf(true).filter(isHook)).toEqual(
      expect.arrayContaining(['GET /test/mail', 'GET /test/totp/:nickname']),
    );
    expect(routesOf(false).filter(isHook)).toEqual([]);
  });

  describe('on a service started without test mode', () => {
    let service: TarvexService | undefined;
    afterAll(() => service?.close());

    const call = async (method: string, path: string, body?: unknown) => {
      // The first call starts the service and later ones reuse it. Port 0 lets the system pick a
      // free port, which `service.url` then carries.
      service ??= await startService({ port: 0 });
      const res = await fetch(service.url + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.status;
    };

    it.each([
      ['POST', '/test/fault', { status: 503 }],
      ['POST', '/test/faults/clear', {}],
      ['POST', '/test/drop-sockets', {}],
      ['GET', '/test/client-logs', undefined],
      ['GET', '/test/memory', undefined],
      ['GET', '/test/mail', undefined],
      ['GET', '/test/totp/alice', undefined],
    ])('%s %s is not found', async (method, path, body) => {
      expect(await call(method, path, body)).toBe(404);
    });

    it('cannot be made to fail requests', async () => {
      // The answer to this call is ignored; what counts is that the login after it does not return
      // the 503 asked for.
      await call('POST', '/test/fault', { status: 503, path: '/auth/login', times: 5 });
      expect(await call('POST', '/auth/login', { nickname: 'nobody_here', password: 'wrong' })).not.toBe(503);
    });
  });
});
