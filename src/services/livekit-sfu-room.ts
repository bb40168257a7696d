import {
  DisconnectReason,
  LogLevel,
  Room,
  RoomEvent,
  Track,
  type LocalAudioTrack,
  type LocalTrackPublication,
  type Participant,
  type RemoteTrack,
  type TrackPublication,
  setLogLevel,
} from 'livekit-client';
import type {
  MicCaptureOptions,
  SfuDisconnectReason,
  SfuLinkStats,
  SfuParticipant,
  SfuPublication,
  SfuRoom,
  SfuRoomEvent,
  SfuRoomFactory,
  SfuQuality,
  SfuSource,
  SfuStat,
  SfuStatsCall,
  SfuTrack,
} from './sfu-room';
import { mountHiddenMedia } from '../platform/hidden-media';
import { remoteAudioMix, type RemoteAudio } from '../platform/remote-audio-mix';
import { warmRemoteAudio, type EndWarmup } from '../platform/remote-audio-warmup';
import { jpegFrameOf } from '../platform/video-frame';
import { MicProcessor } from './mic-processor';
import { screenEncoding } from '../models/screen-share-quality';

// The only module that knows livekit-client; everything above sees the media-room port.

// Warnings and errors only. Every object of the media client makes its logger by reading the level
// kept for it; with none kept, that read goes on to document.cookie, a synchronous read of its own,
// for the room, each participant and each track while a join is under way.
setLogLevel(LogLevel.warn);

// The app shares the screen as a phone does: 720p at 15 fps, at most 1.5 Mbit/s.
const PHONE_SCREEN = screenEncoding(true);

const roomOptions = {
  adaptiveStream: true,
  dynacast: true,
  stopLocalTrackOnUnpublish: true,
  videoCaptureDefaults: {
    facingMode: 'user' as const,
    resolution: { width: 1280, height: 720, frameRate: 30 },
  },
  publishDefaults: {
    videoCodec: 'vp8' as const,
    simulcast: true,
    backupCodec: { codec: 'vp8' as const, simulcast: true },
    degradationPreference: 'maintain-framerate' as const,
    screenShareEncoding: { maxBitrate: PHONE_SCREEN.maxBitrate, maxFramerate: PHONE_SCREEN.fps },
    audioPreset: { maxBitrate: 72_000 },
    dtx: true,
    red: true,
    preConnectBuffer: false,
  },
};

const SCREEN_CAPTURE = {
  resolution: { width: PHONE_SCREEN.width, height: PHONE_SCREEN.height, frameRate: PHONE_SCREEN.fps },
};

const sourceOf: Record<string, SfuSource> = {
  [Track.Source.Microphone]: 'microphone',
  [Track.Source.Camera]: 'camera',
  [Track.Source.ScreenShare]: 'screen_share',
  [Track.Source.ScreenShareAudio]: 'screen_share_audio',
};

// Numbers of the wire's track source, as permissions list them.
const permittedSource: Record<number, SfuSource> = {
  1: 'camera',
  2: 'microphone',
  3: 'screen_share',
  4: 'screen_share_audio',
};

async function readStats(report: Promise<RTCStatsReport | undefined>): Promise<SfuStat[]> {
  const r = await report;
  const list: SfuStat[] = [];
  r?.forEach((v: { id: string; type: string; timestamp: number } & Record<string, unknown>) => {
    list.push({ id: v.id, type: v.type, timestamp: v.timestamp, values: v });
  });
  return list;
}

const trackRefs = new WeakMap<Track, SfuTrack>();
const mediaOf = new WeakMap<SfuTrack, Track>();

function trackRef(track: Track | undefined): SfuTrack | undefined {
  if (!track) return undefined;
  let ref = trackRefs.get(track);
  if (!ref) {
    ref = { sid: track.sid ?? '', kind: track.kind === Track.Kind.Video ? 'video' : 'audio' };
    trackRefs.set(track, ref);
    mediaOf.set(ref, track);
  }
  return ref;
}

