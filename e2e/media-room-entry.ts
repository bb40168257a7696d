// Bundled on its own by media-room.test.ts: livekit-client, unmodified, in a page of the service's
// origin, joining a media room with a pass the service handed out. Nothing here ships in the
// client build.
import { Room, RoomEvent, Track, type RemoteTrack } from 'livekit-client';
import { liveKitRooms } from '../src/services/livekit-sfu-room';

export interface RemoteMediaView {
  identity: string;
  name: string;
  metadata: string;
  micMuted: boolean | undefined;
  /** How the server judges this participant's link ("unknown" until it has). */
  quality: string;
  /** Inbound audio: energy and samples grow while sound is decoded. */
  audio?: { bytes: number; packets: number; energy: number; samples: number };
  /** Inbound camera video: frames decoded so far, and the keyframes this page asked for. */
  video?: { bytes: number; packets: number; framesDecoded: number; width: number; keyframeAsks: number };
}

export interface MediaRoomView {
  state: string;
  identity: string;
  serverVersion: string | undefined;
  remotes: RemoteMediaView[];
  disconnectReason: number | undefined;
  /** From the start of `connect()` to the first decoded sound of another participant. */
  firstAudioMs: number | undefined;
  /** Everyone the server has named an active speaker so far. */
  spoke: string[];
  data: { from: string | undefined; text: string }[];
  /** Keyframe requests (PLI and FIR) that reached this page's own camera. */
  cameraKeyframeAsks: number;
  /** The room's reconnection events ("signalReconnecting", "reconnecting", "reconnected"), in order. */
  reconnects: string[];
  /** What the app's own media room told the voice session of those, when the page joined through it. */
  appReconnects: string[];
  transport?: { ufrag?: string; state?: string };
}

/** How a page joins: by default plain single-layer media; the app's own settings on request. */
export interface JoinOptions {
  /** Simulcast layers with adaptive stream and dynacast, as the app's rooms publish and receive. */
  simulcast?: boolean;
  /** Publish the microphone and camera at once (the default), or only after `publish`. */
  publish?: boolean;
  /** Take every track at once (the default), or only what `watch` asks for, as "Watch Stream" does. */
  autoSubscribe?: boolean;
  /** Join through the app's own media room, as a voice session does, with its room options. */
  app?: boolean;
}

let room: Room | undefined;
let disconnectReason: number | undefined;
const reconnects: string[] = [];
const appReconnects: string[] = [];
const data: { from: string | undefined; text: string }[] = [];
const sinks = new Map<string, HTMLMediaElement>();
const spoke = new Set<string>();
let connectStartedAt = 0;
let firstAudioMs: number | undefined;

/** Watches a received audio track until its first samples are decoded. */
function timeFirstAudio(track: RemoteTrack): void {
  const poll = async () => {
    if (firstAudioMs !== undefined || !room) return;
    const s = await inbound(track);
    if ((s?.totalSamplesReceived ?? 0) > 0) firstAudioMs = performance.now() - connectStartedAt;
    else setTimeout(() => void poll(), 5);
  };
  void poll();
}

async function join(url: string, token: string, opts: JoinOptions = {}): Promise<void> {
  const layered = opts.simulcast ?? false;
  const port = opts.app ? liveKitRooms() : undefined;
  port?.onEvent((e) => {
    if (e.type === 'reconnecting' || e.type === 'reconnected') appReconnects.push(e.type);
  });
  // The port hides its livekit-client room; this page reads that room as it reads its own.
  room = port
    ? (port as unknown as { _room: Room })._room
    : new Room({
        adaptiveStream: layered,
        dynacast: layered,
        publishDefaults: { simulcast: layered, videoCodec: 'vp8', red: false },
      });
  room.on(RoomEvent.Disconnected, (reason) => (disconnectReason = reason));
  room.on(RoomEvent.SignalReconnecting, () => reconnects.push('signalReconnecting'));
  room.on(RoomEvent.Reconnecting, () => reconnects.push('reconnecting'));
  room.on(RoomEvent.Reconnected, () => reconnects.push('reconnected'));
  room.on(RoomEvent.ActiveSpeakersChanged, (speakers) => {
    for (const s of speakers) spoke.add(s.identity);
  });
  room.on(RoomEvent.DataReceived, (payload, participant) =>
    data.push({ from: participant?.identity, text: new TextDecoder().decode(payload) }),
  );
  // Received media is only decoded while something plays it.
  room.on(RoomEvent.TrackSubscribed, (track: RemoteTrack) => {
    const el = track.attach();
    el.muted = track.kind === Track.Kind.Video;
    document.body.append(el);
    sinks.set(track.sid ?? String(sinks.size), el);
    if (track.kind === Track.Kind.Audio) timeFirstAudio(track);
  });
  room.on(RoomEvent.TrackUnsubscribed, (track: RemoteTrack) => {
    for (const el of track.detach()) el.remove();
  });
  connectStartedAt = performance.now();
  if (port) await port.connect(url, token);
  else await room.connect(url, token, { autoSubscribe: opts.autoSubscribe ?? true });
  publishSize = layered
    ? { width: 1280, height: 720, frameRate: 30 }
    : { width: 320, height: 240, frameRate: 15 };
  if (opts.publish ?? true) await publish();
}

