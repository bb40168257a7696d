import type { SignalResponse } from '@livekit/protocol';
import type { RtpPacket } from 'werift';

/** The signalling socket of one participant, as the room sees it. */
export interface SignalLink {
  send(res: SignalResponse): void;
  close(): void;
}

/** An ICE candidate as both sides of the signalling exchange it (the browser's JSON form). */
export interface CandidateInit {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/** Which of a participant's two peer connections a message concerns. */
export type PeerSide = 'publisher' | 'subscriber';

/** A track a participant sends, as other participants' connections take it. */
export interface MediaSource {
  readonly kind: 'audio' | 'video';
  /** The codec's MIME type, e.g. "audio/opus". */
  readonly mimeType: string;
  /**
   * Each RTP packet, already stripped of the publisher's header extensions and numbered as the
   * forwarded stream: one packet for every listener, which none may change.
   */
  onPacket(listener: (packet: RtpPacket) => void): () => void;
  /** Asks the publisher for a fresh keyframe (video only). */
  requestKeyframe(): void;
  /** The loudest sound of the last moment, 0 (silence) to 1 (full scale); audio only. */
  audioLevel?(): number;
}

/** The media side of one participant: its publisher and subscriber connections, or its one connection. */
export interface MediaLink {
  /** Answers the participant's offer for its publisher connection. */
  answerPublisher(sdp: string): Promise<string>;
  /** Applies the participant's answer to the last subscriber offer. */
  acceptSubscriberAnswer(sdp: string): Promise<void>;
  addCandidate(side: PeerSide, candidate: CandidateInit): Promise<void>;
  /** Sends another participant's track to this one; the stream id names both. */
  forward(trackSid: string, streamId: string, source: MediaSource): void;
  stopForwarding(trackSid: string): void;
  /** Holds a forwarded track back (the participant shows it nowhere) or lets it flow again. */
  setPaused(trackSid: string, paused: boolean): void;
  sendData(bytes: Uint8Array, reliable: boolean): void;
  /**
   * The share of packets lost lately on the worse of the participant's two connections (0 to 1):
   * what the server lost of its media, and what the participant reports lost of what it was sent.
   * Undefined while no media flows either way.
   */
  lossFraction(): number | undefined;
  close(): void;
}

/** What a media link reports to the room. */
export interface MediaLinkEvents {
  /** A subscriber offer to send; the room numbers it. */
  subscriberOffer(sdp: string): void;
  candidate(side: PeerSide, candidate: CandidateInit): void;
  /** The participant's media for the track its offer named `trackId` (the add-track cid) began. */
  published(trackId: string, source: MediaSource, mid: string): void;
  data(bytes: Uint8Array, reliable: boolean): void;
  /** The publisher connection is up. */
  connected(): void;
  /**
   * On a single connection only the client offers: it is asked for this many more receive
   * sections of each kind to carry what is forwarded, and with none for a new offer alone.
   */
  sectionsWanted(audios: number, videos: number): void;
}

export interface MediaLinkOptions {
  /**
   * One peer connection carries both ways, and only the client offers on it (livekit-client's
   * "/rtc/v1" path); otherwise the client publishes on one and the server offers on the other.
   */
  singleConnection: boolean;
}

export type MediaLinkFactory = (events: MediaLinkEvents, opts: MediaLinkOptions) => MediaLink;
