/*
 * Keeps a small record of the current call or voice room in the preferences, and uses it once
 * after a start to rejoin. While a place is remembered, an interval and a subscription to the
 * connection both lead to the same write, which stores the place with its microphone and deafened
 * flags and then a time stamp. Forgetting the place stops both and removes the record. A process
 * that ends without forgetting leaves the record behind, and resumeOnStart judges by the stamp's
 * age whether it still counts.
 */
import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import type { VoiceConnection } from './voice-connection';

const PLACE_KEY = 'tarvex_voice_place_v1';
const AT_KEY = 'tarvex_voice_place_at_v1';
const REWRITE_MS = 5_000;
/**
 * Must stay well above REWRITE_MS: the stamp may already be about 5 s old when the process ends,
 * which leaves some 25 s for the next start.
 */
const RESUME_WITHIN_MS = 30_000;

interface VoicePlace {
  kind: 'call' | 'channel';
  room: string;
  title: string;
  chatId?: number;
  callId?: number;
  isGroup: boolean;
  serverId?: number;
  roomId?: number;
}

export interface VoiceResumeDeps {
  voice: VoiceConnection;
  prefs?: () => Preferences;
  clock?: Clock;
  report?: (error: unknown, screen: string) => void;
  /** Resolves when the websocket is up, or gives up after a while. */
  waitForSocket?: () => Promise<unknown>;
  /** Whether the user is already in a call or a voice room, or on the way there. */
  busy: () => boolean;
  joinCall(callId: number, chatId: number, isGroup: boolean, title: string): Promise<void>;
  joinChannel(serverId: number, roomId: number, title: string): Promise<void>;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Brings the user back into the voice room or call a process ended in, if that was recent. */
export class VoiceResume {
  private _place: VoicePlace | undefined;
  private _timer: TimerHandle | undefined;
  private _resumed = false;
  /**
   * Microphone and deafened flags as last written, compared on each notification to skip needless
   * writes.
   */
  private _flags: [boolean, boolean] | undefined;
  private _unsub: (() => void) | undefined;
  private readonly _prefs: () => Preferences;
  private readonly _clock: Clock;
  private readonly _report: (error: unknown, screen: string) => void;

  constructor(private readonly _d: VoiceResumeDeps) {
    this._prefs = _d.prefs ?? (() => platform().preferences);
    this._clock = _d.clock ?? systemClock;
    this._report = _d.report ?? (() => undefined);
  }

  rememberChannel(name: string, room: string, roomId: number, serverId: number): void {
    this._remember({ kind: 'channel', room, title: name, isGroup: false, serverId, roomId });
  }

  rememberCall(callId: number, chatId: number, isGroup: boolean, room: string, title: string): void {
    this._remember({ kind: 'call', room, title, chatId, callId, isGroup });
  }

  /**
   * Replaces any earlier place: its interval and subscription are ended first, so one of each runs
   * at a time.
   */
  private _remember(place: VoicePlace): void {
    this._place = place;
    this._timer?.cancel();
    this._timer = this._clock.setInterval(() => this._write(), REWRITE_MS);
    this._unsub?.();
    this._unsub = this._d.voice.subscribe(() => {
      const v = this._d.voice;
      // The connection notifies for many reasons; only a flag that differs from the last write is
      // worth storing before the next interval.
      if (!this._flags || this._flags[0] !== v.micEnabled || this._flags[1] !== v.deafened) this._write();
    });
    this._write();
  }

  forget(room: string | undefined): void {
    // A late goodbye to an earlier room must not wipe the record of the room the user has since
    // entered.
    if (room === undefined || room !== this._place?.room) return;
    this._place = undefined;
    this._timer?.cancel();
    this._timer = undefined;
    this._unsub?.();
    this._unsub = undefined;
    const p = this._prefs();
    void p.remove(PLACE_KEY).catch(() => undefined);
    void p.remove(AT_KEY).catch(() => undefined);
  }

  private _write(): void {
    const place = this._place;
    if (!place) return;
    const v = this._d.voice;
    this._flags = [v.micEnabled, v.deafened];
    const json: Record<string, unknown> = { kind: place.kind, room: place.room, title: place.title };
    if (place.chatId !== undefined) json['chat_id'] = place.chatId;
    if (place.callId !== undefined) json['call_id'] = place.callId;
    json['is_group'] = place.isGroup;
    if (place.serverId !== undefined) json['server_id'] = place.serverId;
    if (place.roomId !== undefined) json['room_id'] = place.roomId;
    json['mic'] = v.micEnabled;
    json['deaf'] = v.deafened;
    const p = this._prefs();
    const at = Math.floor(this._clock.now());
    // The stamp follows only once the place is stored, so a failed place write does not make an
    // older record look fresh. Failures are swallowed, and the next interval tries again.
    void p
      .set(PLACE_KEY, JSON.stringify(json))
      .then(() => p.set(AT_KEY, at))
      .catch(() => undefined);
  }

  async resumeOnStart(): Promise<void> {
    if (this._resumed) return;
    // Set before the first await, so a second call made while the first is still reading returns
    // at once.
    this._resumed = true;
    let record: Record<string, unknown>;
    try {
      const p = this._prefs();
      const text = await p.get(PLACE_KEY);
      const at = await p.get(AT_KEY);
      if (typeof text !== 'string' || typeof at !== 'number') return;
      // Removed before the age check and before any join, so a record is used at most once and a
      // failing join is not repeated at the next start.
      await Promise.all([p.remove(PLACE_KEY), p.remove(AT_KEY)]);
      if (this._clock.now() - at > RESUME_WITHIN_MS) return;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
      record = json as Record<string, unknown>;
    } catch (e) {
      this._report(e, 'voice:resumeRead');
      return;
    }
    await this._d.waitForSocket?.();
    // Asked after the wait, because the user may have started a call or entered a room meanwhile;
    // then the flags are left alone too.
    if (this._d.busy()) return;
    // Missing flags fall back to microphone on and not deafened. They are restored before joining,
    // so the join starts with them.
    await this._d.voice.restoreFlags(record['mic'] !== false, record['deaf'] === true);
    const title = typeof record['title'] === 'string' ? record['title'] : '';
    // A record whose ids are missing or not whole numbers joins nothing, though its flags have
    // been restored by now.
    if (record['kind'] === 'call' && isInt(record['chat_id']) && isInt(record['call_id'])) {
      await this._d.joinCall(record['call_id'], record['chat_id'], record['is_group'] === true, title);
    } else if (record['kind'] === 'channel' && isInt(record['server_id']) && isInt(record['room_id'])) {
      await this._d.joinChannel(record['server_id'], record['room_id'], title);
    }
  }
}
