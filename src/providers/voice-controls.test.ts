/*
 * Checks the rules by which `VoiceControls` picks between a call and a voice room, and what it
 * then allows. Each test builds three small fake stores through `setup`, asks the controls
 * something, and reads counters on the fakes to see which store was really called. Time comes from
 * a fake clock, so the age limit of a pending focus is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import type { CallProvider } from './call-store';
import { Listenable } from '../core/listenable';
import { ObservableValue } from '../core/observable-value';
import { VoiceControls } from './voice-controls';
import type { VoiceChannels } from './voice-channels';
import type { VoiceConnection } from './voice-connection';

/**
 * Makes `notify` callable from a test, so a store change can be announced without changing any
 * state.
 */
class Fake extends Listenable {
  fire(): void {
    this.notify();
  }
}

/**
 * By default there is no call and no room, and speaking is allowed. `roomId` and `connected` are
 * separate on purpose: setting only the first describes a room that is chosen but not yet joined.
 */
function setup(o: {
  call?: string;
  roomId?: number;
  speakBlocked?: boolean;
  micEnabled?: boolean;
  connected?: { roomId: number; serverId: number };
}) {
  // `Object.assign` puts the fields on the `Fake` itself, so the counter a test reads is the one
  // `hangup` raises through `this`.
  const calls = Object.assign(new Fake(), { state: o.call ?? 'idle', title: 'Ann', hangups: 0, hangup() { this.hangups++; } });
  const channels = Object.assign(new Fake(), {
    roomId: o.roomId,
    serverId: o.roomId === undefined ? undefined : 1,
    roomName: 'Lobby',
    speakBlocked: o.speakBlocked ?? false,
    hearBlocked: false,
    connectedChannel: o.connected,
    leaves: 0,
    // Counts before any await, so a test can check the number right after `leave()` without
    // waiting.
    async leave() { this.leaves++; },
  });
  const voice = Object.assign(new Fake(), {
    micEnabled: o.micEnabled ?? true,
    deafened: false,
    state: 'connected',
    canVideo: true,
    members: [],
    peopleAudioVersion: new ObservableValue(0),
    toggles: 0,
    async toggleMute() { this.toggles++; },
    cameraOn: false,
    screenOn: false,
    cameraToggles: 0,
    async toggleCamera() { this.cameraToggles++; },
    // Answers true so that a share passed on to the engine differs from a refused one, which gives
    // false.
    async toggleScreenShare() { return true; },
  });
  const clock = new FakeClock();
  const vc = new VoiceControls({
    calls: calls as unknown as CallProvider,
    channels: channels as unknown as VoiceChannels,
    voice: voice as unknown as VoiceConnection,
    // Always supported, so only the rule about the joined room decides in the screen share test.
    screenCaptureSupported: () => true,
    clock,
  });
  return { vc, calls, channels, voice, clock };
}

describe('VoiceControls', () => {
  // An incoming call is not yet a place: alone it gives 'none', and with room 5 the room is shown.
  // An outgoing or active call counts, and goes before the room.
  it.each([
    [{ call: 'incoming' }, 'none', ''],
    [{ call: 'incoming', roomId: 5 }, 'channel', 'Lobby'],
    [{ call: 'active', roomId: 5 }, 'call', 'Ann'],
    [{ call: 'outgoing' }, 'call', 'Ann'],
    [{ roomId: 5 }, 'channel', 'Lobby'],
    [{}, 'none', ''],
  ])('%j is %s named %j', (o, where, name) => {
    const { vc } = setup(o);
    expect(vc.where).toBe(where);
    expect(vc.placeName).toBe(name);
  });

  it('a call wins over a voice room: leave hangs up the call', () => {
    const { vc, calls, channels } = setup({ call: 'active', roomId: 5 });
    vc.leave();
    expect([calls.hangups, channels.leaves]).toEqual([1, 0]);
  });

  it('leave does nothing in no place', () => {
    const { vc, calls, channels } = setup({ call: 'incoming' });
    vc.leave();
    expect([calls.hangups, channels.leaves]).toEqual([0, 0]);
  });

  it('shows the microphone off while the server forbids speaking and refuses the toggle', () => {
    // `micEnabled` is still true in the fake, so the microphone shown as off comes from
    // `speakBlocked` alone.
    const { vc, voice } = setup({ roomId: 5, speakBlocked: true });
    expect(vc.micOff).toBe(true);
    expect(vc.toggleMic()).toBe(false);
    expect(voice.toggles).toBe(0);
  });

  it('allows the camera in a room only once that room is joined', () => {
    // The three cases are no joined room, a different one (4 against 5), and the same one.
    expect(setup({ roomId: 5 }).vc.canUseCamera).toBe(false);
    expect(setup({ roomId: 5, connected: { roomId: 4, serverId: 1 } }).vc.canUseCamera).toBe(false);
    expect(setup({ roomId: 5, connected: { roomId: 5, serverId: 1 } }).vc.canUseCamera).toBe(true);
  });

  it('camera and screen go through the engine only where allowed; the share passes its answer on', async () => {
    const away = setup({ roomId: 5 });
    away.vc.toggleCamera();
    expect([away.voice.cameraToggles, await away.vc.toggleScreenShare()]).toEqual([0, false]);
    const joined = setup({ roomId: 5, connected: { roomId: 5, serverId: 1 } });
    joined.vc.toggleCamera();
    expect([joined.voice.cameraToggles, await joined.vc.toggleScreenShare()]).toEqual([1, true]);
  });

  it('hands out a pending focus at most 20 s old, only when its tile is there', () => {
    const { vc, clock } = setup({ roomId: 5 });
    vc.requestFocus('u2:screen');
    // A list without the wanted tile gives nothing but keeps the request, so it can be met once
    // the tile appears.
    expect(vc.takePendingFocus(['u1:person'])).toBeUndefined();
    expect(vc.hasPendingFocus).toBe(true);
    // Exactly 20 000 ms still counts. The later 25 000 ms is too old, and that request is dropped
    // although its tile is there.
    clock.advanceSync(20_000);
    expect(vc.takePendingFocus(['u2:screen'])).toBe('u2:screen');
    expect(vc.hasPendingFocus).toBe(false);
    vc.requestFocus('u2:screen');
    clock.advanceSync(25_000);
    expect(vc.takePendingFocus(['u2:screen'])).toBeUndefined();
    expect(vc.hasPendingFocus).toBe(false);
  });

  it('tells its listeners of every store change while listened to', () => {
    const { vc, calls, voice } = setup({});
    let n = 0;
    const off = vc.subscribe(() => n++);
    calls.fire();
    voice.fire();
    off();
    // Fired after the removal, so it must not count: one change from the calls and one from the
    // voice make 2.
    calls.fire();
    expect(n).toBe(2);
  });
});
