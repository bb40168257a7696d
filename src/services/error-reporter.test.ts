/*
 * Tests which errors are reported, what the posted document holds, and how repeats and totals are
 * limited. `setup` gives each test a fresh reporter with a transport that records requests and a
 * clock that moves on demand, so the report count and the muted signatures start empty. The last
 * tagged screen lives in the module instead and is cleared after each test. The document,
 * signature and network-failure helpers are also called directly, without a reporter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http-transport';
import {
  ErrorReporter,
  firstFrame,
  isNetworkFailure,
  reportDocument,
  setLastScreenName,
  signatureOf,
} from './error-reporter';

/** Records every request; answers 204, fails, or never answers until aborted. */
class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  mode: 'ok' | 'fail' | 'hang' = 'ok';

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.mode === 'fail') return Promise.reject(new TypeError('fetch failed'));
    if (this.mode === 'hang') {
      // Settles only through the abort, so the reporter's own time-out is what ends the send.
      return new Promise((_, reject) => {
        request.signal?.addEventListener('abort', () => reject(request.signal?.reason));
      });
    }
    return Promise.resolve({ status: 204, header: () => undefined, text: async () => '' });
  }

  bodies(): Record<string, string>[] {
    return this.requests.map((r) => JSON.parse(r.body as string) as Record<string, string>);
  }
}

function setup() {
  // The mute period and the time-out are both measured on this clock, which lets the tests step to
  // the exact millisecond.
  const clock = new FakeClock(1_700_000_000_000);
  const transport = new FakeTransport();
  const reporter = new ErrorReporter({
    clock,
    transport: () => transport,
    base: () => 'https://svc.test',
  });
  return { clock, transport, reporter };
}

/** An error with a stack whose first frame is `frame`. */
function errorAt(message: string, frame: string, type: new (m: string) => Error = Error): Error {
  const e = new type(message);
  // Replaces the real stack, so that errors built in different places can share a first frame and
  // thus a signature.
  e.stack = `${e.name}: ${message}\n    at ${frame}\n    at caller (app.js:1:1)`;
  return e;
}

