/**
 * The engine's one view of a media room on the media server: the room, its participants, their
 * publications and its events. The real room wraps livekit-client (livekit-sfu-room.ts); unit tests
 * script a fake (fake-sfu-room.ts). Nothing else in the client knows the media client's types.
 */

/** What a publication carries. */
export type SfuSource = 'microphone' | 'camera' | 'screen_share' | 'screen_share_audio' | 'unknown';

/** An opaque media track; screens hand it back to the media layer to show it. */
export interface SfuTrack {
  readonly sid: string;
  readonly kind: 'audio' | 'video';
}

export interface SfuPublication {
  readonly sid: string;
  readonly source: SfuSource;
  readonly kind: 'audio' | 'video';
  readonly muted: boolean;
  readonly track: SfuTrack | undefined;
}

export interface SfuPermissions {
  readonly canPublish: boolean;
  readonly canSubscribe: boolean;
  /** Empty when every source is allowed. */
  readonly canPublishSources: readonly SfuSource[];
}

/** The link quality the media server reports for a participant. */
export type SfuQuality = 'unknown' | 'lost' | 'poor' | 'good' | 'excellent';

/** One report of a WebRTC statistics answer, its values as they arrived. */
export interface SfuStat {
  readonly id: string;
  readonly type: string;
  readonly timestamp: number;
  readonly values: Readonly<Record<string, unknown>>;
}

/** Asks the statistics of one track's RTP sender (own) or receiver (received). */
export type SfuStatsCall = () => Promise<readonly SfuStat[]>;

export interface SfuParticipant {
  readonly identity: string;
  /** Absent until the media server sent one. */
  readonly quality?: SfuQuality;
  readonly name: string;
  readonly metadata: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly permissions: SfuPermissions | undefined;
  readonly publications: readonly SfuPublication[];
}

/** Why the media server ended a session, as far as the engine tells them apart. */
export type SfuDisconnectReason =
  | 'clientInitiated'
  | 'participantRemoved'
  | 'duplicateIdentity'
  | 'roomDeleted'
  | 'other';

export type SfuRoomEvent =
  | { type: 'activeSpeakers'; participants: readonly SfuParticipant[] }
  | { type: 'attributesChanged'; participant: SfuParticipant }
  | { type: 'reconnecting' }
  | { type: 'reconnected' }
  | { type: 'trackSubscribed'; publication: SfuPublication; participant: SfuParticipant }
  | { type: 'trackUnsubscribed'; publication: SfuPublication; participant: SfuParticipant }
  | { type: 'localTrackPublished'; publication: SfuPublication }
  | { type: 'localTrackUnpublished'; publication: SfuPublication }
  | { type: 'permissionsChanged'; participant: SfuParticipant }
  | { type: 'metadataChanged'; participant: SfuParticipant }
  | { type: 'nameChanged'; participant: SfuParticipant }
  | { type: 'participantConnected'; participant: SfuParticipant }
  | { type: 'participantDisconnected'; participant: SfuParticipant }
  | { type: 'disconnected'; reason: SfuDisconnectReason };

/** Microphone capture switches handed to the media client when it opens the microphone. */
export interface MicCaptureOptions {
  readonly echoCancellation: boolean;
  readonly autoGainControl: boolean;
  readonly noiseSuppression: boolean;
}

/** One numeric reading of the link, for ping and statistics. */
export interface SfuLinkStats {
  /** Round trip to the media server in milliseconds, when known. */
  readonly rttMs: number | undefined;
  /** Bytes of audio received from everyone so far. */
  readonly inboundAudioBytes: number;
}

export interface SfuRoom {
  /** The own participant; absent before the first connect. */
  readonly localParticipant: SfuParticipant | undefined;
  /** Remote participants in order of arrival. */
  readonly remoteParticipants: readonly SfuParticipant[];
  /** Any change of participants or tracks; returns the removal. */
  onChange(listener: () => void): () => void;
  onEvent(listener: (event: SfuRoomEvent) => void): () => void;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
  startAudio(): Promise<void>;
  /** Publishes (or unmutes) the microphone when on; mutes it when off. */
  setMicrophoneEnabled(enabled: boolean, options?: MicCaptureOptions): Promise<void>;
  /**
   * Re-opens the published, unmuted microphone with new capture switches. A muted one is re-opened
   * with them when it is next enabled; without a microphone nothing happens.
   */
  restartMicrophone(options: MicCaptureOptions): Promise<void>;
  /** Silences or resumes the published microphone's media without a mute signal. */
  setMicrophoneMediaEnabled(enabled: boolean): void;
  /** Whether the published microphone's media runs; undefined without one. */
  microphoneMediaEnabled(): boolean | undefined;
  /**
   * Gates the published microphone below a threshold (or one found from the noise floor with
   * `auto`); undefined takes the gate out.
   */
  setMicGate(gate: { readonly auto: boolean; readonly thresholdDb: number } | undefined): Promise<void>;
  /**
   * Runs the noise filter on the published microphone or takes it out; rejects when the filter
   * cannot run. Without a published microphone it does nothing.
   */
  setMicNoiseFilter(on: boolean): Promise<void>;
  /** Whether the noise filter runs on the published microphone now. */
  micNoiseFilterOn(): boolean;
  /** One frame of an own video track as a JPEG (quality 75, at least 640 x 360); undefined when none comes. */
  grabFrame(track: SfuTrack): Promise<Blob | undefined>;
  /** The microphone's level in dB, measured by the gate; undefined without one. */
  micLevel(): number | undefined;
  /** Plays or silences every remote audio track. */
  setHearing(enabled: boolean): void;
  /** Asks the media server to send (or stop sending) one remote publication. */
  setPublicationEnabled(identity: string, sid: string, enabled: boolean): void;
  /** The playback level of the remote audio track with this sid, 0..2, when it plays. */
  setTrackVolume(sid: string, level: number): void;
  setCameraEnabled(enabled: boolean): Promise<void>;
  setScreenShareEnabled(enabled: boolean): Promise<void>;
  stats(): Promise<SfuLinkStats>;
  /**
   * The statistics call of a publication's track: through its RTP sender for an own publication,
   * its receiver for a received one; undefined when the track has neither.
   */
  statsOf(identity: string, sid: string): SfuStatsCall | undefined;
  /** The media server's version and region from the join answer. */
  readonly server: { readonly version: string | undefined; readonly region: string | undefined };
}

export type SfuRoomFactory = () => SfuRoom;
