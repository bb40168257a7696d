/*
 * Checks the replies of media and file uploads and the GIF records. Required keys and wrongly
 * typed values fail with TypeError, absent optional ones get a default or stay undefined. For
 * media the path runs on to the attachment object, which is built from the parsed result and holds
 * just the known parts.
 */
import { describe, expect, it } from 'vitest';
import { GifCategory, GifItem } from './gif';
import { FileUploadResult, MediaUploadResult } from './upload-result';

describe('MediaUploadResult', () => {
  it('reads a video result and writes its attachment object', () => {
    const r = MediaUploadResult.fromJson({ url: 'u', w: 640.9, h: 480, type: 'video', thumb: 't' });
    expect(r.isVideo).toBe(true);
    // The width 640.9 is cut to 640 on reading, and "type" is not written out.
    expect(r.asMap()).toEqual({ url: 'u', w: 640, h: 480, thumb: 't' });
    expect(Object.keys(r.asMap())).toEqual(['url', 'w', 'h', 'thumb']);
  });

  it('defaults to a photo and leaves out a half-known size', () => {
    const r = MediaUploadResult.fromJson({ url: 'u', w: 10 });
    expect(r.type).toBe('photo');
    // With "h" unknown the known width 10 is left out too.
    expect(r.asMap()).toEqual({ url: 'u' });
  });

  it.each([
    [{}],
    [{ url: 1 }],
    [{ url: 'u', w: '1' }],
    [{ url: 'u', type: 2 }],
    [{ url: 'u', thumb: [] }],
    ['u'],
  ])('fails with a type error for %j', (json) => {
    expect(() => MediaUploadResult.fromJson(json)).toThrow(TypeError);
  });
});

describe('FileUploadResult', () => {
  it('reads the file reply; unusable audio facts give none', () => {
    expect(
      FileUploadResult.fromJson({ url: 'u', name: 'a.mp3', size: 9, audio: { format: 'mp3', duration: 2 } })
        .audio?.duration,
    ).toBe(2);
    // Audio facts are optional, so a text there gives none, while a text as "size" fails the whole
    // reply.
    expect(FileUploadResult.fromJson({ url: 'u', name: 'a.mp3', size: 9, audio: 'x' }).audio).toBeUndefined();
    expect(() => FileUploadResult.fromJson({ url: 'u', name: 'a', size: '9' })).toThrow(TypeError);
  });
});

describe('GIF records', () => {
  it('read the three required texts', () => {
    expect(GifItem.fromJson({ id: 'g1', url: 'u', thumbnail_url: 't' })).toEqual(new GifItem('u', 't'));
    // An empty search term is accepted; the category fails when the key is absent.
    expect(GifCategory.fromJson({ name: 'Cats', searchterm: '', thumbnail_url: 't' })).toEqual(
      new GifCategory('Cats', '', 't'),
    );
  });

  // The id is required as text even though the expected item above is built from the two addresses
  // alone.
  it.each([
    [{ url: 'u', thumbnail_url: 't' }],
    [{ id: 1, url: 'u', thumbnail_url: 't' }],
    [{ id: 'g', thumbnail_url: 't' }],
    [{ id: 'g', url: 'u', thumbnail_url: null }],
  ])('a GIF without a usable key fails: %j', (json) => {
    expect(() => GifItem.fromJson(json)).toThrow(TypeError);
  });

  it('a category needs all three keys', () => {
    expect(() => GifCategory.fromJson({ name: 'x', thumbnail_url: 't' })).toThrow(TypeError);
  });
});
