/*
 * Drives the handshake shortcuts of dtls-start with hand-built DTLS datagrams and a fake
 * transport, so no socket or real ICE is involved. `record` builds the datagrams that
 * `helloFragments` reads and `EarlyHello` gathers until `take`; `hastenHandshake` is then expected
 * to replay such a hello to the handshake's socket when `start` runs. `transport` fakes the ICE
 * connection and DTLS transport that `hastenHandshake` alters, so it has to be called before the
 * start, nomination or data under test. The last group checks `rememberFingerprints` on plain
 * objects.
 */
import { Event, type RTCDtlsTransport } from 'werift';
import { describe, expect, it, vi } from 'vitest';
import { EarlyHello, hastenHandshake, helloFragments, rememberFingerprints } from './dtls-start';

/** A DTLS 1.2 record of epoch 0 carrying one handshake fragment. */
function record(
  f: { type?: number; messageSeq?: number; length: number; offset: number; size: number },
  contentType = 22,
  epoch = 0,
): Buffer {
  // The 12-byte handshake header holds the type (1 is a ClientHello), the whole message's length,
  // the message number, then this fragment's offset and size. The rest is filler. With size 225
  // the body is 237 bytes.
  const body = Buffer.alloc(12 + f.size, 0xab);
  body[0] = f.type ?? 1;
  body.writeUIntBE(f.length, 1, 3);
  body.writeUInt16BE(f.messageSeq ?? 0, 4);
  body.writeUIntBE(f.offset, 6, 3);
  body.writeUIntBE(f.size, 9, 3);
  // The 13-byte record header leaves its six sequence-number bytes at zero, so two records built
  // from the same arguments are byte for byte equal. The last two bytes give the body's length:
  // 237 makes a datagram of 250 bytes.
  const head = Buffer.alloc(13);
  head[0] = contentType;
  head.writeUInt16BE(0xfefd, 1);
  head.writeUInt16BE(epoch, 3);
  head.writeUInt16BE(body.length, 11);
  return Buffer.concat([head, body]);
}

// Chromium's hello no longer fits one datagram: it comes in two fragments.
const first = record({ length: 1400, offset: 0, size: 1175 });
/**
 * Both fragments state the full length of 1400, and 1175 + 225 reaches it exactly, so the two
 * together are a complete hello.
 */
const second = record({ length: 1400, offset: 1175, size: 225 });

describe('helloFragments', () => {
  it.each([
    ['a whole hello', record({ length: 300, offset: 0, size: 300 }), [{ offset: 0, fragmentLength: 300 }]],
    ['a fragment of one', second, [{ offset: 1175, fragmentLength: 225 }]],
    [
      'two records in one datagram',
      Buffer.concat([
        record({ length: 40, offset: 0, size: 20 }),
        record({ length: 40, offset: 20, size: 20 }),
      ]),
      [
        { offset: 0, fragmentLength: 20 },
        { offset: 20, fragmentLength: 20 },
      ],
    ],
  ])('reads %s', (_, datagram, fragments) => {
    expect(
      helloFragments(datagram)?.map(({ offset, fragmentLength }) => ({ offset, fragmentLength })),
    ).toEqual(fragments);
  });

  // One bad part refuses the whole datagram. The cut-off record promises a body of 1187 bytes but
  // the datagram ends at 600; the fragment past its message would end at 50 + 60 = 110 of 100; and
  // four stray bytes spoil an otherwise good first fragment.
  it.each([
    ['another handshake message', record({ type: 11, length: 300, offset: 0, size: 300 })],
    ['a record of another content type', record({ length: 300, offset: 0, size: 300 }, 23)],
    ['an encrypted record', record({ length: 300, offset: 0, size: 300 }, 22, 1)],
    ['a cut-off record', first.subarray(0, 600)],
    ['a fragment past its message', record({ length: 100, offset: 50, size: 60 })],
    ['a hello and something else', Buffer.concat([first, Buffer.from([0x80, 0x6f, 0, 1])])],
    ['a STUN message', Buffer.from('000100002112a442000000000000000000000000', 'hex')],
  ])('refuses %s', (_, datagram) => {
    expect(helloFragments(datagram)).toBeUndefined();
  });
});

