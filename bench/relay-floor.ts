// The floor the media server's forwarding is held to: CPU per delivered packet of a bare UDP relay
// that decrypts each packet once and encrypts it for each receiver (./srtp-relay.ts), fed the
// traffic a room's pages sent the server, packet by packet at the moments they arrived, and
// sealed in the profile those pages negotiated with it. Both are what any relay in that call must
// take: it cannot deliver to those pages in a profile they did not choose (AES-CM costs a cipher
// and an HMAC a packet where AES-GCM costs one pass), and a relay's cost per packet depends on how
// many packets each of its wakes finds, so even bursts would make a floor cheaper than the call.
import { fork } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { join } from 'node:path';
import { seal, senderKeys, tagLength, type SrtpProfile } from './srtp-relay';

/** One RTP packet a publisher sent, as it reached the server. */
export interface Arrival {
  /** Milliseconds from the first arrival. */
  at: number;
  publisher: number;
  /** The whole datagram, and its header with csrcs and extension block. */
  length: number;
  headerLength: number;
  /** A payload of padding alone: a bandwidth probe, opened but not forwarded. */
  padding: boolean;
}

export interface RelayTraffic {
  /** Publishers in the room; each packet goes to all the others. */
  publishers: number;
  profile: SrtpProfile;
  /** The packets in the order and at the moments they are sent, each sent once its moment is due. */
  arrivals: Arrival[];
}

interface Report {
  ready?: boolean;
  port?: number;
  cpuUs?: number;
  delivered?: number;
}

/**
 * The traffic of the relay floor before it followed the pages: packets at an even rate, their
 * payload sizes in turn, sent in bursts of what fell due since the sender's last wake every
 * `tickMs`. Kept to read this floor against the figures taken with it.
 */
export function evenArrivals(
  publishers: number,
  packetsPerSecond: number,
  payloadSizes: number[],
  durationMs: number,
  tickMs: number,
): Arrival[] {
  const perMs = (publishers * packetsPerSecond) / 1000;
  const count = Math.floor(durationMs * perMs);
  return Array.from({ length: count }, (_, i) => ({
    at: Math.ceil(i / perMs / tickMs) * tickMs,
    publisher: i % publishers,
    length: 12 + payloadSizes[i % payloadSizes.length]! + 16,
    headerLength: 12,
    padding: false,
  }));
}

/** The SRTP packets of a publisher's arrivals, sealed ahead so the sender only sends. */
function sealedPackets(t: RelayTraffic): Buffer[] {
  const keys = senderKeys(t.profile);
  const seq = new Array<number>(t.publishers).fill(0);
  const tag = tagLength(t.profile);
  return t.arrivals.map((a) => {
    const header = Buffer.alloc(a.headerLength);
    header[0] = 0x80 | (a.padding ? 0x20 : 0) | (a.headerLength > 12 ? 0x10 : 0);
    header[1] = 96;
    const n = seq[a.publisher] ?? 0;
    seq[a.publisher] = n + 1;
    header.writeUInt16BE(n & 0xffff, 2);
    header.writeUInt32BE(a.publisher + 1, 8);
    if (a.headerLength > 12) {
      // An extension block of the one-byte profile, its elements all padding.
      header.writeUInt16BE(0xbede, 12);
      header.writeUInt16BE((a.headerLength - 16) / 4, 14);
    }
    const payload = Buffer.alloc(Math.max(0, a.length - a.headerLength - tag), 1);
    if (a.padding && payload.length > 0) payload[payload.length - 1] = payload.length;
    return seal(t.profile, header, payload, keys);
  });
}

/** Sends each packet once its moment has come, waking for the next one due. */
async function replay(sender: Socket, port: number, packets: Buffer[], arrivals: Arrival[]): Promise<void> {
  const start = performance.now();
  let i = 0;
  while (i < packets.length) {
    const now = performance.now() - start;
    for (; i < packets.length && arrivals[i]!.at <= now; i++) sender.send(packets[i]!, port, '127.0.0.1');
    if (i < packets.length) {
      const wait = arrivals[i]!.at - (performance.now() - start);
      await new Promise((r) => setTimeout(r, Math.max(0, wait)));
    }
  }
  await new Promise((r) => setTimeout(r, 100));
}

/** The relay's CPU per delivered packet, in microseconds. */
export async function relayFloor(t: RelayTraffic): Promise<number> {
  const child = fork(join(import.meta.dirname, 'srtp-relay.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () => new Promise<Report>((resolve) => child.once('message', (m) => resolve(m as Report)));
  const ask = (m: object) => {
    const reply = next();
    child.send(m);
    return reply;
  };
  const sockets: Socket[] = [];
  try {
    await next();
    const fanOut = t.publishers - 1;
    const sinks = await Promise.all(
      Array.from({ length: fanOut }, async () => {
        const s = createSocket('udp4');
        sockets.push(s);
        await new Promise<void>((r) => s.bind(0, '127.0.0.1', r));
        return s.address().port;
      }),
    );
    const { port } = await ask({ profile: t.profile, receivers: sinks });
    const sender = createSocket('udp4');
    sockets.push(sender);
    const packets = sealedPackets(t);
    // Warm up on the traffic's first second, so the relay's code is compiled before it is measured.
    const warm = t.arrivals.findIndex((a) => a.at > 1000);
    await replay(sender, port!, packets.slice(0, warm), t.arrivals.slice(0, warm));
    const before = await ask({});
    await replay(sender, port!, packets, t.arrivals);
    const after = await ask({});
    return (after.cpuUs! - before.cpuUs!) / (after.delivered! - before.delivered!);
  } finally {
    for (const s of sockets) s.close();
    child.kill();
  }
}
