/*
 * Runs VoiceResume with a real VoiceConnection, while the rooms, the link, the clock and the
 * preferences are fakes held in memory. A test either seeds a stored record and calls
 * resumeOnStart, or remembers a channel and watches the record change. Joins are not carried out:
 * they land as strings in a list, so one comparison checks both the chosen path and its arguments.
 * Writes and removals are not awaited by the code under test, hence the settle() calls before
 * reading the preferences back.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { MemoryPreferences } from '../platform/preferences';
import { CallAudioPrefs } from '../services/call-audio-prefs';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { FakeSfuRooms } from '../services/testing/fake-sfu-room';
import { VoiceConnection } from './voice-connection';
import { VoiceResume } from './voice-resume';

function rig(busy = false) {
  const clock = new FakeClock();
  const prefs = new MemoryPreferences();
  const voice = new VoiceConnection({
    rooms: new FakeSfuRooms().factory,
    ws: new FakeRealtimeLink(),
    clock,
    prefs: new CallAudioPrefs(() => new MemoryPreferences()),
  });
  const joined: string[] = [];
  const resume = new VoiceResume({
    voice,
    prefs: () => prefs,
    clock,
    busy: () => busy,
    joinCall: async (callId, chatId, isGroup, title) =>
      void joined.push(`call ${callId} ${chatId} ${isGroup} ${title}`),
    joinChannel: async (serverId, roomId, title) =>
      void joined.push(`channel ${serverId} ${roomId} ${title}`),
  });
  const stored = async () => {
    const t = await prefs.get('tarvex_voice_place_v1');
    return typeof t === 'string' ? (JSON.parse(t) as Record<string, unknown>) : undefined;
  };
  return { clock, prefs, voice, resume, joined, stored };
}

/**
 * Stores the record with a time stamp set back from the fake clock, so a negative age puts the
 * stamp in the future.
 */
async function seed(r: ReturnType<typeof rig>, record: object, ageMs: number) {
  await r.prefs.set('tarvex_voice_place_v1', JSON.stringify(record));
  await r.prefs.set('tarvex_voice_place_at_v1', r.clock.now() - ageMs);
}

const channel = {
  kind: 'channel',
  room: 'v10',
  title: 'General',
  is_group: false,
  server_id: 1,
  room_id: 10,
  mic: false,
  deaf: false,
};

describe('voice resume', () => {
  // The limit is inclusive: 30000 ms still joins and 30001 ms does not. A stamp 5 s ahead of the
  // clock gives a negative age, which passes as recent.
  it.each([
    [30_000, ['channel 1 10 General']],
    [30_001, []],
    [-5_000, ['channel 1 10 General']],
  ])('a record %s ms old', async (age, joins) => {
    const r = rig();
    await seed(r, channel, age);
    await r.resume.resumeOnStart();
    expect(r.joined).toEqual(joins);
    expect(await r.prefs.get('tarvex_voice_place_v1')).toBeUndefined();
    // The record says mic false, so the microphone is off only where the record was used; a stale
    // one leaves the connection's flag on.
    expect(r.voice.micEnabled).toBe(joins.length === 0);
  });

  it('resumes a call, once per process', async () => {
    const r = rig();
    await seed(
      r,
      {
        kind: 'call',
        room: 'c9',
        title: 'Bob',
        chat_id: 5,
        call_id: 9,
        is_group: true,
        mic: true,
        deaf: true,
      },
      0,
    );
    await r.resume.resumeOnStart();
    // Without a second fresh record the next call would join nothing anyway, and the once-only
    // rule would go untested.
    await seed(r, channel, 0);
    await r.resume.resumeOnStart();
    expect(r.joined).toEqual(['call 9 5 true Bob']);
    expect(r.voice.deafened).toBe(true);
  });

  it('while already busy in voice, restores and joins nothing but still removes the record', async () => {
    const r = rig(true);
    await seed(r, channel, 0);
    await r.resume.resumeOnStart();
    expect(r.joined).toEqual([]);
    expect(r.voice.micEnabled).toBe(true);
    expect(await r.prefs.get('tarvex_voice_place_at_v1')).toBeUndefined();
  });

  it('a channel record without its room id restores the flags only', async () => {
    const r = rig();
    const { room_id: _drop, ...partial } = channel;
    await seed(r, partial, 0);
    await r.resume.resumeOnStart();
    expect(r.joined).toEqual([]);
    expect(r.voice.micEnabled).toBe(false);
  });

  it('keeps the record fresh every 5 s and at once on a flag change; forgets only its own room', async () => {
    const r = rig();
    r.resume.rememberChannel('General', 'v10', 10, 1);
    await settle();
    // The comparison also proves that chat_id and call_id are left out of a channel's record.
    expect(await r.stored()).toEqual({ ...channel, mic: true });
    const t0 = await r.prefs.get('tarvex_voice_place_at_v1');
    await r.clock.advance(5_000);
    expect(await r.prefs.get('tarvex_voice_place_at_v1')).toBe((t0 as number) + 5_000);
    // The clock does not move here, so the new mic value can only come from the subscription, not
    // from the 5 s rewrite.
    await r.voice.toggleMute();
    await settle();
    expect((await r.stored())?.['mic']).toBe(false);
    r.resume.forget('v11');
    await settle();
    expect(await r.stored()).toBeDefined();
    r.resume.forget('v10');
    await settle();
    expect(await r.stored()).toBeUndefined();
  });
});
