/*
 * Runs VoiceConnection against a fake room and in-memory preferences to check which remote sounds
 * are on, how loud they are and what gets saved. The rig connects first; the tests then let
 * participants join and publish, and look up the room's disabled set and volumes by publication
 * sid. Personal settings go by the number in the identity, so 'u2.s1' and 'u2.s9' are both person
 * 2.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { VoicePass } from '../models/voice-state';
import { MemoryPreferences } from '../platform/preferences';
import { CallAudioPrefs } from '../services/call-audio-prefs';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { FakeSfuRooms, type FakeParticipant, type FakeSfuRoom } from '../services/testing/fake-sfu-room';
import type { SfuSource } from '../services/sfu-room';
import { VoiceConnection } from './voice-connection';

/**
 * Stored settings go in before the connection is built, so a test can start with a saved mute or
 * volume. The room is read only after connecting has settled.
 */
async function rig(stored: Record<string, string | string[]> = {}) {
  const rooms = new FakeSfuRooms();
  const store = new MemoryPreferences(stored);
  const reports: string[] = [];
  const vc = new VoiceConnection({
    rooms: rooms.factory,
    ws: new FakeRealtimeLink(),
    clock: new FakeClock(),
    prefs: new CallAudioPrefs(() => store),
    // Only the tag is kept, which is enough to count reports by kind.
    report: (_e, tag) => reports.push(tag),
    soundOn: () => false,
  });
  vc.attach();
  await vc.connect(new VoicePass('wss://sfu', 't', 'v1', 'u1.s1'));
  await settle();
  const room: FakeSfuRoom = rooms.last;
  // Publishing alone is not enough here: the room also announces the change and fires the
  // subscription event. The returned sid is the key for later checks.
  const subscribe = (p: FakeParticipant, source: SfuSource) => {
    const pub = p.publish(source);
    room.changed();
    room.fire({ type: 'trackSubscribed', publication: pub, participant: p });
    return pub.sid;
  };
  return { vc, room, store, reports, subscribe };
}

describe('watched streams and which remote sound is heard', () => {
  it('hears a screen share only while it is watched; the voice stays on', async () => {
    const { vc, room, subscribe } = await rig({ call_audio_stream_volume_v1: '{"2":0.4}' });
    const bob = room.join('u2.s9');
    bob.publish('screen_share');
    const voice = subscribe(bob, 'microphone');
    const screen = subscribe(bob, 'screen_share_audio');
    expect(room.disabled.has(screen)).toBe(true);
    // The saved 0.4 is already applied while the unwatched share is still switched off.
    expect(room.volumes.get(screen)).toBe(0.4);
    vc.watch('u2.s9');
    expect([room.disabled.has(screen), room.disabled.has(voice)]).toEqual([false, false]);
    vc.stopWatching('u2.s9');
    expect([room.disabled.has(screen), room.disabled.has(voice)]).toEqual([true, false]);
  });

  it('keeps the most recent watch last, ignores a repeat and forgets a share that ended', async () => {
    const { vc, room } = await rig();
    const a = room.join('u2.s1');
    const b = room.join('u3.s1');
    a.publish('screen_share');
    b.publish('screen_share');
    room.changed();
    vc.watch('u2.s1');
    vc.watch('u3.s1');
    // Watching the first share again moves it to the end: u2, u3 becomes u3, u2.
    vc.watch('u2.s1');
    expect(vc.watching).toEqual(['u3.s1', 'u2.s1']);
    const version = vc.version;
    // This share is already last, so the call changes nothing and the version stays put.
    vc.watch('u2.s1');
    expect(vc.version).toBe(version);
    a.unpublish('screen_share');
    room.changed();
    // With the share of u2 ended, u3 is the latest watch left.
    expect(vc.lastWatched()).toBe('u3.s1');
    vc.stopWatchingAll();
    expect(vc.watching).toEqual([]);
  });

  it('keeps a person muted for voice silent after undeafen, and plays half volume in every session', async () => {
    // Only person 2 starts muted. Deafening switches both voices off, and undeafening brings back
    // carol alone because the personal mute still applies.
    const { vc, room, subscribe } = await rig({ call_audio_people_muted_v1: ['2'] });
    const one = subscribe(room.join('u2.s1'), 'microphone');
    const carol = subscribe(room.join('u3.s1'), 'microphone');
    const two = subscribe(room.join('u3.s2'), 'microphone');
    await vc.toggleDeafen();
    expect([room.disabled.has(one), room.disabled.has(carol)]).toEqual([true, true]);
    await vc.toggleDeafen();
    expect([room.disabled.has(one), room.disabled.has(carol)]).toEqual([true, false]);
    // One call reaches both sessions of person 3, u3.s1 and u3.s2.
    vc.setPersonVolume(3, 0.5);
    expect([room.volumes.get(carol), room.volumes.get(two)]).toEqual([0.5, 0.5]);
    expect(vc.personVolume(3)).toBe(0.5);
  });

  it('toggles a mute, saves it whole, and bumps the version the menus read', async () => {
    const { vc, room, store, subscribe } = await rig();
    const voice = subscribe(room.join('u2.s1'), 'microphone');
    const before = vc.peopleAudioVersion.value;
    await vc.togglePersonMuted(2);
    // A mute shows in two places: the publication is disabled and its volume is 0.
    expect([room.disabled.has(voice), room.volumes.get(voice), vc.isPersonMuted(2)]).toEqual([true, 0, true]);
    expect(await store.get('call_audio_people_muted_v1')).toEqual(['2']);
    // Muting a person's voice leaves the mute of their stream untouched.
    expect(vc.isStreamMuted(2)).toBe(false);
    expect(vc.peopleAudioVersion.value).toBe(before + 1);
  });

  it('saves a slider volume only when it is let go', async () => {
    const { vc, store } = await rig();
    // Without the third argument the volume is not written to the store; passing true, as with 1.6
    // below, saves it.
    vc.setStreamVolume(2, 1.5);
    await settle();
    expect(await store.get('call_audio_stream_volume_v1')).toBeUndefined();
    vc.setStreamVolume(2, 1.6, true);
    await settle();
    expect(await store.get('call_audio_stream_volume_v1')).toBe('{"2":1.6}');
  });

  it('reports a failing publication switch and goes on with the others', async () => {
    const { vc, room, reports, subscribe } = await rig();
    subscribe(room.join('u2.s1'), 'microphone');
    subscribe(room.join('u3.s1'), 'microphone');
    // Set after both subscriptions, so the deafen call is what runs into the failure.
    room.hearingFailure = new Error('gone');
    await vc.toggleDeafen();
    // Two microphones give two reports; a single one would mean the first failure had stopped the
    // rest.
    expect(reports.filter((r) => r === 'voice:hearing')).toHaveLength(2);
  });

  it('clears every person at reset', async () => {
    const { vc, store } = await rig({ call_audio_people_volume_v1: '{"2":0.5}' });
    expect(vc.personVolume(2)).toBe(0.5);
    await vc.reset();
    // Reset brings the volume back to the default of 1 and removes the stored entry as well.
    expect([vc.personVolume(2), await store.get('call_audio_people_volume_v1')]).toEqual([1, undefined]);
  });
});
