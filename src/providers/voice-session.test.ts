/*
 * Checks that a forced logout reaches the call store through the endCall hook, which callStore()
 * registers with authService when it first makes the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authService } from '../services/app-services';
import { callStore } from './voice-session';

afterEach(() => vi.restoreAllMocks());

describe('the call store and sign-out', () => {
  it('hangs up a running call when the account signs out', async () => {
    const calls = callStore();
    const ended = vi.spyOn(calls, 'endForAccountChange');
    await authService.forceLogout();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
