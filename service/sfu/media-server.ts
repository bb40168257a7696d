import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  DisconnectReason,
  LeaveRequest,
  LeaveRequest_Action,
  SignalRequest,
  SignalResponse,
  type JoinRequest,
  type ParticipantPermission,
} from '@livekit/protocol';
import { WebSocketServer } from 'ws';
import type { Db } from '../db';
import {
  mintAccessToken,
  readAccessToken,
  TokenRefused,
  type AccessClaims,
  type MediaKeys,
} from './access-token';
import { BadJoinRequest, decodeJoinRequest } from './join-request';
import type { MediaLinkFactory } from './media-link';
import { MediaRoom, parseSignalRequest, sendingVideo, type RoomTiming } from './media-room';

const NOT_ADMITTED = 'participant may not join this room';

/** Where the media server answers, below the service's origin. */
export const MEDIA_PATH = '/sfu';

export interface MediaServerOptions {
  keys?: MediaKeys;
  timing?: Partial<RoomTiming>;
  media: MediaLinkFactory;
}

/** Why a participant left, in the words the service uses. */
export type LeftReason = 'left' | 'timed_out' | 'removed' | 'room_closed';

export type LeftListener = (room: string, identity: string, reason: LeftReason) => void;

/** Whether an identity now shows its camera and its screen in a room. */
export type SendingListener = (
  room: string,
  identity: string,
  video: { camera: boolean; screen: boolean },
) => void;

/**
 * The service's word on a join: true admits, false refuses, undefined leaves the room to another
 * judge (a room no judge claims is open to any valid token).
 */
export type AdmissionJudge = (room: string, identity: string) => boolean | undefined;

/** Responses already encoded: the room gives one response to every participant a change concerns. */
const encoded = new WeakMap<SignalResponse, Uint8Array>();

/** A response's bytes, encoded at its first send only; a response is never changed once sent. */
function encodedOnce(res: SignalResponse): Uint8Array {
  let bytes = encoded.get(res);
  if (!bytes) encoded.set(res, (bytes = res.toBinary()));
  return bytes;
}

const leftReason = (r: DisconnectReason): LeftReason => {
  switch (r) {
    case DisconnectReason.CLIENT_INITIATED:
      return 'left';
    case DisconnectReason.SIGNAL_CLOSE:
      return 'timed_out';
    case DisconnectReason.ROOM_DELETED:
    case DisconnectReason.ROOM_CLOSED:
      return 'room_closed';
    default:
      return 'removed';
  }
};

/**
 * The service's own media server: it answers livekit-client's signalling at `MEDIA_PATH` with
 * LiveKit's protocol and moves media between the participants of each room. Tokens are its own,
 * signed with a secret the service makes at start unless one is given.
 */
export class MediaServer {
  readonly keys: MediaKeys;
  readonly timing: RoomTiming;
  private readonly _rooms = new Map<string, MediaRoom>();
  // Signalling messages are small (the largest is an offer of a few tens of kilobytes).
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly _judges: AdmissionJudge[] = [];
  private readonly _left = new Set<LeftListener>();
  private readonly _sending = new Set<SendingListener>();
  private readonly _media: MediaLinkFactory;

  constructor(opts: MediaServerOptions) {
    this.keys = opts.keys ?? { apiKey: 'tarvex-local', apiSecret: randomBytes(32).toString('base64url') };
    this.timing = { pingInterval: 5, pingTimeout: 15, ...opts.timing };
    this._media = opts.media;
  }

  /** A token admitting `claims.identity` to the room of `claims.grant`. */
  token(claims: AccessClaims): Promise<string> {
    return mintAccessToken(this.keys, claims);
  }

  /** Told whenever an identity has left a room (by leaving, timing out or being removed). */
  onLeft(listener: LeftListener): () => void {
    this._left.add(listener);
    return () => this._left.delete(listener);
  }

  /** Told whenever what an identity sends may have changed (camera or screen on or off). */
  onSending(listener: SendingListener): () => void {
    this._sending.add(listener);
    return () => this._sending.delete(listener);
  }

  /**
   * Lets the service vet every join: a token stays valid for hours, but whoever has left a call or
   * been taken out of a voice room must not come back into its media with the old one.
   */
  judgeAdmission(judge: AdmissionJudge): void {
    this._judges.push(judge);
  }

  private _admits(room: string, identity: string): boolean {
    for (const judge of this._judges) {
      const word = judge(room, identity);
      if (word !== undefined) return word;
    }
    return true;
  }

  /** The identities in a room now. */
  identities(room: string): string[] {
    return [...(this._rooms.get(room)?.participants.values() ?? [])].map((p) => p.identity);
  }

  /** The rooms an identity is in now. */
  roomsOf(identity: string): string[] {
    return [...this._rooms.values()].filter((r) => r.byIdentity(identity)).map((r) => r.name);
  }

  /** Takes an identity out of a room; its client hears the reason. */
  remove(
    room: string,
    identity: string,
    reason: DisconnectReason = DisconnectReason.PARTICIPANT_REMOVED,
  ): void {
    const r = this._rooms.get(room);
    const p = r?.byIdentity(identity);
    if (r && p) r.remove(p, reason, true);
  }

  /** Ends a room for everyone in it. */
  closeRoom(room: string): void {
    const r = this._rooms.get(room);
    if (!r) return;
    for (const p of [...r.participants.values()]) r.remove(p, DisconnectReason.ROOM_DELETED, true);
    this._rooms.delete(room);
  }

  /** Changes what an identity may do (server mute and deafen). */
  setPermission(room: string, identity: string, change: (p: ParticipantPermission) => void): void {
    const r = this._rooms.get(room);
    const p = r?.byIdentity(identity);
    if (!r || !p) return;
    const next = p.permission.clone();
    change(next);
    r.setPermission(p, next);
  }

