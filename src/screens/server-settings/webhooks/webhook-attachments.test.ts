/*
 * Checks how newly picked files are combined with those already staged on a webhook message, and
 * how a staged file's name is shown. Small helpers build files from bare names, so each table row
 * reads as staged files, picked names, maximum and expected outcome. Accepted picks are compared
 * by name and order, refused ones by their reason.
 */
import { describe, expect, it } from 'vitest';
import type { PendingFile } from '../../../services/send-pipeline';
import { shownName, stagePicked, type WebhookAttachments } from './webhook-attachments';

/**
 * The MIME type is the same for images and other files, so the cases below can tell them apart
 * only by name.
 */
const picked = (name: string, size = 10): PendingFile => ({
  file: new File([new Uint8Array(size)], name),
  name,
  size,
  mimeType: 'application/octet-stream',
});
const staged = (photos: string[], file?: string): WebhookAttachments => ({
  photos: photos.map((n) => picked(n).file),
  file: file === undefined ? undefined : picked(file),
});
const names = (a: WebhookAttachments) => ({ photos: a.photos.map((p) => p.name), file: a.file?.name });

describe('staging picked files on a webhook message', () => {
  it.each([
    [
      'images join the staged ones in order',
      staged(['a.png']),
      ['b.JPG', 'c.webp'],
      4,
      ['a.png', 'b.JPG', 'c.webp'],
      undefined,
    ],
    ['one file alone is taken', staged([]), ['report.pdf'], 4, [], 'report.pdf'],
    ['a gif counts as an image', staged([]), ['loop.gif'], 1, ['loop.gif'], undefined],
    [
      'without a known maximum any number of images passes',
      staged([]),
      ['1.png', '2.png', '3.png'],
      undefined,
      ['1.png', '2.png', '3.png'],
      undefined,
    ],
    ['exactly the maximum passes', staged(['1.png']), ['2.png'], 2, ['1.png', '2.png'], undefined],
  ])('%s', (_, before, pick, max, photos, file) => {
    const r = stagePicked(
      before,
      pick.map((n) => picked(n)),
      max,
    );
    // A refusal makes the left side false, which fails the comparison instead of throwing on
    // missing attachments.
    expect(r.ok && names(r.attachments)).toEqual({ photos, file });
  });

  // Staged and picked files count together: two staged images plus one picked make three, which is
  // over a maximum of 2. The first row stays within its maximum of 4, so only the PDF can be the
  // reason there.
  it.each([
    ['three images with a PDF', staged([]), ['1.png', '2.png', '3.png', 'doc.pdf'], 4, 'mixed'],
    ['a second file', staged([], 'one.pdf'), ['two.zip'], 4, 'mixed'],
    ['an image beside a staged file', staged([], 'one.pdf'), ['pic.png'], 4, 'mixed'],
    ['a file beside staged images', staged(['pic.png']), ['one.pdf'], 4, 'mixed'],
    [
      'five images over a maximum of four',
      staged([]),
      ['1.png', '2.png', '3.png', '4.png', '5.png'],
      4,
      'tooMany',
    ],
    ['one image over what is staged at the maximum', staged(['1.png', '2.png']), ['3.png'], 2, 'tooMany'],
  ])('refuses %s and changes nothing', (_, before, pick, max, refusal) => {
    expect(
      stagePicked(
        before,
        pick.map((n) => picked(n)),
        max,
      ),
    ).toEqual({ ok: false, refusal });
  });

  it('keeps the very staged files, so a removal by identity still finds them', () => {
    const before = staged(['a.png']);
    const r = stagePicked(before, [picked('b.png')], undefined);
    // The composer takes an image off by comparing File objects, so a copy with the same name
    // would no longer be found.
    expect(r.ok && r.attachments.photos[0]).toBe(before.photos[0]);
  });

  it.each([
    ['photo.png', 'photo.png'],
    ['dir/sub/photo.png', 'photo.png'],
    ['C:\\pics\\photo.png', 'photo.png'],
  ])('names %s as %s', (name, shown) => {
    expect(shownName({ name })).toBe(shown);
  });
});
