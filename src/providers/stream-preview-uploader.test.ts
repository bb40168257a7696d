/*
 * Runs StreamPreviewUploader against a real VoiceConnection on fake rooms, with a fake clock that
 * makes the 3 s and 60 s waits exact. The rig connects the voice side first and then attaches the
 * uploader, and tests start a camera or a screen share and advance the clock. Frames taken show up
 * in room.grabs, finished uploads in uploads and reported errors in reports, so a test can tell at
 * which step an attempt stopped.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { VoicePass } from '../models/voice-state';
import { MemoryPreferences } from '../platform/preferences';
import { ApiException } from '../services/api-exception';
import { CallAudioPrefs } from '../services/call-audio-prefs';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { FakeSfuRooms } from '../services/testing/fake-sfu-room';
import { Listenable } from '../core/listenable';
import { StreamPreviewUploader } from './stream-preview-uploader';
import { VoiceConnection } from './voice-connection';

/**
 * Stands in for the channel store with the two things the uploader uses, the connected place and
 * change notifications. It starts inside room 3 of server 7, which is why uploads read 7:3.
 */
class FakeChannels extends Listenable {
  connectedChannel: { roomId: number; serverId: number } | undefined = { serverId: 7, roomId: 3 };
  set(place: { roomId: number; serverId: number } | undefined) {
    this.connectedChannel = place;
    this.notify();
  }
}

/**
 * A given error is thrown by the upload, so the frame has already been taken when it strikes.
 */
async function rig(fail?: Error) {
  const clock = new FakeClock();
  const rooms = new FakeSfuRooms();
  const voice = new VoiceConnection({
    rooms: rooms.factory,
    ws: new FakeRealtimeLink(),
    clock,
    prefs: new CallAudioPrefs(() => new MemoryPreferences()),
    soundOn: () => false,
  });
  voice.attach();
  await voice.connect(new VoicePass('wss://sfu', 't', 's7.r3', 'u1.s1'));
  await settle();
  const channels = new FakeChannels();
  const uploads: string[] = [];
  const reports: string[] = [];
  const uploader = new StreamPreviewUploader({
    voice,
    channels,
    clock,
    report: (_e, tag) => reports.push(tag),
    upload: async (serverId, roomId) => {
      if (fail) throw fail;
      uploads.push(`${serverId}:${roomId}`);
    },
  });
  uploader.attach();
  return { clock, room: rooms.last, voice, channels, uploads, reports };
}

describe('stream previews', () => {
  it('uploads 3 s after a camera starts, then every 60 s, and follows a switch to the screen', async () => {
    const r = await rig();
    await r.voice.setCameraEnabled(true);
    // One millisecond short of the first shot; the next advance of 1 ms makes it due.
    await r.clock.advance(2_999);
    expect(r.uploads).toEqual([]);
    await r.clock.advance(1);
    await settle();
    expect(r.uploads).toEqual(['7:3']);
    await r.clock.advance(60_000);
    await settle();
    expect(r.uploads).toHaveLength(2);
    await r.voice.toggleScreenShare();
    // The screen is another track and takes precedence over the camera, so the wait starts again
    // at 3 s and does not run out the rest of the 60 s.
    await r.clock.advance(3_000);
    await settle();
    expect(r.room.grabs.at(-1)).toContain('screen_share');
  });

  it('uploads nothing outside a server voice room', async () => {
    const r = await rig();
    r.channels.set(undefined);
    await r.voice.setCameraEnabled(true);
    // Long enough for a first shot at 3 s and a second at 63 s, had either been scheduled.
    await r.clock.advance(70_000);
    expect(r.room.grabs).toEqual([]);
  });

  it('stays silent on refused uploads, reports a capture error once and keeps trying', async () => {
    // An ApiException is the server's refusal and is not reported; other errors are.
    const refused = await rig(new ApiException('too large', 413));
    await refused.voice.setCameraEnabled(true);
    await refused.clock.advance(3_000);
    await settle();
    expect(refused.reports).toEqual([]);

    const broken = await rig();
    broken.room.frame = new Error('no frame');
    await broken.voice.setCameraEnabled(true);
    await broken.clock.advance(3_000);
    await settle();
    // The second attempt fails as well: two grabs, at 3 s and 63 s, but one report, since the
    // stream is still the same.
    await broken.clock.advance(60_000);
    await settle();
    expect([broken.reports, broken.room.grabs.length]).toEqual([['voice:streamPreview'], 2]);
  });
});
