/*
 * Checks which status a gallery read answers for each outcome of its reader, and which kind a
 * picked file gets. The first group passes its own store, so the platform plays no part. The last
 * group passes no dependencies and goes through the shared platform, where the answer waits for
 * the late-joining members.
 */
import { describe, expect, it, vi } from 'vitest';
import { noGalleryStore, type GalleryStore } from '../platform/gallery-store';
import { memoryPlatform, setPlatform } from '../platform/platform';
import { platformPartsLoad } from '../platform/platform-parts';
import { galleryKindOf, readGallery } from './gallery-access';

/**
 * A spread copy passes the access check, which refuses only the `noGalleryStore` object itself.
 */
const store: GalleryStore = { ...noGalleryStore, count: async () => 3 };
/**
 * Sleep resolves at once, so the retry tests skip the 350 ms pause.
 */
const deps = (report = vi.fn()) => ({ store: () => store, report, sleep: async () => {} });

describe('reading the gallery', () => {
  it('gives the reader result with status ok', async () => {
    expect(await readGallery((s) => s.count('me', ['image']), deps())).toEqual({
      status: 'ok',
      data: 3,
      limited: false,
    });
  });

  it('retries a reader that throws once, without a report', async () => {
    const report = vi.fn();
    let runs = 0;
    const r = await readGallery(async () => {
      if (++runs === 1) throw new Error('busy');
      return 'fine';
    }, deps(report));
    expect(r).toEqual({ status: 'ok', data: 'fine', limited: false });
    expect(report).not.toHaveBeenCalled();
  });

  it('reports the second failure once and answers failed', async () => {
    const report = vi.fn();
    const r = await readGallery(async () => {
      throw new Error('broken');
    }, deps(report));
    expect(r.status).toBe('failed');
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![1]).toBe('gallery: чтение (вторая попытка)');
  });

  it('never runs the reader without a library', async () => {
    const reader = vi.fn();
    expect((await readGallery(reader, { store: () => noGalleryStore })).status).toBe('denied');
    expect(reader).not.toHaveBeenCalled();
  });
});

describe('the kind of a picked file', () => {
  // The extension counts only when the type names no media: `clip.MOV` with an empty type is
  // lowercased to `mov`, a video.
  it.each([
    [{ type: 'image/png', name: 'a.png' }, 'image'],
    [{ type: '', name: 'clip.MOV' }, 'video'],
    [{ type: 'audio/mpeg', name: 'x' }, 'audio'],
    [{ type: '', name: 'report.pdf' }, undefined],
  ])('%j is %s', (f, kind) => {
    expect(galleryKindOf(f)).toBe(kind);
  });
});

describe("the platform's library", () => {
  it('is waited for while the members after the first rows are on their way, not refused', async () => {
    let arrive!: () => void;
    void platformPartsLoad(() => new Promise<void>((done) => (arrive = done)))();
    setPlatform(memoryPlatform());
    // Starts while the platform has no gallery. The platform is looked up only after the load
    // settles, so the store set before `arrive()` is found.
    const read = readGallery((s) => s.count('me', ['image']));
    setPlatform(memoryPlatform({ gallery: store }));
    arrive();
    expect(await read).toEqual({ status: 'ok', data: 3, limited: false });
  });

  it('is refused once those members are in without one', async () => {
    // A failed load ends the wait too, and the read then finds no library.
    void platformPartsLoad(() => Promise.reject(new Error('offline')))().catch(() => undefined);
    setPlatform(memoryPlatform());
    expect((await readGallery(async () => 1)).status).toBe('denied');
  });
});
