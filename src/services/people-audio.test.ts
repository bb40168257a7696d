/*
 * Checks how volumes and mutes for single people are read from, saved to and removed from the
 * preferences, through the `people` and `streams` stores of CallAudioPrefs. Both work over one
 * in-memory preference store but under separate keys, so some tests also ask the other store to
 * show that the two do not mix.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { CallAudioPrefs } from './call-audio-prefs';

describe('people and stream audio in the preferences', () => {
  it('reads only members with an integer key and a number, clamped to 0..2', async () => {
    const store = new MemoryPreferences({
      call_audio_people_volume_v1: JSON.stringify({ abc: 0.3, 5: 'x', 7: 3, 8: -1 }),
      call_audio_people_muted_v1: ['4', 'x', '9'],
    });
    const prefs = new CallAudioPrefs(() => store);
    await prefs.load();
    // 7 was stored as 3 and is capped at 2, 8 as -1 and raised to 0. The text under 5 is skipped,
    // which leaves the default 1.
    expect([prefs.people.volumeOf(7), prefs.people.volumeOf(8), prefs.people.volumeOf(5)]).toEqual([2, 0, 1]);
    expect([prefs.people.isMuted(4), prefs.people.isMuted(9), prefs.streams.isMuted(4)]).toEqual([true, true, false]);
  });

  // Only the first fails to parse; the other two are valid JSON but not an object with keys.
  it.each(['not json', '[1,2]', '"text"'])('a malformed volume map %s loads as no volumes', async (raw) => {
    const prefs = new CallAudioPrefs(() => new MemoryPreferences({ call_audio_stream_volume_v1: raw }));
    await prefs.load();
    expect(prefs.streams.volumeOf(1)).toBe(1);
  });

  it('never stores a volume of exactly 1 and writes the whole map and mute list', async () => {
    const store = new MemoryPreferences();
    const prefs = new CallAudioPrefs(() => store);
    await prefs.load();
    prefs.people.setVolume(3, 0.5);
    prefs.people.setVolume(4, 2.5);
    prefs.people.setVolume(5, 0.7);
    prefs.people.setVolume(5, 1);
    await prefs.people.saveVolumes();
    expect(JSON.parse((await store.get('call_audio_people_volume_v1')) as string)).toEqual({ 3: 0.5, 4: 2 });
    await prefs.streams.saveMuted(3, true);
    await prefs.streams.saveMuted(6, true);
    await prefs.streams.saveMuted(3, false);
    // The mute list is rewritten on each save and holds ids as strings; taking out 3 leaves '6'.
    expect(await store.get('call_audio_stream_muted_v1')).toEqual(['6']);
    expect(prefs.people.isMuted(6)).toBe(false);
  });

  it('clears the four people keys at sign-out and keeps the processing settings', async () => {
    const store = new MemoryPreferences({
      call_audio_people_volume_v1: '{"2":0.5}',
      call_audio_people_muted_v1: ['2'],
      call_audio_stream_volume_v1: '{"2":0.5}',
      call_audio_stream_muted_v1: ['2'],
      call_audio_ptt_v1: true,
    });
    const prefs = new CallAudioPrefs(() => store);
    await prefs.clearPeople();
    expect((await store.keys()).sort()).toEqual(['call_audio_ptt_v1']);
    expect([prefs.people.volumeOf(2), prefs.people.isMuted(2), prefs.pushToTalk]).toEqual([1, false, true]);
  });
});
