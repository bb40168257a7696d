import type { Socket } from 'node:dgram';
import { isIP } from 'node:net';
import type { RtcpPacket, RtpHeader } from 'werift';
import { sealRtcp } from './srtp-seal';

/** The candidate pair werift's ICE sends on, as far as its own send reads it. */
interface PairState {
  remoteAddr: [string, number];
  packetsSent: number;
  bytesSent: number;
  protocol: { type?: string; transport?: { closed?: boolean; socket?: Socket } };
}

/** werift's RTCDtlsTransport as its `sendRtp` and `sendRtcp` read and keep it. */
export interface TransportState {
  state: string;
  sendRtp(payload: Buffer, header: RtpHeader): Promise<number>;
  srtp?: { encrypt(payload: Buffer, header: RtpHeader): Buffer; localContext?: unknown };
  srtcp?: { encrypt(payload: Buffer): Buffer; localContext?: unknown };
  config?: { debug?: { outboundPacketLoss?: number } };
  bytesSent: number;
  packetsSent: number;
  iceTransport?: { connection?: { nominated?: PairState; canSendApplicationData?(): boolean } };
}

type Lookup = (address: string, callback: (error: Error | null, ip?: string) => void) => void;

const answered = new WeakSet<Socket>();

/**
 * Makes a socket's sends to an IP address go out in the call. dgram asks the socket's lookup for
 * every send to an address, and its default answers even an address on the next tick: a tick per
 * packet and receiver, with every async hook of the process run for it. A name still goes to the
 * lookup as before; a socket whose state is not as expected is left as it is.
 */
export function answerAddressesAtOnce(socket: Socket): void {
  if (answered.has(socket)) return;
  answered.add(socket);
  const state = Object.getOwnPropertySymbols(socket)
    .filter((key) => key.description === 'state symbol')
    .map(
      (key) => (socket as unknown as Record<symbol, { handle?: { lookup?: Lookup } } | undefined>)[key],
    )[0];
  const handle = state?.handle;
  const own = handle?.lookup;
  if (!handle || typeof own !== 'function') return;
  // A socket sends to its few peers over and over: the last address found to be one is not
  // parsed again.
  let known: string | undefined;
  handle.lookup = (address, callback) => {
    if (address === known || isIP(address) !== 0) {
      known = address;
      callback(null, address);
    } else own.call(handle, address, callback);
  };
}

/** The address of a pair last found to be an IP address, so that each packet need not test it. */
const addressChecked = new WeakMap<PairState, string>();

/**
 * The UDP socket of the pair ICE chose, when a sealed packet can go straight onto it as werift's
 * own send would put it there. Undefined for anything else than a plain UDP pair (TCP, a relay, a
 * name to resolve) or a transport set to lose packets on purpose: those take werift's own way.
 */
export function udpSocketOf(transport: TransportState): Socket | undefined {
  const ice = transport.iceTransport?.connection;
  const pair = ice?.nominated;
  const socket = pair?.protocol.type === 'stun' ? pair.protocol.transport?.socket : undefined;
  if (
    !pair ||
    !socket ||
    transport.config?.debug?.outboundPacketLoss ||
    typeof ice?.canSendApplicationData !== 'function' ||
    !isAddress(pair)
  )
    return undefined;
  return socket;
}

/**
 * Sends a sealed packet on the socket `udpSocketOf` gave, counting it for the transport and the
 * pair as werift does (the transport counts it even when ICE cannot send at the moment).
 */
export function sendOn(transport: TransportState, socket: Socket, sealed: Buffer): void {
  transport.bytesSent += sealed.length;
  transport.packetsSent++;
  const ice = transport.iceTransport!.connection!;
  const pair = ice.nominated!;
  if (!ice.canSendApplicationData!() || pair.protocol.transport?.closed) return;
  answerAddressesAtOnce(socket);
  socket.send(sealed, pair.remoteAddr[1], pair.remoteAddr[0]);
  pair.packetsSent++;
  pair.bytesSent += sealed.length;
}

function isAddress(pair: PairState): boolean {
  const address = pair.remoteAddr[0];
  if (addressChecked.get(pair) === address) return true;
  if (isIP(address) === 0) return false;
  addressChecked.set(pair, address);
  return true;
}

/** A transport whose `sendRtcp` werift's receivers, senders and keyframe requests all go through. */
interface RtcpSending extends TransportState {
  sendRtcp(packets: RtcpPacket[]): Promise<unknown>;
}

const rtcpQuickened = new WeakSet<object>();

/**
 * Makes a transport's RTCP (receiver reports, keyframe and resend requests) go out sealed in one
 * pass straight onto the UDP pair, as its sender reports already do: werift's own `sendRtcp` seals
 * through its per-packet helpers and passes three async functions on the way to the socket. The
 * bytes, the counts and the SRTCP index are werift's; a failure still comes back as a rejected
 * promise. Anything else than a plain UDP pair, or a session the one pass does not cover, goes
 * werift's way.
 */
export function quickenRtcpSend(transport: unknown): void {
  const t = transport as RtcpSending;
  if (typeof t.sendRtcp !== 'function' || rtcpQuickened.has(t)) return;
  rtcpQuickened.add(t);
  const own = t.sendRtcp;
  t.sendRtcp = function (this: RtcpSending, packets) {
    const socket = t.srtcp ? udpSocketOf(t) : undefined;
    if (!socket) return own.call(t, packets);
    try {
      const sealed = sealRtcp(t.srtcp, Buffer.concat(packets.map((p) => p.serialize())));
      if (!sealed) return own.call(t, packets);
      sendOn(t, socket, sealed);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
}
