/*
 * Checks the lenient JSON readers for voice diagnostics and their matching writers. Small literal
 * objects go through a reader, and the result is compared field by field. Two of the cases send a
 * record through writer and reader again to show that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { debugSnapshotFromJson, debugSnapshotToJson, peerInfoFromJson, peerInfoToJson, videoSenderFromJson } from './voice-debug';

describe('voice debug records', () => {
  it('reads a bare self-report with its defaults and rounds integers half away', () => {
    // 12.6 becomes 13 and -2.5 becomes -3, since halves move away from zero. The text '40' is not
    // converted to a number, so send stays undefined.
    const info = peerInfoFromJson({ rtt: 12.6, send: '40', avg_rtt: -2.5 });
    expect(info).toMatchObject({ rtt: 13, avgRtt: -3, send: undefined, reconnects: 0, noise: 'unavailable', device: '\u2014', app: '\u2014' });
    expect(peerInfoFromJson([1])).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['no on', { scr_fps: 30 }, false],
    ['on false', { scr_on: false, scr_fps: 30 }, false],
    ['on true', { scr_on: true }, true],
  ])('a screen sender with %s', (_n, json, present) => {
    expect(videoSenderFromJson(json, 'scr_') !== undefined).toBe(present);
  });

  it('reads screen-capture details strictly and drops a foreign capture backend', () => {
    const s = videoSenderFromJson(
      { on: true, cap_sid: 'TR_1', cap_cfg: 30.5, cap_low: 12, cap_backend: 'x', cap_inputFps: -1 },
      '',
    );
    // 30.5 is dropped rather than rounded to 31, because the capture counters take integers only.
    expect(s?.details).toMatchObject({ capSid: 'TR_1', capCfg: undefined, capLow: 12, capSource: undefined });
    expect(videoSenderFromJson({ on: true, cap_sid: '' }, '')?.details).toBeUndefined();
  });

  it('keeps a snapshot through JSON and drops rows without a text name', () => {
    const snap = debugSnapshotFromJson({
      general: { version: '1.9', region: 7 },
      people: [{ id: 'u1.s1', name: 'Ann', quality: 'great', info: { reconnects: 2, scr_on: true } }, { id: 'u2.s1' }],
      screens: 'no',
    });
    expect(snap?.people).toHaveLength(1);
    expect(snap?.people[0]?.quality).toBe('unknown');
    expect(snap?.general).toEqual({ version: '1.9', region: undefined });
    // Absent values are written as null and read back as undefined, which toEqual treats like a
    // missing key.
    expect(debugSnapshotFromJson(debugSnapshotToJson(snap!))).toEqual(snap);
    const info = peerInfoFromJson({ cam_on: true, cam_layers: 2 })!;
    expect(peerInfoFromJson(peerInfoToJson(info))).toEqual(info);
  });
});