describe('EarlyHello', () => {
  const held = (...datagrams: Buffer[]) => {
    const h = new EarlyHello();
    for (const d of datagrams) h.add(d);
    return h.take();
  };

  it('hands over a hello and its resend once, in the order of its fragments', () => {
    const resent = [
      record({ length: 1400, offset: 0, size: 1175 }),
      record({ length: 1400, offset: 1175, size: 225 }),
    ];
    // The second fragment arrives first and both arrive twice, yet two datagrams come out, ordered
    // by offset. `toEqual` compares bytes, so it does not matter which copy was kept.
    expect(held(second, first, ...resent)).toEqual([first, second]);
  });

  it('hands over only the latest message of several', () => {
    const withCookie = record({ messageSeq: 1, length: 200, offset: 0, size: 200 });
    // Message number 1 replaces number 0 even though both fragments of the older hello were there.
    // A DTLS client sends this second hello to return the server's cookie.
    expect(held(first, second, withCookie)).toEqual([withCookie]);
  });

  // A partial hello is held back entirely: 1175 of 1400 bytes gives an empty list, not the one
  // fragment.
  it.each([
    ['its first fragment is missing', [second]],
    ['its last fragment is missing', [first]],
    ['nothing came', []],
  ])('hands over nothing when %s', (_, datagrams) => {
    expect(held(...datagrams)).toEqual([]);
  });

  it('is empty once taken', () => {
    const h = new EarlyHello();
    h.add(first);
    h.add(second);
    h.take();
    expect(h.take()).toEqual([]);
  });
});

// werift's ICE connection and DTLS transport as hastenHandshake meets them: the handshake listens
// on the connection once `start` has made it, and ICE keeps scheduling checks while any are left.
function transport(role: 'server' | 'client' = 'server') {
  const onData = new Event<[Buffer]>();
  const heard: Buffer[] = [];
  // The fake's own `schedulingChecks` says true three times and then false. A test that asks only
  // twice therefore knows that a false came from the nomination and not from running out.
  let pending = 3;
  const connection = {
    nominated: undefined as object | undefined,
    consentFresh: false,
    onData,
    schedulingChecks: () => pending-- > 0,
    /** werift's own bookkeeping of a finished check: a nominated pair that succeeded is kept. */
    checkComplete(pair: { nominated: boolean }) {
      // This reads `this`, so whatever wraps the method must call it on the connection. The first
      // nominated pair stays and later ones are ignored.
      if (pair.nominated) this.nominated ??= pair;
    },
  };
  // ICE's own start, a method as werift's is: it returns only when its checks end, or fails.
  let iceEnds!: (outcome: 'done' | Error) => void;
  class FakeIce {
    state = 'new';
    connection = connection;
    setState(state: string) {
      this.state = state;
    }
    /**
     * Each call puts the state back to checking and points `iceEnds` at its own promise, so after
     * a second call the first promise can no longer be settled from the test.
     */
    start() {
      this.state = 'checking';
      return new Promise<void>((resolve, reject) => {
        iceEnds = (outcome) => (outcome === 'done' ? resolve() : reject(outcome));
      });
    }
  }
  const iceTransport = new FakeIce();
  interface FakeTransport {
    state: string;
    role: string;
    iceTransport: typeof iceTransport;
    dtls: unknown;
    start(): Promise<void>;
  }
  const t: FakeTransport = {
    state: 'new',
    role,
    iceTransport,
    dtls: undefined,
    // Everything before the `await` runs within the call itself, so the listener and `dtls` are in
    // place by the time `start` returns its promise. That lets a test look at replayed datagrams
    // without waiting.
    async start(this: FakeTransport) {
      this.state = 'connecting';
      const socket = { onData: (b: Buffer) => heard.push(b) };
      // `socket.onData` is looked up for each datagram, so a handler put there later would be the
      // one called.
      onData.subscribe((b) => socket.onData(b));
      this.dtls = { transport: { socket } };
      await Promise.resolve();
      this.state = 'connected';
    },
  };
  return {
    t,
    connection,
    iceTransport,
    // A wrapper is needed because the inner `iceEnds` is assigned only when ICE starts; returning
    // the variable here would hand out undefined.
    iceEnds: (outcome: 'done' | Error) => iceEnds(outcome),
    onData,
    heard,
    cast: t as unknown as RTCDtlsTransport,
  };
}

