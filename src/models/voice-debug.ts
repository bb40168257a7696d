/*
 * Converts voice diagnostics between plain JSON objects and typed records, for a participant's
 * self-report and for a whole snapshot of audio, screen and camera rows. Readers check the type of
 * each value and turn a bad one into undefined or a default instead of throwing. The snapshot
 * functions call the row functions, which call those for peer info, video senders and screen
 * details. A prefix argument lets several streams lie side by side in one flat object, so a reader
 * and its writer must be given the same prefix. No state is kept between calls.
 */
import {
  desktopCaptureSourceFromJson,
  desktopCaptureSourceToJson,
  type DesktopCaptureSource,
} from './desktop-capture-source';
import { roundHalfAway } from '../core/round-half-away';

type Obj = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand. A list passed as a
 * record then reads as undefined instead of as a record with no keys.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/** Any JSON number, rounded half away from zero. */
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? roundHalfAway(v) : undefined);
/** Only a JSON integer. */
const strictInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
/**
 * Fractions are kept here, unlike in int. NaN and the infinities are refused, so a reader never
 * puts them in a record.
 */
const real = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
/**
 * Anything but a boolean becomes undefined, which keeps "not reported" apart from a reported
 * false.
 */
const flag = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
/**
 * JSON.stringify leaves out keys whose value is undefined, so null is written to keep the key in
 * the output. 0, false and empty text pass through unchanged.
 */
const nul = (v: unknown) => (v === undefined ? null : v);

/**
 * The list exists at run time for the lookup below, and the type of the same name is derived from
 * it, so a new level is added in one place.
 */
export const VoiceLinkQuality = ['excellent', 'good', 'poor', 'lost', 'unknown'] as const;
export type VoiceLinkQuality = (typeof VoiceLinkQuality)[number];

/**
 * The match is exact and case-sensitive: 'good' is kept, while 'Good', 'great', null or a number
 * gives 'unknown'.
 */
export function linkQualityOf(v: unknown): VoiceLinkQuality {
  return VoiceLinkQuality.find((q) => q === v) ?? 'unknown';
}

/** Screen-capture diagnostics of a desktop sender; only peers' reports carry them. */
export interface ScreenDebugDetails {
  /**
   * The one required field. Without a non-empty value here the reader yields no details at all.
   */
  readonly capSid: string;
  readonly capCfg?: number;
  readonly capLow?: number;
  readonly capAttempts?: number;
  readonly capAcquire?: number;
  readonly capPrepare?: number;
  readonly capInterval?: number;
  readonly encMs?: number;
  readonly capSource?: DesktopCaptureSource;
}

/**
 * Pairs of record field and JSON key, walked by both the reader and the writer so the two
 * directions cannot drift apart. The keys are stored without the stream prefix, which is put in
 * front at each use.
 */
const DETAIL_INTS = [
  ['capCfg', 'cap_cfg'],
  ['capLow', 'cap_low'],
  ['capAttempts', 'cap_attempts'],
  ['capAcquire', 'cap_acquire'],
  ['capPrepare', 'cap_prepare'],
  ['capInterval', 'cap_interval'],
] as const;

export function screenDetailsFromJson(json: unknown, p: string): ScreenDebugDetails | undefined {
  if (!isObj(json)) return undefined;
  const capSid = text(json[`${p}cap_sid`]);
  // Empty text counts as absent too, and the other capture values are then discarded even if they
  // are valid.
  if (!capSid) return undefined;
  // Built as a loose record because the fields are assigned by name in a loop. The cast at the end
  // means the compiler does not check this object against the interface, so a new field has to be
  // added here or in the table by hand.
  const out: Record<string, unknown> = { capSid };
  for (const [field, key] of DETAIL_INTS) out[field] = strictInt(json[p + key]);
  out['encMs'] = real(json[`${p}enc_ms`]);
  // The source has its own flat keys in the same object, so its prefix is extended: 'scr_' becomes
  // 'scr_cap_'.
  out['capSource'] = desktopCaptureSourceFromJson(json, `${p}cap_`);
  return out as unknown as ScreenDebugDetails;
}

export function screenDetailsToJson(d: ScreenDebugDetails, p: string): Obj {
  const out: Obj = { [`${p}cap_sid`]: d.capSid };
  for (const [field, key] of DETAIL_INTS) out[p + key] = nul(d[field]);
  out[`${p}enc_ms`] = nul(d.encMs);
  // Without a source none of its keys are written, whereas the missing numbers above are written
  // as null.
  if (d.capSource) Object.assign(out, desktopCaptureSourceToJson(d.capSource, `${p}cap_`));
  return out;
}

/** The sending side of one own video stream, as its publisher sees it. */
export interface VoiceVideoSender {
  readonly cap?: number;
  readonly fps?: number;
  readonly coder?: string;
  readonly hw?: boolean;
  readonly layers?: number;
  readonly limit?: string;
  readonly chan?: number;
  readonly tgt?: number;
  /**
   * Lies in the same flat JSON object as the sender's other values, not in a nested one.
   */
  readonly details?: ScreenDebugDetails;
}

