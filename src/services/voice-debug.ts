/*
 * Turns the WebRTC statistics of a media room into the rows of a debug snapshot, and into the
 * report this client gives about itself. A collection asks the peers for reports when that is due,
 * builds the own report, then walks the local participant and the remote ones, reading their
 * tracks into audio, screen and camera rows. Cumulative counters become rates through baselines
 * kept per stream between collections, so a first collection shows no bitrates. A statistics call
 * that rejects leaves figures undefined and doesn't end the collection.
 */
import { systemClock, type Clock } from '../core/clock';
import {
  linkQualityOf,
  type VoiceDebugAudio,
  type VoiceDebugSnapshot,
  type VoiceDebugVideo,
  type VoicePeerInfo,
  type VoiceVideoSender,
} from '../models/voice-debug';
import { APP_VERSION } from './error-reporter';
import type { SfuParticipant, SfuRoom, SfuSource, SfuStat } from './sfu-room';
import { roundHalfAway } from '../core/round-half-away';
import { StatsIndex, type FrameShape } from './stats-index';

/**
 * Shortest gap between two asks, checked only while a collection runs. With collections at 0,
 * 1,000 and 2,000 ms, the peers are asked at 0 and 2,000.
 */
const ASK_EVERY_MS = 2_000;

/** What the collection reads of the voice connection. */
export interface VoiceDebugSource {
  readonly sfuRoom: SfuRoom | undefined;
  readonly members: readonly { readonly identity: string; readonly displayName: string }[];
  readonly connectedAt: number | undefined;
  readonly reconnects: number;
  readonly noiseAvailable: boolean;
  readonly noiseActive: boolean;
  readonly ping: { readonly samples: { readonly value: readonly number[] } };
}

/** Asking the peers for their reports, and the reports that arrived. */
export interface VoiceDebugPeers {
  /**
   * Not awaited: rows are built from whatever infoOf() has at that moment, so answers may first
   * show in a later collection.
   */
  ask(): void;
  infoOf(identity: string): VoicePeerInfo | undefined;
}

/** Cumulative counters of one stream at one collection, with the collection before. */
class Counters {
  readonly values = new Map<string, number>();
  constructor(
    readonly at: number,
    readonly previous: Counters | undefined,
  ) {}

  /**
   * Stores the value even when there is no baseline yet, so that the next collection has one. A
   * missing value is not stored, which costs the following collection its change too. A drop, say
   * from 9,000 to 500, gives undefined instead of a negative rate, and 500 becomes the new
   * baseline.
   */
  delta(name: string, value: number | undefined): number | undefined {
    if (value === undefined) return undefined;
    this.values.set(name, value);
    const before = this.previous?.values.get(name);
    if (before === undefined) return undefined;
    const d = value - before;
    return d < 0 ? undefined : d;
  }

  /**
   * Divides by the time between the two reports' own timestamps: 30,000 more bytes after 2,000 ms
   * are 240 kbit in 2 s, so 120.
   */
  kbps(bytes: number | undefined): number | undefined {
    const d = this.delta('bytes', bytes);
    if (d === undefined || !this.previous) return undefined;
    const seconds = (this.at - this.previous.at) / 1000;
    // The negated comparison refuses NaN as well as zero, which occurs when two samples carry the
    // same timestamp and would make the division meaningless.
    if (!(seconds > 0)) return undefined;
    return roundHalfAway((d * 8) / 1000 / seconds);
  }

  /**
   * Percentage lost since the previous collection: 5 more lost and 95 more received give 5. Both
   * counters are read before the check so that each gets its baseline. Without any packets the
   * share is undefined, not 0.
   */
  loss(report: SfuStat): number | undefined {
    const lost = this.delta('lost', StatsIndex.number(report, 'packetsLost'));
    const received = this.delta('received', StatsIndex.number(report, 'packetsReceived'));
    if (lost === undefined || received === undefined || lost + received === 0) return undefined;
    return (lost / (lost + received)) * 100;
  }

  /**
   * The names are keys in the same map as 'bytes', 'lost' and 'received', so each counter needs a
   * name of its own or it would overwrite another one's baseline.
   */
  ratio(nameA: string, a: number | undefined, nameB: string, b: number | undefined): number | undefined {
    const dA = this.delta(nameA, a);
    const dB = this.delta(nameB, b);
    if (dA === undefined || dB === undefined || dB === 0) return undefined;
    return dA / dB;
  }
}

const num = StatsIndex.number;
const times = (v: number | undefined, k: number) => (v === undefined ? undefined : v * k);
const rounded = (v: number | undefined) => (v === undefined ? undefined : roundHalfAway(v));
const flagOf = (r: SfuStat | undefined, name: string) => {
  const v = r?.values[name];
  return typeof v === 'boolean' ? v : undefined;
};