/** Whether a promise has settled once pending callbacks ran, and how. */
async function settled(p: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  // The timer fires after the queued promise callbacks have run, so a promise still pending then
  // is waiting for something the test has not done. Handling the rejection here also keeps it from
  // being reported as unhandled.
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((r) => setTimeout(r, 0));
  return state;
}

describe('hastenHandshake', () => {
  it('schedules no more checks once a pair is nominated', () => {
    const { connection, cast } = transport();
    hastenHandshake(cast);
    expect(connection.schedulingChecks()).toBe(true);
    connection.nominated = {};
    expect(connection.schedulingChecks()).toBe(false);
  });

  it('lets ICE start return at the nomination, with consent to send, while its checks go on', async () => {
    const { connection, iceTransport, iceEnds, cast } = transport();
    hastenHandshake(cast);
    const started = iceTransport.start();
    // A pair that succeeds without being nominated must neither end the start nor give consent to
    // send.
    connection.checkComplete({ nominated: false });
    expect(await settled(started)).toBe('pending');
    expect(connection.consentFresh).toBe(false);
    // `iceEnds` has not been called yet, so the fake's own start is still pending and only the
    // nomination can resolve this one.
    connection.checkComplete({ nominated: true });
    expect(await settled(started)).toBe('resolved');
    expect(connection.consentFresh).toBe(true);
    // A negotiation meanwhile finds ICE connected and leaves it be.
    expect(iceTransport.state).toBe('connected');
    // The checks ending afterwards changes nothing for the caller.
    iceEnds('done');
    expect(await settled(started)).toBe('resolved');
  });

  // Without a nomination the outcome of ICE's own start passes through unchanged, and neither
  // consent nor the connected state is set early.
  it.each([
    ['its checks end without a nomination', () => 'done' as const, 'resolved'],
    ['ICE fails', () => new Error('ICE negotiation failed'), 'rejected'],
  ])('leaves ICE start as it was when %s', async (_, outcome, expected) => {
    const { connection, iceTransport, iceEnds, cast } = transport();
    hastenHandshake(cast);
    const started = iceTransport.start();
    iceEnds(outcome());
    expect(await settled(started)).toBe(expected);
    expect(connection.consentFresh).toBe(false);
    expect(iceTransport.state).toBe('checking');
  });

  it('ends the start of a negotiation that came before the nomination with the first', async () => {
    const { connection, iceTransport, cast } = transport();
    hastenHandshake(cast);
    const started = iceTransport.start();
    const again = iceTransport.start();
    expect(await settled(again)).toBe('pending');
    // One nomination has to settle both calls, since nothing here calls `iceEnds`.
    connection.checkComplete({ nominated: true });
    expect([await settled(started), await settled(again)]).toEqual(['resolved', 'resolved']);
    // werift's own second start would have set the transport back to checking, for good.
    expect(iceTransport.state).toBe('connected');
  });

  it('leaves a later ICE start (a restart) to werift', async () => {
    const { connection, iceTransport, iceEnds, cast } = transport();
    hastenHandshake(cast);
    void iceTransport.start();
    connection.checkComplete({ nominated: true });
    // werift's restart sets the transport back to new before it starts it again.
    iceTransport.setState('new');
    const again = iceTransport.start();
    expect(iceTransport.state).toBe('checking');
    // The connection still holds the pair nominated before the restart. That old nomination must
    // not end the new start, which waits for its own checks.
    expect(await settled(again)).toBe('pending');
    iceEnds('done');
    expect(await settled(again)).toBe('resolved');
  });

  it('hands the handshake the hello that came before it, and nothing twice', async () => {
    const { t, onData, heard, cast } = transport();
    hastenHandshake(cast);
    const stun = Buffer.from('000100002112a442000000000000000000000000', 'hex');
    // The STUN message is not part of a hello and the second `first` is a resend, so two of these
    // four datagrams are to be replayed.
    for (const d of [stun, first, second, first]) onData.execute(d);
    const started = t.start();
    // Checked before `started` is awaited: the replay has to happen in the same turn as the call
    // to `start`.
    expect(heard).toEqual([first, second]);
    // From here on werift's own listener has the connection.
    const withCookie = record({ messageSeq: 1, length: 200, offset: 0, size: 200 });
    // If early datagrams were still being collected and replayed after the start, this one would
    // be heard twice.
    onData.execute(withCookie);
    await started;
    expect(heard).toEqual([first, second, withCookie]);
    expect(t.state).toBe('connected');
  });

  it('leaves a DTLS client to send its own hello', () => {
    const { t, onData, heard, cast } = transport('client');
    hastenHandshake(cast);
    onData.execute(first);
    onData.execute(second);
    void t.start();
    expect(heard).toEqual([]);
  });

  it('has a DTLS client say hello at once, and not again when werift’s own wait is over', async () => {
    const { t, cast } = transport('client');
    let hellos = 0;
    let later!: () => Promise<void>;
    // `void` makes the promise resolve to undefined while `hellos` still counts each real call.
    const dtls = { connect: () => Promise.resolve(void hellos++), onError: { execute: vi.fn() } };
    // werift's client: it makes its handshake, then waits before it says hello.
    t.start = function (this: typeof t) {
      this.dtls = dtls;
      // `connect` is looked up when `later` runs, so it meets whatever has been put in its place
      // by then. That second call must not send another hello.
      later = () => dtls.connect();
      return new Promise<void>(() => undefined);
    };
    hastenHandshake(cast);
    void t.start();
    expect(hellos).toBe(1);
    await later();
    expect(hellos).toBe(1);
    expect(dtls.onError.execute).not.toHaveBeenCalled();
  });

  it('fails a DTLS client’s handshake as werift would when its hello cannot go', async () => {
    const { t, cast } = transport('client');
    const refused = new Error('socket closed');
    const dtls = { connect: () => Promise.reject(refused), onError: { execute: vi.fn() } };
    t.start = function (this: typeof t) {
      this.dtls = dtls;
      return new Promise<void>(() => undefined);
    };
    hastenHandshake(cast);
    void t.start();
    // One turn of the microtask queue is enough for the rejected `connect` to reach the error
    // event; the start itself never settles here.
    await Promise.resolve();
    expect(dtls.onError.execute).toHaveBeenCalledWith(refused);
  });

  it('leaves a transport alone that has already started', () => {
    const { t, onData, heard, cast } = transport();
    t.state = 'connecting';
    hastenHandshake(cast);
    onData.execute(first);
    onData.execute(second);
    // Putting the state back to new shows that the decision was made when `hastenHandshake` was
    // called: nothing was collected, so this start has nothing to replay.
    t.state = 'new';
    void t.start();
    expect(heard).toEqual([]);
  });
});

