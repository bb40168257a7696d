/*
 * Tests the own camera and screen share through a VoiceConnection built on fakes for the media
 * rooms, the realtime link, the clock and the screen capture. A typical case builds a rig, joins a
 * room and toggles, then checks what the room publishes, which steps the capture logged and which
 * error tags were reported. Permission and consent can be left unanswered, which lets a test
 * change rooms between the question and its answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { VoicePass } from '../models/voice-state';
import { MemoryPreferences } from '../platform/preferences';
import { CallAudioPrefs } from '../services/call-audio-prefs';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { FakeSfuRooms, type FakeSfuRoom } from '../services/testing/fake-sfu-room';
import type { ScreenCapture } from '../services/screen-capture';
import { VoiceConnection } from './voice-connection';

/** A screen capture whose consent the test answers; it logs every step. */
class FakeCapture implements ScreenCapture {
  readonly log: string[] = [];
  /**
   * With 'wait', prepare() stays pending until the test calls answer().
   */
  consent: boolean | 'wait' = true;
  soundDropped = false;
  private _answer: ((ok: boolean) => void) | undefined;

  supported = () => true;

  prepare(): Promise<boolean> {
    this.log.push('prepare');
    // Only the latest resolver is kept, so a second waiting prepare() would leave the first
    // without an answer.
    if (this.consent === 'wait') return new Promise((r) => (this._answer = r));
    return Promise.resolve(this.consent);
  }

  answer(ok: boolean): void {
    this._answer?.(ok);
  }

  /**
   * Logs before publishing, so 'start' is in the log even when the room rejects the share.
   */
  async start(room: FakeSfuRoom): Promise<boolean> {
    this.log.push('start');
    await room.setScreenShareEnabled(true);
    return this.soundDropped;
  }

  release(): void {
    this.log.push('release');
  }
}

/**
 * Builds a connection that has joined nothing yet. The camera answer is a variable read at each
 * request, so a test can change it after the rig exists.
 */
function rig() {
  const rooms = new FakeSfuRooms();
  const reports: string[] = [];
  const capture = new FakeCapture();
  const asks: Array<(granted: boolean) => void> = [];
  let camera: boolean | 'wait' = true;
  const vc = new VoiceConnection({
    rooms: rooms.factory,
    ws: new FakeRealtimeLink(),
    clock: new FakeClock(),
    prefs: new CallAudioPrefs(() => new MemoryPreferences()),
    report: (_e, tag) => reports.push(tag),
    // Each waiting request adds its resolver to asks, so the length counts the questions and
    // asks[0] answers the first.
    cameraPermission: () => (camera === 'wait' ? new Promise((r) => asks.push(r)) : Promise.resolve(camera)),
    screenCapture: capture as unknown as ScreenCapture,
  });
  vc.attach();
  // Calling it again with another name moves the same connection to a new room; the result is the
  // room made last.
  const join = async (name = 'v1') => {
    await vc.connect(new VoicePass('wss://sfu', 't', name, 'u1.s1'));
    await settle();
    return rooms.last;
  };
  return {
    vc,
    rooms,
    reports,
    capture,
    asks,
    join,
    camera: (v: boolean | 'wait') => (camera = v),
  };
}

const sources = (room: FakeSfuRoom) => room.localParticipant!.publications.map((p) => p.source);

describe('own camera', () => {
  it('asks the permission, publishes, and takes the track down when turned off', async () => {
    const r = rig();
    const room = await r.join();
    await r.vc.toggleCamera();
    expect([r.vc.cameraOn, sources(room)]).toEqual([true, ['microphone', 'camera']]);
    await r.vc.toggleCamera();
    expect([r.vc.cameraOn, sources(room)]).toEqual([false, ['microphone']]);
    expect(r.reports).toEqual([]);
  });

  // Each script breaks a different condition for publishing: the first the link state, the second
  // the right to send video.
  it.each([
    ['while reconnecting', (room: FakeSfuRoom) => room.fire({ type: 'reconnecting' })],
    [
      'without video rights',
      (room: FakeSfuRoom) =>
        room.setPermissions({ canPublish: true, canSubscribe: true, canPublishSources: ['microphone'] }),
    ],
  ])('does nothing %s, not even asking', async (_name, script) => {
    const r = rig();
    const room = await r.join();
    script(room);
    await settle();
    // If the permission were asked after all, asks would hold an entry and the awaited toggle
    // would never finish.
    r.camera('wait');
    await r.vc.toggleCamera();
    expect([r.asks.length, r.vc.cameraOn, room.cameraOn]).toEqual([0, false, false]);
  });

  it('a refused permission changes nothing and is not reported', async () => {
    const r = rig();
    const room = await r.join();
    r.camera(false);
    await r.vc.toggleCamera();
    expect([room.cameraOn, r.reports]).toEqual([false, []]);
  });

  it('a grant that comes after the user left (or moved on) publishes nothing', async () => {
    const r = rig();
    await r.join('v1');
    r.camera('wait');
    // Not awaited, because the toggle has to hang on the permission while the room changes.
    const toggled = r.vc.toggleCamera();
    await settle();
    const next = await r.join('v2');
    r.asks[0]!(true);
    await toggled;
    // The toggle remembers the room it began in, v1, and finds v2 current when the grant arrives.
    // Neither room may get the camera, so both are checked.
    expect([next.cameraOn, r.rooms.made[0]!.cameraOn, r.vc.cameraOn]).toEqual([false, false, false]);
  });

  it('a failing camera is reported and answers false; without a room it answers false', async () => {
    const r = rig();
    // Having no room answers false without a report, which is why the list at the end holds only
    // the tag of the failed publish.
    expect(await r.vc.setCameraEnabled(true)).toBe(false);
    const room = await r.join();
    room.cameraFailure = new Error('NotReadableError: device in use');
    expect(await r.vc.setCameraEnabled(true)).toBe(false);
    expect(r.reports).toEqual(['voice:setCameraEnabled']);
  });

  it('the camera test counter moves on each stop and at sign-out', async () => {
    const r = rig();
    r.vc.stopCameraTest();
    expect(r.vc.cameraTestGeneration).toBe(1);
    await r.vc.reset();
    expect(r.vc.cameraTestGeneration).toBe(2);
  });
});

