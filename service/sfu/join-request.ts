import { gunzipSync } from 'node:zlib';
import { JoinRequest, WrappedJoinRequest, WrappedJoinRequest_Compression } from '@livekit/protocol';

/** A join request's offer is a few tens of kilobytes; anything far past that is not a join. */
const MAX_JOIN_REQUEST_BYTES = 1 << 20;

export class BadJoinRequest extends Error {}

/**
 * The join request of the single-connection path ("/rtc/v1"): the `join_request` query value is
 * a base64url `WrappedJoinRequest` whose bytes are a `JoinRequest`, gzipped when the browser could
 * compress. Anything else is refused as a `BadJoinRequest`.
 */
export function decodeJoinRequest(param: string | null): JoinRequest {
  if (!param) throw new BadJoinRequest('no join request');
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(param)) throw new BadJoinRequest('join request is not base64url');
  try {
    const wrapped = WrappedJoinRequest.fromBinary(Buffer.from(param, 'base64url'));
    let bytes = wrapped.joinRequest;
    if (wrapped.compression === WrappedJoinRequest_Compression.GZIP)
      bytes = gunzipSync(bytes, { maxOutputLength: MAX_JOIN_REQUEST_BYTES });
    else if (wrapped.compression !== WrappedJoinRequest_Compression.NONE)
      throw new BadJoinRequest('unknown compression');
    return JoinRequest.fromBinary(bytes);
  } catch (e) {
    throw e instanceof BadJoinRequest ? e : new BadJoinRequest('unreadable join request');
  }
}
