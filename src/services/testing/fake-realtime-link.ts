import type { JsonObject } from '../../models/json-read';
import type { RealtimeLink, WsCallback, WsEvent, WsListener } from '../websocket-service';

/**
 * A realtime link for store tests: records registrations and what is sent, and lets the test
 * deliver events and connects as the websocket service would (a copy of each list per dispatch).
 */
export class FakeRealtimeLink implements RealtimeLink {
  connected = true;
  readonly sent: JsonObject[] = [];
  readonly listeners: WsListener[] = [];
  readonly reconnectListeners: WsCallback[] = [];
  readonly connectListeners: WsCallback[] = [];

  send(event: JsonObject): void {
    if (this.connected) this.sent.push(event);
  }

  addListener(l: WsListener): void {
    this.listeners.push(l);
  }

  removeListener(l: WsListener): void {
    drop(this.listeners, l);
  }

  addReconnectListener(l: WsCallback): void {
    this.reconnectListeners.push(l);
  }

  removeReconnectListener(l: WsCallback): void {
    drop(this.reconnectListeners, l);
  }

  addConnectListener(l: WsCallback): void {
    this.connectListeners.push(l);
  }

  removeConnectListener(l: WsCallback): void {
    drop(this.connectListeners, l);
  }

  /** Delivers one event to every message listener. */
  emit(event: WsEvent): void {
    for (const l of [...this.listeners]) l(event);
  }

  /** A successful open: the reconnect listeners first when `reconnect`, then the connect listeners. */
  open(reconnect = false): void {
    if (reconnect) for (const l of [...this.reconnectListeners]) l();
    for (const l of [...this.connectListeners]) l();
  }
}

function drop<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
