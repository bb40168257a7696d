/*
 * Checks the status line in English, including elapsed time with and without an hour part.
 */
import { describe, expect, it } from 'vitest';
import type { CallProvider } from '../../providers/call-store';
import { callStatusText } from './call-stage';

const en = { localeName: 'en' } as Parameters<typeof callStatusText>[0];
/**
 * Only these two fields are filled in, so callStatusText must read nothing else from the call.
 */
const call = (state: CallProvider['state'], elapsedMs = 0) => ({ state, elapsedMs }) as CallProvider;

describe('the call status line', () => {
  it.each([
    [call('active', 65_000), '01:05'],
    [call('active', 3_725_000), '1:02:05'],
    [call('outgoing'), 'Calling…'],
    [call('idle'), 'Call ended'],
  ])('%o reads %s', (c, text) => {
    expect(callStatusText(en, c)).toBe(text);
  });
});
