import { RTCPeerConnection, type RTCDataChannel } from 'werift';
import { afterEach, describe, expect, it } from 'vitest';
import { keepConsentPatiently } from './ice-consent';

// Two peers on loopback in this process: the server's side keeps consent with short timings, and
// the test blocks the event loop the way a busy service does, for longer than a check may wait.

const TIMING = { intervalMs: 100, expiryMs: 600, answerMs: 300, recoverMs: 1_500 };
/** Longer than a check's wait, so a wall-clock wait would find no answer after any block. */
const BLOCK_MS = 450;

const loopback = () =>
  new RTCPeerConnection({
    iceUseIpv4: false,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ['127.0.0.1'],
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
  });

/** werift's ICE connection and its candidate pair, as far as the tests read them. */
interface IceConnection {
  state: string;
  nominated?: { responsesReceived: number; consentRequestsSent: number };
  protocols: { datagramReceived: (data: Buffer, addr: unknown) => void }[];
}
const iceOf = (pc: RTCPeerConnection) =>
  (pc.iceTransports[0] as unknown as { connection: IceConnection }).connection;

const open: RTCPeerConnection[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((pc) => pc.close()));
});

async function until(test: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

/** A server side with patient consent and a plain peer, joined by a data channel. */
async function connectedPair() {
  const server = loopback();
  const peer = loopback();
  open.push(server, peer);
  keepConsentPatiently(server, TIMING);
  server.onIceCandidate.subscribe((c) => c && void peer.addIceCandidate(c.toJSON()));
  peer.onIceCandidate.subscribe((c) => c && void server.addIceCandidate(c.toJSON()));
  const states: string[] = [];
  server.iceConnectionStateChange.subscribe((s) => states.push(s));
  const channel = server.createDataChannel('x');
  const heard: string[] = [];
  peer.onDataChannel.subscribe((dc: RTCDataChannel) => dc.onMessage.subscribe((m) => heard.push(String(m))));
  await server.setLocalDescription(await server.createOffer());
  await peer.setRemoteDescription(server.localDescription!);
  await peer.setLocalDescription(await peer.createAnswer());
  await server.setRemoteDescription(peer.localDescription!);
  await until(() => channel.readyState === 'open', 'the channel to open');
  return { server, peer, channel, heard, states };
}

function blockLoop(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

describe('consent to send', () => {
  it('holds through an event loop blocked past every check’s wait, and the pair still carries data', async () => {
    const { server, channel, heard, states } = await connectedPair();
    const answeredBefore = iceOf(server).nominated!.responsesReceived;
    // Blocked in every turn, after its reads and before its timers, for several expiries on end.
    const until = performance.now() + 4 * TIMING.expiryMs;
    while (performance.now() < until) {
      await new Promise((ok) => setImmediate(ok));
      blockLoop(BLOCK_MS);
    }
    expect(states).not.toContain('failed');
    expect(iceOf(server).state).not.toBe('failed');
    expect(iceOf(server).nominated!.responsesReceived).toBeGreaterThan(answeredBefore);
    channel.send('after the burst');
    await expect.poll(() => heard, { timeout: 20_000 }).toEqual(['after the burst']);
  });

  /** Makes the peer's machine deaf, as if gone: nothing it is sent is read. */
  function deafen(peer: RTCPeerConnection): () => void {
    const protocols = iceOf(peer).protocols;
    for (const protocol of protocols) protocol.datagramReceived = () => undefined;
    return () => {
      for (const protocol of protocols) delete (protocol as { datagramReceived?: unknown }).datagramReceived;
    };
  }

  it('fails a pair whose peer stopped answering once the expiry and one more check have passed, and gives it back when the peer answers again', async () => {
    const { server, peer, channel, heard, states } = await connectedPair();
    await until(() => (iceOf(server).nominated?.responsesReceived ?? 0) > 0, 'a first answer');
    const silentAt = performance.now();
    const hear = deafen(peer);
    await until(() => iceOf(server).state === 'failed', 'the pair to fail');
    expect(performance.now() - silentAt).toBeGreaterThanOrEqual(TIMING.expiryMs - TIMING.intervalMs * 1.2);
    hear();
    await until(() => iceOf(server).state === 'connected', 'the pair to come back');
    expect(states.slice(-2)).toEqual(['failed', 'connected']);
    channel.send('back again');
    await expect.poll(() => heard, { timeout: 20_000 }).toEqual(['back again']);
  });

  it('stops checking a failed pair that stays unanswered', async () => {
    const { server, peer } = await connectedPair();
    deafen(peer);
    await until(() => iceOf(server).state === 'failed', 'the pair to fail');
    const pair = iceOf(server).nominated!;
    // Checks go on at their cadence while the pair may come back; once given up, none for many cadences.
    let seen = pair.consentRequestsSent;
    let quietSince = performance.now();
    await until(() => {
      if (pair.consentRequestsSent !== seen) {
        seen = pair.consentRequestsSent;
        quietSince = performance.now();
      }
      return performance.now() - quietSince > 5 * TIMING.intervalMs;
    }, 'the checks to end');
    expect(iceOf(server).state).toBe('failed');
  });
});
