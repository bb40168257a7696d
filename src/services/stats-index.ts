/*
 * Indexes one statistics answer by id and answers questions about it: the connection pair in use,
 * the codec, the far end's report, the video layers and the frame size. Values arrive untyped, so
 * numeric reads go through number and come back undefined when unusable. Higher lookups build on
 * byId and ofType, which follow references between reports or search by type. Nothing is cached
 * beyond the id map, so each getter searches again.
 */
import { roundHalfAway } from '../core/round-half-away';
import type { SfuStat } from './sfu-room';

/** Frame size and rate of one video stream; each part may be unknown. */
export interface FrameShape {
  readonly fps: number | undefined;
  readonly height: number | undefined;
  readonly width: number | undefined;
}

/** A lenient reader over one WebRTC statistics answer: by type, by id, and the usual lookups. */
export class StatsIndex {
  private readonly _byId = new Map<string, SfuStat>();

  constructor(readonly reports: readonly SfuStat[]) {
    // When two reports share an id, the later one wins in the map, while reports and ofType still
    // hold both.
    for (const r of reports) this._byId.set(r.id, r);
  }

  ofType(type: string): SfuStat[] {
    return this.reports.filter((r) => r.type === type);
  }

  byId(id: unknown): SfuStat | undefined {
    // References come straight from untyped values, so anything but a string counts as no
    // reference.
    return typeof id === 'string' ? this._byId.get(id) : undefined;
  }

  static number(report: SfuStat | undefined, name: string): number | undefined {
    const v = report?.values[name];
    if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
    // Objects are refused before the conversion to text, because an array such as [5] would
    // otherwise turn into the number 5.
    if (v === undefined || v === null || typeof v === 'object') return undefined;
    const text = String(v).trim();
    // Blank text must stop here, since Number('') gives 0. Text such as ' 12.5 ' is trimmed and
    // read as 12.5.
    if (text === '') return undefined;
    const n = Number(text);
    return Number.isFinite(n) ? n : undefined;
  }

  static text(report: SfuStat | undefined, name: string): string | undefined {
    const v = report?.values[name];
    return v === undefined || v === null ? undefined : String(v);
  }

  static kind(report: SfuStat): string | undefined {
    // Some reports carry their kind under mediaType; it is read only when kind is absent.
    return StatsIndex.text(report, 'kind') ?? StatsIndex.text(report, 'mediaType');
  }

  /** Reports of a type whose kind is the given one, in order. */
  rtp(type: string, kind: 'audio' | 'video'): SfuStat[] {
    return this.ofType(type).filter((r) => StatsIndex.kind(r) === kind);
  }

  get selectedPair(): SfuStat | undefined {
    // A transport that names a pair is the strongest evidence, but only if that pair is in this
    // answer. Otherwise the search goes on to the pairs' own flags.
    for (const t of this.ofType('transport')) {
      const pair = this.byId(t.values['selectedCandidatePairId']);
      if (pair) return pair;
    }
    const pairs = this.ofType('candidate-pair');
    // An explicitly selected pair wins wherever it stands in the list. A nominated one counts only
    // once it has succeeded.
    return (
      pairs.find((p) => p.values['selected'] === true) ??
      pairs.find((p) => p.values['nominated'] === true && p.values['state'] === 'succeeded')
    );
  }

  get localCandidate(): SfuStat | undefined {
    return this.byId(this.selectedPair?.values['localCandidateId']);
  }

  get availableOutgoingBitrate(): number | undefined {
    return StatsIndex.number(this.selectedPair, 'availableOutgoingBitrate');
  }

  codecOf(report: SfuStat): string | undefined {
    const mime = StatsIndex.text(this.byId(report.values['codecId']), 'mimeType');
    if (mime === undefined) return undefined;
    const slash = mime.indexOf('/');
    // Drops the media type: in 'audio/opus' the slash is at 5, so the text from 6 on is 'opus'. A
    // name without a slash is returned whole.
    return slash < 0 ? mime : mime.slice(slash + 1);
  }

  /** The far end's report about a sent stream. */
  remoteOf(report: SfuStat): SfuStat | undefined {
    // The link may be recorded on either side, so the stream's own remoteId is tried first and
    // then a remote report that points back to it.
    return (
      this.byId(report.values['remoteId']) ??
      this.ofType('remote-inbound-rtp').find((r) => r.values['localId'] === report.id)
    );
  }

  /** The outbound video layers: the widest (the earlier on ties), all of them, and those sending. */
  layers(): { top: SfuStat; all: SfuStat[]; active: SfuStat[] } | undefined {
    const all = this.rtp('outbound-rtp', 'video');
    if (all.length === 0) return undefined;
    const width = (r: SfuStat) => StatsIndex.number(r, 'frameWidth') ?? 0;
    const active = all.filter((r) => width(r) > 0);
    let top = all[0]!;
    // The strict comparison keeps the earlier layer on a tie. With no active layer the loop does
    // not run, and top stays the first report.
    for (const l of active) if (width(l) > width(top)) top = l;
    return { top, all, active };
  }

  static shapeOf(report: SfuStat): FrameShape {
    const w = StatsIndex.number(report, 'frameWidth');
    const h = StatsIndex.number(report, 'frameHeight');
    // Sizes are rounded to whole pixels, while the frame rate keeps its fraction. A missing part
    // stays undefined instead of becoming 0.
    return {
      width: w === undefined ? undefined : roundHalfAway(w),
      height: h === undefined ? undefined : roundHalfAway(h),
      fps: StatsIndex.number(report, 'framesPerSecond'),
    };
  }

  videoSource(top: SfuStat | undefined): SfuStat | undefined {
    // Falls back to the first video source when the layer names none or names one that is absent
    // from this answer.
    return this.byId(top?.values['mediaSourceId']) ?? this.rtp('media-source', 'video')[0];
  }

  /** The frame shape of a received video (`own` false) or of the own sent one. */
  measureVideo(own: boolean): FrameShape | undefined {
    if (!own) {
      const inbound = this.rtp('inbound-rtp', 'video')[0];
      return inbound && StatsIndex.shapeOf(inbound);
    }
    const layers = this.layers();
    const shape = layers && StatsIndex.shapeOf(layers.top);
    const source = this.rtp('media-source', 'video')[0];
    // A missing height or rate replaces the whole shape, so numbers from the encoder and the
    // source are never mixed. A missing width alone does not trigger this, and without a source
    // the partial shape is returned.
    if ((!shape || shape.height === undefined || shape.fps === undefined) && source) {
      const w = StatsIndex.number(source, 'width');
      const h = StatsIndex.number(source, 'height');
      return {
        fps: StatsIndex.number(source, 'framesPerSecond'),
        height: h === undefined ? undefined : roundHalfAway(h),
        width: w === undefined ? undefined : roundHalfAway(w),
      };
    }
    return shape;
  }
}