/**
 * A real zero-delay timer runs after the pending promise callbacks, so the catch and finally of a
 * send are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Otherwise a screen set in one test would appear in later documents that name none.
afterEach(() => setLastScreenName(undefined));

describe('what is sent', () => {
  it('posts JSON to the client-log path of the service', () => {
    const { reporter, transport } = setup();
    reporter.report(new Error('boom'));
    // No waiting is needed: the send runs up to its first await inside `report`, and the fake
    // records the request in that stretch.
    expect(transport.requests).toHaveLength(1);
    const [req] = transport.requests;
    expect(req!.method).toBe('POST');
    expect(req!.url).toBe('https://svc.test/logs/client');
    expect(req!.headers).toEqual([['Content-Type', 'application/json']]);
  });

  it('carries the bearer token only while one is set', () => {
    const { reporter, transport } = setup();
    reporter.setToken('tok-1');
    reporter.report(errorAt('a', 'f (x.js:1:1)'));
    reporter.clearToken();
    // The text differs from the first report because the same text and frame would be muted, with
    // or without a token.
    reporter.report(errorAt('b', 'f (x.js:1:1)'));
    expect(transport.requests.map((r) => r.headers)).toEqual([
      [
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer tok-1'],
      ],
      [['Content-Type', 'application/json']],
    ]);
  });

  it('writes the document keys in their order', () => {
    const { reporter, transport } = setup();
    reporter.report(new Error('boom'), { context: 'ctx', screen: 'voice:connect', stack: 'at f' });
    const body = transport.requests[0]!.body as string;
    // Compared as a list because `toEqual` on objects ignores key order.
    expect(Object.keys(JSON.parse(body) as object)).toEqual([
      'message',
      'details',
      'screen',
      'app_version',
      'platform',
    ]);
    expect(JSON.parse(body)).toEqual({
      message: 'boom',
      details: 'ctx\n\nat f',
      screen: 'voice:connect',
      app_version: '2.1.26',
      platform: 'android',
    });
  });

  it("uses the error's own stack when none is given", () => {
    const { reporter, transport } = setup();
    const e = errorAt('boom', 'here (a.js:2:3)');
    reporter.report(e);
    expect(transport.bodies()[0]!.details).toBe(e.stack);
  });

  it('falls back to the last tagged screen, and a tag wins over it', () => {
    const { reporter, transport } = setup();
    reporter.report('first');
    setLastScreenName('ChatScreen');
    reporter.report('second');
    reporter.report('third', { screen: 'push:startSession' });
    // The first entry is undefined because the key is left out of the JSON when no screen is
    // known.
    expect(transport.bodies().map((b) => b.screen)).toEqual([undefined, 'ChatScreen', 'push:startSession']);
  });

  it('gives up after 10 s and cancels its timer once answered', async () => {
    const { reporter, transport, clock } = setup();
    transport.mode = 'hang';
    reporter.report('slow');
    const signal = transport.requests[0]!.signal!;
    // 9,999 ms is one short of the limit of 10,000; the next step reaches it.
    clock.advanceSync(9_999);
    expect(signal.aborted).toBe(false);
    clock.advanceSync(1);
    expect(signal.aborted).toBe(true);
    // Lets the aborted send finish before the mode changes.
    await flush();

    transport.mode = 'ok';
    reporter.report('fast');
    await flush();
    // The first timer has fired and the second was cancelled when its send ended, so neither
    // remains.
    expect(clock.pending).toBe(0);
  });

  it('swallows a failed send, which still counts and mutes', async () => {
    const { reporter, transport } = setup();
    transport.mode = 'fail';
    expect(() => reporter.report('x')).not.toThrow();
    await flush();
    // The signature `String|x|` was stored before the first send failed, and the clock has not
    // moved, so this one is muted.
    reporter.report('x');
    expect(transport.requests).toHaveLength(1);
  });

  it('swallows a transport that throws at once', () => {
    const reporter = new ErrorReporter({
      clock: new FakeClock(1_700_000_000_000),
      // Thrown while the send is looking up its transport, inside the try that drops failed
      // deliveries.
      transport: () => {
        throw new Error('no transport');
      },
      base: () => 'https://svc.test',
    });
    expect(() => reporter.report(new Error('x'))).not.toThrow();
  });

  it('never throws for odd values', () => {
    const { reporter, transport } = setup();
    // Converting this to a string throws, so its text counts as empty and the message falls back
    // to the type name. The object without a prototype ends up the same way.
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    for (const v of [null, undefined, 42, hostile, Object.create(null) as object]) {
      expect(() => reporter.report(v)).not.toThrow();
    }
    // The two objects without a text share the signature "Object||", so the second is muted.
    expect(transport.bodies().map((b) => b.message)).toEqual(['null', 'undefined', '42', 'Object']);
  });
});

describe('the document', () => {
  it.each([
    ['a blank text', new Error('   '), 'Error'],
    ['a blank text of a subclass', new RangeError(''), 'RangeError'],
    ['a padded text', new Error('  boom \n'), 'boom'],
    ['a thrown string', 'plain', 'plain'],
  ])('message of %s', (_, error, want) => {
    // The text is trimmed first; if nothing is left, the type name stands in, so '   ' becomes
    // 'Error'.
    expect(reportDocument(error).message).toBe(want);
  });

  it.each([
    ['context of spaces and a stack', { context: '   ', stack: 'at f' }, 'at f'],
    ['context alone, trimmed', { context: '  gallery: openSetting ' }, 'gallery: openSetting'],
    ['context and stack', { context: 'c', stack: 'at f' }, 'c\n\nat f'],
    ['neither', {}, undefined],
    ['blank context and no stack', { context: '  ' }, undefined],
  ])('details with %s', (_, options, want) => {
    // The error's own stack is not used here: `report` fills that in before building the document.
    // That is why the case with neither option has no details although the error has a stack.
    expect(reportDocument(new Error('x'), options).details).toBe(want);
  });

  it('cuts each text to its limit in UTF-16 units', () => {
    const doc = reportDocument(new Error('m'.repeat(2500)), {
      stack: 's'.repeat(30_000),
      screen: 't'.repeat(300),
    });
    expect(doc.message).toHaveLength(2000);
    expect(doc.details).toHaveLength(20_000);
    expect(doc.screen).toHaveLength(255);
    // 1000 emoji are 2000 code units: nothing is lost at the limit.
    expect(reportDocument(new Error('😀'.repeat(1001))).message).toBe('😀'.repeat(1000));
  });

  it('has no screen before any tagged screen was opened', () => {
    // Checks for the key itself, since a key holding undefined would also read as undefined.
    expect('screen' in reportDocument(new Error('x'))).toBe(false);
  });
});

describe('signatures', () => {
  it('take the first frame, not the V8 header that repeats the message', () => {
    const a = errorAt('same', 'one (a.js:1:1)');
    const b = errorAt('same', 'two (b.js:9:9)');
    expect(firstFrame(a, a.stack)).toBe('at one (a.js:1:1)');
    // Type and text are equal, so the frames alone tell them apart: `Error|same|at one (a.js:1:1)`
    // against `Error|same|at two (b.js:9:9)`.
    expect(signatureOf(a, a.stack)).not.toBe(signatureOf(b, b.stack));
  });

  it('skip a header whose message spans lines', () => {
    const e = new Error('line one\nline two');
    // The header is matched as one piece, line break included, so 'line two' is not left over as
    // the start of the frames.
    e.stack = 'Error: line one\nline two\n    at deep (x.js:5:5)';
    expect(firstFrame(e, e.stack)).toBe('at deep (x.js:5:5)');
  });

  it('read stacks of engines without a header', () => {
    const e = new Error('x');
    // Neither the header nor a line starting with `at` is present, so the first line that is not
    // blank is taken and trimmed.
    expect(firstFrame(e, '\n  handler@https://app/x.js:3:7\nother@y.js:1:1')).toBe(
      'handler@https://app/x.js:3:7',
    );
  });

  it('are empty-ended without a stack and cut the text to 120 characters', () => {
    const e = new TypeError('t'.repeat(200));
    // Without a stack the frame is empty, but its separator stays.
    expect(signatureOf(e, undefined)).toBe(`TypeError|${'t'.repeat(120)}|`);
  });

  it('name subclasses that name themselves', () => {
    class ApiTrouble extends Error {
      /**
       * A name other than 'Error' is preferred to the constructor's name, so the signature does
       * not depend on what the class is called.
       */
      override name = 'ApiTrouble';
    }
    expect(signatureOf(new ApiTrouble('x'), undefined)).toBe('ApiTrouble|x|');
  });
});