describe('rememberFingerprints', () => {
  class Fingerprint {
    constructor(
      readonly algorithm: string,
      readonly value: string,
    ) {}
  }

  it('works the fingerprints out once, and hands each call objects of its own', () => {
    let parsed = 0;
    const localCertificate = {
      getFingerprints: () => {
        parsed++;
        return [new Fingerprint('sha-256', 'AB:CD')];
      },
    };
    // Both transports share one certificate object, as connections of one process may, so
    // preparing it twice must still work the fingerprints out only once.
    const a = { localCertificate } as unknown as RTCDtlsTransport;
    const b = { localCertificate } as unknown as RTCDtlsTransport;
    rememberFingerprints(a);
    rememberFingerprints(b);
    const first = localCertificate.getFingerprints();
    const second = localCertificate.getFingerprints();
    expect(parsed).toBe(1);
    expect(second).toEqual([new Fingerprint('sha-256', 'AB:CD')]);
    // The copies have to keep their class, which a plain object spread would lose.
    expect(second[0]).toBeInstanceOf(Fingerprint);
    expect(second[0]).not.toBe(first[0]);
  });

  it('leaves a transport without a certificate alone', () => {
    expect(() => rememberFingerprints({} as unknown as RTCDtlsTransport)).not.toThrow();
  });
});
