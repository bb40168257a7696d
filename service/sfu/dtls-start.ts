import type { RTCDtlsTransport } from 'werift';

/** A DTLS record's header: content type, version, epoch, sequence number, length. */
const RECORD_HEADER = 13;
/** A handshake message's header: type, length, message sequence, fragment offset and length. */
const HANDSHAKE_HEADER = 12;
const HANDSHAKE = 22;
const CLIENT_HELLO = 1;
/** More than a client hello takes, in however many fragments a browser sends it. */
const MAX_HELD = 8;

/** One fragment of a client hello, as its record carries it. */
export interface HelloFragment {
  messageSeq: number;
  length: number;
  offset: number;
  fragmentLength: number;
}

/**
 * The client hello fragments a datagram carries, or undefined when it carries anything else (or is
 * not whole): before the handshake has begun, nothing else can be meant for it.
 */
export function helloFragments(datagram: Buffer): HelloFragment[] | undefined {
  const out: HelloFragment[] = [];
  let at = 0;
  while (at < datagram.length) {
    if (datagram.length - at < RECORD_HEADER + HANDSHAKE_HEADER) return undefined;
    const epoch = datagram.readUInt16BE(at + 3);
    const recordLength = datagram.readUInt16BE(at + 11);
    const body = at + RECORD_HEADER;
    if (datagram[at] !== HANDSHAKE || epoch !== 0 || body + recordLength > datagram.length) return undefined;
    if (datagram[body] !== CLIENT_HELLO) return undefined;
    const fragment: HelloFragment = {
      length: datagram.readUIntBE(body + 1, 3),
      messageSeq: datagram.readUInt16BE(body + 4),
      offset: datagram.readUIntBE(body + 6, 3),
      fragmentLength: datagram.readUIntBE(body + 9, 3),
    };
    if (
      HANDSHAKE_HEADER + fragment.fragmentLength > recordLength ||
      fragment.offset + fragment.fragmentLength > fragment.length
    )
      return undefined;
    out.push(fragment);
    at = body + recordLength;
  }
  return out.length > 0 ? out : undefined;
}

/**
 * Keeps the client hello that arrives before the handshake listens, so that it can be handed over
 * once it does: the latest hello (a resend carries the same message again, a later one one with a
 * cookie), each of its fragments once, and only when they make up the whole message.
 */
export class EarlyHello {
  private readonly _held: { datagram: Buffer; fragments: HelloFragment[] }[] = [];

  add(datagram: Buffer): void {
    const fragments = helloFragments(datagram);
    if (!fragments || this._held.length >= MAX_HELD) return;
    this._held.push({ datagram, fragments });
  }

  /** The datagrams of the whole hello, in the order of their fragments; the hold is emptied. */
  take(): Buffer[] {
    const held = this._held.splice(0);
    const seq = Math.max(-1, ...held.flatMap((h) => h.fragments.map((f) => f.messageSeq)));
    const mine = held.filter((h) => h.fragments.every((f) => f.messageSeq === seq));
    const length = mine[0]?.fragments[0]?.length;
    if (length === undefined) return [];
    // Walk the message from its start; each step takes a datagram whose first fragment begins
    // where the message so far ends, so a resend is never handed over beside its original.
    const out: Buffer[] = [];
    let covered = 0;
    for (;;) {
      const next = mine.find(
        (h) => h.fragments[0]!.offset === covered && h.fragments.every((f) => f.length === length),
      );
      if (!next) break;
      let end = covered;
      for (const f of next.fragments) {
        if (f.offset > end) return [];
        end = Math.max(end, f.offset + f.fragmentLength);
      }
      if (end === covered && length > 0) break;
      out.push(next.datagram);
      covered = end;
      if (covered >= length) return out;
    }
    return [];
  }
}

/** werift's ICE connection, as far as this module reads and wraps it. */
interface ConnectionState {
  nominated?: unknown;
  /** Whether the peer lets data be sent; werift drops every datagram while it is false. */
  consentFresh: boolean;
  schedulingChecks(): boolean;
  checkComplete(pair: unknown): void;
  onData: { subscribe(listener: (data: Buffer) => void): { unSubscribe(): void } };
}

/** werift's RTCIceTransport, as far as this module reads and wraps it. */
interface IceState {
  state: string;
  connection: ConnectionState;
  start(): Promise<void>;
  setState(state: string): void;
}

/** werift's RTCDtlsTransport, as far as this module reads and wraps it. */
interface TransportState {
  state: string;
  role: string;
  start(): Promise<void>;
  dtls?: {
    transport?: { socket?: { onData?: (data: Buffer) => void } };
    /** A DTLS client's: sends its hello and goes on with the handshake. */
    connect?: () => Promise<void>;
    onError: { execute(error: unknown): void };
  };
  iceTransport: IceState;
}

const hastened = new WeakSet<object>();

/** A DTLS certificate fingerprint of werift's. */
interface Fingerprint {
  algorithm: string;
  value: string;
}

/** werift's RTCCertificate, as far as this module reads and wraps it. */
interface CertificateState {
  getFingerprints(): Fingerprint[];
}