/** The browser track behind a track of the port, for a video view. */
export function mediaStreamTrackOf(track: SfuTrack): MediaStreamTrack | undefined {
  return mediaOf.get(track)?.mediaStreamTrack;
}

/** Shows a video track of the port in an element; returns the detach. */
export function attachVideo(track: SfuTrack, element: HTMLVideoElement): () => void {
  const t = mediaOf.get(track);
  if (!t) return () => undefined;
  t.attach(element);
  return () => void t.detach(element);
}

function publicationOf(p: TrackPublication): SfuPublication {
  return {
    sid: p.trackSid,
    source: sourceOf[p.source] ?? 'unknown',
    kind: p.kind === Track.Kind.Video ? 'video' : 'audio',
    muted: p.isMuted,
    track: trackRef(p.track),
  };
}

function participantOf(p: Participant): SfuParticipant {
  const perm = p.permissions;
  return {
    identity: p.identity,
    quality: p.connectionQuality as SfuQuality,
    name: p.name ?? '',
    metadata: p.metadata ?? '',
    attributes: p.attributes,
    permissions: perm && {
      canPublish: perm.canPublish,
      canSubscribe: perm.canSubscribe,
      canPublishSources: perm.canPublishSources.map((n) => permittedSource[n as number] ?? 'unknown'),
    },
    publications: [...p.trackPublications.values()].map(publicationOf),
  };
}

function reasonOf(reason: DisconnectReason | undefined): SfuDisconnectReason {
  switch (reason) {
    case DisconnectReason.CLIENT_INITIATED:
      return 'clientInitiated';
    case DisconnectReason.PARTICIPANT_REMOVED:
      return 'participantRemoved';
    case DisconnectReason.DUPLICATE_IDENTITY:
      return 'duplicateIdentity';
    case DisconnectReason.ROOM_DELETED:
      return 'roomDeleted';
    default:
      return 'other';
  }
}

const changeEvents = [
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ParticipantMetadataChanged,
  RoomEvent.ParticipantNameChanged,
  RoomEvent.ConnectionQualityChanged,
] as const;

const sameCapture = (a: MicCaptureOptions, b: MicCaptureOptions) =>
  a.echoCancellation === b.echoCancellation &&
  a.autoGainControl === b.autoGainControl &&
  a.noiseSuppression === b.noiseSuppression;

const CAMERA_PUBLISH = { videoEncoding: { maxBitrate: 1_700_000, maxFramerate: 30 } };

/** How long the sound output is kept warm after joining a room where nobody has sound to play. */
const WARM_AFTER_JOIN_MS = 2_000;

