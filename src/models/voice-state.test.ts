/*
 * Pins down how voice presence, room running time and media room passes are read from JSON. In
 * contrast to lenient parsing, a present value of the wrong type is mostly expected to throw,
 * while absent keys get defaults. The running-time cases inject both clocks as closures over local
 * variables, so time moves only when a test changes them.
 */
import { describe, expect, it } from 'vitest';
import { VoiceChannelElapsed, VoicePass, VoiceStateInfo } from './voice-state';

/**
 * Shared base record; tests spread it and override single keys. It has no start time, so no
 * running time is built from it, and its null call_id must read as undefined.
 */
const full = {
  user_id: 7,
  server_id: 3,
  chat_id: 40,
  call_id: null,
  self_mute: true,
  self_deaf: false,
  server_mute: true,
  server_deaf: true,
  streaming: true,
  video: true,
  session_id: 99,
  user: { display_name: 'Alice', nickname: 'alice', avatar: '/a.png', avatar_color: '#112233' },
};

describe('VoiceStateInfo.fromJson', () => {
  it('reads every key', () => {
    const v = VoiceStateInfo.fromJson(full);
    expect(v).toMatchObject({
      userId: 7,
      serverId: 3,
      chatId: 40,
      callId: undefined,
      selfMute: true,
      selfDeaf: false,
      serverMute: true,
      serverDeaf: true,
      streaming: true,
      video: true,
      displayName: 'Alice',
      nickname: 'alice',
      avatar: '/a.png',
      avatarColor: '#112233',
    });
    expect(v.channelElapsed).toBeUndefined();
  });

  // User id 0 is the fallback for a missing key, so it does not prove that the service sent an id.
  it('an empty object is user 0 with every flag off and no display data', () => {
    const v = VoiceStateInfo.fromJson({});
    expect(v.userId).toBe(0);
    expect([v.selfMute, v.selfDeaf, v.serverMute, v.serverDeaf, v.streaming, v.video]).toEqual(
      Array(6).fill(false),
    );
    expect([v.displayName, v.nickname, v.avatar, v.avatarColor]).toEqual(Array(4).fill(undefined));
  });

  // A malformed "user" is treated like a missing one. A wrong type inside a proper user object
  // does throw, as the table of type errors further down shows.
  it.each<[string, unknown]>([
    ['user absent', undefined],
    ['user a text', 'alice'],
    ['user a list', [1]],
  ])('%s gives no display data', (_n, user) => {
    const v = VoiceStateInfo.fromJson({ user_id: 1, user });
    expect([v.displayName, v.nickname, v.avatar, v.avatarColor]).toEqual(Array(4).fill(undefined));
  });

  it('truncates a fractional user id and takes only JSON true as a flag', () => {
    const v = VoiceStateInfo.fromJson({ user_id: 12.7, self_mute: 1, video: 'true' });
    // 12.7 is cut to 12, not rounded to 13.
    expect(v.userId).toBe(12);
    expect(v.selfMute).toBe(false);
    expect(v.video).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['user_id text', { user_id: '7' }],
    ['server_id text', { server_id: '3' }],
    ['chat_id boolean', { chat_id: true }],
    ['call_id object', { call_id: {} }],
    ['session_id text', { session_id: 'abc' }],
    ['channel_started_at number', { channel_started_at: 5 }],
    ['channel_elapsed_ms text', { channel_started_at: '2026-01-01T00:00:00Z', channel_elapsed_ms: '5' }],
    ['display_name number', { user: { display_name: 5 } }],
    ['avatar_color number', { user: { avatar_color: 0x112233 } }],
  ])('fails with a type error on %s', (_n, patch) => {
    // The spread is shallow, so a patch with "user" replaces the whole user object. session_id is
    // in the table because it is type-checked even though its value is not kept.
    expect(() => VoiceStateInfo.fromJson({ ...full, ...patch })).toThrow(TypeError);
  });

  it('fails on a start time that is no time', () => {
    // Unlike the cases above, this asks for an error of no particular type.
    expect(() => VoiceStateInfo.fromJson({ channel_started_at: 'yesterday' })).toThrow();
  });

  it('fails on a value that is not an object', () => {
    expect(() => VoiceStateInfo.fromJson([full])).toThrow(TypeError);
  });

  it('copyWith returns the same object when nothing changes and a new one otherwise', () => {
    const v = VoiceStateInfo.fromJson(full);
    expect(v.copyWith({})).toBe(v);
    // Naming a field with the value it already has is no change, so callers can detect a real
    // update by comparing references.
    expect(v.copyWith({ selfMute: true, userId: 7 })).toBe(v);
    const w = v.copyWith({ selfMute: false });
    expect(w).not.toBe(v);
    expect(w.selfMute).toBe(false);
    expect(w.displayName).toBe('Alice');
    expect(v.selfMute).toBe(true);
    // A key given as undefined clears the field, whereas a key left out keeps the old value.
    expect(v.copyWith({ avatar: undefined }).avatar).toBeUndefined();
  });
});