export function videoSenderFromJson(json: unknown, p: string): VoiceVideoSender | undefined {
  // The "on" key decides whether the stream exists, and it must be exactly true. With prefix
  // 'scr_', { scr_fps: 30 } gives undefined because scr_on is missing, while { scr_on: true }
  // gives a sender with no measurements.
  if (!isObj(json) || json[`${p}on`] !== true) return undefined;
  return {
    cap: real(json[`${p}cap`]),
    fps: real(json[`${p}fps`]),
    coder: text(json[`${p}coder`]),
    hw: flag(json[`${p}hw`]),
    layers: int(json[`${p}layers`]),
    limit: text(json[`${p}limit`]),
    chan: int(json[`${p}chan`]),
    tgt: int(json[`${p}tgt`]),
    details: screenDetailsFromJson(json, p),
  };
}

export function videoSenderToJson(s: VoiceVideoSender, p: string): Obj {
  // "on" is written as a constant true because the reader refuses a sender without it. Even a
  // sender with no known values therefore survives the round trip.
  const out: Obj = {
    [`${p}on`]: true,
    [`${p}cap`]: nul(s.cap),
    [`${p}fps`]: nul(s.fps),
    [`${p}coder`]: nul(s.coder),
    [`${p}hw`]: nul(s.hw),
    [`${p}layers`]: nul(s.layers),
    [`${p}limit`]: nul(s.limit),
    [`${p}chan`]: nul(s.chan),
    [`${p}tgt`]: nul(s.tgt),
  };
  if (s.details) Object.assign(out, screenDetailsToJson(s.details, p));
  return out;
}

/** A participant's own view of its link, as it reports it to the others. */
export interface VoicePeerInfo {
  readonly rtt?: number;
  readonly avgRtt?: number;
  readonly cand?: string;
  readonly proto?: string;
  readonly relay?: string;
  /**
   * Required, because the reader puts 0 where no usable count was sent. Zero can thus mean "none"
   * or "not reported".
   */
  readonly reconnects: number;
  readonly inVoice?: number;
  readonly send?: number;
  readonly recv?: number;
  readonly noise: string;
  readonly mic?: string;
  readonly speaker?: string;
  readonly device: string;
  readonly app: string;
  readonly screen?: VoiceVideoSender;
  readonly camera?: VoiceVideoSender;
}

/**
 * Stands in for a missing device or app text. It becomes part of the record, so writing that
 * record again sends the dash as ordinary text.
 */
const DASH = '\u2014';

/**
 * Fails only when the value is not an object; {} gives a full record of defaults. Both streams are
 * read from the same flat object as the link values, kept apart by 'scr_' and 'cam_'.
 */
export function peerInfoFromJson(json: unknown): VoicePeerInfo | undefined {
  if (!isObj(json)) return undefined;
  return {
    rtt: int(json['rtt']),
    avgRtt: int(json['avg_rtt']),
    cand: text(json['cand']),
    proto: text(json['proto']),
    relay: text(json['relay']),
    reconnects: int(json['reconnects']) ?? 0,
    inVoice: int(json['in_voice']),
    send: int(json['send']),
    recv: int(json['recv']),
    noise: text(json['noise']) ?? 'unavailable',
    mic: text(json['mic']),
    speaker: text(json['speaker']),
    device: text(json['device']) ?? DASH,
    app: text(json['app']) ?? DASH,
    screen: videoSenderFromJson(json, 'scr_'),
    camera: videoSenderFromJson(json, 'cam_'),
  };
}

export function peerInfoToJson(i: VoicePeerInfo): Obj {
  const out: Obj = {
    rtt: nul(i.rtt),
    avg_rtt: nul(i.avgRtt),
    cand: nul(i.cand),
    proto: nul(i.proto),
    relay: nul(i.relay),
    reconnects: i.reconnects,
    in_voice: nul(i.inVoice),
    send: nul(i.send),
    recv: nul(i.recv),
    noise: i.noise,
    mic: nul(i.mic),
    speaker: nul(i.speaker),
    device: i.device,
    app: i.app,
  };
  // A stream that is not sent adds no keys. The missing scr_on or cam_on is what makes the reader
  // return undefined for it again.
  if (i.screen) Object.assign(out, videoSenderToJson(i.screen, 'scr_'));
  if (i.camera) Object.assign(out, videoSenderToJson(i.camera, 'cam_'));
  return out;
}

export interface VoiceDebugGeneral {
  readonly version?: string;
  readonly region?: string;
}

/** One participant's audio row. */
export interface VoiceDebugAudio {
  readonly id: string;
  readonly name: string;
  readonly local: boolean;
  /**
   * Undefined when the row carried no report object. The row itself is kept.
   */
  readonly info?: VoicePeerInfo;
  readonly quality: VoiceLinkQuality;
  readonly mic: boolean;
  readonly codec?: string;
  readonly kbps?: number;
  readonly loss?: number;
  readonly jitter?: number;
  readonly delay?: number;
  readonly conceal?: number;
}

