/*
 * Sends one error report over real HTTP to a service started in this process, then checks the
 * entry that arrives in its client log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from '../../service/server';
import { systemClock } from '../core/clock';
import { FetchTransport } from '../platform/http-transport';
import { ErrorReporter } from './error-reporter';

let service: TarvexService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to come from `service.url`.
  service = await startService({ port: 0, host: '127.0.0.1', seed: false });
});

afterAll(async () => {
  await service.close();
});

/** Waits for the condition with room for a loaded machine (the test's own expectations then tell). */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 15_000;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
}

describe('reporting to the local service', () => {
  it('delivers the document over HTTP', async () => {
    const reporter = new ErrorReporter({
      clock: systemClock,
      transport: () => new FetchTransport(),
      base: () => service.url,
    });
    reporter.report(new RangeError('out of range'), { screen: 'ChatScreen', context: 'scrolling' });
    const logs = service.env.db.clientLogs;
    // `report` returns before delivery and gives no promise, so the log is polled.
    await until(() => logs.length > 0);
    // No stack was passed, so the details hold the context, a blank line and the error's own V8
    // stack.
    expect(logs).toEqual([
      {
        message: 'out of range',
        details: expect.stringMatching(/^scrolling\n\nRangeError: out of range\n {4}at /) as unknown,
        screen: 'ChatScreen',
        app_version: '2.1.26',
        platform: 'android',
        authorized: false,
      },
    ]);
  });
});
