/*
 * Stands in for a media room so that engine code can be tested without a media server. Calls from
 * the engine are recorded in public fields, while the test scripts results and failures beforehand
 * and plays the server's side by editing participants. News travels by two separate listener sets,
 * one for typed events and one for plain changes, and where both fire the event goes first. State
 * is updated before listeners run, so they read the new values. A factory object hands such rooms
 * to the code under test and keeps them for inspection.
 */
import type {
  MicCaptureOptions,
  SfuDisconnectReason,
  SfuLinkStats,
  SfuParticipant,
  SfuPermissions,
  SfuPublication,
  SfuRoom,
  SfuRoomEvent,
  SfuQuality,
  SfuSource,
  SfuStat,
  SfuStatsCall,
  SfuTrack,
} from '../sfu-room';

/** A participant the test edits in place; the room reads it live, as the media client does. */
export class FakeParticipant implements SfuParticipant {
  name: string;
  metadata: string;
  attributes: Record<string, string> = {};
  permissions: SfuPermissions | undefined;
  publications: SfuPublication[] = [];
  quality: SfuQuality | undefined;

  constructor(
    readonly identity: string,
    init: { name?: string; metadata?: string; permissions?: SfuPermissions } = {},
  ) {
    // Without a given name the identity doubles as the display name.
    this.name = init.name ?? identity;
    this.metadata = init.metadata ?? '';
    this.permissions = init.permissions;
  }

  /** Adds or replaces the publication of a source. */
  publish(source: SfuSource, muted = false): SfuPublication {
    const kind = source === 'camera' || source === 'screen_share' ? 'video' : 'audio';
    // The counter makes each sid new, so publishing the camera again turns 'u1.s1:camera:1' into,
    // say, 'u1.s1:camera:2'. Code that keeps state by sid sees a different track.
    const sid = `${this.identity}:${source}:${++trackSeq}`;
    const pub: SfuPublication = { sid, source, kind, muted, track: { sid, kind } };
    // Removing the old entry first keeps at most one publication per source; the replacement goes
    // to the end of the list.
    this.unpublish(source);
    this.publications.push(pub);
    return pub;
  }

  unpublish(source: SfuSource): void {
    this.publications = this.publications.filter((p) => p.source !== source);
  }

  setMuted(source: SfuSource, muted: boolean): void {
    // The publication is replaced by a copy, so an object returned earlier by publish keeps its
    // old muted value. The sid and the track stay the same.
    this.publications = this.publications.map((p) => (p.source === source ? { ...p, muted } : p));
  }
}

/**
 * Shared by all participants and not reset between tests, so a test should read a sid from its
 * publication and not write it out.
 */
let trackSeq = 0;

type Outcome = 'resolve' | 'hang' | Error;

/**
 * A media room for engine tests. `connect` resolves, rejects or hangs as scripted; the test then
 * joins, removes and edits participants and fires events as the media server would.
 */
export class FakeSfuRoom implements SfuRoom {
  localParticipant: FakeParticipant | undefined;
  remoteParticipants: FakeParticipant[] = [];
  connectedWith: { url: string; token: string } | undefined;
  disconnects = 0;
  disposed = false;
  audioStarted = false;
  hearing = true;
  micOn = false;
  /**
   * Undefined until the microphone is first published.
   */
  micMedia: boolean | undefined;
  micOptions: MicCaptureOptions | undefined;
  micFailure: Error | undefined;
  cameraOn = false;
  screenOn = false;
  statsFixture: SfuLinkStats = { rttMs: undefined, inboundAudioBytes: 0 };
  server: { version: string | undefined; region: string | undefined } = {
    version: undefined,
    region: undefined,
  };
  /** Statistics answers by track sid: a report list, a failure, or a call that waits for `answer`. */
  readonly statsBySid = new Map<string, readonly SfuStat[] | Error | 'hang'>();
  statsCalls = 0;
  private readonly _statsWaiting: ((r: readonly SfuStat[]) => void)[] = [];
  private _outcome: Outcome = 'resolve';
  private _pending: { resolve: () => void; reject: (e: Error) => void } | undefined;
  private readonly _change = new Set<() => void>();
  private readonly _events = new Set<(e: SfuRoomEvent) => void>();