describe('own screen share', () => {
  it('asks the consent, publishes and answers whether the sound was dropped; stopping releases', async () => {
    const r = rig();
    const room = await r.join();
    r.capture.soundDropped = true;
    // True means that the share started without its sound, not that it succeeded; stopping answers
    // false below.
    expect(await r.vc.toggleScreenShare()).toBe(true);
    expect([r.vc.screenOn, r.capture.log]).toEqual([true, ['prepare', 'start']]);
    const seen: boolean[] = [];
    // Records the flag at each change notification: it must be true at the first one, before the
    // room is asked to unpublish, and false at the last.
    const off = r.vc.subscribe(() => seen.push(r.vc.stoppingScreen));
    expect(await r.vc.toggleScreenShare()).toBe(false);
    off();
    expect([r.vc.screenOn, room.screenOn, r.capture.log.at(-1)]).toEqual([false, false, 'release']);
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    // The user's own stop does not count as the system ending the share.
    expect(r.capture.log.filter((s) => s === 'release')).toHaveLength(1);
  });

  it('a refused consent starts nothing', async () => {
    const r = rig();
    const room = await r.join();
    r.capture.consent = false;
    expect(await r.vc.toggleScreenShare()).toBe(false);
    // After a refusal there is nothing to let go of, so the log holds no 'release'.
    expect([room.screenOn, r.capture.log, r.reports]).toEqual([false, ['prepare'], []]);
  });

  // Refusals are told apart by the error's name and message: "NotAllowed", "Permission" or
  // "permission" keeps it unreported. The NotReadableError text contains none of these and is
  // reported.
  it.each([
    ['a refused picker', new DOMException('Permission denied', 'NotAllowedError'), []],
    ['a permission text', new Error('screen capture permission revoked'), []],
    [
      'another failure',
      new Error('NotReadableError: could not start video source'),
      ['voice:startScreenShare'],
    ],
  ])('%s releases the capture; only real faults are reported', async (_name, error, reported) => {
    const r = rig();
    const room = await r.join();
    room.screenFailure = error;
    expect(await r.vc.toggleScreenShare()).toBe(false);
    expect([r.capture.log, r.reports]).toEqual([['prepare', 'start', 'release'], reported]);
  });

  it('a consent that comes after the room changed is let go without publishing', async () => {
    const r = rig();
    await r.join('v1');
    r.capture.consent = 'wait';
    const toggled = r.vc.toggleScreenShare();
    await settle();
    const next = await r.join('v2');
    r.capture.answer(true);
    expect(await toggled).toBe(false);
    // Leaving v1 releases the capture as well, so the number of releases is left out of the
    // comparison. What matters is that no 'start' follows 'prepare' and that the last step is a
    // release.
    expect([next.screenOn, r.capture.log.filter((s) => s !== 'release')]).toEqual([false, ['prepare']]);
    expect(r.capture.log.at(-1)).toBe('release');
  });

  it('does nothing while reconnecting', async () => {
    const r = rig();
    const room = await r.join();
    room.fire({ type: 'reconnecting' });
    expect(await r.vc.toggleScreenShare()).toBe(false);
    expect(r.capture.log).toEqual([]);
  });

  it('a failed stop is reported and the share still leaves the screen', async () => {
    const r = rig();
    const room = await r.join();
    await r.vc.toggleScreenShare();
    // Set only after the share is up, so that the start succeeds and the stop is what fails.
    room.screenFailure = new Error('unpublish failed');
    await r.vc.toggleScreenShare();
    // The error is caught inside the stop, so the flag is still reset and the capture is released
    // afterwards.
    expect([r.reports, r.vc.stoppingScreen, r.capture.log.at(-1)]).toEqual([
      ['voice:stopScreenShare'],
      false,
      'release',
    ]);
  });

  it('a share the browser ends by itself releases the capture; so does leaving', async () => {
    const r = rig();
    const room = await r.join();
    await r.vc.toggleScreenShare();
    // Looked up before unpublishing, because the event needs the publication after it has left the
    // list.
    const pub = room.localParticipant!.publications.find((p) => p.source === 'screen_share')!;
    room.localParticipant!.unpublish('screen_share');
    room.fire({ type: 'localTrackUnpublished', publication: pub });
    expect([r.vc.screenOn, r.capture.log]).toEqual([false, ['prepare', 'start', 'release']]);
    await r.vc.disconnect();
    // Leaving releases even though the share has already ended, so release() must tolerate
    // repeated calls.
    expect(r.capture.log).toEqual(['prepare', 'start', 'release', 'release']);
  });
});
