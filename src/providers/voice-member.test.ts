/*
 * Checks how participant identities and metadata cards are parsed, then how a connection turns the
 * room's participants into the member list and the set of speaking users. The parsing tables call
 * the functions directly, while the other tests drive a VoiceConnection over fake rooms, link and
 * clock. Each of those starts from its own connected room, fires room events by hand and reads the
 * outcome from the connection. Delays are stepped through the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { VoicePass } from '../models/voice-state';
import { MemoryPreferences } from '../platform/preferences';
import { CallAudioPrefs } from '../services/call-audio-prefs';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { FakeSfuRooms } from '../services/testing/fake-sfu-room';
import { VoiceConnection } from './voice-connection';
import { decodeCard, parseIdentity } from './voice-member';

describe('participant identities', () => {
  // The two long ids straddle the signed 64-bit limit: 2^63 - 1 parses, one more does not. The
  // trailing space and the leading x fail because the pattern is anchored at both ends.
  it.each([
    ['u17.s4', { userId: 17n, sessionId: 4n }],
    ['u9223372036854775807.s1', { userId: 9223372036854775807n, sessionId: 1n }],
    ['u9223372036854775808.s1', undefined],
    ['u17.s4 ', undefined],
    ['xu17.s4', undefined],
    ['u.s4', undefined],
    ['guest', undefined],
  ])('%s', (text, want) => expect(parseIdentity(text)).toEqual(want));
});

describe('member cards', () => {
  // A field of the wrong type is dropped alone and the card survives, whereas text that is not a
  // JSON object gives the empty card. The colour gains a full alpha byte, so #FF0000 reads as
  // 0xffff0000.
  it.each([
    ['', {}],
    ['not json', {}],
    ['[1]', {}],
    ['null', {}],
    [
      '{"display_name":"Bob","nickname":"bobby","avatar":"https://a/b.png","avatar_color":"#FF0000","x":1}',
      { displayName: 'Bob', nickname: 'bobby', avatar: 'https://a/b.png', avatarColor: 0xffff0000 },
    ],
    [
      '{"display_name":7,"nickname":null}',
      { displayName: undefined, nickname: undefined, avatar: undefined, avatarColor: undefined },
    ],
  ])('%s', (text, want) => expect(decodeCard(text)).toEqual(want));
});

function rig() {
  const clock = new FakeClock();
  const rooms = new FakeSfuRooms();
  const vc = new VoiceConnection({
    rooms: rooms.factory,
    ws: new FakeRealtimeLink(),
    clock,
    prefs: new CallAudioPrefs(() => new MemoryPreferences()),
    soundOn: () => true,
  });
  return { clock, rooms, vc };
}

/**
 * The own identity is u1.s1, so user 1 is the local user in the tests below.
 */
async function inRoom() {
  const r = rig();
  await r.vc.connect(new VoicePass('wss://sfu', 't', 'v1', 'u1.s1'));
  await settle();
  return { ...r, room: r.rooms.last };
}

describe('the member list', () => {
  // Carol's metadata is not JSON, so her name falls back to the SFU name; guest has no parsable
  // user id and gets 0.
  it('lists the own member first, then others in order of arrival, named by card or by SFU name', async () => {
    const { vc, room } = await inRoom();
    room.join('u3.s1', { name: 'carol-sfu', metadata: 'oops' });
    room.join('u2.s1', { name: 'bob-sfu', metadata: '{"display_name":"Bob"}' });
    room.join('guest', { name: 'guest' });
    expect(vc.members.map((m) => [m.identity, m.userId, m.displayName, m.isLocal])).toEqual([
      ['u1.s1', 1, 'u1.s1', true],
      ['u3.s1', 3, 'carol-sfu', false],
      ['u2.s1', 2, 'Bob', false],
      ['guest', 0, 'guest', false],
    ]);
  });

  it('notifies only when something shown changed; metadata updates always notify', async () => {
    const { vc, room } = await inRoom();
    const bob = room.join('u2.s1');
    let n = 0;
    // Subscribing after Bob's join keeps that join out of the count.
    vc.subscribe(() => n++);
    room.changed();
    expect(n).toBe(0);
    bob.publish('screen_share_audio', true);
    room.changed();
    expect(n).toBe(1);
    expect(vc.members[1]!.screenAudio).toBe(true);
    room.fire({ type: 'metadataChanged', participant: bob });
    expect(n).toBe(2);
  });

  it('counts other people once per user, never the own other sessions or unparsable ones', async () => {
    const { vc, room } = await inRoom();
    room.join('u2.s1');
    room.join('u2.s2');
    room.join('u1.s9');
    room.join('guest');
    expect(vc.othersCount).toBe(1);
  });

  it('hides the own screen as soon as unpublishing starts', async () => {
    const { vc } = await inRoom();
    await vc.toggleScreenShare();
    expect(vc.members[0]!.screen).toBeDefined();
    // Not awaited yet, so the next check sees the list while the stop is still pending.
    const stop = vc.toggleScreenShare();
    expect(vc.members[0]!.screen).toBeUndefined();
    await stop;
  });
});

describe('speaking', () => {
  it('holds a quiet speaker 250 ms; one who returns within it never leaves', async () => {
    const { vc, room, clock } = await inRoom();
    room.join('u2.s1');
    room.join('u3.s1');
    const seen: number[][] = [];
    vc.speaking.subscribe(() => seen.push([...vc.speaking.value].sort()));
    room.speakers('u2.s1', 'u3.s1');
    room.speakers('u3.s1');
    await clock.advance(200);
    // User 2 is back after 200 of the 250 ms, so the first hold must not fire. Both fall quiet at
    // 200, which puts the end of their holds at 450.
    room.speakers('u2.s1', 'u3.s1');
    room.speakers();
    await clock.advance(249);
    expect([...vc.speaking.value].sort()).toEqual([2, 3]);
    await clock.advance(1);
    // Two holds ending together publish one after the other.
    expect(seen).toEqual([[2, 3], [3], []]);
  });

  it('lights a push-to-talk user while their "ptt" attribute is "1"; unparsable identities never', async () => {
    const { vc, room } = await inRoom();
    room.join('u2.s1');
    room.join('guest');
    room.speakers('guest');
    room.setAttribute('u2.s1', 'ptt', '1');
    expect([...vc.speaking.value]).toEqual([2]);
    // The clock is not advanced here: releasing the key clears the user without the 250 ms hold.
    room.setAttribute('u2.s1', 'ptt', '0');
    expect([...vc.speaking.value]).toEqual([]);
  });

  it('teardown empties the speaking set', async () => {
    const { vc, room } = await inRoom();
    room.join('u2.s1');
    room.speakers('u2.s1');
    await vc.disconnect();
    expect(vc.speaking.value.size).toBe(0);
    expect(vc.members).toEqual([]);
  });
});