describe('VoiceChannelElapsed', () => {
  it('without server elapsed starts from now minus the start and keeps counting', () => {
    // A non-zero start shows that the stopwatch reading at construction is subtracted rather than
    // counted as elapsed time.
    let mono = 1000;
    const wall = Date.UTC(2026, 2, 1, 10, 1);
    const e = new VoiceChannelElapsed(
      new Date(Date.UTC(2026, 2, 1, 10, 0)),
      undefined,
      () => mono,
      () => wall,
    );
    expect(e.serverElapsedGiven).toBe(false);
    // The wall clock says 10:01 and the start is 10:00, which gives a base of 60,000 ms. Moving
    // the stopwatch by 2,500 then gives 62,500.
    expect(e.elapsedMs).toBe(60_000);
    mono += 2500;
    expect(e.elapsedMs).toBe(62_500);
  });

  it('with server elapsed uses it whatever the start says, and ignores wall-clock jumps', () => {
    let mono = 0;
    // Years after the start time, so a base taken from the dates would be far from the 5,000 given
    // by the server.
    let wall = Date.UTC(2030, 0, 1);
    const e = new VoiceChannelElapsed(
      new Date(Date.UTC(2026, 0, 1)),
      5000,
      () => mono,
      () => wall,
    );
    expect(e.serverElapsedGiven).toBe(true);
    expect(e.elapsedMs).toBe(5000);
    // The wall clock goes back an hour while the stopwatch advances one second. The result is
    // 5,000 + 1,000, because the wall clock is not read after construction.
    wall -= 3_600_000;
    mono += 1000;
    expect(e.elapsedMs).toBe(6000);
  });

  it('is built by the reader when a start time is present', () => {
    const v = VoiceStateInfo.fromJson({
      channel_started_at: '2026-01-01T00:00:00Z',
      channel_elapsed_ms: 5000.9,
    });
    expect(v.channelElapsed?.startedAt.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    // Compares baseMs, not elapsedMs, because the reader uses the real stopwatch and that keeps
    // running. 5000.9 is cut to 5000.
    expect(v.channelElapsed?.baseMs).toBe(5000);
    expect(VoiceStateInfo.fromJson({ channel_started_at: null }).channelElapsed).toBeUndefined();
  });
});

describe('VoicePass.fromJson', () => {
  it('reads the four texts, each defaulting to empty', () => {
    // The constructor takes four strings in a row, so the compiler would not notice a swap; four
    // different values make one visible.
    expect(VoicePass.fromJson({ url: 'wss://sfu', token: 't', room: 'r', identity: 'i' })).toEqual(
      new VoicePass('wss://sfu', 't', 'r', 'i'),
    );
    expect(VoicePass.fromJson({})).toEqual(new VoicePass('', '', '', ''));
  });

  it.each(['url', 'token', 'room', 'identity'])('fails when %s is not text', (key) => {
    expect(() => VoicePass.fromJson({ [key]: 1 })).toThrow(TypeError);
  });
});
