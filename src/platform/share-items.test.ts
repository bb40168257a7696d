/*
 * Hand-built share items go through `sharedContentOf`, and the checks read back which media, file
 * and text survive. They pin the precedence of media over a lone file and the fallbacks for text
 * and type.
 */
import { describe, expect, it } from 'vitest';
import { sharedContentOf, type ShareItem } from './share-items';

/**
 * Each "x" is one byte, so `n` is the blob's size: 10 below gives `size: 10`.
 */
const blob = (type: string, n = 3) => new Blob(['x'.repeat(n)], { type });

describe('sharedContentOf', () => {
  it('keeps two photos with the text and drops a PDF shared with them', () => {
    const items: ShareItem[] = [
      { kind: 'image', file: blob('image/png') },
      { kind: 'file', file: blob('application/pdf'), name: 'a.pdf' },
      { kind: 'image', file: blob('image/jpeg') },
      { kind: 'text', text: 'look' },
    ];
    const c = sharedContentOf(items);
    expect([c.media.length, c.file, c.text]).toEqual([2, undefined, 'look']);
  });

  it('gives a lone PDF as one file with its name, size and type', () => {
    const c = sharedContentOf([
      {
        kind: 'file',
        file: blob('application/pdf', 10),
        name: 'docs/report.pdf',
        mimeType: 'application/pdf',
      },
    ]);
    expect(c.file).toMatchObject({ name: 'report.pdf', size: 10, mimeType: 'application/pdf' });
  });

  it('joins texts by line, falls back to the first message, and is empty for a lone url', () => {
    expect(
      sharedContentOf([
        { kind: 'text', text: 'a' },
        { kind: 'text', text: 'b' },
      ]).text,
    ).toBe('a\nb');
    // The item carries no `mimeType`, which alone triggers the fallback; the blob's own type is
    // not consulted.
    expect(sharedContentOf([{ kind: 'file', file: blob(''), message: 'hi' }]).file?.mimeType).toBe(
      'application/octet-stream',
    );
    // A url item is skipped before its message is looked at, so "m" does not become the text.
    expect(sharedContentOf([{ kind: 'url', text: 'https://x.y', message: 'm' }]).isEmpty).toBe(true);
  });
});
