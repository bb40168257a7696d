/*
 * Pins down what MediaService hands back for picked photos, avatars and videos, using a fake codec
 * that records its calls and can be told to fail. Cases judge the File returned, what the codec
 * was asked for, and what the temp store holds afterwards. The rule running through them is that a
 * re-encoding that fails, yields nothing or makes a video larger gives back the very file that was
 * picked, so `toBe` compares identity rather than content.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { FakeMediaCodec } from '../platform/testing/fake-media-codec';
import { MediaService } from './media-service';
import { TempFiles } from './temp-files';

/**
 * Each call builds a fresh codec and temp store, so recorded calls, failure modes and counts do
 * not leak between cases. The clock starts at a fixed time, which makes the timestamp in output
 * names predictable.
 */
function setup() {
  const codec = new FakeMediaCodec();
  const temp = new TempFiles();
  const clock = new FakeClock(1_700_000_000_000);
  const media = new MediaService({ codec: () => codec, temp, clock });
  return { codec, temp, media };
}

/**
 * The type is empty unless given, so cases that expect a file to be treated as a photo, GIF or
 * video rest on its name. The size matters where a compressed copy is weighed against the
 * original.
 */
const file = (name: string, size = 1000, type = '') => new File([new Uint8Array(size)], name, { type });

describe('telling files apart by name', () => {
  const { media } = setup();
  // Columns are name, extension, image, GIF, video and MIME type. Upper case is folded and the
  // part after the last dot counts, so `a.b.webp` gives `webp`. An extension can be read without
  // being supported: `heic` is neither image nor video and gets the generic type.
  it.each([
    ['IMG_01.JPG', 'jpg', true, false, false, 'image/jpeg'],
    ['cat.gif', 'gif', true, true, false, 'image/gif'],
    ['a.b.webp', 'webp', true, false, false, 'image/webp'],
    ['clip.MOV', 'mov', false, false, true, 'video/quicktime'],
    ['rec.webm', 'webm', false, false, true, 'video/webm'],
    ['old.avi', 'avi', false, false, true, 'video/x-msvideo'],
    ['notes.', '', false, false, false, 'application/octet-stream'],
    ['README', '', false, false, false, 'application/octet-stream'],
    ['photo.heic', 'heic', false, false, false, 'application/octet-stream'],
  ])('%s', (name, ext, image, gif, video, mime) => {
    // A bare object with a name is enough, which shows that neither content nor a declared type is
    // consulted.
    const f = { name };
    expect([media.ext(f), media.isImage(f), media.isGif(f), media.isVideo(f), media.mimeType(f)]).toEqual([
      ext,
      image,
      gif,
      video,
      mime,
    ]);
  });
});

describe('re-encoding photos', () => {
  // The minimums bound the scaled picture from below, so the shorter side lands on 2560: 4000 ×
  // 3000 is scaled by 2560 / 3000, giving 3413 × 2560. A photo of 1200 × 800 passes its own size
  // as the minimums and so keeps its dimensions.
  it.each([
    ['a large photo with the 2560 minimums', 4000, 3000, 2560, 2560, { w: 3413, h: 2560 }],
    ['a small photo with its own size', 1200, 800, 1200, 800, { w: 1200, h: 800 }],
  ])('re-encodes %s as JPEG at quality 85', async (_, w, h, minW, minH, out) => {
    const { codec, media, temp } = setup();
    codec.sizes.set('p.png', { w, h });
    const result = await media.compressPhoto(file('p.png'));
    expect(codec.encoded).toEqual([
      { name: 'p.png', options: { format: 'jpeg', quality: 85, minWidth: minW, minHeight: minH }, out },
    ]);
    expect(result.name).toBe('photo_1700000000000.jpg');
    expect(result.type).toBe('image/jpeg');
    expect(temp.has(result)).toBe(true);
  });

  // No size is registered for this name, unlike the cases above, so the service has no dimensions
  // to go by.
  it('uses the 2560 minimums when the size cannot be decoded', async () => {
    const { codec, media } = setup();
    await media.compressPhoto(file('odd.jpg'));
    expect(codec.encoded[0]!.options).toMatchObject({ minWidth: 2560, minHeight: 2560 });
  });

  it.each(['throw', 'nothing'] as const)(
    'sends the photo as picked when the encoder gives %s',
    async (mode) => {
      const { codec, media, temp } = setup();
      codec.fail.encodeImage = mode;
      const picked = file('p.jpg');
      expect(await media.compressPhoto(picked)).toBe(picked);
      // The picked file belongs to the caller, so it must not be entered in the temp store as if
      // the service had made it.
      expect(temp.count).toBe(0);
    },
  );

  it('leaves a GIF alone and passes other files through', async () => {
    const { codec, media } = setup();
    const gif = file('cat.gif');
    const doc = file('a.pdf');
    expect(await media.compress(gif)).toBe(gif);
    expect(await media.compress(doc)).toBe(doc);
    expect(codec.encoded).toHaveLength(0);
  });
});