/** The app captures its camera at 1280×720, which gives three simulcast layers. */
let publishSize = { width: 320, height: 240, frameRate: 15 };

async function publish(): Promise<void> {
  await room?.localParticipant.setMicrophoneEnabled(true);
  await room?.localParticipant.setCameraEnabled(true, { resolution: publishSize });
}

/** PLI and FIR counts of the own camera's outgoing streams, summed over its layers. */
async function cameraKeyframeAsks(): Promise<number> {
  const sender = room?.localParticipant.getTrackPublication(Track.Source.Camera)?.track?.sender;
  if (!sender) return 0;
  let asks = 0;
  (await sender.getStats()).forEach((s: Record<string, unknown>) => {
    if (s.type === 'outbound-rtp') asks += Number(s.pliCount ?? 0) + Number(s.firCount ?? 0);
  });
  return asks;
}

async function inbound(track: RemoteTrack | undefined): Promise<Record<string, number> | undefined> {
  const receiver = track?.receiver;
  if (!receiver) return undefined;
  const report = await receiver.getStats();
  let found: Record<string, number> | undefined;
  report.forEach((s: Record<string, unknown>) => {
    if (s.type === 'inbound-rtp') found = s as Record<string, number>;
  });
  return found;
}

/** The ICE credentials and state of the connection media arrives on; an ICE restart changes the credentials. */
async function transport(): Promise<{ ufrag?: string; state?: string } | undefined> {
  for (const p of room?.remoteParticipants.values() ?? [])
    for (const pub of p.trackPublications.values()) {
      const receiver = (pub.track as RemoteTrack | undefined)?.receiver;
      if (!receiver) continue;
      let found: { ufrag?: string; state?: string } | undefined;
      (await receiver.getStats()).forEach((s: Record<string, unknown>) => {
        if (s.type === 'transport')
          found = { ufrag: s.iceLocalUsernameFragment as string, state: s.iceState as string };
      });
      if (found) return found;
    }
  return undefined;
}

async function view(): Promise<MediaRoomView | undefined> {
  if (!room) return undefined;
  const remotes: RemoteMediaView[] = [];
  for (const p of room.remoteParticipants.values()) {
    const mic = p.getTrackPublication(Track.Source.Microphone);
    const cam = p.getTrackPublication(Track.Source.Camera);
    const a = await inbound(mic?.track);
    const v = await inbound(cam?.track);
    remotes.push({
      identity: p.identity,
      name: p.name ?? '',
      metadata: p.metadata ?? '',
      micMuted: mic?.isMuted,
      quality: p.connectionQuality,
      audio: a && {
        bytes: a.bytesReceived ?? 0,
        packets: a.packetsReceived ?? 0,
        energy: a.totalAudioEnergy ?? 0,
        samples: a.totalSamplesReceived ?? 0,
      },
      video: v && {
        bytes: v.bytesReceived ?? 0,
        packets: v.packetsReceived ?? 0,
        framesDecoded: v.framesDecoded ?? 0,
        width: v.frameWidth ?? 0,
        keyframeAsks: (v.pliCount ?? 0) + (v.firCount ?? 0),
      },
    });
  }
  remotes.sort((x, y) => x.identity.localeCompare(y.identity));
  return {
    state: room.state,
    identity: room.localParticipant.identity,
    serverVersion: room.serverInfo?.version,
    remotes,
    disconnectReason,
    firstAudioMs,
    spoke: [...spoke].sort(),
    data: [...data],
    cameraKeyframeAsks: await cameraKeyframeAsks(),
    reconnects: [...reconnects],
    appReconnects: [...appReconnects],
    transport: await transport(),
  };
}

async function setMic(enabled: boolean): Promise<void> {
  await room?.localParticipant.setMicrophoneEnabled(enabled);
}

/** Subscribes to the others' cameras, as a user who asks to watch a stream. */
function watch(): void {
  for (const p of room?.remoteParticipants.values() ?? [])
    p.getTrackPublication(Track.Source.Camera)?.setSubscribed(true);
}

/** Shows or hides the received videos, as a stage whose layout changes; adaptive stream follows. */
function showVideo(visible: boolean): void {
  for (const el of sinks.values()) if (el instanceof HTMLVideoElement) el.hidden = !visible;
}

async function send(text: string): Promise<void> {
  await room?.localParticipant.publishData(new TextEncoder().encode(text), { reliable: true });
}

/** Makes the client lose its signal link as a network blip does, through its own public hook. */
async function simulate(scenario: 'signal-reconnect' | 'full-reconnect'): Promise<void> {
  await room?.simulateScenario(scenario);
}

async function leave(): Promise<void> {
  await room?.disconnect();
}

/** Tries a connection that should be refused; gives the error's text. */
async function refused(url: string, token: string): Promise<string> {
  const r = new Room();
  try {
    await r.connect(url, token);
    await r.disconnect();
    return 'connected';
  } catch (e) {
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
}

(globalThis as Record<string, unknown>).tarvexMediaRoom = {
  join,
  publish,
  watch,
  showVideo,
  view,
  setMic,
  send,
  leave,
  refused,
  simulate,
};
