/*
 * Runs the whole path of a picked GIF, from download through send to the recent list, with the
 * transport, clock, toast and recorder replaced by local ones. The collected arrays show how far a
 * run got: a failure leaves one toast and no recorded address.
 */
import { describe, expect, it } from 'vitest';
import { GifItem } from '../models/gif';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http-transport';
import { GIF_SAVE_FAILED, sendGifFile } from './send-gif-file';

/**
 * Keeps the requests so a test can compare method, address and headers exactly.
 */
class OneReply implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly _reply: () => Promise<HttpResponse>) {}
  send(r: HttpRequest) {
    this.requests.push(r);
    return this._reply();
  }
}
const reply =
  (status: number, body: Uint8Array): (() => Promise<HttpResponse>) =>
  async () => ({
    status,
    header: () => undefined,
    text: async () => new TextDecoder().decode(body),
    bytes: async () => body,
  });

const gif = new GifItem('https://gifs.example/a.gif', 'https://gifs.example/a.png');

function run(http: HttpTransport, send: (f: File) => Promise<void> = async () => {}) {
  const toasts: string[] = [];
  const recorded: string[] = [];
  const p = sendGifFile(gif, send, {
    http,
    // Milliseconds with a fraction: times 1000 and rounded, this gives the microsecond name
    // 1700000000123456.gif.
    now: () => 1_700_000_000_123.456,
    toast: (m) => toasts.push(m),
    recordRecent: async (u) => void recorded.push(u),
  });
  return { p, toasts, recorded };
}

describe('sendGifFile', () => {
  it('downloads the GIF with a plain GET, sends it as a ".gif" file, then records it as recent', async () => {
    const http = new OneReply(reply(200, Uint8Array.from([0x47, 0x49, 0x46])));
    const sent: File[] = [];
    const { p, toasts, recorded } = run(http, async (f) => void sent.push(f));
    await p;
    expect(http.requests).toEqual([{ method: 'GET', url: gif.url, headers: [] }]);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.name).toBe('1700000000123456.gif');
    expect(sent[0]!.type).toBe('image/gif');
    expect(sent[0]!.size).toBe(3);
    // The recording is not awaited by sendGifFile, so pending promise callbacks get a turn before
    // the check.
    await Promise.resolve();
    expect(recorded).toEqual([gif.url]);
    expect(toasts).toEqual([]);
  });

  // A status other than 200 fails with its number, while a 200 with an empty body fails with the
  // save text; both stop before the send.
  it.each([
    [reply(404, new Uint8Array()), 'HTTP 404'],
    [reply(200, new Uint8Array()), GIF_SAVE_FAILED],
  ])('shows the failure in a toast and sends nothing (%#)', async (r, text) => {
    const sent: File[] = [];
    const { p, toasts, recorded } = run(new OneReply(r), async (f) => void sent.push(f));
    await p;
    expect(sent).toEqual([]);
    expect(recorded).toEqual([]);
    expect(toasts).toEqual([text]);
  });

  it('shows a failed send in a toast and records nothing', async () => {
    // One byte is enough to pass the empty-body check, so the failure here comes from the send.
    const { p, toasts, recorded } = run(new OneReply(reply(200, Uint8Array.from([1]))), async () => {
      throw new Error('boom');
    });
    await p;
    expect(toasts).toHaveLength(1);
    expect(recorded).toEqual([]);
  });
});
