/*
 * Checks that trimming an SDP offer takes out the lines of payload types the server lacks, and
 * that werift answers the trimmed offer as it answers the whole one. The offers are put together
 * from arrays of SDP lines, session lines first and then whole sections. Most tests compare text
 * before and after `trimOfferCodecs`; the last runs real peer connections on both offers and
 * compares their answers.
 */
import { describe, expect, it } from 'vitest';
import { RTCPeerConnection, RTCRtpCodecParameters } from 'werift';
import { trimOfferCodecs, type OfferCodec } from './offer-codecs';

const CODECS: OfferCodec[] = [
  { mimeType: 'audio/opus', clockRate: 48000, channels: 2 },
  { mimeType: 'video/VP8', clockRate: 90000 },
];

const session = [
  'v=0',
  'o=- 4611731400430051336 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'a=group:BUNDLE 0 1 2',
  'a=extmap-allow-mixed',
  'a=msid-semantic: WMS',
];
/**
 * `mid` has to be the section's entry in the BUNDLE group above: 0 for audio, 1 for video, 2 for
 * data.
 */
const transport = (mid: string) => [
  'c=IN IP4 0.0.0.0',
  'a=rtcp:9 IN IP4 0.0.0.0',
  'a=ice-ufrag:Qk2v',
  'a=ice-pwd:0dQ4RVlSmXnKHytA1mR8WQ4I',
  'a=ice-options:trickle',
  'a=fingerprint:sha-256 AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
  'a=setup:actpass',
  `a=mid:${mid}`,
];
// A browser's microphone section: opus among the codecs it can also send.
const audio = [
  'm=audio 9 UDP/TLS/RTP/SAVPF 111 63 9 0 110',
  ...transport('0'),
  'a=extmap:1 urn:ietf:params:rtp-hdrext:ssrc-audio-level',
  'a=sendonly',
  'a=msid:- 6d1e0c66-0d3b-4a1b-9c46-7a4c1f3b2d10',
  'a=rtcp-mux',
  'a=rtpmap:111 opus/48000/2',
  'a=rtcp-fb:111 transport-cc',
  'a=fmtp:111 minptime=10;useinbandfec=1',
  'a=rtpmap:63 red/48000/2',
  'a=fmtp:63 111/111',
  'a=rtpmap:9 G722/8000',
  'a=rtpmap:0 PCMU/8000',
  'a=rtpmap:110 telephone-event/48000',
  'a=ssrc:3735928559 cname:mE5Cz4hxkF8bq3Pr',
];
// A camera section in simulcast: VP8 with its retransmissions, and two codecs the server lacks.
const video = [
  'm=video 9 UDP/TLS/RTP/SAVPF 96 97 98 99 45',
  ...transport('1'),
  'a=extmap:4 urn:ietf:params:rtp-hdrext:sdes:mid',
  'a=extmap:10 urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id',
  'a=sendonly',
  'a=msid:- 0b7f5c2e-4c1d-4f7e-8a49-2f3e6d5c4b3a',
  'a=rtcp-mux',
  'a=rtcp-rsize',
  'a=rtpmap:96 VP8/90000',
  'a=rtcp-fb:96 goog-remb',
  'a=rtcp-fb:96 nack',
  'a=rtcp-fb:96 nack pli',
  'a=rtpmap:97 rtx/90000',
  'a=fmtp:97 apt=96',
  'a=rtpmap:98 VP9/90000',
  'a=rtcp-fb:98 nack pli',
  'a=fmtp:98 profile-id=0',
  'a=rtpmap:99 rtx/90000',
  'a=fmtp:99 apt=98',
  'a=rtpmap:45 AV1/90000',
  'a=rtcp-fb:45 nack',
  'a=fmtp:45 level-idx=5;profile=0;tier=0',
  'a=rid:q send',
  'a=rid:h send',
  'a=simulcast:send q;h',
];
/**
 * The kind is neither audio nor video and the format is a word, not a payload type, so trimming
 * copies this section through.
 */
const data = [
  'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
  ...transport('2'),
  'a=sctp-port:5000',
  'a=max-message-size:262144',
];
/**
 * The last empty string gives the offer its closing CRLF, so splitting it again yields one empty
 * line at the end.
 */
const offer = (...sections: string[][]) => [...session, ...sections.flat(), ''].join('\r\n');

