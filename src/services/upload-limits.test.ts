import { describe, expect, it, vi } from 'vitest';
import { lookupS } from '../l10n/lookup-s';
import { errorMessage } from './api-exception';
import { errorReporter } from './error-reporter';
import { UploadKind } from './upload-kind';
import { UploadLimits, uploadLimitsFrom, type UploadLimitsReply } from './upload-limits';
import { UploadTooLarge } from './upload-too-large';

const MB = 1024 * 1024;

/**
 * The keys are wire keys such as `video_note`, not kinds, because `UploadLimits` translates them
 * itself while storing the reply.
 */
function reply(limits: Record<string, number>, maxAttachments?: number): UploadLimitsReply {
  return { limits: new Map(Object.entries(limits)), maxAttachments };
}

/** A fetch the test answers by hand. */
function deferredFetch() {
  // One entry per fetch, in call order. A promise runs its executor at once, so `calls[0]` exists
  // as soon as a check or `load` has started the fetch, with no await in between.
  const calls: Array<{ resolve: (r: UploadLimitsReply) => void; reject: (e: unknown) => void }> = [];
  const fetch = vi.fn(
    () => new Promise<UploadLimitsReply>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { fetch, calls };
}

describe('reading the limits reply', () => {
  it('takes every wire key as whole bytes and the attachment maximum', () => {
    // The fraction of 10485760.9 is cut, not rounded, and the null `banner` gets no entry at all.
    // The unknown `hologram` survives here, since the reader knows no kinds; it falls away only
    // when `UploadLimits` picks out the keys it knows.
    const r = uploadLimitsFrom({
      limits: { photo: 10485760.9, video_note: 5, sticker_source: 512, hologram: 7, banner: null },
      max_attachments: 10.0,
    });
    expect([...r.limits]).toEqual([
      ['photo', 10485760],
      ['video_note', 5],
      ['sticker_source', 512],
      ['hologram', 7],
    ]);
    expect(r.maxAttachments).toBe(10);
  });

  it.each([
    ['a text limit', { limits: { photo: '10' }, max_attachments: 4 }],
    ['a text attachment maximum', { limits: {}, max_attachments: 'ten' }],
    ['no limits object', { max_attachments: 4 }],
    ['a list', []],
  ])('refuses the whole reply with %s', (_, json) => {
    expect(() => uploadLimitsFrom(json)).toThrow(TypeError);
  });

  it('reads a null attachment maximum as none', () => {
    expect(uploadLimitsFrom({ limits: {}, max_attachments: null }).maxAttachments).toBeUndefined();
  });
});

describe('checking a size against its kind', () => {
  it('passes a file of exactly the limit and refuses one byte more', async () => {
    const limits = new UploadLimits({ fetch: async () => reply({ photo: 1000, video: 25 * MB }) });
    await expect(limits.ensureFits(UploadKind.photo, 1000)).resolves.toBeUndefined();
    // The caught error becomes a plain value, so its class and its fields can both be checked from
    // one call. 1000 < 1000 is false and passes, 1000 < 1001 is true and throws.
    const e = await limits.ensureFits(UploadKind.photo, 1001).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UploadTooLarge);
    expect(e).toMatchObject({ kind: 'photo', limit: 1000 });
  });

  it('lets every size pass for a kind the service names no limit for, and ignores unknown keys', async () => {
    const limits = new UploadLimits({ fetch: async () => reply({ photo: 10, hologram: 1 }) });
    await expect(limits.ensureFits(UploadKind.file, 10 ** 12)).resolves.toBeUndefined();
    expect([...limits.limits!.keys()]).toEqual(['photo']);
  });

  it('reads every wire key into its kind', async () => {
    // The numbers follow the order in which `UploadKind` declares its kinds, so two swapped wire
    // keys would show up as two swapped numbers below. A new kind needs its key at the same
    // position here.
    const wire = {
      photo: 1,
      video: 2,
      file: 3,
      voice: 4,
      video_note: 5,
      avatar: 6,
      banner: 7,
      sticker_source: 8,
      stream_preview: 9,
    };
    const limits = new UploadLimits({ fetch: async () => reply(wire, 10) });
    await limits.load();
    expect(Object.values(UploadKind).map((k) => limits.limitOf(k))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(limits.maxAttachments).toBe(10);
  });

  it('waits for the limits when none are loaded, sharing one fetch among all checks', async () => {
    const { fetch, calls } = deferredFetch();
    const limits = new UploadLimits({ fetch });
    const first = limits.ensureFits(UploadKind.video, 50);
    // The catch is attached at once because this check fails while the test is still awaiting
    // `first`; without it the rejection would be unhandled for a moment.
    const second = limits.ensureFits(UploadKind.video, 500).catch((e: unknown) => e);
    void limits.load();
    // No await is needed before this count: each check runs synchronously into `load`, where the
    // first starts the fetch and the others join it.
    expect(fetch).toHaveBeenCalledTimes(1);
    calls[0]!.resolve(reply({ video: 100 }));
    await expect(first).resolves.toBeUndefined();
    expect(await second).toBeInstanceOf(UploadTooLarge);
  });

  it('lets everything pass when the limits cannot be had, and asks again on the next check', async () => {
    const { fetch, calls } = deferredFetch();
    const limits = new UploadLimits({ fetch });
    const check = limits.ensureFits(UploadKind.photo, 10 ** 9);
    calls[0]!.reject(new TypeError('offline'));
    await expect(check).resolves.toBeUndefined();
    expect(limits.limits).toBeUndefined();
    // The failed load clears its running promise before the waiting check goes on, so this check
    // finds neither limits nor a fetch to join and starts the second one.
    const again = limits.ensureFits(UploadKind.photo, 10 ** 9);
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(reply({ photo: 10 }));
    await expect(again).rejects.toBeInstanceOf(UploadTooLarge);
  });

  it('keeps the loaded limits when a later fetch fails', async () => {
    let answer: () => Promise<UploadLimitsReply> = async () => reply({ photo: 10 });
    // The wrapper reads `answer` at each call, so the reassignment below changes what the next
    // load gets.
    const limits = new UploadLimits({ fetch: () => answer() });
    await limits.load();
    answer = async () => {
      throw new Error('500');
    };
    await limits.load();
    expect(limits.limitOf(UploadKind.photo)).toBe(10);
  });

  it('drops an answer that arrives after a reset, and the next check starts a new fetch', async () => {
    const { fetch, calls } = deferredFetch();
    const limits = new UploadLimits({ fetch });
    void limits.load();
    limits.reset();
    calls[0]!.resolve(reply({ photo: 1 }));
    // Lets the dropped fetch run past its generation check. Without the wait the limits would
    // still be undefined merely because the answer had not been handled yet, and the test would
    // prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(limits.limits).toBeUndefined();
    const check = limits.ensureFits(UploadKind.photo, 5);
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(reply({ photo: 100 }));
    await expect(check).resolves.toBeUndefined();
    expect(limits.limitOf(UploadKind.photo)).toBe(100);
  });
});

describe('the too-large error', () => {
  const e = new UploadTooLarge(UploadKind.video, 25 * MB);

  it('names its kind and limit in its text form', () => {
    expect(String(e)).toBe('UploadTooLarge(video, 26214400)');
    // The text carries the wire key, so `sticker` appears as `sticker_source`.
    expect(String(new UploadTooLarge(UploadKind.sticker, 5))).toBe('UploadTooLarge(sticker_source, 5)');
  });

  it.each([
    ['en', 'File is too large. Maximum: 25 MB'],
    ['ru', 'Слишком большой файл. Максимум: 25 МБ'],
    ['uk', 'Файл занадто великий. Максимум: 25 МБ'],
    ['zh', '文件过大。上限：25 MB'],
  ] as const)('is shown in %s through its own sentence and never reported', (locale, text) => {
    const report = vi.spyOn(errorReporter, 'report');
    expect(errorMessage(e, lookupS(locale))).toBe(text);
    expect(report).not.toHaveBeenCalled();
    report.mockRestore();
  });
});
