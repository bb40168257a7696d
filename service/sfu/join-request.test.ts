/*
 * Builds one JoinRequest, wraps it the way a client does and checks that `decodeJoinRequest` gives
 * the same fields back, gzipped or plain. A table of malformed parameters then has to end in
 * `BadJoinRequest`, whichever step of the decoding trips over them.
 */
import { gzipSync } from 'node:zlib';
import {
  ClientInfo,
  ConnectionSettings,
  JoinRequest,
  SessionDescription,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from '@livekit/protocol';
import { describe, expect, it } from 'vitest';
import { BadJoinRequest, decodeJoinRequest } from './join-request';

// The join request livekit-client puts in the query of its first signalling attempt.

const request = new JoinRequest({
  clientInfo: new ClientInfo({ version: '2.22.0', protocol: 16 }),
  connectionSettings: new ConnectionSettings({ autoSubscribe: false, adaptiveStream: true }),
  publisherOffer: new SessionDescription({ type: 'offer', sdp: 'v=0\r\n', id: 1 }),
});

/** As the client writes it: base64 made url-safe by hand, padding kept. */
const asClientWrites = (bytes: Uint8Array, compression: WrappedJoinRequest_Compression) =>
  Buffer.from(new WrappedJoinRequest({ joinRequest: bytes, compression }).toBinary())
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');

describe('a join request', () => {
  it.each([
    ['gzipped', WrappedJoinRequest_Compression.GZIP, gzipSync(request.toBinary())],
    ['uncompressed', WrappedJoinRequest_Compression.NONE, request.toBinary()],
  ])('reads %s, with its offer and settings', (_, compression, bytes) => {
    // Both rows start from the same bytes, so the expectations below hold for either compression.
    const read = decodeJoinRequest(asClientWrites(bytes, compression));
    expect(read.publisherOffer?.sdp).toBe('v=0\r\n');
    expect(read.publisherOffer?.id).toBe(1);
    expect(read.connectionSettings?.autoSubscribe).toBe(false);
    expect(read.connectionSettings?.adaptiveStream).toBe(true);
    expect(read.clientInfo?.protocol).toBe(16);
  });

  // The rows fail at successive steps: `null` and the empty string at the first check, "a+b/c" at
  // the alphabet, the 0xff bytes in protobuf parsing, the plain bytes in gunzip. The last one
  // packs 8 MiB of zeros into a small parameter, and inflating it stops at the 1 MiB limit.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not base64url', 'a+b/c'],
    ['not a wrapped request', Buffer.from([0xff, 0xff, 0xff]).toString('base64url')],
    ['said gzipped but not', asClientWrites(request.toBinary(), WrappedJoinRequest_Compression.GZIP)],
    ['of unknown compression', asClientWrites(request.toBinary(), 7 as WrappedJoinRequest_Compression)],
    [
      'inflating past any offer',
      asClientWrites(gzipSync(Buffer.alloc(8 << 20)), WrappedJoinRequest_Compression.GZIP),
    ],
  ])('is refused when %s', (_, param) => {
    expect(() => decodeJoinRequest(param)).toThrow(BadJoinRequest);
  });
});
