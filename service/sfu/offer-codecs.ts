/** A codec as an offer's `a=rtpmap` line names it. */
export interface OfferCodec {
  /** "audio/opus", "video/VP8", … */
  mimeType: string;
  clockRate: number;
  /** Audio channels; an rtpmap line without them means one. */
  channels?: number;
}

const RTPMAP = /^a=rtpmap:(\d+) ([^/\s]+)\/(\d+)(?:\/(\d+))?/;
/** The payload-type lines of a section: its map, its parameters and its feedback. */
const PAYLOAD_LINE = /^a=(?:rtpmap|fmtp|rtcp-fb):(\d+)[\s]/;

/**
 * The offer with each audio and video section reduced to the payload types of the codecs the
 * server takes. A browser offers some thirty video payload types with a map, parameters and
 * feedback each; the server's answer names only its own codecs anyway, and reading every one of
 * those lines was the larger part of answering an offer. The answer is the same as for the whole
 * offer, so the offer itself still is what the client is answered. A section that offers none of
 * the codecs is left whole, for the answer to refuse it as it would have.
 */
export function trimOfferCodecs(sdp: string, codecs: readonly OfferCodec[]): string {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n';
  const lines = sdp.split(eol);
  const taken = (kind: string, name: string, clockRate: number, channels: number) =>
    codecs.some((c) => {
      const [k, n] = c.mimeType.split('/');
      return (
        k?.toLowerCase() === kind &&
        n?.toLowerCase() === name.toLowerCase() &&
        c.clockRate === clockRate &&
        (kind !== 'audio' || (c.channels ?? 1) === channels)
      );
    });
  const out: string[] = [];
  for (let i = 0; i < lines.length;) {
    const mLine = lines[i]!;
    let end = i + 1;
    while (end < lines.length && !lines[end]!.startsWith('m=')) end++;
    const kind = /^m=(audio|video) /.exec(mLine)?.[1];
    const section = lines.slice(i + 1, end);
    i = end;
    if (!kind) {
      out.push(mLine, ...section);
      continue;
    }
    const kept = new Set<string>();
    for (const line of section) {
      const m = RTPMAP.exec(line);
      if (m && taken(kind, m[2]!, Number(m[3]), Number(m[4] ?? 1))) kept.add(m[1]!);
    }
    const words = mLine.split(' ');
    const formats = words.slice(3).filter((pt) => kept.has(pt));
    if (formats.length === 0) {
      out.push(mLine, ...section);
      continue;
    }
    out.push([...words.slice(0, 3), ...formats].join(' '));
    for (const line of section) {
      const pt = PAYLOAD_LINE.exec(line)?.[1];
      if (pt === undefined || kept.has(pt)) out.push(line);
    }
  }
  return out.join(eol);
}
