/*
 * Feeds small hand-made reports to StatsIndex and checks its choices: the selected pair, lenient
 * numbers, codec names, the top video layer and the measured frame shape.
 */
import { describe, expect, it } from 'vitest';
import type { SfuStat } from './sfu-room';
import { StatsIndex } from './stats-index';

/**
 * Builds a report from the parts a case cares about; values default to none and the timestamp to
 * 0.
 */
const r = (id: string, type: string, values: Record<string, unknown> = {}, timestamp = 0): SfuStat => ({
  id,
  type,
  timestamp,
  values,
});

describe('the statistics index', () => {
  // The competing reports are ordered so that simply taking the first candidate pair would give
  // the wrong answer in the second and third rows.
  it.each<[string, SfuStat[], string | undefined]>([
    [
      'a transport naming a missing pair falls through to the pairs',
      [r('T', 'transport', { selectedCandidatePairId: 'nope' }), r('P', 'candidate-pair', { selected: true })],
      'P',
    ],
    [
      'a selected pair beats an earlier nominated, succeeded one',
      [r('A', 'candidate-pair', { nominated: true, state: 'succeeded' }), r('B', 'candidate-pair', { selected: true })],
      'B',
    ],
    [
      'the transport wins when it names a pair',
      [r('A', 'candidate-pair', { selected: true }), r('B', 'candidate-pair'), r('T', 'transport', { selectedCandidatePairId: 'B' })],
      'B',
    ],
    ['a nominated pair that has not succeeded is not selected', [r('A', 'candidate-pair', { nominated: true, state: 'in-progress' })], undefined],
  ])('%s', (_name, reports, want) => {
    expect(new StatsIndex(reports).selectedPair?.id).toBe(want);
  });

  // The empty string needs its own row because Number('') is 0, which would pass for a real
  // reading.
  it.each<[unknown, number | undefined]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['x', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('reads %j as the number %j', (v, want) => {
    expect(StatsIndex.number(r('a', 't', { v }), 'v')).toBe(want);
  });

  it.each([
    ['audio/opus', 'opus'],
    ['VP8', 'VP8'],
  ])('names the codec of %s as %s', (mime, want) => {
    const index = new StatsIndex([r('C', 'codec', { mimeType: mime }), r('I', 'inbound-rtp', { codecId: 'C' })]);
    expect(index.codecOf(index.byId('I')!)).toBe(want);
  });

  it('takes the widest active layer, the earlier on ties, and the first when none sends', () => {
    // Layers b and c tie at 1280 and the earlier one wins. Layer c states its kind only through
    // mediaType and must still be counted.
    const equal = new StatsIndex([
      r('a', 'outbound-rtp', { kind: 'video', frameWidth: 640 }),
      r('b', 'outbound-rtp', { kind: 'video', frameWidth: 1280 }),
      r('c', 'outbound-rtp', { mediaType: 'video', frameWidth: 1280 }),
    ]).layers();
    expect([equal?.top.id, equal?.active.length]).toEqual(['b', 3]);
    // A missing width and a width of 0 both mean that the layer is not sending, so the top falls
    // back to the first report.
    const idle = new StatsIndex([r('a', 'outbound-rtp', { kind: 'video' }), r('b', 'outbound-rtp', { kind: 'video', frameWidth: 0 })]).layers();
    expect([idle?.top.id, idle?.active.length]).toEqual(['a', 0]);
  });

  it('measures an own track from the media source when the top layer has no frame rate', () => {
    // The layer has a size but no rate, so the whole shape comes from the source: 1280.4 becomes
    // 1280, 719.5 becomes 720, and the rate stays 29.9.
    const index = new StatsIndex([
      r('o', 'outbound-rtp', { kind: 'video', frameWidth: 1280, frameHeight: 720 }),
      r('m', 'media-source', { kind: 'video', width: 1280.4, height: 719.5, framesPerSecond: 29.9 }),
    ]);
    expect(index.measureVideo(true)).toEqual({ fps: 29.9, height: 720, width: 1280 });
    const received = new StatsIndex([r('i', 'inbound-rtp', { kind: 'video', frameWidth: 640, frameHeight: 360, framesPerSecond: 24 })]);
    expect(received.measureVideo(false)).toEqual({ fps: 24, height: 360, width: 640 });
  });
});
