// Bundled on its own by call-engine.test.ts: the client's call store and voice connection on
// livekit-client, with a bare websocket and fetch for the service. Nothing here ships.
import { CallPass } from '../src/models/call';
import { CallProvider } from '../src/providers/call-store';
import { VoiceConnection } from '../src/providers/voice-connection';
import { liveKitRooms } from '../src/services/livekit-sfu-room';
import { RoomMicChain } from '../src/services/mic-chain';
import type { JsonObject } from '../src/models/json-read';
import type { RealtimeLink, WsCallback, WsListener } from '../src/services/websocket-service';

/**
 * One websocket for the page's lifetime. It never reconnects, so the reconnect and connect hooks
 * are empty, and listeners get only parsed messages.
 */
class BareLink implements RealtimeLink {
  connected = false;
  private readonly _listeners = new Set<WsListener>();
  private _socket: WebSocket | undefined;
  readonly seen: string[] = [];

  open(origin: string, token: string): Promise<void> {
    const u = new URL(origin);
    // A browser WebSocket cannot set an Authorization header, so the token goes as the second
    // subprotocol. Only the host and port of the origin are kept.
    const socket = new WebSocket(`ws://${u.host}/ws`, ['bearer', token]);
    this._socket = socket;
    socket.onmessage = (m) => {
      const e = JSON.parse(String(m.data)) as JsonObject;
      if (typeof e['type'] === 'string') this.seen.push(e['type']);
      // Iterates over a copy, so a listener that adds or removes listeners while handling an event
      // does not change who receives that event.
      for (const l of [...this._listeners]) l(e);
    };
    return new Promise((resolve, reject) => {
      socket.onopen = () => {
        this.connected = true;
        resolve();
      };
      // Matters only before the socket opens; once the promise has resolved, a later error cannot
      // reject it.
      socket.onerror = () => reject(new Error('websocket failed'));
    });
  }

  send(event: JsonObject): void {
    // Before open() the event is silently dropped; while the socket is still connecting, the
    // browser's send throws.
    this._socket?.send(JSON.stringify(event));
  }
  addListener(l: WsListener): void {
    this._listeners.add(l);
  }
  removeListener(l: WsListener): void {
    this._listeners.delete(l);
  }
  addReconnectListener(_l: WsCallback): void {}
  removeReconnectListener(_l: WsCallback): void {}
  addConnectListener(_l: WsCallback): void {}
  removeConnectListener(_l: WsCallback): void {}
}

let calls: CallProvider | undefined;
let voice: VoiceConnection | undefined;
const link = new BareLink();

/**
 * Must finish before the exported controls are used, since they assume calls and voice are set.
 * The socket opens first, so a failed connection rejects here and neither object is created.
 */
export async function start(origin: string, token: string, userId: number): Promise<void> {
  const post = async (path: string, body: unknown = {}) => {
    const res = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    // fetch resolves on HTTP errors too, so a failing status is turned into a rejection for the
    // caller.
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    const text = await res.text();
    // A reply without a body becomes undefined, as JSON.parse would throw on it.
    return text ? (JSON.parse(text) as unknown) : undefined;
  };
  const flags = (f: { selfMute: boolean; selfDeaf: boolean }) => ({
    self_mute: f.selfMute,
    self_deaf: f.selfDeaf,
    is_video: false,
  });
  await link.open(origin, token);
  // The microphone chain gets a function rather than a room, because voice is still unassigned
  // while these arguments are built and its room can change later.
  voice = new VoiceConnection({
    rooms: liveKitRooms,
    ws: link,
    micChain: new RoomMicChain(
      () => voice?.sfuRoom,
      () => undefined,
    ),
  });
  voice.attach();
  calls = new CallProvider({
    api: {
      startCall: async (chatId, f) => CallPass.fromJson(await post(`/chats/${chatId}/calls`, flags(f))),
      joinCall: async (chatId, callId, f) =>
        CallPass.fromJson(await post(`/chats/${chatId}/calls/${callId}/join`, flags(f))),
      declineCall: (chatId, callId) => post(`/chats/${chatId}/calls/${callId}/decline`),
      leaveCall: (chatId, callId) => post(`/chats/${chatId}/calls/${callId}/leave`),
    },
    voice,
    ws: link,
    myUserId: () => userId,
    report: (e, screen) => console.warn(screen, String(e)),
  });
  calls.attach();
}

export const call = (chatId: number) => calls!.startCall(undefined, chatId, false, 'peer');
export const accept = () => calls!.accept();
export const decline = () => calls!.decline();
export const hangup = () => calls!.hangup();
export const mute = () => voice!.toggleMute();
export const toggleNoise = () => voice!.toggleNoiseSuppression();
export const setEchoCancellation = (on: boolean) => voice!.setEchoCancellation(on);

/** The sound energy received so far from everyone's microphones, as WebRTC measures it. */
async function heardEnergy(): Promise<number> {
  // Adds up counters that only accumulate, so a single reading proves little and callers compare
  // two. Participants at 0.2 and 0.3 give 0.5; with no room the sum is 0.
  const room = voice?.sfuRoom;
  let energy = 0;
  for (const p of room?.remoteParticipants ?? []) {
    for (const pub of p.publications) {
      if (pub.source !== 'microphone') continue;
      for (const s of (await room?.statsOf(p.identity, pub.sid)?.()) ?? []) {
        if (s.type === 'inbound-rtp') energy += Number(s.values['totalAudioEnergy'] ?? 0);
      }
    }
  }
  return energy;
}

/**
 * Plain values that can cross from the page to the test. It also works before start(), with zeros
 * or undefined for what does not exist yet. The events list covers the page's whole life, not just
 * the current call.
 */
export async function view() {
  const stats = await voice?.sfuRoom?.stats();
  return {
    heardEnergy: await heardEnergy(),
    noiseActive: voice?.noiseActive,
    noiseFailed: voice?.noiseFailed,
    noiseFilterOn: voice?.sfuRoom?.micNoiseFilterOn() ?? false,
    state: calls?.state,
    link: voice?.state,
    failure: calls?.pendingFailure,
    inboundAudioBytes: stats?.inboundAudioBytes ?? 0,
    micLevel: voice?.sfuRoom?.micLevel(),
    ping: voice?.ping.samples.value.length ?? 0,
    remoteMicOn: voice?.members.filter((m) => !m.isLocal).map((m) => m.micOn),
    events: link.seen,
  };
}
