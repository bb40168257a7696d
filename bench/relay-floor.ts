// The floor the media server's forwarding is held to: CPU per delivered packet of a bare UDP relay
// that decrypts each packet once and encrypts it for each receiver (./srtp-relay.ts), fed the
// same shape of traffic as a room where everyone sends sound and camera to everyone else.
import { fork } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { join } from 'node:path';
import { seal, SENDER_KEY } from './srtp-relay';

export interface RelayTraffic {
  /** Publishers in the room; each packet goes to all the others. */
  publishers: number;
  /** Packets per second each publisher sends, and their payload sizes in turn. */
  packetsPerSecond: number;
  payloadSizes: number[];
  durationMs: number;
  /**
   * How often the sender wakes to send what is due: every 10 ms unless told, in bursts of a few
   * packets; at 1 ms nearly every packet goes alone, as the pages' paced senders send them.
   */
  tickMs?: number;
}

interface Report {
  ready?: boolean;
  port?: number;
  cpuUs?: number;
  delivered?: number;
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
    const { port } = await ask({ receivers: sinks });
    const sender = createSocket('udp4');
    sockets.push(sender);
    const salt = Buffer.alloc(12, 3);
    const header = Buffer.alloc(12);
    header[0] = 0x80;
    header[1] = 96;
    const payloads = t.payloadSizes.map((n) => Buffer.alloc(n, 1));
    let seq = 0;
    const send = (count: number) => {
      for (let i = 0; i < count; i++) {
        header.writeUInt16BE(seq & 0xffff, 2);
        header.writeUInt32BE(seq % t.publishers, 8);
        sender.send(seal(header, payloads[seq % payloads.length]!, SENDER_KEY, salt), port!, '127.0.0.1');
        seq++;
      }
    };
    const tickMs = t.tickMs ?? 10;
    const perMs = (t.publishers * t.packetsPerSecond) / 1000;
    const run = async (ms: number) => {
      const start = performance.now();
      let sent = 0;
      // What is due follows the clock, so a timer that fires late sends the packets it owes.
      for (let now = start; now < start + ms; now = performance.now()) {
        const due = Math.floor((now - start) * perMs) - sent;
        send(due);
        sent += due;
        await new Promise((r) => setTimeout(r, tickMs));
      }
      await new Promise((r) => setTimeout(r, 100));
    };
    // Warm up, so the relay's code is compiled before it is measured.
    await run(1000);
    const before = await ask({});
    await run(t.durationMs);
    const after = await ask({});
    return (after.cpuUs! - before.cpuUs!) / (after.delivered! - before.delivered!);
  } finally {
    for (const s of sockets) s.close();
    child.kill();
  }
}
