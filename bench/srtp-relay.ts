// The floor of forwarding, run as a process of its own so its CPU is its alone: a UDP relay that
// does per packet what an SRTP hop must (authenticate and decrypt what came in once, encrypt it
// again for each receiver with that receiver's key) and nothing else. Told the receivers' ports
// on its first message; answers every message of its parent with its CPU time so far.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';

/** The key and salt the sender encrypts with; each receiver gets keys of its own. */
export const SENDER_KEY = Buffer.alloc(16, 7);
const HEADER = 12;
const TAG = 16;

/** The 12-byte AES-GCM nonce of an SRTP packet (RFC 7714): ssrc, rollover and sequence under the salt. */
export function srtpIv(packet: Buffer, salt: Buffer): Buffer {
  const iv = Buffer.alloc(12);
  packet.copy(iv, 2, 8, 12);
  iv.writeUInt16BE(packet.readUInt16BE(2), 10);
  for (let i = 0; i < 12; i++) iv[i]! ^= salt[i]!;
  return iv;
}

export function seal(header: Buffer, payload: Buffer, key: Buffer, salt: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-gcm', key, srtpIv(header, salt));
  cipher.setAAD(header);
  const enc = cipher.update(payload);
  cipher.final();
  return Buffer.concat([header, enc, cipher.getAuthTag()]);
}

if (process.send) {
  const salt = Buffer.alloc(12, 3);
  const socket = createSocket('udp4');
  let receivers: { port: number; key: Buffer }[] = [];
  let delivered = 0;
  socket.on('message', (msg) => {
    const header = msg.subarray(0, HEADER);
    const decipher = createDecipheriv('aes-128-gcm', SENDER_KEY, srtpIv(msg, salt));
    decipher.setAAD(header);
    decipher.setAuthTag(msg.subarray(msg.length - TAG));
    const payload = decipher.update(msg.subarray(HEADER, msg.length - TAG));
    decipher.final();
    for (const r of receivers) {
      socket.send(seal(header, payload, r.key, salt), r.port, '127.0.0.1');
      delivered++;
    }
  });
  process.on('message', (m: { receivers?: number[] }) => {
    if (m.receivers) receivers = m.receivers.map((port) => ({ port, key: randomBytes(16) }));
    const cpu = process.cpuUsage();
    process.send!({
      port: (socket.address() as { port: number }).port,
      cpuUs: cpu.user + cpu.system,
      delivered,
    });
  });
  socket.bind(0, '127.0.0.1', () => process.send!({ ready: true }));
}
