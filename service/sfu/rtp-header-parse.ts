import { RtcpHeader, RtpHeader } from 'werift';

export const ONE_BYTE_PROFILE = 0xbede;
const TWO_BYTE_PROFILE = 0x1000;
export const FIXED_HEADER = 12;

/**
 * Reads an RTP header as werift's `RtpHeader.deSerialize` does, field for field and with the same
 * errors on a short packet, but with bit operations where werift turns each byte into a string of
 * binary digits. werift parses every received packet twice (once to decrypt it, once more after),
 * which made this the receive path's largest cost after the cipher itself.
 *
 * One difference: an extension block said to run past the packet's end is refused. werift reads on
 * past the end, one made-up extension per missing byte, each copying the list so far: a packet of
 * a few dozen bytes claiming 256 KB of extensions held the service for seconds, before it was
 * even authenticated. Its callers drop a packet whose header cannot be read.
 */
export function parseRtpHeader(raw: Buffer): RtpHeader {
  const h = new RtpHeader();
  const first = raw[0]!;
  h.version = first >> 6;
  h.padding = (first & 0x20) !== 0;
  h.extension = (first & 0x10) !== 0;
  h.csrcLength = first & 0x0f;
  const second = raw[1]!;
  h.marker = (second & 0x80) !== 0;
  h.payloadType = second & 0x7f;
  h.sequenceNumber = raw.readUInt16BE(2);
  h.timestamp = raw.readUInt32BE(4);
  h.ssrc = raw.readUInt32BE(8);
  const csrc: number[] = [];
  for (let i = 0; i < h.csrcLength; i++) csrc.push(raw.readUInt32BE(FIXED_HEADER + i * 4));
  h.csrc = csrc;
  let offset = FIXED_HEADER + h.csrcLength * 4;
  if (h.extension) {
    h.extensionProfile = raw.readUInt16BE(offset) as RtpHeader['extensionProfile'];
    const length = raw.readUInt16BE(offset + 2) * 4;
    h.extensionLength = length;
    offset += 4;
    const end = offset + length;
    if (end > raw.length) throw new RangeError('RTP header extension runs past the packet');
    const extensions: { id: number; payload: Buffer }[] = [];
    if (h.extensionProfile === ONE_BYTE_PROFILE) {
      while (offset < end) {
        const b = raw[offset];
        if (b === 0) {
          offset++;
          continue;
        }
        const id = b! >> 4;
        const len = (b! & 0x0f) + 1;
        offset++;
        if (id === 15) break;
        extensions.push({ id, payload: raw.subarray(offset, offset + len) });
        offset += len;
      }
    } else if (h.extensionProfile === TWO_BYTE_PROFILE) {
      while (offset < end) {
        if (raw[offset] === 0) {
          offset++;
          continue;
        }
        const id = raw[offset++]!;
        const len = raw[offset++]!;
        extensions.push({ id, payload: raw.subarray(offset, offset + len) });
        offset += len;
      }
    } else {
      const payload = raw.subarray(offset, end);
      extensions.push({ id: 0, payload });
      offset += payload.length;
    }
    h.extensions = extensions;
  }
  h.payloadOffset = offset;
  if (h.padding) h.paddingSize = raw[raw.length - 1]!;
  return h;
}

/**
 * Reads the header of one RTCP packet of a compound one as werift's `RtcpHeader.deSerialize` does,
 * with the same error on a short one, with bit operations where werift turns each field's bits into
 * a string: every packet of every compound packet received goes through it.
 */
export function parseRtcpHeader(buf: Buffer): RtcpHeader {
  const length = buf.readUInt16BE(2);
  const first = buf[0]!;
  return new RtcpHeader({
    version: first >> 6,
    padding: (first & 0x20) !== 0,
    count: first & 0x1f,
    type: buf[1]!,
    length,
  });
}

let installed = false;

/** Makes werift read every RTP and RTCP header, its own included, with the readers here. */
export function useFastRtpHeaderParse(): void {
  if (installed) return;
  installed = true;
  RtpHeader.deSerialize = parseRtpHeader;
  RtcpHeader.deSerialize = parseRtcpHeader;
}
