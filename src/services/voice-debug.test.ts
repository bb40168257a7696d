/*
 * Tests the voice debug collection and the exchange of self-reports between peers, on a fake
 * clock, room and websocket link. Track statistics are placed in the room under the track's sid
 * and come out as rows of the next `collect`. Peer reports enter through `exchange.onWsEvent` and
 * reach the same rows, because the collector asks the exchange for them. Time moves only when a
 * test advances the clock, so the age of a report and the pause between requests can be hit to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { FakeRealtimeLink } from './testing/fake-realtime-link';
import { FakeSfuRoom } from './testing/fake-sfu-room';
import type { SfuStat } from './sfu-room';
import { VoiceDebug, type VoiceDebugSource } from './voice-debug';
import { VoiceDebugExchange } from './voice-debug-exchange';

const stat = (id: string, type: string, timestamp: number, values: Record<string, unknown>): SfuStat => ({ id, type, timestamp, values });

/**
 * The exchange comes first because the collector takes it as its source of peer reports. It also
 * builds a `VoiceDebug` of its own over the same voice object, so answering a request leaves the
 * counters of the returned `debug` alone.
 */
async function rig() {
  const clock = new FakeClock();
  const room = new FakeSfuRoom();
  await room.connect('wss://sfu', 't');
  room.server = { version: '1.9.0', region: 'local' };
  const ws = new FakeRealtimeLink();
  const voice: VoiceDebugSource & { samples: number[] } = {
    sfuRoom: room,
    members: [{ identity: 'u2.s1', displayName: 'Bob' }],
    connectedAt: clock.now(),
    reconnects: 1,
    noiseAvailable: true,
    noiseActive: false,
    samples: [10, 11],
    // A getter, so a test that replaces `samples` changes the ping seen by the next reading.
    get ping() {
      return { samples: { value: this.samples } };
    },
  };
  const exchange = new VoiceDebugExchange(voice, ws, clock);
  const debug = new VoiceDebug(voice, exchange, clock);
  return { clock, room, ws, voice, exchange, debug };
}

/**
 * Byte and packet counts are running totals, as WebRTC reports them, and `t` is in milliseconds.
 * The inbound entry finds its codec through `codecId`, and its jitter is in seconds: 0.004 comes
 * out as 4 ms.
 */
const inboundAudio = (t: number, bytes: number, lost: number, received: number) => [
  stat('c', 'codec', t, { mimeType: 'audio/opus' }),
  stat('in', 'inbound-rtp', t, { kind: 'audio', codecId: 'c', bytesReceived: bytes, packetsLost: lost, packetsReceived: received, jitter: 0.004 }),
];

