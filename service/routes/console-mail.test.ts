/*
 * Checks what the service prints in place of sending mail. It runs a real service in the test's
 * own process, posts to it over HTTP and captures console.log meanwhile, so a printed code can be
 * read back and used for confirmation.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type TarvexService } from '../server';

let service: TarvexService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; service.url tells which.
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** What the service printed while `run` ran. */
async function printedDuring(run: () => Promise<unknown>): Promise<string[]> {
  // Catches the service's output only because both share one process and one console.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await run();
    // The calls are copied out before the finally block runs, as restoring the spy clears them.
    return log.mock.calls.map((c) => c.join(' '));
  } finally {
    log.mockRestore();
  }
}

describe('e-mail outside test mode', () => {
  it.each([
    ['registration', '/auth/email/request', { nickname: 'console_reader', email: 'reader@example.test' }],
    ['password restore', '/auth/restore/email/request', { nickname: 'alice', email: 'alice@demo.tarvex.local' }],
  ])('prints the code of a %s on the console, and that code confirms the address', async (_, path, body) => {
    // Set from inside the callback, since printedDuring returns only the printed lines.
    let ticket = '';
    const lines = await printedDuring(async () => {
      ticket = (await post(path, body)).json.verification_id as string;
    });
    const line = lines.find((l) => l.includes(body.email));
    const code = /code (\d+)/.exec(line ?? '')?.[1];
    expect(code).toBeDefined();
    const confirmed = await post('/auth/email/confirm', { verification_id: ticket, code });
    expect(confirmed.status).toBe(200);
  });

  it('prints nothing for a restore that names no account, and keeps control characters off the terminal', async () => {
    const lines = await printedDuring(() =>
      post('/auth/restore/email/request', { nickname: 'alice', email: 'someone.else@example.test' }),
    );
    expect(lines).toEqual([]);
    const escaped = await printedDuring(() =>
      post('/auth/email/request', { nickname: 'escape_artist', email: 'a\u001b[2J@example.test' }),
    );
    // Proves the line was printed at all; without this, empty output would pass the next check.
    expect(escaped.filter((l) => l.includes('@example.test')).length).toBe(1);
    expect(escaped.join('\n')).not.toContain('\u001b');
  });
});