describe('re-encoding avatars', () => {
  // The PNG row keeps its format, while WebP is turned into JPEG. The output extension follows the
  // new format, so `me.jpeg` comes back as `.jpg`.
  it.each([
    ['a PNG stays PNG', 'me.png', 'png', 'avatar_1700000000000.png'],
    ['a JPEG stays JPEG', 'me.jpeg', 'jpeg', 'avatar_1700000000000.jpg'],
    ['a WebP becomes JPEG', 'me.webp', 'jpeg', 'avatar_1700000000000.jpg'],
  ])('%s at 512 and quality 90', async (_, name, format, outName) => {
    const { codec, media } = setup();
    const out = await media.compressAvatar(file(name));
    expect(codec.encoded[0]!.options).toEqual({ format, quality: 90, minWidth: 512, minHeight: 512 });
    expect(out.name).toBe(outName);
  });

  it('keeps a GIF avatar as picked', async () => {
    const { codec, media } = setup();
    const gif = file('wave.gif');
    expect(await media.compressAvatar(gif)).toBe(gif);
    expect(codec.encoded).toHaveLength(0);
  });
});

describe('videos', () => {
  it('compresses an ordinary video with the best preset and a video note with the lowest', async () => {
    const { codec, media, temp } = setup();
    const out = await media.compressVideoFile(file('clip.mp4'), false);
    await media.compressVideoFile(file('note.webm'), true);
    expect(codec.compressed).toEqual([
      { name: 'clip.mp4', preset: 'highest' },
      { name: 'note.webm', preset: 'low' },
    ]);
    expect(out.name).toBe('video_1700000000000.mp4');
    // Both compressed copies are held in the temp store, the video note's as well as the ordinary
    // one's.
    expect(temp.count).toBe(2);
  });

  it.each([
    ['fails', 'throw'],
    ['gives nothing', 'nothing'],
  ] as const)('sends the video as picked when the compressor %s', async (_, mode) => {
    const { codec, media } = setup();
    codec.fail.compressVideo = mode;
    const picked = file('clip.mp4');
    expect(await media.compressVideoFile(picked, false)).toBe(picked);
  });

  it('keeps the picked video when the copy would be larger', async () => {
    const { codec, media, temp } = setup();
    // The fake now yields 5000 bytes for a 1000-byte pick, so the copy is dropped and leaves
    // nothing in the temp store.
    codec.outputSize = 5000;
    const picked = file('clip.mp4', 1000);
    expect(await media.compressVideoFile(picked, false)).toBe(picked);
    expect(temp.count).toBe(0);
  });

  it('falls back to the file itself while another compression runs', async () => {
    const { media } = setup();
    // Deliberately not awaited: the first compression must still be running when the second is
    // requested. The last check shows that the refused second call did not disturb it.
    const first = media.compressVideoFile(file('a.mp4'), false);
    const second = file('b.mp4');
    expect(await media.compressVideoFile(second, false)).toBe(second);
    expect((await first).name).toMatch(/^video_/);
  });

  it('measures a video on a thumbnail at quality 50 and makes thumbnails at quality 70', async () => {
    const { codec, media } = setup();
    codec.sizes.set('clip.mp4', { w: 1920, h: 1080 });
    expect(await media.videoSize(file('clip.mp4'))).toEqual({ w: 1920, h: 1080 });
    const thumb = await media.videoThumbFile(file('clip.mp4'));
    // The order matters: the frame at 50 comes from measuring, the one at 70 from the thumbnail.
    expect(codec.frames.map((f) => f.quality)).toEqual([50, 70]);
    expect(thumb?.name).toBe('vthumb_1700000000000.jpg');
  });

  // Callers get null rather than a rejected promise, so a video without a readable frame can still
  // be handled.
  it('gives no size and no thumbnail when no frame can be had', async () => {
    const { codec, media } = setup();
    codec.fail.videoFrame = 'throw';
    expect(await media.videoSize(file('clip.mp4'))).toBeNull();
    expect(await media.videoThumbFile(file('clip.mp4'))).toBeNull();
  });
});
