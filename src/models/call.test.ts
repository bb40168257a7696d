/*
 * Pins down how the call records are read from wire objects and written back. The cases follow one
 * split: a value of the wrong type makes a reader throw a TypeError, while an absent key takes a
 * default such as 0, false or 'ended'. Two readers are softer: a member with an unknown state is
 * left out of its list, and a damaged notification text decodes to nothing.
 */
import { describe, expect, it } from 'vitest';
import { CallInfo, CallMember, CallMemberState, CallPass, CurrentCall, IncomingCallPayload } from './call';

describe('CallMemberState.parse', () => {
  it.each(CallMemberState.values)('knows %s', (s) => expect(CallMemberState.parse(s)).toBe(s));
  it.each<unknown>(['Connected', 'CONNECTED', '', null, 1, undefined])('rejects %s', (v) =>
    expect(CallMemberState.parse(v)).toBeUndefined(),
  );
});

describe('CurrentCall.fromJson', () => {
  // Base object for this group. The failure cases below spread it and swap one key, so it has to
  // read without error as it stands, the stray 'x' and 7 included.
  const call = {
    call_id: 9,
    chat_id: 4,
    is_group: true,
    is_video: true,
    status: 'active',
    initiator_id: 1,
    version: 3,
    participants: [{ user_id: 1 }, 'x'],
    members: [
      { user_id: 1, state: 'connected', user: { display_name: 'Alice' } },
      { user_id: 2, state: 'Connected' },
      { user_id: 3 },
      { user_id: 4, state: 'ringing', user: 'bob' },
      7,
    ],
  };

  // Of the five entries two survive: user 2 fails on the capital C, user 3 has no state and 7 is
  // no object. User 4 stays, because a text under "user" leaves the display name unset without
  // rejecting the member.
  it('keeps members with a known state, skipping the rest', () => {
    const c = CurrentCall.fromJson(call);
    expect(c.callId).toBe(9);
    expect(c.isGroup).toBe(true);
    expect(c.version).toBe(3);
    expect(c.members.map((m) => [m.userId, m.state, m.displayName])).toEqual([
      [1, 'connected', 'Alice'],
      [4, 'ringing', undefined],
    ]);
  });

  it('reads an empty object as call 0, version 0, no members', () => {
    const c = CurrentCall.fromJson({});
    expect([c.callId, c.isGroup, c.members, c.version]).toEqual([0, false, [], 0]);
  });

  // CurrentCall does not keep chat_id, status, initiator_id or participants, yet a wrong type in
  // them still has to fail the whole read. A stray list entry is skipped, but an object with a
  // text user id is not.
  it.each<[string, Record<string, unknown>]>([
    ['members an object', { members: {} }],
    ['participants a text', { participants: 'x' }],
    ['participant with a text user id', { participants: [{ user_id: 'x' }] }],
    ['chat_id a text', { chat_id: '4' }],
    ['status a number', { status: 1 }],
    ['initiator_id a text', { initiator_id: '1' }],
    ['call_id a text', { call_id: '9' }],
    ['version a boolean', { version: true }],
    ['member with a text user id', { members: [{ user_id: '1', state: 'connected' }] }],
  ])('fails with a type error on %s', (_n, patch) => {
    expect(() => CurrentCall.fromJson({ ...call, ...patch })).toThrow(TypeError);
  });

  it('member copyWith returns the same object when nothing changes', () => {
    const m = CallMember.fromJson({ user_id: 1, state: 'joining' })!;
    expect(m.copyWith({ state: 'joining' })).toBe(m);
    expect(m.copyWith({ state: 'connected' }).state).toBe('connected');
  });
});

