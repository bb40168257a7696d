import type { RTCPeerConnection } from 'werift';
import { loopTimeWait } from './loop-time-wait';

/**
 * How often a connection asks its peer whether it still wants media, and how long it goes on
 * without an answer before it stops sending (RFC 7675's 5 s and 30 s by default).
 */
export interface ConsentTiming {
  /** Mean time between two checks, in ms; each is drawn from 0.8–1.2 times this. */
  intervalMs: number;
  /** A pair whose last answer is older than this, and whose check then goes unanswered, fails. */
  expiryMs: number;
  /** The least time a check waits for its answer. */
  answerMs: number;
  /** How long after its expiry a failed pair is still checked, and comes back if answered. */
  recoverMs: number;
}

const DEFAULT_TIMING: ConsentTiming = {
  intervalMs: 5_000,
  expiryMs: 30_000,
  answerMs: 500,
  recoverMs: 120_000,
};

/** The candidate pair in use, as far as a consent check reads and counts it. */
interface Pair {
  id: string;
  remoteAddr: [string, number];
  localCandidate: unknown;
  rtt?: number;
  totalRoundTripTime: number;
  roundTripTimeMeasurements: number;
  requestsSent: number;
  consentRequestsSent: number;
  responsesReceived: number;
  protocol: {
    request(
      request: unknown,
      addr: [string, number],
      integrityKey: Buffer,
      options: { retransmissions: number; responseTimeout: number; signal: AbortSignal },
    ): Promise<unknown>;
  };
}

/** werift's ICE connection, as far as its consent checks read and drive it. */
interface ConsentConnection {
  iceLite: boolean;
  state: string;
  nominated?: Pair;
  generation: number;
  remotePassword: string;
  localUsername: string;
  remoteUsername: string;
  iceControlling: boolean;
  consentFresh: boolean;
  consentSessionId: number;
  consentRequestAbort?: AbortController;
  queryConsentHandle?: { resolve?: () => void };
  queryConsent: () => void;
  stopConsentLifecycle(): void;
  setState(state: string): void;
  buildRequest(opts: {
    nominate: boolean;
    localUsername: string;
    remoteUsername: string;
    iceControlling: boolean;
    localCandidate: unknown;
  }): unknown;
  shouldNominateConsentRequest(pair: Pair): boolean;
}

/**
 * Consent freshness that a busy event loop does not mistake for a peer that went away. werift
 * gives each check at least 500 ms of wall clock and fails the pair for good 30 s after the last
 * answer, so a service whose loop lags more than that fails every check and then the call, though
 * the peer answered each one at once. Here a check waits in loop time, and the pair fails only
 * when the expiry has passed and one more check, sent then, goes unanswered too: a peer that is
 * gone still loses its pair some 30 s after its last answer.
 *
 * A loop that stays saturated reads fewer datagrams than arrive, and the kernel drops the rest,
 * consent answers among them; the pair may then fail though the peer is there. werift goes on
 * answering the peer's own checks, so the peer never learns of it and would wait in silence. A
 * failed pair is therefore checked on, and the first answer once the loop catches up gives it
 * back its consent; one still unanswered `recoverMs` after its expiry is given up.
 */
function patientQueryConsent(c: ConsentConnection, timing: ConsentTiming): () => void {
  return () => {
    if (c.iceLite) return;
    c.stopConsentLifecycle();
    const session = c.consentSessionId;
    c.consentFresh = true;
    // The check that chose the pair was its first answer.
    let answeredAt = performance.now();
    let expired = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const current = () =>
      !stopped && session === c.consentSessionId && c.state !== 'closed' && (expired || c.state !== 'failed');
    c.queryConsentHandle = {
      resolve: () => {
        stopped = true;
        clearTimeout(timer);
      },
    };

    const schedule = () => {
      const cadence = timing.intervalMs * (0.8 + 0.4 * Math.random());
      // A pair about to expire is checked at its expiry, not a cadence later.
      const untilExpiry = expired ? cadence : answeredAt + timing.expiryMs - performance.now();
      timer = setTimeout(() => void check(), Math.max(0, Math.min(cadence, untilExpiry)));
    };

    const check = async () => {
      const pair = c.nominated;
      if (!current() || !pair) return;
      const { generation, remotePassword, localUsername, remoteUsername, iceControlling } = c;
      const request = c.buildRequest({
        nominate: c.shouldNominateConsentRequest(pair),
        localUsername,
        remoteUsername,
        iceControlling,
        localCandidate: pair.localCandidate,
      });
      c.consentRequestAbort?.abort();
      const abort = new AbortController();
      c.consentRequestAbort = abort;
      pair.consentRequestsSent++;
      pair.requestsSent++;
      const wait = Math.max(timing.answerMs, Math.round((pair.rtt ?? 0) * 2000 + 200));
      const sentAt = performance.now();
      const answered = pair.protocol
        .request(request, pair.remoteAddr, Buffer.from(remotePassword, 'utf8'), {
          retransmissions: 0,
          // The wait below ends the transaction; werift's own timer only backs it up.
          responseTimeout: timing.expiryMs + wait,
          signal: abort.signal,
        })
        .then(
          () => true,
          () => false,
        );
      void loopTimeWait(wait, abort.signal).then(() => abort.abort());
      const ok = await answered;
      // Ends the wait as well, once answered.
      abort.abort();
      if (c.consentRequestAbort === abort) c.consentRequestAbort = undefined;
      if (!current()) return;
      const samePair =
        c.nominated?.id === pair.id && c.generation === generation && c.remotePassword === remotePassword;
      if (!samePair) return;
      const unanswered = performance.now() - answeredAt;
      if (ok) {
        const rtt = (performance.now() - sentAt) / 1000;
        pair.rtt = rtt;
        pair.totalRoundTripTime += rtt;
        pair.roundTripTimeMeasurements++;
        pair.responsesReceived++;
        answeredAt = performance.now();
        c.consentFresh = true;
        if (expired || c.state === 'disconnected') c.setState('connected');
        expired = false;
      } else if (expired && unanswered >= timing.expiryMs + timing.recoverMs) {
        stopped = true;
        return;
      } else if (!expired && unanswered >= timing.expiryMs) {
        // Nothing may be sent on a pair without consent.
        c.consentFresh = false;
        expired = true;
        c.setState('failed');
        if (!current()) return;
      }
      schedule();
    };
    schedule();
  };
}

/** werift's peer connection, as far as `keepConsentPatiently` reads and wraps it. */
interface TransportMaking {
  secureManager: {
    createTransport(): { iceTransport: { connection: unknown } };
  };
}

/** Gives every ICE connection the peer connection makes the patient consent checks above. */
export function keepConsentPatiently(pc: RTCPeerConnection, timing: Partial<ConsentTiming> = {}): void {
  const full = { ...DEFAULT_TIMING, ...timing };
  const manager = (pc as unknown as TransportMaking).secureManager;
  const create = manager.createTransport;
  manager.createTransport = function (this: TransportMaking['secureManager']) {
    const transport = create.call(this);
    const connection = transport.iceTransport.connection as ConsentConnection;
    connection.queryConsent = patientQueryConsent(connection, full);
    return transport;
  };
}
