/*
 * Carries voice session messages between the host and its websocket. Outgoing messages read the
 * host's flags at the moment of sending, so they carry the current state and nothing is cached
 * here. After `attach`, incoming events reach one handler that routes them by type: a record of
 * the own session may trigger a resend, a server disconnect becomes a `VoiceDrop`, and debug
 * events go to the host.
 */
import type { RealtimeLink, WsEvent } from '../services/websocket-service';
import type { VoiceCues } from './voice-cues';
import { VoiceDrop, VoiceDropReason } from './voice-drop';
import type { VoiceDropFeed } from './voice-drop-feed';
import { parseIdentity } from './voice-member';

/** What the websocket side reads of the connection it speaks for. */
export interface VoiceSignalsHost {
  readonly ws: RealtimeLink;
  report(error: unknown, screen: string): void;
  readonly cues: VoiceCues;
  readonly drops: VoiceDropFeed;
  /** A media room session exists, in any state. */
  hasRoom(): boolean;
  isConnected(): boolean;
  mediaRoom(): string | undefined;
  identity(): string | undefined;
  micEnabled(): boolean;
  deafened(): boolean;
  pttTalking(): boolean;
  disconnect(): Promise<void>;
  /** Self-report requests and answers of the other participants. */
  debugEvent(e: WsEvent): void;
}

/**
 * Accepts an id as a number or as its plain decimal string: for 42n, both 42 and "42" match, while
 * "042" and 42.5 don't. The integer check must come before `BigInt`, which throws on a fraction.
 */
function sameId(v: unknown, want: bigint): boolean {
  return (
    (typeof v === 'number' && Number.isInteger(v) && BigInt(v) === want) ||
    (typeof v === 'string' && v === String(want))
  );
}

/**
 * The session's messages on the websocket: the own flags and push-to-talk out, the service's view of
 * the own session and its ends in.
 */
export class VoiceSignals {
  constructor(private readonly _host: VoiceSignalsHost) {}

  attach(): void {
    const ws = this._host.ws;
    // Removing before adding keeps a repeated `attach` from stacking handlers. This relies on the
    // handlers being fields, so the same function reference is passed each time.
    ws.removeListener(this._onEvent);
    ws.addListener(this._onEvent);
    ws.removeReconnectListener(this._onReconnected);
    ws.addReconnectListener(this._onReconnected);
  }

  sendUpdate(): void {
    const h = this._host;
    try {
      h.ws.send({ type: 'voice.update', self_mute: !h.micEnabled(), self_deaf: h.deafened() });
    } catch (e) {
      h.report(e, 'voice:update');
    }
  }

  sendTalking(): void {
    const h = this._host;
    try {
      h.ws.send({ type: 'voice.talking', talking: h.pttTalking() });
    } catch (e) {
      h.report(e, 'voice:talking');
    }
  }

  private readonly _onEvent = (e: WsEvent): void => {
    switch (e['type']) {
      case 'voice.disconnected':
        this._onServerDisconnect(e);
        break;
      case 'voice.state':
        this._onOwnState(e);
        break;
      case 'voice.debug.request':
      case 'voice.debug.report':
        this._host.debugEvent(e);
        break;
    }
  };

  private readonly _onReconnected = (): void => {
    // A reconnect outside a live voice connection has no flags to restore.
    if (!this._host.isConnected()) return;
    this.sendUpdate();
    this.sendTalking();
  };

  /** The service's record of the own session: restore what it missed while the link was down. */
  private _onOwnState(e: WsEvent): void {
    const h = this._host;
    if (!h.hasRoom() || e['chat_id'] === undefined || e['chat_id'] === null) return;
    const identity = h.identity();
    const own = identity ? parseIdentity(identity) : undefined;
    if (!own) return;
    if (!sameId(e['user_id'], own.userId) || !sameId(e['session_id'], own.sessionId)) return;
    // Talking is resent on each matching record while push-to-talk is open, without comparing.
    if (h.pttTalking()) this.sendTalking();
    // With the mic on, `self_mute` should be false; a record saying true, or lacking the flag,
    // differs and causes an update.
    if (e['self_mute'] !== !h.micEnabled() || e['self_deaf'] !== h.deafened()) this.sendUpdate();
  }

  private _onServerDisconnect(e: WsEvent): void {
    const h = this._host;
    const room = e['room'];
    if (typeof room !== 'string') return;
    const reason = typeof e['reason'] === 'string' ? e['reason'] : undefined;
    const to = e['to_chat_id'];
    const toChatId = typeof to === 'number' && Number.isInteger(to) ? to : undefined;
    const toName = typeof e['to_name'] === 'string' ? e['to_name'] : '';
    if (reason === 'moved') h.cues.markMoved();
    const held = h.drops.take(room);
    if (held === undefined) {
      // With no held reason, only a message naming the current media room may end the session; one
      // about another room is ignored.
      if (h.mediaRoom() !== room) return;
      void h.disconnect();
      // Anything but "room_lost", including "moved" or no reason at all, counts as removed.
      const r = reason === 'room_lost' ? VoiceDropReason.roomLost : VoiceDropReason.removed;
      h.drops.emit(new VoiceDrop(room, r, reason, toChatId, toName));
      return;
    }
    // A held reason means no disconnect is requested here; "room_lost" still overrides it.
    const r = reason === 'room_lost' ? VoiceDropReason.roomLost : held;
    h.drops.emit(new VoiceDrop(room, r, reason, toChatId, toName));
  }
}
