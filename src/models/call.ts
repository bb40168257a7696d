import {
  asObject,
  flag,
  isObject,
  objectsSkipping,
  optionalInt,
  optionalString,
  type JsonObject,
} from './json-read';
import { copied } from './copy-with';
import { readDisplay, VoicePass, VoiceStateInfo } from './voice-state';

/** Where a member stands in a call; the wire form is the name. */
export type CallMemberState =
  'ringing' | 'joining' | 'connected' | 'reconnecting' | 'left' | 'declined' | 'missed';

export const CallMemberState = {
  values: ['ringing', 'joining', 'connected', 'reconnecting', 'left', 'declined', 'missed'] as const,
  /** The state whose name equals the value exactly, or none. */
  parse(value: unknown): CallMemberState | undefined {
    return CallMemberState.values.find((s) => s === value);
  },
};

export interface CallMemberFields {
  readonly userId: number;
  readonly state: CallMemberState;
  readonly displayName?: string;
  readonly nickname?: string;
  readonly avatar?: string;
  readonly avatarColor?: string;
}

/** One member of a call's live membership. */
export class CallMember implements CallMemberFields {
  declare readonly userId: number;
  declare readonly state: CallMemberState;
  declare readonly displayName?: string;
  declare readonly nickname?: string;
  declare readonly avatar?: string;
  declare readonly avatarColor?: string;

  constructor(fields: CallMemberFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.userId = fields.userId;
    this.state = fields.state;
    this.displayName = fields.displayName;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.avatarColor = fields.avatarColor;
  }

  /** The member, or none when its state is missing or not one the client knows. */
  static fromJson(json: unknown): CallMember | undefined {
    const o = asObject(json, 'call member');
    const userId = optionalInt(o, 'user_id') ?? 0;
    const state = CallMemberState.parse(o['state']);
    if (state === undefined) return undefined;
    return new CallMember({ userId, state, ...readDisplay(o) });
  }

  copyWith(changes: Partial<CallMemberFields>): CallMember {
    return copied<CallMemberFields, CallMember>(this, changes, (f) => new CallMember(f));
  }
}

/** A call's live membership at one version. */
export class CurrentCall {
  constructor(
    readonly callId: number,
    readonly isGroup: boolean,
    readonly members: readonly CallMember[],
    /** The version of this call state; a lower one never replaces a higher one. */
    readonly version: number,
  ) {}

  static fromJson(json: unknown): CurrentCall {
    const o = asObject(json, 'call');
    // Checked so that a malformed reply fails as a whole, but not kept.
    optionalInt(o, 'chat_id');
    optionalString(o, 'status');
    optionalInt(o, 'initiator_id');
    objectsSkipping(o, 'participants', (e) => VoiceStateInfo.fromJson(e));
    const members: CallMember[] = [];
    for (const e of objectsSkipping(o, 'members', (e) => CallMember.fromJson(e))) if (e) members.push(e);
    return new CurrentCall(
      optionalInt(o, 'call_id') ?? 0,
      flag(o, 'is_group'),
      members,
      optionalInt(o, 'version') ?? 0,
    );
  }
}

/** The pass for a call: a voice pass with the call's ids and flags. */
export class CallPass {
  constructor(
    readonly pass: VoicePass,
    readonly callId: number,
    readonly chatId: number,
    readonly isGroup: boolean,
    /** True when this request started a new call, false when it joined a running one. */
    readonly created: boolean,
    readonly call?: CurrentCall,
  ) {}

  static fromJson(json: unknown): CallPass {
    const o = asObject(json, 'call pass');
    const call = o['call'];
    return new CallPass(
      VoicePass.fromJson(o),
      optionalInt(o, 'call_id') ?? 0,
      optionalInt(o, 'chat_id') ?? 0,
      flag(o, 'is_group'),
      flag(o, 'created'),
      isObject(call) ? CurrentCall.fromJson(call) : undefined,
    );
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The call part of a message of type "call". */
export class CallInfo {
  constructor(
    readonly id: number,
    readonly status: string,
    /** Seconds. */
    readonly duration: number,
    readonly isVideo: boolean,
    /** How many took part. */
    readonly participants: number,
    readonly isGroup: boolean,
  ) {}

  static fromJson(json: unknown): CallInfo {
    const o = asObject(json, 'call info');
    return new CallInfo(
      optionalInt(o, 'id') ?? 0,
      optionalString(o, 'status') ?? 'ended',
      optionalInt(o, 'duration') ?? 0,
      flag(o, 'is_video'),
      optionalInt(o, 'participants') ?? 0,
      flag(o, 'is_group'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      duration: this.duration,
      is_video: this.isVideo,
      participants: this.participants,
      is_group: this.isGroup,
    };
  }

  /** "m:ss" under an hour, else "h:mm:ss". */
  get formattedDuration(): string {
    const d = Math.max(0, this.duration);
    const h = Math.floor(d / 3600);
    const m = Math.floor((d % 3600) / 60);
    const s = d % 60;
    return h === 0 ? `${m}:${pad2(s)}` : `${h}:${pad2(m)}:${pad2(s)}`;
  }

  get wasAnswered(): boolean {
    return this.status === 'ended' && this.duration >= 1;
  }

  get isMissed(): boolean {
    return this.status === 'missed';
  }
}

/** The payload text of an incoming-call notification. */
export class IncomingCallPayload {
  constructor(
    readonly callId: number,
    readonly chatId: number,
  ) {}

  /** A JSON object without white space: "call_id" then "chat_id". */
  encode(): string {
    return JSON.stringify({ call_id: Math.trunc(this.callId), chat_id: Math.trunc(this.chatId) });
  }

  /** The payload, or none for anything damaged; never throws, so a bad notification is ignored. */
  static decode(text: string | null | undefined): IncomingCallPayload | undefined {
    if (!text) return undefined;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return undefined; // not JSON: ignored as the rule says
    }
    if (!isObject(v)) return undefined;
    const callId = v['call_id'];
    const chatId = v['chat_id'];
    if (typeof callId !== 'number' || !Number.isFinite(callId)) return undefined;
    if (typeof chatId !== 'number' || !Number.isFinite(chatId)) return undefined;
    return new IncomingCallPayload(Math.trunc(callId) + 0, Math.trunc(chatId) + 0);
  }
}