class LiveKitSfuRoom implements SfuRoom {
  private readonly _room = new Room(roomOptions);
  private readonly _audio = new Map<
    RemoteTrack,
    { el: HTMLMediaElement; unmount: () => void; audio: RemoteAudio }
  >();
  private _hearing = true;
  private _offUnlock: (() => void) | undefined;
  private _endWarmup: EndWarmup | undefined;
  private _warmTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The room knows when the browser holds its sound back; the first gesture starts it again.
    const blocked = () => remoteAudioMix.setElementsBlocked(!this._room.canPlaybackAudio);
    this._room.on(RoomEvent.AudioPlaybackStatusChanged, blocked);
    this._offUnlock = remoteAudioMix.addUnlocker(() => void this._room.startAudio().catch(() => undefined));
  }

  get localParticipant(): SfuParticipant | undefined {
    return this._room.localParticipant.identity ? participantOf(this._room.localParticipant) : undefined;
  }

  get remoteParticipants(): SfuParticipant[] {
    return [...this._room.remoteParticipants.values()].map(participantOf);
  }

  onChange(listener: () => void): () => void {
    for (const e of changeEvents) this._room.on(e, listener);
    return () => {
      for (const e of changeEvents) this._room.off(e, listener);
    };
  }

  onEvent(listener: (event: SfuRoomEvent) => void): () => void {
    const r = this._room;
    const on = <A extends unknown[]>(name: RoomEvent, fn: (...a: A) => void) => {
      const h = (...a: unknown[]) => fn(...(a as A));
      r.on(name, h);
      return () => r.off(name, h);
    };
    let down = false;
    const reconnecting = () => {
      if (down) return;
      down = true;
      listener({ type: 'reconnecting' });
    };
    const offs = [
      on(RoomEvent.ActiveSpeakersChanged, (s: Participant[]) =>
        listener({ type: 'activeSpeakers', participants: s.map(participantOf) }),
      ),
      on(RoomEvent.ParticipantAttributesChanged, (_c: unknown, p: Participant) =>
        listener({ type: 'attributesChanged', participant: participantOf(p) }),
      ),
      // A quick resume of the signal link is as much a reconnection to the user as a full one. A
      // resume that fails goes on into a full reconnect: the one outage is told once.
      on(RoomEvent.SignalReconnecting, reconnecting),
      on(RoomEvent.Reconnecting, reconnecting),
      on(RoomEvent.Reconnected, () => {
        down = false;
        listener({ type: 'reconnected' });
      }),
      on(RoomEvent.TrackSubscribed, (t: RemoteTrack, pub: TrackPublication, p: Participant) => {
        if (t.kind === Track.Kind.Audio) this._play(t);
        listener({ type: 'trackSubscribed', publication: publicationOf(pub), participant: participantOf(p) });
      }),
      on(RoomEvent.TrackUnsubscribed, (t: RemoteTrack, pub: TrackPublication, p: Participant) => {
        this._stop(t);
        listener({
          type: 'trackUnsubscribed',
          publication: publicationOf(pub),
          participant: participantOf(p),
        });
      }),
      on(RoomEvent.LocalTrackPublished, (pub: LocalTrackPublication) =>
        listener({ type: 'localTrackPublished', publication: publicationOf(pub) }),
      ),
      on(RoomEvent.LocalTrackUnpublished, (pub: LocalTrackPublication) =>
        listener({ type: 'localTrackUnpublished', publication: publicationOf(pub) }),
      ),
      on(RoomEvent.ParticipantPermissionsChanged, (_prev: unknown, p: Participant) =>
        listener({ type: 'permissionsChanged', participant: participantOf(p) }),
      ),
      on(RoomEvent.ParticipantMetadataChanged, (_m: unknown, p: Participant) =>
        listener({ type: 'metadataChanged', participant: participantOf(p) }),
      ),
      on(RoomEvent.ParticipantNameChanged, (_n: unknown, p: Participant) =>
        listener({ type: 'nameChanged', participant: participantOf(p) }),
      ),
      on(RoomEvent.ParticipantConnected, (p: Participant) =>
        listener({ type: 'participantConnected', participant: participantOf(p) }),
      ),
      on(RoomEvent.ParticipantDisconnected, (p: Participant) =>
        listener({ type: 'participantDisconnected', participant: participantOf(p) }),
      ),
      on(RoomEvent.Disconnected, (reason?: DisconnectReason) => {
        down = false;
        listener({ type: 'disconnected', reason: reasonOf(reason) });
      }),
    ];
    return () => offs.forEach((off) => off());
  }

  private _play(track: RemoteTrack): void {
    if (this._audio.has(track)) return;
    const el = track.attach();
    const audio = remoteAudioMix.play(el, new MediaStream([track.mediaStreamTrack]));
    audio.setMuted(!this._hearing);
    this._audio.set(track, { el, unmount: mountHiddenMedia(el), audio });
    // The output stays up while a track of the room plays; ended sooner, it would have to start again.
    if (this._endWarmup) el.addEventListener('playing', () => this._endWarm(), { once: true });
  }

  private _endWarm(): void {
    clearTimeout(this._warmTimer);
    this._warmTimer = undefined;
    this._endWarmup?.();
    this._endWarmup = undefined;
  }

  private _stop(track: RemoteTrack): void {
    const entry = this._audio.get(track);
    if (!entry) return;
    entry.audio.stop();
    track.detach(entry.el);
    entry.unmount();
    this._audio.delete(track);
  }

  async connect(url: string, token: string): Promise<void> {
    // Started before the client builds its offer and opens its socket: set up later, as the answer
    // is applied, it held that up by tens of milliseconds. The output is running long before the
    // client hands over the first track, at least one 50 ms look at its connection after the answer.
    if (!this._endWarmup && this._audio.size === 0) this._endWarmup = warmRemoteAudio();
    try {
      await this._room.connect(url, token, { autoSubscribe: true });
    } catch (e) {
      this._endWarm();
      throw e;
    }
    // Tracks of those already in the room are handed over as the connection comes up; an empty
    // room, or sound the browser holds back until a gesture, plays nothing soon.
    if (this._endWarmup) this._warmTimer = setTimeout(() => this._endWarm(), WARM_AFTER_JOIN_MS);
  }

  async disconnect(): Promise<void> {
    this._endWarm();
    await this._room.disconnect();
  }

  async dispose(): Promise<void> {
    this._endWarm();
    this._offUnlock?.();
    this._offUnlock = undefined;
    remoteAudioMix.setElementsBlocked(false);
    for (const t of [...this._audio.keys()]) this._stop(t);
    await this._processor?.destroy();
    this._processor = undefined;
    this._room.removeAllListeners();
  }

  async startAudio(): Promise<void> {
    await this._room.startAudio();
  }

  /** The live microphone track and the switches it was opened with. */
  private _micCapture: { track: LocalAudioTrack; options: MicCaptureOptions } | undefined;

  private _micLocalTrack(): LocalAudioTrack | undefined {
    return this._room.localParticipant.getTrackPublication(Track.Source.Microphone)?.track as
      LocalAudioTrack | undefined;
  }

  async setMicrophoneEnabled(enabled: boolean, options?: MicCaptureOptions): Promise<void> {
    await this._room.localParticipant.setMicrophoneEnabled(enabled, options);
    const track = this._micLocalTrack();
    if (!enabled || !options || !track) return;
    // The media client only unmutes a track it already has; one opened with other switches is re-opened.
    const earlier = this._micCapture?.track === track ? this._micCapture.options : undefined;
    if (earlier && !sameCapture(earlier, options)) await this._reopenMic(track, options);
    else this._micCapture = { track, options };
  }

  async restartMicrophone(options: MicCaptureOptions): Promise<void> {
    const track = this._micLocalTrack();
    if (!track || track.isMuted) return;
    await this._reopenMic(track, options);
  }

  private async _reopenMic(track: LocalAudioTrack, options: MicCaptureOptions): Promise<void> {
    await track.restartTrack(options);
    this._micCapture = { track, options };
  }

  private _micTrack(): MediaStreamTrack | undefined {
    return this._room.localParticipant.getTrackPublication(Track.Source.Microphone)?.track?.mediaStreamTrack;
  }

  setMicrophoneMediaEnabled(enabled: boolean): void {
    const t = this._micTrack();
    if (t) t.enabled = enabled;
  }

  microphoneMediaEnabled(): boolean | undefined {
    return this._micTrack()?.enabled;
  }

  private _processor: MicProcessor | undefined;
  private _processorMaking: { track: LocalAudioTrack; made: Promise<MicProcessor> } | undefined;

  /** The processing on the published microphone, put there first when `create`. */
  private async _micProcessor(create: boolean): Promise<MicProcessor | undefined> {
    const track = this._micLocalTrack();
    if (!track) return undefined;
    if (this._processor && track.getProcessor() === this._processor) return this._processor;
    // The gate and the noise filter are set at once when the microphone opens: one processor for both.
    if (this._processorMaking?.track === track) return this._processorMaking.made;
    if (!create) return undefined;
    const made = (async () => {
      const processor = new MicProcessor();
      track.setAudioContext(processor.context);
      await track.setProcessor(processor);
      // The processing of an earlier microphone track goes with it.
      if (this._processor && this._processor !== processor) void this._processor.destroy();
      this._processor = processor;
      return processor;
    })();
    this._processorMaking = { track, made };
    try {
      return await made;
    } finally {
      if (this._processorMaking?.made === made) this._processorMaking = undefined;
    }
  }

  async setMicGate(gate: { auto: boolean; thresholdDb: number } | undefined): Promise<void> {
    (await this._micProcessor(gate !== undefined))?.setGate(gate);
  }

  async setMicNoiseFilter(on: boolean): Promise<void> {
    await (await this._micProcessor(on))?.setNoise(on);
  }

  micNoiseFilterOn(): boolean {
    return this._processor?.noiseOn ?? false;
  }

  micLevel(): number | undefined {
    return this._processor?.level;
  }

  async grabFrame(track: SfuTrack): Promise<Blob | undefined> {
    const media = mediaStreamTrackOf(track);
    return media ? jpegFrameOf(media) : undefined;
  }

  setHearing(enabled: boolean): void {
    this._hearing = enabled;
    for (const { audio } of this._audio.values()) audio.setMuted(!enabled);
  }

  setPublicationEnabled(identity: string, sid: string, enabled: boolean): void {
    this._room.remoteParticipants.get(identity)?.getTrackPublicationBySid(sid)?.setEnabled(enabled);
  }

  setTrackVolume(sid: string, level: number): void {
    for (const [track, { audio }] of this._audio) {
      if (track.sid === sid) audio.setLevel(level);
    }
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    const local = this._room.localParticipant;
    if (enabled) {
      await local.setCameraEnabled(true, undefined, CAMERA_PUBLISH);
      return;
    }
    // Taken down rather than muted: the others see the camera go, and the light goes off.
    const pub = local.getTrackPublication(Track.Source.Camera);
    if (pub?.track) await local.unpublishTrack(pub.track, true);
  }

  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    await this._room.localParticipant.setScreenShareEnabled(enabled, SCREEN_CAPTURE);
  }

  statsOf(identity: string, sid: string): SfuStatsCall | undefined {
    const local = this._room.localParticipant;
    if (local.identity === identity) {
      const track = [...local.trackPublications.values()].find((p) => p.trackSid === sid)?.track;
      if (!track?.sender) return undefined;
      return () => readStats(track.getRTCStatsReport());
    }
    const track = this._room.remoteParticipants.get(identity)?.getTrackPublicationBySid(sid)?.track;
    if (!track?.receiver) return undefined;
    return () => readStats(track.getRTCStatsReport());
  }

  get server(): SfuRoom['server'] {
    const info = this._room.serverInfo;
    return { version: info?.version || undefined, region: info?.region || undefined };
  }

  async stats(): Promise<SfuLinkStats> {
    let bytes = 0;
    let rtt: number | undefined;
    for (const track of this._audio.keys()) {
      const report = await track.getRTCStatsReport();
      report?.forEach(
        (s: { type?: string; bytesReceived?: number; currentRoundTripTime?: number; state?: string }) => {
          if (s.type === 'inbound-rtp') bytes += s.bytesReceived ?? 0;
          if (
            s.type === 'candidate-pair' &&
            s.state === 'succeeded' &&
            s.currentRoundTripTime !== undefined
          ) {
            rtt = s.currentRoundTripTime * 1000;
          }
        },
      );
    }
    return { rttMs: rtt, inboundAudioBytes: bytes };
  }
}

export const liveKitRooms: SfuRoomFactory = () => new LiveKitSfuRoom();