  constructor(readonly localIdentity = 'u1.s1') {}

  /** How the next connect ends. */
  willConnect(outcome: Outcome): this {
    // The outcome stays in force for later connects until it is set again.
    this._outcome = outcome;
    return this;
  }

  /** Ends a hanging connect. */
  finishConnect(error?: Error): void {
    const p = this._pending;
    // Cleared before settling, so a second call finds nothing pending and returns.
    this._pending = undefined;
    if (!p) return;
    if (error) p.reject(error);
    else p.resolve();
  }

  onChange(listener: () => void): () => void {
    this._change.add(listener);
    // A set holds a listener once even if it is added twice, so one call of the returned function
    // removes it.
    return () => this._change.delete(listener);
  }

  onEvent(listener: (event: SfuRoomEvent) => void): () => void {
    this._events.add(listener);
    return () => this._events.delete(listener);
  }

  /**
   * True while a listener of either kind remains, which lets a test check that the engine has
   * unsubscribed from both.
   */
  get listening(): boolean {
    return this._change.size > 0 || this._events.size > 0;
  }

  /**
   * The address and token are recorded even when the connect then fails. A scripted error rejects
   * before a local participant is made; a hanging connect already has one while it waits.
   */
  connect(url: string, token: string): Promise<void> {
    this.connectedWith = { url, token };
    const outcome = this._outcome;
    if (outcome instanceof Error) return Promise.reject(outcome);
    // A participant the test put in beforehand is kept, with its own permissions.
    this.localParticipant ??= new FakeParticipant(this.localIdentity, {
      permissions: { canPublish: true, canSubscribe: true, canPublishSources: [] },
    });
    if (outcome === 'hang') {
      return new Promise((resolve, reject) => {
        this._pending = { resolve, reject };
      });
    }
    return Promise.resolve();
  }

