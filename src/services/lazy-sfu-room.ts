import type {
  MicCaptureOptions,
  SfuLinkStats,
  SfuParticipant,
  SfuRoom,
  SfuRoomEvent,
  SfuRoomFactory,
  SfuStatsCall,
  SfuTrack,
} from './sfu-room';

/**
 * A media room whose implementation is loaded on first use, so the media library stays out of the
 * code every page loads before anyone joins a call. Listeners given before the load are attached to
 * the real room once it exists; so is the hearing choice.
 */
export class LazySfuRoom implements SfuRoom {
  private _room: SfuRoom | undefined;
  private _loading: Promise<SfuRoom> | undefined;
  private readonly _changeListeners = new Set<() => void>();
  private readonly _eventListeners = new Set<(event: SfuRoomEvent) => void>();
  private _hearing: boolean | undefined;

  constructor(private readonly _load: () => Promise<SfuRoomFactory>) {}

  get localParticipant(): SfuParticipant | undefined {
    return this._room?.localParticipant;
  }
  get remoteParticipants(): readonly SfuParticipant[] {
    return this._room?.remoteParticipants ?? [];
  }

  onChange(listener: () => void): () => void {
    this._changeListeners.add(listener);
    const off = this._room?.onChange(listener);
    return () => {
      this._changeListeners.delete(listener);
      off?.();
    };
  }

  onEvent(listener: (event: SfuRoomEvent) => void): () => void {
    this._eventListeners.add(listener);
    const off = this._room?.onEvent(listener);
    return () => {
      this._eventListeners.delete(listener);
      off?.();
    };
  }

  async connect(url: string, token: string): Promise<void> {
    return (await this._real()).connect(url, token);
  }
  async disconnect(): Promise<void> {
    await this._room?.disconnect();
  }
  async dispose(): Promise<void> {
    await this._room?.dispose();
  }
  async startAudio(): Promise<void> {
    return (await this._real()).startAudio();
  }
  async setMicrophoneEnabled(enabled: boolean, options?: MicCaptureOptions): Promise<void> {
    return (await this._real()).setMicrophoneEnabled(enabled, options);
  }
  setMicrophoneMediaEnabled(enabled: boolean): void {
    this._room?.setMicrophoneMediaEnabled(enabled);
  }
  microphoneMediaEnabled(): boolean | undefined {
    return this._room?.microphoneMediaEnabled();
  }
  async setMicGate(gate: { auto: boolean; thresholdDb: number } | undefined): Promise<void> {
    await this._room?.setMicGate(gate);
  }
  async restartMicrophone(options: MicCaptureOptions): Promise<void> {
    await this._room?.restartMicrophone(options);
  }
  async setMicNoiseFilter(on: boolean): Promise<void> {
    await this._room?.setMicNoiseFilter(on);
  }
  micNoiseFilterOn(): boolean {
    return this._room?.micNoiseFilterOn() ?? false;
  }
  async grabFrame(track: SfuTrack): Promise<Blob | undefined> {
    return this._room?.grabFrame(track);
  }
  micLevel(): number | undefined {
    return this._room?.micLevel();
  }
  setHearing(enabled: boolean): void {
    this._hearing = enabled;
    this._room?.setHearing(enabled);
  }
  // Remote publications and their playback exist only after the real room connected.
  setPublicationEnabled(identity: string, sid: string, enabled: boolean): void {
    this._room?.setPublicationEnabled(identity, sid, enabled);
  }
  setTrackVolume(sid: string, level: number): void {
    this._room?.setTrackVolume(sid, level);
  }
  async setCameraEnabled(enabled: boolean): Promise<void> {
    return (await this._real()).setCameraEnabled(enabled);
  }
  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    return (await this._real()).setScreenShareEnabled(enabled);
  }
  async stats(): Promise<SfuLinkStats> {
    return (await this._real()).stats();
  }

  statsOf(identity: string, sid: string): SfuStatsCall | undefined {
    return this._room?.statsOf(identity, sid);
  }
  get server(): SfuRoom['server'] {
    return this._room?.server ?? { version: undefined, region: undefined };
  }

  private _real(): Promise<SfuRoom> {
    this._loading ??= this._load().then((make) => {
      const room = make();
      // Listeners removed before the load are gone from the sets, so only live ones are attached;
      // their removal afterwards goes through the real room's own removal below.
      for (const l of this._changeListeners) room.onChange(() => this._changeListeners.has(l) && l());
      for (const l of this._eventListeners) room.onEvent((e) => this._eventListeners.has(l) && l(e));
      if (this._hearing !== undefined) room.setHearing(this._hearing);
      this._room = room;
      return room;
    });
    return this._loading;
  }
}

/**
 * Rooms whose implementation `load` gives, loaded when the first room connects or when `preload`
 * is called, whichever comes first; one load serves both. A failed load is tried again next time.
 */
export function lazyRooms(load: () => Promise<SfuRoomFactory>): {
  rooms: SfuRoomFactory;
  preload: () => void;
} {
  let loading: Promise<SfuRoomFactory> | undefined;
  const once = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  return {
    rooms: () => new LazySfuRoom(once),
    // A failure here is left to the connect that needs the code, which tries again and reports it.
    preload: () => void once().catch(() => undefined),
  };
}

const liveKit = lazyRooms(() => import('./livekit-sfu-room').then((m) => m.liveKitRooms));
/** Rooms on the real media library, loaded when the first room connects. */
export const lazyLiveKitRooms: SfuRoomFactory = liveKit.rooms;
/** Starts loading the real media library ahead of a join, so it loads while the join's pass is asked for. */
export const preloadLiveKitRooms: () => void = liveKit.preload;