describe('voice debug collection', () => {
  it('gives rates from the second collection on, and none for a counter that went back', async () => {
    const { room, debug } = await rig();
    const bob = room.join('u2.s1');
    const mic = bob.publish('microphone');
    room.statsBySid.set(mic.sid, inboundAudio(1_000, 1_000, 0, 100));
    const first = await debug.collect();
    // Index 0 is the local participant, so Bob is at 1. One reading gives no difference to divide,
    // hence neither rate nor loss yet.
    expect(first?.people[1]).toMatchObject({ id: 'u2.s1', name: 'Bob', codec: 'opus', kbps: undefined, loss: undefined, jitter: 4, mic: true });
    room.statsBySid.set(mic.sid, inboundAudio(2_000, 9_000, 10, 190));
    // 8,000 more bytes are 64,000 bits in 1,000 ms, so 64 kbps. 10 packets lost against 90
    // received since the last reading make a loss of 10 of 100.
    expect((await debug.collect())?.people[1]).toMatchObject({ kbps: 64, loss: 10 });
    room.statsBySid.set(mic.sid, inboundAudio(3_000, 500, 10, 290));
    expect((await debug.collect())?.people[1]?.kbps).toBeUndefined();
    // The bytes grow again, from 500 to 900, but the timestamp stays at 3,000: with no time
    // elapsed there is no rate either.
    room.statsBySid.set(mic.sid, inboundAudio(3_000, 900, 10, 390));
    expect((await debug.collect())?.people[1]?.kbps).toBeUndefined();
  });

  it('rows a participant without a microphone, skips a muted camera and prunes who left', async () => {
    const { room, debug } = await rig();
    const bob = room.join('u2.s1');
    const mic = bob.publish('microphone');
    room.statsBySid.set(mic.sid, inboundAudio(1_000, 1_000, 0, 100));
    const carol = room.join('u3.s1', { name: 'carol' });
    // The `true` mutes the camera, so Carol gets a row among the people but none among the
    // cameras.
    carol.publish('camera', true);
    const snap = await debug.collect();
    expect(snap?.general).toEqual({ version: '1.9.0', region: 'local' });
    expect(snap?.people.map((p) => [p.id, p.mic, p.local])).toEqual([
      ['u1.s1', false, true],
      ['u2.s1', true, false],
      ['u3.s1', false, false],
    ]);
    expect(snap?.cameras).toEqual([]);
    expect(debug.counterKeys).toContain('u2.s1/mic');
    room.leave('u2.s1');
    // The key is expected to be gone only after a further collection, so the test collects again
    // once Bob has left.
    await debug.collect();
    expect(debug.counterKeys).not.toContain('u2.s1/mic');
  });

  it('drops a peer sender that describes another share and takes no stale report', async () => {
    const { clock, room, debug, exchange } = await rig();
    const bob = room.join('u2.s1');
    const screen = bob.publish('screen_share');
    bob.publish('screen_share_audio');
    // The report counts as an answer, yet its `scr_cap_sid` names another share than the one Bob
    // publishes, so its sender figures must not be shown beside this one.
    exchange.onWsEvent({ type: 'voice.debug.report', identity: 'u2.s1', report: { scr_on: true, scr_fps: 15, scr_cap_sid: 'other' } });
    let row = (await debug.collect())?.screens[0];
    expect(row).toMatchObject({ id: 'u2.s1/screenShareVideo', answered: true, sender: undefined, audio: true, receiving: false });
    exchange.onWsEvent({ type: 'voice.debug.report', identity: 'u2.s1', report: { scr_on: true, scr_fps: 15, scr_cap_sid: screen.sid } });
    // A report is still fresh at an age of exactly 6,000 ms; the single millisecond added below
    // makes it 6,001 and the peer counts as not having answered.
    await clock.advance(6_000);
    row = (await debug.collect())?.screens[0];
    expect(row?.sender?.fps).toBe(15);
    await clock.advance(1);
    expect((await debug.collect())?.screens[0]).toMatchObject({ answered: false, sender: undefined });
  });

  it('builds the own report with ping, candidate and sender block', async () => {
    const { room, debug } = await rig();
    const cam = room.localParticipant!.publish('camera');
    // The selected pair leads through `localCandidateId` to candidate `L`, which supplies `host`
    // and `udp`. Both outbound entries have a frame width of 0 and count as no layer, and a target
    // bitrate given as text is not taken. The 2,500,400 bit/s available become 2500 kbps.
    room.statsBySid.set(cam.sid, [
      stat('P', 'candidate-pair', 0, { selected: true, localCandidateId: 'L', bytesSent: 10, availableOutgoingBitrate: 2_500_400 }),
      stat('L', 'local-candidate', 0, { candidateType: 'host', protocol: 'udp' }),
      stat('o1', 'outbound-rtp', 0, { kind: 'video', frameWidth: 0 }),
      stat('o2', 'outbound-rtp', 0, { kind: 'video', frameWidth: 0, targetBitrate: '300000' }),
    ]);
    const info = await debug.selfInfo();
    // The latest ping sample is 11; the average of 10 and 11 is 10.5 and is rounded up to 11.
    expect(info).toMatchObject({ rtt: 11, avgRtt: 11, cand: 'host', proto: 'udp', reconnects: 1, inVoice: 0, noise: 'off', device: 'Android' });
    expect(info?.camera).toMatchObject({ layers: 0, tgt: undefined, chan: 2500 });
    expect(info?.screen).toBeUndefined();
  });
});

describe('voice debug exchange', () => {
  it('answers a request with a text from, and ignores malformed messages', async () => {
    const { ws, exchange, voice } = await rig();
    exchange.onWsEvent({ type: 'voice.debug.request', from: 'x1' });
    // The answer is sent only after the own report has been collected asynchronously, so pending
    // work must finish before `sent` is read.
    await settle();
    expect(ws.sent.at(-1)).toMatchObject({ type: 'voice.debug.report', to: 'x1', report: { reconnects: 1 } });
    ws.sent.length = 0;
    exchange.onWsEvent({ type: 'voice.debug.request', from: 3 });
    // Without a room there is no own report, so even the well-formed request from `x2` stays
    // unanswered. The request before it is dropped earlier, because its `from` is a number.
    (voice as { sfuRoom: unknown }).sfuRoom = undefined;
    exchange.onWsEvent({ type: 'voice.debug.request', from: 'x2' });
    await settle();
    expect(ws.sent).toEqual([]);
  });

  it('keeps the older report when a new one is not an object, and forgets all at reset', async () => {
    const { exchange } = await rig();
    exchange.onWsEvent({ type: 'voice.debug.report', identity: 'u2.s1', report: { rtt: 5 } });
    exchange.onWsEvent({ type: 'voice.debug.report', identity: 'u2.s1', report: 'bad' });
    expect(exchange.infoOf('u2.s1')?.rtt).toBe(5);
    exchange.reset();
    expect(exchange.infoOf('u2.s1')).toBeUndefined();
  });

  it('asks the peers at most every 2 s per collection object', async () => {
    const { clock, ws, debug } = await rig();
    await debug.collect();
    await clock.advance(1_000);
    await debug.collect();
    await clock.advance(1_000);
    await debug.collect();
    // The collections run at 0, 1,000 and 2,000 ms. The middle one falls inside the pause and the
    // last lands exactly on its end, which already allows a new request.
    expect(ws.sent.filter((f) => f['type'] === 'voice.debug.request')).toHaveLength(2);
  });
});