  async disconnect(): Promise<void> {
    // Only counts: participants stay and no event fires. Use dropWith to report a disconnection.
    this.disconnects++;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  async startAudio(): Promise<void> {
    this.audioStarted = true;
  }

  /** The switches of each re-opening of the microphone. */
  micRestarts: MicCaptureOptions[] = [];

  async restartMicrophone(options: MicCaptureOptions): Promise<void> {
    // Leaves micOn and the publication alone and notifies nobody.
    this.micRestarts.push(options);
    this.micOptions = options;
  }

  async setMicrophoneEnabled(enabled: boolean, options?: MicCaptureOptions): Promise<void> {
    // The failure applies only to switching on; switching off still works while it is set.
    if (enabled && this.micFailure) throw this.micFailure;
    this.micOn = enabled;
    if (options) this.micOptions = options;
    const local = this.localParticipant;
    // Before a connect there is no local participant, so the switch and options are recorded but
    // nothing is published or announced.
    if (!local) return;
    // The first switch-on publishes a track and fires localTrackPublished. After that, off and on
    // only change the muted flag, so the sid stays the same and the event does not repeat.
    if (enabled && !local.publications.some((p) => p.source === 'microphone')) {
      const pub = local.publish('microphone');
      this.micMedia = true;
      this.fire({ type: 'localTrackPublished', publication: pub });
    } else {
      local.setMuted('microphone', !enabled);
    }
    this.changed();
  }

  setMicrophoneMediaEnabled(enabled: boolean): void {
    // Ignored until a microphone track has been published, so micMedia cannot become true or false
    // too early.
    if (this.micMedia !== undefined) this.micMedia = enabled;
  }

  microphoneMediaEnabled(): boolean | undefined {
    return this.micMedia;
  }

  setHearing(enabled: boolean): void {
    this.hearing = enabled;
  }

  gate: { auto: boolean; thresholdDb: number } | undefined;
  gateFailure: Error | undefined;
  level: number | undefined;

  /** The gate's and the noise filter's settings in order, failed ones too. */
  micChain: string[] = [];

  async setMicGate(gate: { auto: boolean; thresholdDb: number } | undefined): Promise<void> {
    // Noted before the failure is thrown. For example, { auto: false, thresholdDb: -40 } is noted
    // as 'gate -40', and undefined as 'no gate'.
    this.micChain.push(gate ? `gate ${gate.auto ? 'auto' : gate.thresholdDb}` : 'no gate');
    if (this.gateFailure) throw this.gateFailure;
    // Keeps a copy, so later edits to the caller's object do not show here; undefined stays
    // undefined.
    this.gate = gate && { ...gate };
  }

  noise = false;
  /** Failures of switching the noise filter on and off. */
  noiseFailure: Error | undefined;
  noiseStopFailure: Error | undefined;
  async setMicNoiseFilter(on: boolean): Promise<void> {
    this.micChain.push(on ? 'noise on' : 'noise off');
    // On and off fail separately, and after a failure noise keeps its previous value.
    const failure = on ? this.noiseFailure : this.noiseStopFailure;
    if (failure) throw failure;
    this.noise = on;
  }

  micNoiseFilterOn(): boolean {
    return this.noise;
  }

  micLevel(): number | undefined {
    return this.level;
  }

  /** What a frame grab gives: a JPEG, nothing, or a failure. */
  frame: Blob | Error | undefined = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  grabs: string[] = [];

  async grabFrame(track: SfuTrack): Promise<Blob | undefined> {
    // The sid is recorded first, so a grab that fails or gives nothing is counted too.
    this.grabs.push(track.sid);
    if (this.frame instanceof Error) throw this.frame;
    return this.frame;
  }

  /** Publication sids the engine disabled; absent means enabled. */
  readonly disabled = new Set<string>();
  /** Playback levels the engine set, by track sid. */
  readonly volumes = new Map<string, number>();
  hearingFailure: Error | undefined;

  setPublicationEnabled(_identity: string, sid: string, enabled: boolean): void {
    // Thrown before the set is touched, so a failed call leaves the publication as it was.
    if (this.hearingFailure) throw this.hearingFailure;
    if (enabled) this.disabled.delete(sid);
    else this.disabled.add(sid);
  }

  setTrackVolume(sid: string, level: number): void {
    this.volumes.set(sid, level);
  }

  /** What the next camera or screen switch throws, when set. */
  cameraFailure: Error | undefined;
  screenFailure: Error | undefined;

  async setCameraEnabled(enabled: boolean): Promise<void> {
    // Unlike micFailure, this also blocks switching off, and it keeps throwing until the test
    // clears it.
    if (this.cameraFailure) throw this.cameraFailure;
    this.cameraOn = enabled;
    // Each switch-on publishes anew with a fresh sid, and switching off removes the publication
    // instead of muting it. Listeners get a change but no localTrackPublished event.
    if (enabled) this.localParticipant?.publish('camera');
    else this.localParticipant?.unpublish('camera');
    this.changed();
  }

  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    if (this.screenFailure) throw this.screenFailure;
    this.screenOn = enabled;
    if (enabled) this.localParticipant?.publish('screen_share');
    else this.localParticipant?.unpublish('screen_share');
    this.changed();
  }

  async stats(): Promise<SfuLinkStats> {
    // The fixture itself is returned, so a test's edits to it also show in results already handed
    // out.
    return this.statsFixture;
  }

  statsOf(_identity: string, sid: string): SfuStatsCall | undefined {
    // An unknown sid gives no call at all, which differs from a call that answers with an empty
    // list.
    if (!this.statsBySid.has(sid)) return undefined;
    return () => {
      this.statsCalls++;
      // Looked up when the call runs, so a test can change the answer after statsOf returned. An
      // entry removed in between gives an empty list.
      const a = this.statsBySid.get(sid);
      if (a === undefined) return Promise.resolve([]);
      if (a === 'hang') return new Promise((resolve) => this._statsWaiting.push(resolve));
      if (a instanceof Error) return Promise.reject(a);
      return Promise.resolve(a);
    };
  }