  setAttributes(room: string, identity: string, attributes: Record<string, string>): void {
    const r = this._rooms.get(room);
    const p = r?.byIdentity(identity);
    if (r && p) r.setAttributes(p, attributes);
  }

  /** livekit-client asks here after a failed socket upgrade: 401 and 403 refuse its token. */
  validate(path: string, query: URLSearchParams): { status: number; text: string } {
    let claims: AccessClaims;
    try {
      claims = readAccessToken(this.keys, query.get('access_token'));
    } catch (e) {
      return { status: 401, text: e instanceof TokenRefused ? e.message : 'invalid access token' };
    }
    if (!this._admits(claims.grant.room, claims.identity)) return { status: 403, text: NOT_ADMITTED };
    return { status: 200, text: 'success' };
  }

  /** True when the upgrade was for the media server (answered or refused here). */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== `${MEDIA_PATH}/rtc` && !url.pathname.startsWith(`${MEDIA_PATH}/rtc/`)) return false;
    const refuse = (status: string) => {
      socket.write(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
      socket.destroy();
    };
    // The single-connection path ("/rtc/v1", which the client tries first) carries its join
    // request and publisher offer in the query; the two-connection path ("/rtc") its settings.
    const single = url.pathname === `${MEDIA_PATH}/rtc/v1`;
    let joinRequest: JoinRequest | undefined;
    if (single) {
      try {
        joinRequest = decodeJoinRequest(url.searchParams.get('join_request'));
      } catch (e) {
        if (!(e instanceof BadJoinRequest)) throw e;
        refuse('400 Bad Request');
        return true;
      }
    }
    // A resume carries the session it continues; a full reconnect is a new join.
    const resume = single ? joinRequest!.reconnect : url.searchParams.get('reconnect') === '1';
    const resumedSid = single ? joinRequest!.participantSid : (url.searchParams.get('sid') ?? '');
    if (!single && url.pathname !== `${MEDIA_PATH}/rtc`) {
      refuse('404 Not Found');
      return true;
    }
    const autoSubscribe = single
      ? (joinRequest!.connectionSettings?.autoSubscribe ?? true)
      : url.searchParams.get('auto_subscribe') !== '0';
    let claims: AccessClaims;
    try {
      claims = readAccessToken(this.keys, url.searchParams.get('access_token'));
    } catch {
      refuse('401 Unauthorized');
      return true;
    }
    if (!this._admits(claims.grant.room, claims.identity)) {
      refuse('403 Forbidden');
      return true;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => {
      const signal = {
        send: (res: SignalResponse) => {
          if (ws.readyState === ws.OPEN) ws.send(encodedOnce(res));
        },
        close: () => ws.close(1000),
      };
      const p = resume
        ? this._rooms.get(claims.grant.room)?.resume(resumedSid, claims.identity, signal)
        : this._room(claims.grant.room).join(claims, signal, this._media, {
            autoSubscribe,
            singleConnection: single,
          });
      if (!p) {
        // The client takes this as its cue to join again from the start.
        signal.send(
          new SignalResponse({
            message: {
              case: 'leave',
              value: new LeaveRequest({
                canReconnect: true,
                reason: DisconnectReason.STATE_MISMATCH,
                action: LeaveRequest_Action.RECONNECT,
              }),
            },
          }),
        );
        signal.close();
        return;
      }
      const room = p.room;
      // The room handles a participant's messages in the order they are given; the offer that
      // came with the join is the first.
      const offer = resume ? undefined : joinRequest?.publisherOffer;
      if (offer)
        room
          .handle(p, new SignalRequest({ message: { case: 'offer', value: offer } }))
          .catch((e: unknown) => console.error('media server: offer with join', e));
      ws.on('message', (data, isBinary) => {
        const msg = parseSignalRequest(data as Buffer, isBinary);
        if (!msg) return;
        room.handle(p, msg).catch((e: unknown) => console.error('media server:', msg.message.case, e));
      });
      // A closed socket without a leave is a page that died or lost its link. It is dropped
      // when its ping timeout runs out: a client that only lost its link joins again before
      // that, replacing itself, so its call or voice room does not see it leave and return.
      ws.on('error', () => undefined);
    });
    return true;
  }

  private _room(name: string): MediaRoom {
    let room = this._rooms.get(name);
    if (!room) {
      room = new MediaRoom(name, this.timing, {
        left: (r, identity, reason) => {
          for (const l of this._left) l(r.name, identity, leftReason(reason));
        },
        sending: (r, p) => {
          const video = sendingVideo(p);
          for (const l of this._sending) l(r.name, p.identity, video);
        },
        emptied: (r) => {
          if (this._rooms.get(r.name) === r) this._rooms.delete(r.name);
        },
      });
      this._rooms.set(name, room);
    }
    return room;
  }

  close(): void {
    for (const room of [...this._rooms.keys()]) this.closeRoom(room);
    for (const ws of this._wss.clients) ws.terminate();
    this._wss.close();
  }
}

const servers = new WeakMap<Db, MediaServer>();

/** Makes `sfu` the media server of the service that keeps `db`. */
export function attachMediaServer(db: Db, sfu: MediaServer): void {
  servers.set(db, sfu);
}

/**
 * The media server of a service. A service built without one (tests of what the service writes)
 * gets one that signs passes but moves no media, since nobody connects to it.
 */
export function mediaServerOf(db: Db): MediaServer {
  let sfu = servers.get(db);
  if (!sfu) {
    sfu = new MediaServer({
      media: () => {
        throw new Error('this media server moves no media');
      },
    });
    servers.set(db, sfu);
  }
  return sfu;
}
