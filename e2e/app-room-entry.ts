// Bundled on its own by the media bench: a join as the app makes it, through its own media room on
// livekit-client (its room options, how it hands over and plays remote sound), then its microphone
// published, as a voice session does once it is connected. Nothing here ships in the client build.
import { liveKitRooms } from '../src/services/livekit-sfu-room';
import type { SfuRoom } from '../src/services/sfu-room';

let room: SfuRoom | undefined;
let connectStartedAt = 0;
let firstAudioMs: number | undefined;

/** Watches a handed-over remote sound until its first samples are decoded. */
function timeFirstAudio(r: SfuRoom, identity: string, sid: string): void {
  const poll = async () => {
    if (firstAudioMs !== undefined || room !== r) return;
    const stats = (await r.statsOf(identity, sid)?.()) ?? [];
    const samples = stats.find((s) => s.type === 'inbound-rtp')?.values['totalSamplesReceived'];
    if (typeof samples === 'number' && samples > 0) firstAudioMs = performance.now() - connectStartedAt;
    else setTimeout(() => void poll(), 5);
  };
  void poll();
}

async function join(url: string, token: string): Promise<void> {
  connectStartedAt = performance.now();
  // The app makes its room when the session connects, inside the time measured.
  const r = liveKitRooms();
  room = r;
  firstAudioMs = undefined;
  r.onEvent((e) => {
    if (e.type === 'trackSubscribed' && e.publication.kind === 'audio')
      timeFirstAudio(r, e.participant.identity, e.publication.sid);
  });
  await r.connect(url, token);
  await r.setMicrophoneEnabled(true);
}

/** From the start of `connect()` to the first decoded remote sound, and when that start was. */
function view(): { firstAudioMs: number | undefined; connectStartedAt: number } | undefined {
  return room && { firstAudioMs, connectStartedAt };
}

async function leave(): Promise<void> {
  const r = room;
  room = undefined;
  await r?.disconnect();
  await r?.dispose();
}

(globalThis as Record<string, unknown>).tarvexAppRoom = { join, view, leave };