  /** Ends every waiting statistics call with this answer. */
  answerStats(reports: readonly SfuStat[]): void {
    // Taking all the entries out answers each waiting call once; a later call waits for the next
    // answer.
    for (const r of this._statsWaiting.splice(0)) r(reports);
  }

  // ---- the media server's side ----

  /** A participant arrives (event, then change). */
  join(identity: string, init: ConstructorParameters<typeof FakeParticipant>[1] = {}): FakeParticipant {
    const p = new FakeParticipant(identity, init);
    // Added before the event fires, so a listener that reads remoteParticipants already finds the
    // newcomer.
    this.remoteParticipants.push(p);
    this.fire({ type: 'participantConnected', participant: p });
    this.changed();
    return p;
  }

  leave(identity: string): void {
    const p = this.remoteParticipants.find((x) => x.identity === identity);
    if (!p) return;
    // Removed before the event fires, and in a new array, so a list the engine took earlier still
    // holds the participant. An unknown identity fires nothing.
    this.remoteParticipants = this.remoteParticipants.filter((x) => x !== p);
    this.fire({ type: 'participantDisconnected', participant: p });
    this.changed();
  }

  setPermissions(permissions: SfuPermissions): void {
    const local = this.localParticipant;
    if (!local) return;
    local.permissions = permissions;
    // Only the event fires, with no change after it; without a local participant the call does
    // nothing.
    this.fire({ type: 'permissionsChanged', participant: local });
  }

  setAttribute(identity: string, key: string, value: string | undefined): void {
    const p = this.remoteParticipants.find((x) => x.identity === identity);
    if (!p) return;
    // Undefined removes the key, so the attribute is absent and not present with an undefined
    // value. Only remote participants are searched.
    if (value === undefined) delete p.attributes[key];
    else p.attributes[key] = value;
    this.fire({ type: 'attributesChanged', participant: p });
  }

  speakers(...identities: string[]): void {
    // The result follows room order, local participant first, and not the order of the arguments.
    // Unknown identities are ignored, and a call without arguments reports that nobody speaks.
    const all = [this.localParticipant, ...this.remoteParticipants].filter((p) => p !== undefined);
    this.fire({ type: 'activeSpeakers', participants: all.filter((p) => identities.includes(p.identity)) });
  }

  dropWith(reason: SfuDisconnectReason): void {
    this.fire({ type: 'disconnected', reason });
  }

  fire(event: SfuRoomEvent): void {
    // Loops over a copy, so a listener may unsubscribe while it runs; one removed midway still
    // gets this event.
    for (const l of [...this._events]) l(event);
  }

  changed(): void {
    for (const l of [...this._change]) l();
  }
}

/** A factory handing out scripted rooms in order, then fresh default ones. */
export class FakeSfuRooms {
  readonly made: FakeSfuRoom[] = [];
  private readonly _queue: FakeSfuRoom[] = [];

  constructor(private readonly _identity = 'u1.s1') {}

  /**
   * Queues a room for a later factory call and returns it, so the test can script it before the
   * engine connects.
   */
  next(room: FakeSfuRoom = new FakeSfuRoom(this._identity)): FakeSfuRoom {
    this._queue.push(room);
    return room;
  }

  get last(): FakeSfuRoom {
    // Looks at rooms already handed out, not at queued ones.
    const r = this.made[this.made.length - 1];
    if (!r) throw new Error('no room made yet');
    return r;
  }

  /**
   * An arrow property keeps its this, so it can be passed to the engine on its own.
   */
  factory = (): FakeSfuRoom => {
    const room = this._queue.shift() ?? new FakeSfuRoom(this._identity);
    this.made.push(room);
    return room;
  };
}