/** One screen share or camera row. */
export interface VoiceDebugVideo {
  readonly id: string;
  readonly name: string;
  readonly local: boolean;
  readonly receiving: boolean;
  readonly answered: boolean;
  /**
   * Nested under its own key in the row's JSON, so it is read and written with an empty prefix.
   */
  readonly sender?: VoiceVideoSender;
  /** Screen rows only. */
  readonly audio?: boolean;
  readonly w?: number;
  readonly h?: number;
  readonly fps?: number;
  readonly kbps?: number;
  readonly codec?: string;
  readonly coder?: string;
  readonly hw?: boolean;
  readonly dropped?: number;
  readonly freezes?: number;
  readonly loss?: number;
}

export interface VoiceDebugSnapshot {
  readonly general: VoiceDebugGeneral;
  readonly people: readonly VoiceDebugAudio[];
  readonly screens: readonly VoiceDebugVideo[];
  readonly cameras: readonly VoiceDebugVideo[];
}

function audioFromJson(json: unknown): VoiceDebugAudio | undefined {
  if (!isObj(json)) return undefined;
  const id = text(json['id']);
  const name = text(json['name']);
  // A row needs both texts, though either may be empty. Every other bad value costs just that
  // value, not the row.
  if (id === undefined || name === undefined) return undefined;
  return {
    id,
    name,
    local: json['local'] === true,
    info: peerInfoFromJson(json['info']),
    quality: linkQualityOf(json['quality']),
    mic: json['mic'] === true,
    codec: text(json['codec']),
    kbps: int(json['kbps']),
    loss: real(json['loss']),
    jitter: int(json['jitter']),
    delay: int(json['delay']),
    conceal: real(json['conceal']),
  };
}

function audioToJson(a: VoiceDebugAudio): Obj {
  return {
    id: a.id,
    name: a.name,
    local: a.local,
    info: a.info ? peerInfoToJson(a.info) : null,
    quality: a.quality,
    mic: a.mic,
    codec: nul(a.codec),
    kbps: nul(a.kbps),
    loss: nul(a.loss),
    jitter: nul(a.jitter),
    delay: nul(a.delay),
    conceal: nul(a.conceal),
  };
}

/**
 * Works like the audio reader, but "audio" and "hw" stay undefined when they are not booleans,
 * while "local", "receiving" and "answered" fall back to false.
 */
function videoFromJson(json: unknown): VoiceDebugVideo | undefined {
  if (!isObj(json)) return undefined;
  const id = text(json['id']);
  const name = text(json['name']);
  if (id === undefined || name === undefined) return undefined;
  return {
    id,
    name,
    local: json['local'] === true,
    receiving: json['receiving'] === true,
    answered: json['answered'] === true,
    sender: videoSenderFromJson(json['sender'], ''),
    audio: flag(json['audio']),
    w: int(json['w']),
    h: int(json['h']),
    fps: real(json['fps']),
    kbps: int(json['kbps']),
    codec: text(json['codec']),
    coder: text(json['coder']),
    hw: flag(json['hw']),
    dropped: int(json['dropped']),
    freezes: int(json['freezes']),
    loss: real(json['loss']),
  };
}

function videoToJson(v: VoiceDebugVideo): Obj {
  return {
    id: v.id,
    name: v.name,
    local: v.local,
    receiving: v.receiving,
    answered: v.answered,
    sender: v.sender ? videoSenderToJson(v.sender, '') : null,
    audio: nul(v.audio),
    w: nul(v.w),
    h: nul(v.h),
    fps: nul(v.fps),
    kbps: nul(v.kbps),
    codec: nul(v.codec),
    coder: nul(v.coder),
    hw: nul(v.hw),
    dropped: nul(v.dropped),
    freezes: nul(v.freezes),
    loss: nul(v.loss),
  };
}

/**
 * Anything that is not an array counts as an empty list. Rows the reader refuses are left out, the
 * others keep their order, and repeated ids are not merged.
 */
function listOf<T>(v: unknown, read: (j: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  // map also passes the index and the array to the reader. The readers used here take one
  // parameter; one with an optional second parameter would receive the index in it.
  return v.map(read).filter((x): x is T => x !== undefined);
}

export function debugSnapshotFromJson(json: unknown): VoiceDebugSnapshot | undefined {
  if (!isObj(json)) return undefined;
  // A missing or malformed "general" gives an empty object, so it does not cost the rest of the
  // snapshot.
  const g = json['general'];
  return {
    general: isObj(g) ? { version: text(g['version']), region: text(g['region']) } : {},
    people: listOf(json['people'], audioFromJson),
    screens: listOf(json['screens'], videoFromJson),
    cameras: listOf(json['cameras'], videoFromJson),
  };
}

/**
 * Numbers are written as held, with no rounding. A kbps of 12.6 set in code would go out as 12.6
 * and come back as 13, so an exact round trip holds for values that already have the reader's
 * form.
 */
export function debugSnapshotToJson(s: VoiceDebugSnapshot): Obj {
  return {
    general: { version: nul(s.general.version), region: nul(s.general.region) },
    people: s.people.map(audioToJson),
    screens: s.screens.map(videoToJson),
    cameras: s.cameras.map(videoToJson),
  };
}