type AudioFields = Pick<VoiceDebugAudio, 'codec' | 'kbps' | 'loss' | 'jitter' | 'delay' | 'conceal'>;
type VideoFields = Pick<
  VoiceDebugVideo,
  'w' | 'h' | 'fps' | 'kbps' | 'codec' | 'coder' | 'hw' | 'dropped' | 'freezes' | 'loss'
>;

/**
 * Condenses the media room's WebRTC statistics into one snapshot for the debug window, and builds
 * the own report that peers receive. Rates are the change since this object's previous collection.
 */
export class VoiceDebug {
  /**
   * Latest sample per stream, keyed by identity, slash and kind, such as u2.s1/mic. The own
   * connection totals use self/send and self/recv.
   */
  private readonly _counters = new Map<string, Counters>();
  private _lastAsk: number | undefined;

  constructor(
    private readonly _voice: VoiceDebugSource,
    private readonly _peers: VoiceDebugPeers,
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * Without baselines the next collection has no counter-based rates. The time of the last ask is
   * kept, so a reset doesn't bring the next ask forward.
   */
  reset(): void {
    this._counters.clear();
  }

  /** The frame shape of one video track of the room, sent or received; none when unreadable. */
  static async measureVideo(room: SfuRoom | undefined, trackSid: string): Promise<FrameShape | undefined> {
    if (!room) return undefined;
    const local = room.localParticipant;
    for (const p of [...(local ? [local] : []), ...room.remoteParticipants]) {
      // The caller may hold the sid of the publication or of its track; the statistics are then
      // looked up by the publication's.
      const pub = p.publications.find((x) => x.sid === trackSid || x.track?.sid === trackSid);
      if (!pub) continue;
      const call = room.statsOf(p.identity, pub.sid);
      if (!call) return undefined;
      try {
        return new StatsIndex(await call()).measureVideo(p === local);
      } catch {
        return undefined;
      }
    }
    return undefined;
  }

  /** Counter keys kept now, for tests and the window's own checks. */
  get counterKeys(): string[] {
    return [...this._counters.keys()];
  }

  /**
   * Makes the new report the baseline and returns a sample linked to the one before. Call it once
   * per key and collection: sampling the same report twice would compare it with itself and lose
   * the bitrate.
   */
  private _sample(key: string, report: SfuStat): Counters {
    const c = new Counters(report.timestamp, this._counters.get(key));
    this._counters.set(key, c);
    return c;
  }

  private async _stats(room: SfuRoom, identity: string, sid: string): Promise<StatsIndex | undefined> {
    const call = room.statsOf(identity, sid);
    if (!call) return undefined;
    try {
      return new StatsIndex(await call());
    } catch {
      return undefined;
    }
  }

  async collect(): Promise<VoiceDebugSnapshot | undefined> {
    const room = this._voice.sfuRoom;
    if (!room) return undefined;
    const now = this._clock.now();
    if (this._lastAsk === undefined || now - this._lastAsk >= ASK_EVERY_MS) {
      this._lastAsk = now;
      this._peers.ask();
    }
    const names = new Map(this._voice.members.map((m) => [m.identity, m.displayName]));
    // Comes before the rows because the local participant's rows use it as their info. It also
    // moves the self/ baselines, as a direct selfInfo() call does, so own rates span the time
    // since whichever ran last.
    const self = await this.selfInfo();
    const people: VoiceDebugAudio[] = [];
    const screens: VoiceDebugVideo[] = [];
    const cameras: VoiceDebugVideo[] = [];
    const local = room.localParticipant;
    if (local) await this._participant(room, local, true, names, self, people, screens, cameras);
    for (const p of room.remoteParticipants) {
      await this._participant(room, p, false, names, self, people, screens, cameras);
    }
    // The room is read again after the awaits above. Dropping the baselines of absent identities
    // means a returning one starts afresh instead of averaging over its absence.
    const present = new Set([local?.identity, ...room.remoteParticipants.map((p) => p.identity)]);
    for (const key of [...this._counters.keys()]) {
      // The own connection totals belong to no participant; without this exception send and recv
      // would lose their baseline after every collection.
      if (key.startsWith('self/')) continue;
      if (!present.has(key.slice(0, key.indexOf('/')))) this._counters.delete(key);
    }
    return {
      general: { version: room.server.version, region: room.server.region },
      people,
      screens,
      cameras,
    };
  }

  private async _participant(
    room: SfuRoom,
    p: SfuParticipant,
    local: boolean,
    names: Map<string, string>,
    self: VoicePeerInfo | undefined,
    people: VoiceDebugAudio[],
    screens: VoiceDebugVideo[],
    cameras: VoiceDebugVideo[],
  ): Promise<void> {
    const name = names.get(p.identity) ?? p.name;
    const info = local ? self : this._peers.infoOf(p.identity);
    const micPub = p.publications.find((x) => x.source === 'microphone');
    const micStats = micPub?.track ? await this._stats(room, p.identity, micPub.sid) : undefined;
    const row = micStats ? this._audioRow(micStats, `${p.identity}/mic`, local) : {};
    people.push({
      id: p.identity,
      name,
      local,
      info,
      quality: linkQualityOf(p.quality),
      mic: micPub !== undefined && !micPub.muted,
      ...row,
    });
    const screenAudio = p.publications.find((x) => x.source === 'screen_share_audio');
    const screen = await this._video(
      room,
      p,
      'screen_share',
      local,
      name,
      info,
      screenAudio !== undefined && !screenAudio.muted,
    );
    if (screen) screens.push(screen);
    const camera = await this._video(room, p, 'camera', local, name, info, undefined);
    if (camera) cameras.push(camera);
  }

  /**
   * The fields have different origins by direction. For sent audio, loss, jitter and delay come
   * from the remote report, and delay is the round trip. For received audio they come from the
   * inbound stream, and delay is the time spent in the jitter buffer.
   */
  private _audioRow(index: StatsIndex, key: string, sent: boolean): AudioFields {
    if (sent) {
      const out = index.rtp('outbound-rtp', 'audio')[0];
      if (!out) return {};
      const c = this._sample(key, out);
      const remote = index.remoteOf(out);
      return {
        codec: index.codecOf(out),
        kbps: c.kbps(num(out, 'bytesSent')),
        loss: times(num(remote, 'fractionLost'), 100),
        jitter: rounded(times(num(remote, 'jitter'), 1000)),
        delay: rounded(times(num(remote, 'roundTripTime'), 1000)),
      };
    }
    const inb = index.rtp('inbound-rtp', 'audio')[0];
    if (!inb) return {};
    const c = this._sample(key, inb);
    const kbps = c.kbps(num(inb, 'bytesReceived'));
    const loss = c.loss(inb);
    // Seconds summed over all samples, divided by the samples that left the buffer: 1,920 s more
    // over 96,000 more samples is 0.02 s each, shown as 20 ms.
    const delay = c.ratio(
      'jbDelay',
      num(inb, 'jitterBufferDelay'),
      'jbEmitted',
      num(inb, 'jitterBufferEmittedCount'),
    );
    const conceal = c.ratio(
      'concealed',
      num(inb, 'concealedSamples'),
      'samples',
      num(inb, 'totalSamplesReceived'),
    );
    return {
      codec: index.codecOf(inb),
      kbps,
      loss,
      jitter: rounded(times(num(inb, 'jitter'), 1000)),
      delay: rounded(times(delay, 1000)),
      conceal: times(conceal, 100),
    };
  }

  private _videoRow(index: StatsIndex, key: string, sent: boolean): VideoFields | undefined {
    if (sent) {
      const layers = index.layers();
      if (!layers) return undefined;
      const c = this._sample(key, layers.all[0]!);
      const shape = StatsIndex.shapeOf(layers.top);
      // Sums all layers, not just the active ones: leaving out a layer once it pauses would make
      // the total fall, and delta() would then give no bitrate.
      const bytes = layers.all.reduce((sum, l) => sum + (num(l, 'bytesSent') ?? 0), 0);
      const remote = index.remoteOf(layers.top);
      return {
        w: shape.width,
        h: shape.height,
        kbps: c.kbps(bytes),
        codec: index.codecOf(layers.top),
        loss: times(num(remote, 'fractionLost'), 100),
      };
    }
    const inb = index.rtp('inbound-rtp', 'video')[0];
    if (!inb) return undefined;
    const c = this._sample(key, inb);
    const shape = StatsIndex.shapeOf(inb);
    const kbps = c.kbps(num(inb, 'bytesReceived'));
    // Here dropped and freezes are running totals of the stream, while kbps and loss cover only
    // the time since the previous collection.
    return {
      w: shape.width,
      h: shape.height,
      fps: shape.fps,
      kbps,
      codec: index.codecOf(inb),
      coder: StatsIndex.text(inb, 'decoderImplementation'),
      hw: flagOf(inb, 'powerEfficientDecoder'),
      dropped: rounded(num(inb, 'framesDropped')),
      freezes: rounded(num(inb, 'freezeCount')),
      loss: c.loss(inb),
    };
  }

  private async _video(
    room: SfuRoom,
    p: SfuParticipant,
    source: 'screen_share' | 'camera',
    local: boolean,
    name: string,
    info: VoicePeerInfo | undefined,
    audio: boolean | undefined,
  ): Promise<VoiceDebugVideo | undefined> {
    const pub = p.publications.find((x) => x.source === source);
    // A muted or unpublished source gets no row. One without a track still gets a row, with
    // receiving false and no figures.
    if (!pub || pub.muted) return undefined;
    const stats = pub.track ? await this._stats(room, p.identity, pub.sid) : undefined;
    const id = `${p.identity}/${source === 'camera' ? 'camera' : 'screenShareVideo'}`;
    const row = stats ? this._videoRow(stats, id, local) : undefined;
    let sender = source === 'camera' ? info?.camera : info?.screen;
    const capSid = sender?.details?.capSid;
    // A peer's report can describe a different publication than the present one. Its sender
    // figures are then left out while the row stays; a report that names no sid is kept.
    if (capSid !== undefined && capSid !== pub.sid) sender = undefined;
    return {
      id,
      name,
      local,
      receiving: stats !== undefined,
      answered: info !== undefined,
      sender,
      audio,
      ...row,
    };
  }

  private _senderOf(index: StatsIndex): VoiceVideoSender | undefined {
    const layers = index.layers();
    if (!layers) return undefined;
    const { top, active } = layers;
    const chan = index.availableOutgoingBitrate;
    // Layers without a target are skipped. Targets of 150,000, 500,000 and 1,700,000 give tgt
    // 2,350; when no active layer has one, tgt is undefined instead of 0.
    const targets = active.map((l) => num(l, 'targetBitrate')).filter((v): v is number => v !== undefined);
    return {
      cap: num(index.videoSource(top), 'framesPerSecond'),
      fps: num(top, 'framesPerSecond'),
      coder: StatsIndex.text(top, 'encoderImplementation'),
      hw: flagOf(top, 'powerEfficientEncoder'),
      layers: active.length,
      limit: StatsIndex.text(top, 'qualityLimitationReason'),
      chan: chan === undefined ? undefined : roundHalfAway(chan / 1000),
      tgt: targets.length === 0 ? undefined : roundHalfAway(targets.reduce((a, b) => a + b, 0) / 1000),
    };
  }

  /**
   * Tries track after track, one at a time, and stops at the first with a selected pair: a pair's
   * byte totals cover its whole connection, so one is enough.
   */
  private async _firstWithPair(
    room: SfuRoom,
    who: readonly SfuParticipant[],
  ): Promise<StatsIndex | undefined> {
    for (const p of who) {
      for (const pub of p.publications) {
        if (!pub.track) continue;
        const index = await this._stats(room, p.identity, pub.sid);
        if (index?.selectedPair) return index;
      }
    }
    return undefined;
  }

  private async _ownSender(room: SfuRoom, source: SfuSource): Promise<VoiceVideoSender | undefined> {
    const local = room.localParticipant;
    const pub = local?.publications.find((x) => x.source === source);
    if (!local || !pub || pub.muted || !pub.track) return undefined;
    const index = await this._stats(room, local.identity, pub.sid);
    return index && this._senderOf(index);
  }

  async selfInfo(): Promise<VoicePeerInfo | undefined> {
    const room = this._voice.sfuRoom;
    if (!room) return undefined;
    const local = room.localParticipant;
    const sending = local ? await this._firstWithPair(room, [local]) : undefined;
    const receiving = await this._firstWithPair(room, room.remoteParticipants);
    // The receiving side's candidate is preferred; the sending side's stands in when no remote
    // track yields a pair.
    const candidate = (receiving ?? sending)?.localCandidate;
    const screen = await this._ownSender(room, 'screen_share');
    const camera = await this._ownSender(room, 'camera');
    const samples = this._voice.ping.samples.value;
    const at = this._voice.connectedAt;
    const sendPair = sending?.selectedPair;
    const recvPair = receiving?.selectedPair;
    // A direction without a pair has no rate. inVoice drops the fraction, so 90,900 ms since
    // connecting is reported as 90.
    return {
      rtt: samples[samples.length - 1],
      avgRtt:
        samples.length === 0 ? undefined : roundHalfAway(samples.reduce((a, b) => a + b, 0) / samples.length),
      cand: StatsIndex.text(candidate, 'candidateType'),
      proto: StatsIndex.text(candidate, 'protocol'),
      relay: StatsIndex.text(candidate, 'relayProtocol'),
      reconnects: this._voice.reconnects,
      inVoice: at === undefined ? undefined : Math.trunc((this._clock.now() - at) / 1000),
      send: sendPair && this._sample('self/send', sendPair).kbps(num(sendPair, 'bytesSent')),
      recv: recvPair && this._sample('self/recv', recvPair).kbps(num(recvPair, 'bytesReceived')),
      noise: !this._voice.noiseAvailable ? 'unavailable' : this._voice.noiseActive ? 'on' : 'off',
      // Browsers name devices only after a permission prompt; the report leaves them out.
      mic: undefined,
      speaker: undefined,
      device: 'Android',
      app: APP_VERSION,
      screen,
      camera,
    };
  }
}
