import type { RTCPeerConnection, RtpPacket } from 'werift';

const SDES_MID = 'urn:ietf:params:rtp-hdrext:sdes:mid';
const SDES_RTP_STREAM_ID = 'urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id';
const REPAIRED_RTP_STREAM_ID = 'urn:ietf:params:rtp-hdrext:sdes:repaired-rtp-stream-id';
const TRANSPORT_WIDE_CC = 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01';
const ABS_SEND_TIME = 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time';
const AUDIO_LEVEL = 'urn:ietf:params:rtp-hdrext:ssrc-audio-level';
const VIDEO_ORIENTATION = 'urn:3gpp:video-orientation';

/**
 * A packet's header extensions by uri, the same record werift's `rtpHeaderExtensionsParser`
 * gives, built in one pass instead of an object per extension, a bit reader per level and a
 * reduce. Undefined where a value would be read from an empty payload, which is left to werift's
 * own reading.
 */
export function readExtensions(
  extensions: readonly { id: number; payload: Buffer }[],
  uriById: Record<number, string | undefined>,
): Record<string, unknown> | undefined {
  const out: Record<string, unknown> = {};
  for (const { id, payload } of extensions) {
    const uri = uriById[id];
    if (!uri) {
      out.unknown = payload;
      continue;
    }
    switch (uri) {
      case SDES_MID:
      case SDES_RTP_STREAM_ID:
      case REPAIRED_RTP_STREAM_ID:
        out[uri] = payload.toString();
        break;
      case TRANSPORT_WIDE_CC:
        out[uri] = payload.readUInt16BE();
        break;
      case ABS_SEND_TIME:
        out[uri] = payload.readUIntBE(0, 3);
        break;
      case AUDIO_LEVEL: {
        const b = payload[0];
        if (b === undefined) return undefined;
        out[uri] = { v: b >> 7 === 1, level: b & 0x7f };
        break;
      }
      case VIDEO_ORIENTATION: {
        const b = payload[0];
        if (b === undefined) return undefined;
        out[uri] = { c: (b >> 3) & 1, f: (b >> 2) & 1, r1: (b >> 1) & 1, r0: b & 1 };
        break;
      }
      default:
        out[uri] = payload;
    }
  }
  return out;
}

/** werift's RtpRouter, as far as its `routeRtp` reads and keeps it for a stream it knows. */
interface RouterState {
  extIdUriMap: Record<number, string | undefined>;
  ssrcTable: Record<
    number,
    | {
        handleRtpBySsrc(packet: RtpPacket, extensions: Record<string, unknown>): void;
        sdesMid?: string;
        latestRepairedRid?: string;
      }
    | undefined
  >;
  routeRtp(packet: RtpPacket): void;
}

const leaned = new WeakSet<object>();

/**
 * Makes the connection's router hand a received packet to the receiver of its stream as werift's
 * `routeRtp` does, reading its header extensions in one pass. A layered stream (one naming its
 * layer), a stream not yet known by its ssrc and extensions only werift reads go werift's way.
 */
export function leanRouter(pc: RTCPeerConnection): void {
  const router = (pc as unknown as { router?: RouterState }).router;
  if (!router || leaned.has(router) || typeof router.routeRtp !== 'function') return;
  leaned.add(router);
  const own = router.routeRtp;
  router.routeRtp = (packet) => {
    const receiver = router.ssrcTable[packet.header.ssrc];
    const extensions = receiver && readExtensions(packet.header.extensions, router.extIdUriMap);
    if (!receiver || !extensions || extensions[SDES_RTP_STREAM_ID] !== undefined) {
      own(packet);
      return;
    }
    receiver.handleRtpBySsrc(packet, extensions);
    const mid = extensions[SDES_MID];
    if (typeof mid === 'string') receiver.sdesMid = mid;
    const repaired = extensions[REPAIRED_RTP_STREAM_ID];
    if (typeof repaired === 'string') receiver.latestRepairedRid = repaired;
  };
}
