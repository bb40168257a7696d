/*
 * Pins how capture statistics are read from and written to flat keys under a caller-given prefix:
 * a bad optional field is dropped alone, a bad backend discards the record.
 */
import { describe, expect, it } from 'vitest';
import { desktopCaptureSourceFromJson, desktopCaptureSourceToJson } from './desktop-capture-source';

describe('DesktopCaptureSource', () => {
  it('reads under the prefix, rounds counts and drops odd fields', () => {
    const s = desktopCaptureSourceFromJson(
      {
        cap_backend: 'dxgi',
        cap_mode: 7,
        cap_audio: 'loopback',
        cap_sentFps: 29.6,
        cap_noSlot: -1,
        cap_replaced: Infinity,
      },
      'cap_',
    );
    // 29.6 rounds to 30; the numeric mode, the negative count and Infinity each fail their own
    // check.
    expect(s).toEqual({ backend: 'dxgi', audio: 'loopback', sentFps: 30 });
    expect(desktopCaptureSourceToJson(s!, 'cap_')).toEqual({
      cap_backend: 'dxgi',
      cap_audio: 'loopback',
      cap_sentFps: 30,
    });
  });

  it.each([[null], [[]], [{ cap_backend: 'x11' }], [{ backend: 'chromium' }]])(
    'gives none for %j',
    (json) => {
      expect(desktopCaptureSourceFromJson(json, 'cap_')).toBeUndefined();
    },
  );
});
