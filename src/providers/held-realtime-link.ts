import { wsService, type RealtimeLink, type WsEvent, type WsListener } from '../services/websocket-service';

/** How many early events are kept at most; the oldest go first past it. */
const HOLD_LIMIT = 200;

/**
 * The realtime link as stores that load after the socket opened see it: from `hold` on it keeps the
 * events they care about, and `release` hands them, in the order they came, to every listener
 * added through it since, then stops keeping. A call that rang while their code was still on its
 * way is then seen as if they had listened from the start.
 */
export class HeldRealtimeLink implements RealtimeLink {
  private _held: WsEvent[] | undefined;
  private readonly _late: WsListener[] = [];

  constructor(
    private readonly _link: RealtimeLink,
    private readonly _keeps: (type: unknown) => boolean,
    private readonly _limit = HOLD_LIMIT,
  ) {}

  private readonly _keep = (e: WsEvent): void => {
    const held = this._held;
    if (held === undefined || !this._keeps(e['type'])) return;
    held.push(e);
    if (held.length > this._limit) held.shift();
  };

  /** Starts keeping the events; a second call while keeping does nothing. */
  hold(): void {
    if (this._held !== undefined) return;
    this._held = [];
    this._link.addListener(this._keep);
  }

  /** Forgets what was kept (a sign-out): the next account must not hear the last one's calls. */
  drop(): void {
    if (this._held !== undefined) this._held = [];
  }

  /** Replays what was kept to the listeners added since `hold`, and stops keeping. */
  release(): void {
    const held = this._held;
    if (held === undefined) return;
    this._held = undefined;
    this._link.removeListener(this._keep);
    const late = this._late.splice(0);
    for (const e of held) for (const l of late) l(e);
  }

  get connected(): boolean {
    return this._link.connected;
  }

  send(event: WsEvent): void {
    this._link.send(event);
  }

  addListener(listener: WsListener): void {
    if (this._held !== undefined && !this._late.includes(listener)) this._late.push(listener);
    this._link.addListener(listener);
  }

  removeListener(listener: WsListener): void {
    const i = this._late.indexOf(listener);
    if (i >= 0) this._late.splice(i, 1);
    this._link.removeListener(listener);
  }

  addReconnectListener(listener: () => void): void {
    this._link.addReconnectListener(listener);
  }

  removeReconnectListener(listener: () => void): void {
    this._link.removeReconnectListener(listener);
  }

  addConnectListener(listener: () => void): void {
    this._link.addConnectListener(listener);
  }

  removeConnectListener(listener: () => void): void {
    this._link.removeConnectListener(listener);
  }
}

/** The call and voice events: what the call engine's stores hear. */
export const isCallOrVoiceEvent = (type: unknown): boolean =>
  typeof type === 'string' && (type.startsWith('call.') || type.startsWith('voice.'));

/** The link the call engine's stores listen on: it keeps their events until the engine has loaded. */
export const voiceEventLink = new HeldRealtimeLink(wsService, isCallOrVoiceEvent);
