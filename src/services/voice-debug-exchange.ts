import { systemClock, type Clock } from '../core/clock';
import { peerInfoFromJson, peerInfoToJson, type VoicePeerInfo } from '../models/voice-debug';
import { VoiceDebug, type VoiceDebugPeers, type VoiceDebugSource } from './voice-debug';
import type { RealtimeLink, WsEvent } from './websocket-service';

const FRESH_MS = 6_000;

/**
 * Participants of one media room swap self-reports over the websocket: requests go out, every
 * request is answered with the own report, and each peer's latest report is kept for 6 s.
 */
export class VoiceDebugExchange implements VoiceDebugPeers {
  private readonly _reports = new Map<string, { at: number; info: VoicePeerInfo }>();
  /** Its counters serve only the answers, so they never mix with a window's. */
  readonly debug: VoiceDebug;

  constructor(
    voice: VoiceDebugSource,
    private readonly _ws: RealtimeLink,
    private readonly _clock: Clock = systemClock,
    private readonly _report: (error: unknown, screen: string) => void = () => undefined,
  ) {
    this.debug = new VoiceDebug(voice, this, _clock);
  }

  ask(): void {
    try {
      this._ws.send({ type: 'voice.debug.request' });
    } catch (e) {
      this._report(e, 'voice:debugRequest');
    }
  }

  infoOf(identity: string): VoicePeerInfo | undefined {
    const entry = this._reports.get(identity);
    return entry && this._clock.now() - entry.at <= FRESH_MS ? entry.info : undefined;
  }

  onWsEvent(e: WsEvent): void {
    if (e['type'] === 'voice.debug.request') {
      const from = e['from'];
      if (typeof from === 'string') void this._answer(from);
    } else if (e['type'] === 'voice.debug.report') {
      const identity = e['identity'];
      const info = peerInfoFromJson(e['report']);
      if (typeof identity === 'string' && info) this._reports.set(identity, { at: this._clock.now(), info });
    }
  }

  private async _answer(from: string): Promise<void> {
    const info = await this.debug.selfInfo();
    if (!info) return;
    try {
      this._ws.send({ type: 'voice.debug.report', to: from, report: peerInfoToJson(info) });
    } catch (e) {
      this._report(e, 'voice:debugReport');
    }
  }

  reset(): void {
    this._reports.clear();
    this.debug.reset();
  }
}
