/*
 * Checks the debug feed's sample history, the sender rate and the media server's name. `snap` and
 * `row` build small snapshots that go straight in through `accept`, so the fake clock is never
 * advanced and the feed's own reader just yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/testing/fake-clock';
import type { VoiceDebugSnapshot, VoiceDebugVideo } from '../../models/voice-debug';
import { serverText } from './voice-debug-tables';
import { addSample, DebugFeed, senderRate } from './voice-debug-window';

const snap = (people: VoiceDebugSnapshot['people']): VoiceDebugSnapshot => ({
  general: {},
  people,
  screens: [],
  cameras: [],
});
/**
 * With `rtt` undefined the row has no `info` at all, rather than an `info` without a ping.
 */
const row = (id: string, rtt: number | undefined, mic = true, kbps = 40) => ({
  id,
  name: id,
  local: false,
  quality: 'good' as const,
  mic,
  kbps,
  info: rtt === undefined ? undefined : { rtt, reconnects: 0, noise: 'on', device: '—', app: '—' },
});

describe('the debug feed', () => {
  it('keeps at most 120 samples, dropping the oldest', () => {
    let s: (number | null)[] = [];
    // Adds 0 to 120, one more than is kept, so 0 drops out and 1 comes first.
    for (let i = 0; i < 121; i++) s = addSample(s, i);
    expect(s).toHaveLength(120);
    expect(s[0]).toBe(1);
  });

  it('leaves gaps for a missing ping and a muted microphone, and drops rows that leave', () => {
    const feed = new DebugFeed(
      async () => undefined,
      () => 'Lobby',
      new FakeClock(),
    );
    feed.accept(snap([row('a', 30), row('b', undefined, false)]), 'Lobby');
    // Row a gains a second sample, while b, absent from this snapshot, loses its history.
    feed.accept(snap([row('a', 40)]), 'Lobby');
    expect(feed.people.get('a')).toEqual({ ping: [30, 40], voiceKbps: [40, 40] });
    expect(feed.people.has('b')).toBe(false);
    feed.dispose();
  });

  // With `layers` 0 or absent the rounded cap is read, 29.6 as 30; with one layer the measured 0
  // counts despite the cap. No sender gives null, not 0.
  it.each([
    [{ layers: 0, cap: 29.6, fps: 0 }, 30],
    [{ layers: 1, cap: 29.6, fps: 0 }, 0],
    [{ cap: 12 }, 12],
    [undefined, null],
  ])('reads the sender rate of %j as %s', (sender, want) => {
    const v = {
      id: 'x',
      name: 'x',
      local: false,
      receiving: true,
      answered: true,
      sender,
    } as VoiceDebugVideo;
    expect(senderRate(v)).toBe(want);
  });

  it.each([
    [{ region: 'eu' }, 'eu'],
    [{ version: '1.9' }, 'LiveKit 1.9'],
    [{}, 'LiveKit'],
  ])('names the media server %j as %s', (general, want) => {
    expect(serverText(general)).toBe(want);
  });
});
