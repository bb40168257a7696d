/*
 * Logs in with fetch from inside the browser page, then opens two WebSockets there, one offering
 * the returned token and one a made-up string, and checks both outcomes in one assertion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

describe('a signed-in page opens the realtime socket', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // If startHarness rejects, h is still unset, and the optional call keeps that first error from
  // being joined by a second.
  afterAll(() => h?.close());

  it('signs in over the service API and is accepted at "/ws" with the bearer subprotocol', async () => {
    const { page, errors } = await h.newPage();
    await page.goto('/');
    const result = await page.evaluate(async () => {
      const res = await fetch('/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Accept-Language': 'en' },
        body: JSON.stringify({
          nickname: 'alice',
          password: 'alice-demo-1',
          device_id: 'e2e-device',
          device_name: 'Chromium',
          platform: 'android',
        }),
      });
      const reply = (await res.json()) as { access_token: string; user: { nickname: string } };
      const open = (protocols: string[]) =>
        new Promise<string>((resolve) => {
          // Swapping only the leading http turns https into wss as well, keeping host and port.
          const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`, protocols);
          ws.onopen = () => {
            // ws.protocol holds the one subprotocol the server chose, so "open:bearer" proves it
            // echoed the marker, not the token.
            resolve(`open:${ws.protocol}`);
            ws.close();
          };
          // Resolving rather than rejecting makes a refusal a comparable value.
          ws.onerror = () => resolve('refused');
        });
      return {
        status: res.status,
        nickname: reply.user.nickname,
        accepted: await open(['bearer', reply.access_token]),
        forged: await open(['bearer', 'not-a-token']),
      };
    });
    expect(result).toEqual({ status: 200, nickname: 'alice', accepted: 'open:bearer', forged: 'refused' });
    // The refused handshake logs a console error of its own; nothing else may.
    expect(errors.filter((e) => !e.includes('WebSocket'))).toEqual([]);
  });
});