describe('limits', () => {
  it('sends at most 20 reports a run, whatever their signatures', () => {
    const { reporter, transport } = setup();
    // The texts differ, so muting plays no part: e0 to e19 use up the 20 places and the last five
    // are dropped.
    for (let i = 0; i < 25; i++) reporter.report(new Error(`e${i}`));
    expect(transport.requests).toHaveLength(20);
    expect(transport.bodies().at(-1)!.message).toBe('e19');
  });

  it('mutes one signature for five minutes, then sends it again', () => {
    const { reporter, transport, clock } = setup();
    // Builds a new error on each call; the fixed stack keeps the signature the same.
    const again = () => reporter.report(errorAt('same', 'f (a.js:1:1)'));
    again();
    clock.advanceSync(60_000);
    again();
    // Brings the time since the first report to 60,000 + 239,999 = 299,999 ms, still inside the
    // mute.
    clock.advanceSync(4 * 60_000 - 1);
    again();
    expect(transport.requests).toHaveLength(1);
    clock.advanceSync(1); // exactly five minutes after the first
    // Goes out because muted attempts do not renew the stored time: the five minutes run from the
    // first report, not from the last attempt.
    again();
    expect(transport.requests).toHaveLength(2);
  });

  it('does not mute the same text thrown elsewhere', () => {
    const { reporter, transport } = setup();
    reporter.report(errorAt('same', 'f (a.js:1:1)'));
    reporter.report(errorAt('same', 'g (b.js:1:1)'));
    expect(transport.requests).toHaveLength(2);
  });

  it('keeps its count and mutes across sign-outs', () => {
    const { reporter, transport } = setup();
    reporter.setToken('t');
    reporter.report(errorAt('x', 'f (a.js:1:1)'));
    reporter.clearToken();
    // Still muted, because clearing the token touches neither the count nor the stored signatures.
    reporter.report(errorAt('x', 'f (a.js:1:1)'));
    expect(transport.requests).toHaveLength(1);
  });
});

describe('network failures', () => {
  // The message matches no known fetch failure, so the code alone has to decide.
  const withCode = (code: string) => Object.assign(new Error('socket trouble'), { code });
  // Recognised by name, whatever the message says.
  const timeout = new DOMException('The operation timed out.', 'TimeoutError');
  const abort = new DOMException('This operation was aborted', 'AbortError');

  // The cases reach the answer by different routes: the fetch text on a TypeError, the exception's
  // name, an exact code, a code prefix such as `HPE_`, the cause, or the event's type.
  it.each([
    ['fetch in Node', new TypeError('fetch failed')],
    ['fetch in Chromium', new TypeError('Failed to fetch')],
    ['fetch in Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['fetch in Safari', new TypeError('Load failed')],
    ['a time-out', timeout],
    ['an abort', abort],
    ['a refused socket', withCode('ECONNREFUSED')],
    ['a reset socket', withCode('ECONNRESET')],
    ['a TLS handshake', withCode('ERR_TLS_CERT_ALTNAME_INVALID')],
    ['a bad certificate', withCode('DEPTH_ZERO_SELF_SIGNED_CERT')],
    ['an HTTP parser error', withCode('HPE_INVALID_CONSTANT')],
    ['an undici socket error', withCode('UND_ERR_SOCKET')],
    ['a wrapped cause', new Error('request failed', { cause: withCode('ENOTFOUND') })],
    ['a websocket error event', new Event('error')],
  ])('skips %s and does not count it', (_, error) => {
    const { reporter, transport } = setup();
    expect(isNetworkFailure(error)).toBe(true);
    // More attempts than the limit of 20, so if skipped errors took up places, the real ones below
    // could not all go out.
    for (let i = 0; i < 25; i++) reporter.report(error);
    expect(transport.requests).toHaveLength(0);
    for (let i = 0; i < 20; i++) reporter.report(new Error(`real ${i}`));
    expect(transport.requests).toHaveLength(20);
  });

  // Near misses: the fetch texts must match whole and on a TypeError, a string is not an object
  // and is turned away first, and an event must be of type 'error' or 'close'.
  it.each([
    ['a programming TypeError', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a plain error', new Error('fetch failed to parse the reply')],
    ['a syntax error', new SyntaxError('Unexpected token')],
    ['a string', 'Failed to fetch'],
    ['an unrelated event', new Event('message')],
  ])('reports %s', (_, error) => {
    expect(isNetworkFailure(error)).toBe(false);
  });
});
