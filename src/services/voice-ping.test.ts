/*
 * Checks the round-trip sampling of VoicePing with a fake clock and a fake room, so no real time
 * or network is involved. Each test sets per publication what its statistics call yields: reports,
 * an error or a call that hangs. It then starts the ping and lets pending promises settle before
 * looking at the samples.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { FakeSfuRoom } from './testing/fake-sfu-room';
import type { SfuStat } from './sfu-room';
import { VoicePing } from './voice-ping';

const pair = (rtt: number): SfuStat[] => [
  { id: 'P', type: 'candidate-pair', timestamp: 0, values: { selected: true, currentRoundTripTime: rtt } },
];

async function rig() {
  const clock = new FakeClock();
  const room = new FakeSfuRoom();
  await room.connect('wss://sfu', 't');
  const ping = new VoicePing(clock);
  return { clock, room, ping };
}

describe('voice ping', () => {
  it('samples every 2 s, keeps 60 and rounds 0.0625 s to 63 ms', async () => {
    const { clock, room, ping } = await rig();
    const mic = room.localParticipant!.publish('microphone');
    room.statsBySid.set(mic.sid, pair(0.0625));
    ping.start(room);
    await settle();
    expect(ping.samples.value).toEqual([63]);
    // One sample came from start() itself, so 61 ticks make 62 in all, and the two oldest must
    // have been dropped.
    for (let i = 0; i < 61; i++) {
      await clock.advance(2_000);
      await settle();
    }
    expect(ping.samples.value).toHaveLength(60);
    expect([ping.last, ping.average]).toEqual([63, 63]);
  });

  it('measures through received tracks when nothing is published, and gives nothing without tracks', async () => {
    const { room, ping } = await rig();
    ping.start(room);
    await settle();
    expect(ping.samples.value).toEqual([]);
    const bob = room.join('u2.s1');
    const pub = bob.publish('microphone');
    room.statsBySid.set(pub.sid, pair(0.01));
    ping.start(room);
    await settle();
    expect(ping.samples.value).toEqual([10]);
  });

  it('asks later sources only while earlier ones know no round trip, and stops at a failure', async () => {
    const { room, ping } = await rig();
    const mic = room.localParticipant!.publish('microphone');
    const cam = room.localParticipant!.publish('camera');
    room.statsBySid.set(mic.sid, []);
    room.statsBySid.set(cam.sid, pair(0.02));
    ping.start(room);
    await settle();
    expect([ping.samples.value, room.statsCalls]).toEqual([[20], 2]);
    // The error ends the measurement before the camera is asked, hence one more call rather than
    // two. The list is empty because start() clears the old samples.
    room.statsBySid.set(mic.sid, new Error('closed'));
    ping.start(room);
    await settle();
    expect([ping.samples.value, room.statsCalls]).toEqual([[], 3]);
  });

  it('drops a value that arrives after stop and skips a tick while a measurement runs', async () => {
    const { clock, room, ping } = await rig();
    const mic = room.localParticipant!.publish('microphone');
    room.statsBySid.set(mic.sid, 'hang');
    ping.start(room);
    // The first reading still hangs, so this tick must not issue a second call.
    await clock.advance(2_000);
    await settle();
    expect(room.statsCalls).toBe(1);
    ping.stop();
    room.answerStats(pair(0.03));
    await settle();
    expect(ping.samples.value).toEqual([]);
  });
});