describe('trimOfferCodecs', () => {
  it('keeps of an audio section only the codecs the server takes, with their parameters and feedback', () => {
    // Only 111 matches. 63 goes although its fmtp points at 111, and 9, 0 and 110 name codecs
    // outside the list.
    const out = trimOfferCodecs(offer(audio), CODECS);
    expect(out.split('\r\n').filter((l) => /^m=|^a=(rtpmap|fmtp|rtcp-fb)/.test(l))).toEqual([
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'a=rtpmap:111 opus/48000/2',
      'a=rtcp-fb:111 transport-cc',
      'a=fmtp:111 minptime=10;useinbandfec=1',
    ]);
  });

  it('leaves every line that names no payload type where it was', () => {
    const out = trimOfferCodecs(offer(audio, video, data), CODECS).split('\r\n');
    // Drops the m= lines, which trimming rewrites, and the lines tied to a payload type. The rest,
    // such as mid, rid and simulcast, has to come out equal and in the same order.
    const unnamed = (lines: string[]) => lines.filter((l) => !/^m=|^a=(rtpmap|fmtp|rtcp-fb):\d/.test(l));
    expect(unnamed(out)).toEqual(unnamed(offer(audio, video, data).split('\r\n')));
    expect(out.filter((l) => l.startsWith('m='))).toEqual([
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
    ]);
  });

  // Each section misses by one property: the name, the channel count (`opus/48000` reads as 1,
  // against 2) or the clock rate (45000 against 90000). No format would be left for the m= line,
  // so the section passes unchanged.
  it.each([
    ['a codec the server lacks', ['m=video 9 UDP/TLS/RTP/SAVPF 98', 'a=rtpmap:98 VP9/90000', 'a=mid:1']],
    ['opus in one channel', ['m=audio 9 UDP/TLS/RTP/SAVPF 111', 'a=rtpmap:111 opus/48000', 'a=mid:0']],
    ['a clock rate the server lacks', ['m=video 9 UDP/TLS/RTP/SAVPF 96', 'a=rtpmap:96 VP8/45000', 'a=mid:1']],
  ])('leaves a section offering only %s whole, for the answer to refuse', (_, section) => {
    const sdp = offer(section);
    expect(trimOfferCodecs(sdp, CODECS)).toBe(sdp);
  });

  it('matches codec names in any case and keeps the offer’s own line ends', () => {
    // Without a CRLF in the text, splitting and joining both use the bare line feed. 100 matches
    // `video/VP8` and keeps its lower-case spelling; 96 is H264 and goes.
    const sdp = [
      'v=0',
      'm=video 9 UDP/TLS/RTP/SAVPF 100 96',
      'a=rtpmap:100 vp8/90000',
      'a=rtpmap:96 H264/90000',
      '',
    ].join('\n');
    expect(trimOfferCodecs(sdp, CODECS)).toBe(
      ['v=0', 'm=video 9 UDP/TLS/RTP/SAVPF 100', 'a=rtpmap:100 vp8/90000', ''].join('\n'),
    );
  });

  it('gives werift an offer it answers as it answers the whole one', async () => {
    const answer = async (sdp: string) => {
      const pc = new RTCPeerConnection({
        codecs: {
          audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
          video: [new RTCRtpCodecParameters({ mimeType: 'video/VP8', clockRate: 90000 })],
        },
        iceAdditionalHostAddresses: ['127.0.0.1'],
        iceUseIpv4: false,
        iceUseIpv6: false,
      });
      // The offer has to be applied before an answer can be created. Closing in `finally` frees
      // the connection even when a step throws.
      try {
        await pc.setRemoteDescription({ type: 'offer', sdp });
        await pc.setLocalDescription(await pc.createAnswer());
        // Without what each connection makes anew: its ids, keys, address and session number.
        return pc
          .localDescription!.sdp.split('\r\n')
          .filter((l) => !/^o=|^a=(ice-ufrag|ice-pwd|fingerprint|candidate|ssrc|msid)/.test(l));
      } finally {
        await pc.close();
      }
    };
    const whole = offer(audio, video, data);
    const trimmed = await answer(trimOfferCodecs(whole, CODECS));
    expect(trimmed).toEqual(await answer(whole));
    // Two equal answers could still lack a codec, so this pins what they hold: one codec for each
    // media section and no rtx.
    expect(trimmed.filter((l) => l.startsWith('a=rtpmap'))).toEqual([
      'a=rtpmap:111 opus/48000/2',
      'a=rtpmap:96 VP8/90000',
    ]);
  });
});