describe('CallPass.fromJson', () => {
  // The voice pass is read from the same flat object as the ids, not from a nested one, and the
  // fractional call_id 9.8 is cut to 9.
  it('reads the pass from the same object and the call when it is an object', () => {
    const p = CallPass.fromJson({
      url: 'wss://sfu',
      token: 'tok',
      room: 'call-9',
      identity: '1',
      call_id: 9.8,
      chat_id: 4,
      is_group: true,
      created: true,
      is_video: true,
      call: { call_id: 9, members: [] },
    });
    expect(p.pass.url).toBe('wss://sfu');
    expect([p.callId, p.chatId, p.isGroup, p.created]).toEqual([9, 4, true, true]);
    expect(p.call?.callId).toBe(9);
  });

  // Here a wrong type is tolerated: a value that is not an object leaves the call unset, where the
  // same mistake in an id would throw.
  it.each<unknown>(['x', 5, null, undefined])('has no call when "call" is %s', (call) => {
    expect(CallPass.fromJson({ call }).call).toBeUndefined();
  });

  it('defaults to ids 0 and flags off', () => {
    const p = CallPass.fromJson({});
    expect([p.callId, p.chatId, p.isGroup, p.created]).toEqual([0, 0, false, false]);
  });

  it.each(['call_id', 'chat_id', 'url'])('fails when %s has the wrong type', (key) => {
    expect(() => CallPass.fromJson({ [key]: key === 'url' ? 1 : 'x' })).toThrow(TypeError);
  });
});

describe('CallInfo', () => {
  it('an empty object gives the defaults and writes all six keys back', () => {
    const c = CallInfo.fromJson({});
    expect(c.toJson()).toEqual({
      id: 0,
      status: 'ended',
      duration: 0,
      is_video: false,
      participants: 0,
      is_group: false,
    });
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'status',
      'duration',
      'is_video',
      'participants',
      'is_group',
    ]);
  });

  it('round-trips through toJson', () => {
    const json = { id: 5, status: 'missed', duration: 65, is_video: true, participants: 3, is_group: true };
    expect(CallInfo.fromJson(JSON.parse(JSON.stringify(CallInfo.fromJson(json).toJson())))).toEqual(
      CallInfo.fromJson(json),
    );
  });

  // Minutes are padded once there is an hour: 3665 is 1 hour with 65 seconds left, so 1 minute and
  // 5 seconds, written 1:01:05, while 65 alone is 1:05.
  it.each<[number, string]>([
    [0, '0:00'],
    [59, '0:59'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3665, '1:01:05'],
  ])('formats %i seconds as %s', (d, text) => {
    expect(new CallInfo(1, 'ended', d, false, 2, false).formattedDuration).toBe(text);
  });

  it.each<[string, number, boolean]>([
    ['ended', 0, false],
    ['ended', 1, true],
    ['missed', 100, false],
  ])('a %s call of %i s was answered: %s', (status, d, answered) => {
    expect(new CallInfo(1, status, d, false, 2, false).wasAnswered).toBe(answered);
  });

  it('isMissed only for missed', () => {
    expect(new CallInfo(1, 'missed', 0, false, 0, false).isMissed).toBe(true);
    expect(new CallInfo(1, 'declined', 0, false, 0, false).isMissed).toBe(false);
  });

  it.each(['id', 'duration', 'participants'])('fails when %s is a text', (key) => {
    expect(() => CallInfo.fromJson({ [key]: '1' })).toThrow(TypeError);
  });
});

describe('IncomingCallPayload', () => {
  it('encodes without white space, call id first', () => {
    expect(new IncomingCallPayload(5, 7).encode()).toBe('{"call_id":5,"chat_id":7}');
  });

  // The first three stop at the empty check. The text null parses without error and must be caught
  // by the object check before its keys are read. The unquoted key makes JSON.parse throw, which
  // decode turns into undefined.
  it.each<[string, string | null | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['the text null', 'null'],
    ['a JSON list', '[5,7]'],
    ['call id only', '{"call_id":5}'],
    ['chat id a text', '{"call_id":5,"chat_id":"7"}'],
    ['chat id null', '{"call_id":5,"chat_id":null}'],
    ['not JSON', '{call_id:5'],
  ])('decodes %s as none', (_n, text) => {
    expect(IncomingCallPayload.decode(text)).toBeUndefined();
  });

  it('truncates fractional ids and round-trips', () => {
    expect(IncomingCallPayload.decode('{"call_id":5.9,"chat_id":7}')).toEqual(new IncomingCallPayload(5, 7));
    const p = new IncomingCallPayload(12, 34);
    expect(IncomingCallPayload.decode(p.encode())).toEqual(p);
  });
});