/**
 * Makes the fingerprints of the transport's certificate worked out once. werift parses the
 * certificate anew each time it writes a description (some 1.5 ms of every answer), though the
 * one certificate it makes for the process never changes. Each call still gets objects of its own.
 */
export function rememberFingerprints(transport: RTCDtlsTransport): void {
  const cert = (transport as unknown as { localCertificate?: CertificateState }).localCertificate;
  if (!cert || hastened.has(cert)) return;
  hastened.add(cert);
  const own = cert.getFingerprints;
  let kept: Fingerprint[] | undefined;
  cert.getFingerprints = function (this: CertificateState) {
    kept ??= own.call(this);
    return kept.map((f) => {
      const Made = f.constructor as new (algorithm: string, value: string) => Fingerprint;
      return new Made(f.algorithm, f.value);
    });
  };
}

/**
 * Makes ICE's `start` return the moment a pair is nominated, so that the DTLS handshake werift
 * starts after it begins then. werift's own `start` returns only when its scheduling loop next
 * wakes, up to 20 ms after the nomination, while the browser is ready for the handshake. The
 * nominated pair's check has just succeeded, which is the peer's consent to send (RFC 7675);
 * werift grants it only at the end of its loop, and drops every datagram until then. The
 * transport counts as connected from then on too: werift starts ICE again for any negotiation
 * that finds it still checking, and that second start would never end. A negotiation that comes
 * before the nomination still finds it checking; its start ends with the first instead of
 * waiting for werift's loop and then setting the transport back to checking for good. The loop
 * still ends as before, and then starts the consent checks of its own.
 */
function startUntilNominated(ice: IceState): void {
  const connection = ice.connection;
  let nominated!: () => void;
  const nomination = new Promise<void>((resolve) => (nominated = resolve));
  const complete = connection.checkComplete;
  connection.checkComplete = function (this: ConnectionState, pair: unknown) {
    complete.call(this, pair);
    if (this.nominated) nominated();
  };
  const start = ice.start;
  let first: Promise<void> | undefined;
  ice.start = function (this: IceState) {
    if (first && (this.state === 'checking' || this.state === 'connected')) return first;
    if (first) {
      // A restart (werift sets the transport back to new) is werift's own again.
      delete (this as Partial<IceState>).start;
      return start.call(this);
    }
    first = Promise.race([
      start.call(this),
      nomination.then(() => {
        connection.consentFresh = true;
        if (this.state === 'checking') this.setState('connected');
      }),
    ]);
    return first;
  };
}

/**
 * Sends a DTLS client's hello now. werift waits 100 ms after ICE before it says hello, though the
 * browser's side is ready once ICE is (it keeps a hello that comes before its handshake starts);
 * its own call after the wait then finds the hello sent. A failure fails the handshake as werift's
 * own would.
 */
function sayHelloNow(dtls: NonNullable<TransportState['dtls']>): void {
  const connect = dtls.connect!;
  dtls.connect = () => Promise.resolve();
  connect.call(dtls).catch((e: unknown) => dtls.onError.execute(e));
}

/**
 * Lets a DTLS handshake begin as soon as ICE can carry it: a client's hello goes at once, and a
 * server answers the browser's first hello instead of its resend.
 *
 * werift starts the handshake only once its ICE `connect()` returns, and that keeps checking the
 * candidate pairs that trickled in after a pair was nominated, one every 20 ms, although a
 * nominated pair ends the checks (RFC 8445, 8.1.2); as a client it then waits 100 ms more before
 * its hello, and as a server it is not yet listening when the browser's hello comes, so the
 * handshake waits for the resend some 50 to 150 ms later. Here no further check is scheduled once
 * a pair is nominated, ICE's start returns at the nomination itself, a client says hello then,
 * and a hello that arrives before a server's handshake exists is kept and handed to it the moment
 * werift makes it, before any datagram after it can arrive.
 */
export function hastenHandshake(transport: RTCDtlsTransport): void {
  const t = transport as unknown as TransportState;
  if (t.state !== 'new' || hastened.has(t)) return;
  hastened.add(t);
  const connection = t.iceTransport.connection;
  if (!hastened.has(connection)) {
    hastened.add(connection);
    const schedule = connection.schedulingChecks;
    connection.schedulingChecks = function (this: ConnectionState) {
      return this.nominated ? false : schedule.call(this);
    };
    if (t.iceTransport.state === 'new') startUntilNominated(t.iceTransport);
  }
  const early = new EarlyHello();
  const listening = connection.onData.subscribe((data) => early.add(data));
  const start = t.start;
  t.start = function (this: TransportState) {
    listening.unSubscribe();
    // A later start (after a restart of the transport) is werift's own again.
    delete (this as Partial<TransportState>).start;
    // werift makes its handshake before the first pause of `start`, so it exists on return.
    const started = start.call(this);
    const dtls = this.dtls;
    if (this.role === 'client' && dtls?.connect) sayHelloNow(dtls);
    const socket = this.role === 'server' ? dtls?.transport?.socket : undefined;
    for (const datagram of early.take()) socket?.onData?.(datagram);
    return started;
  };
}
