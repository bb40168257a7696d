import { createSocket, type Socket } from 'node:dgram';
import { RTCPeerConnection } from 'werift';
import { afterEach, describe, expect, it } from 'vitest';
import { enlargeReceiveBuffers, MEDIA_RECEIVE_BUFFER_BYTES } from './receive-buffer';

const open: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((close) => close()));
});

/** The receive buffer sizes of the UDP sockets a peer connection's ICE gathered on. */
async function gatheredSizes(enlarge: boolean): Promise<number[]> {
  const pc = new RTCPeerConnection({
    iceUseIpv4: false,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ['127.0.0.1'],
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
  });
  open.push(() => pc.close());
  if (enlarge) enlargeReceiveBuffers(pc);
  pc.createDataChannel('x');
  await pc.setLocalDescription(await pc.createOffer());
  while (pc.iceGatheringState !== 'complete') await new Promise((r) => setTimeout(r, 5));
  expect(pc.localDescription!.sdp).toMatch(/a=candidate:\S+ 1 udp \d+ 127\.0\.0\.1 \d+ typ host/);
  const connection = (
    pc.iceTransports[0] as unknown as {
      connection: { protocols: { transport?: { socket?: Socket } }[] };
    }
  ).connection;
  const sockets = connection.protocols.map((p) => p.transport!.socket!);
  expect(sockets.length).toBeGreaterThan(0);
  return sockets.map((s) => s.getRecvBufferSize());
}

/** What this system gives a bound socket that asks for `bytes`, or keeps by default. */
async function systemSize(bytes?: number): Promise<number> {
  const s = createSocket('udp4');
  open.push(() => new Promise<void>((r) => s.close(() => r())));
  await new Promise<void>((r) => s.bind(0, '127.0.0.1', r));
  if (bytes !== undefined) s.setRecvBufferSize(bytes);
  return s.getRecvBufferSize();
}

describe('media receive buffers', () => {
  it('gives every socket ICE binds the media size, as far as the system allows', async () => {
    const [asked, plain] = await Promise.all([systemSize(MEDIA_RECEIVE_BUFFER_BYTES), systemSize()]);
    expect(await gatheredSizes(true)).toEqual([asked]);
    // The same connection left alone keeps the default, so the size above is ours.
    expect(await gatheredSizes(false)).toEqual([plain]);
  });
});
