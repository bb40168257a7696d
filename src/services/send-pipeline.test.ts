/*
 * Exercises `SendPipeline` with a real `MediaService`, `TempFiles` and `UploadLimits` over a fake
 * codec and clock. Picked files are prepared, checked against the size limits and handed to an
 * upload callback that records its arguments. The thread through the tests is ownership of
 * temporary files: copies the pipeline makes have to be gone after success, failure or discard,
 * while a picked file has to stay. `temp.count` and `temp.has` show whether that holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { FileUploadResult, MediaUploadResult } from '../models/upload-result';
import { FakeMediaCodec } from '../platform/testing/fake-media-codec';
import { ApiException } from './api-exception';
import { MediaService } from './media-service';
import { SendPipeline, type MediaUploadCallback } from './send-pipeline';
import { TempFiles } from './temp-files';
import { UploadKind } from './upload-kind';
import { UploadLimits } from './upload-limits';
import { UploadTooLarge } from './upload-too-large';

/**
 * `limits` maps an upload kind, such as `photo` or `video`, to its largest size in bytes.
 */
function setup(limits: Record<string, number> = {}) {
  const codec = new FakeMediaCodec();
  const temp = new TempFiles();
  const clock = new FakeClock();
  const media = new MediaService({ codec: () => codec, temp, clock });
  const uploadLimits = new UploadLimits({
    fetch: async () => ({ limits: new Map(Object.entries(limits)), maxAttachments: 10 }),
  });
  const pipeline = new SendPipeline({ media, limits: uploadLimits });
  const calls: Array<{
    name: string;
    mime: string;
    w: number | null;
    h: number | null;
    thumb: string | null;
  }> = [];
  // Records the arguments, with the thumbnail reduced to its name, and answers with a URL built
  // from the file name, so a test can tell from the result which file went out.
  const upload: MediaUploadCallback = async (file, mime, w, h, thumb) => {
    calls.push({ name: file.name, mime, w, h, thumb: thumb?.name ?? null });
    // The callback runs while the copies still exist.
    expect(file.size).toBeGreaterThan(0);
    return new MediaUploadResult(`/u/${file.name}`, w ?? undefined, h ?? undefined, 'photo', undefined);
  };
  return { codec, temp, clock, pipeline, upload, calls };
}

/**
 * The file carries no MIME type, so the types the tests expect, such as `image/gif`, cannot have
 * been read from it.
 */
const file = (name: string, size = 1000) => new File([new Uint8Array(size)], name);

describe('sending one photo or video', () => {
  it('re-encodes a photo, uploads it with its size, and deletes the copy', async () => {
    const { codec, temp, pipeline, upload, calls } = setup();
    codec.sizes.set('big.png', { w: 4000, h: 3000 });
    // The fake codec looks sizes up by file name, and the copy's name contains the clock's time; a
    // fresh `FakeClock` reads the same time as the one in `setup`. The values follow from scaling
    // the shorter side to 2560: 4000 × 2560 / 3000 is about 3413. The upload must report this
    // size, not that of the picked file.
    codec.sizes.set(`photo_${new FakeClock().now()}.jpg`, { w: 3413, h: 2560 });
    const result = await pipeline.uploadWithDims(file('big.png'), upload);
    expect(codec.encoded[0]!.options).toEqual({
      format: 'jpeg',
      quality: 85,
      minWidth: 2560,
      minHeight: 2560,
    });
    expect(calls).toEqual([
      { name: expect.stringMatching(/^photo_\d+\.jpg$/), mime: 'image/jpeg', w: 3413, h: 2560, thumb: null },
    ]);
    expect(result.url).toMatch(/^\/u\/photo_/);
    expect(temp.count).toBe(0);
  });

  it('uploads a GIF as picked, as "image/gif", measured by its first frame', async () => {
    // The file has 1000 bytes, so it passes the photo limit of 2000 without being re-encoded.
    const { codec, temp, pipeline, upload, calls } = setup({ photo: 2000 });
    codec.sizes.set('cat.gif', { w: 200, h: 100 });
    await pipeline.uploadWithDims(file('cat.gif'), upload);
    expect(codec.encoded).toHaveLength(0);
    expect(calls).toEqual([{ name: 'cat.gif', mime: 'image/gif', w: 200, h: 100, thumb: null }]);
    expect(temp.count).toBe(0);
  });

  it('compresses a video, sends it with a thumbnail and its size, and deletes both copies', async () => {
    const { codec, temp, pipeline, upload, calls } = setup();
    const compressed = `video_${new FakeClock().now()}.mp4`;
    // The size is set for the compressed name alone, so the expected 1280 by 720 shows that the
    // copy is measured and not `clip.mov`.
    codec.sizes.set(compressed, { w: 1280, h: 720 });
    await pipeline.uploadWithDims(file('clip.mov'), upload);
    expect(calls).toEqual([
      {
        name: compressed,
        mime: 'video/mp4',
        w: 1280,
        h: 720,
        thumb: expect.stringMatching(/^vthumb_\d+\.jpg$/),
      },
    ]);
    expect(temp.count).toBe(0);
  });

  it('sends a video without size and thumbnail when no frame can be made', async () => {
    const { codec, pipeline, upload, calls } = setup();
    codec.fail.videoFrame = 'nothing';
    // With compression giving nothing as well, the picked file itself goes out under its own name
    // and type.
    codec.fail.compressVideo = 'nothing';
    await pipeline.uploadWithDims(file('clip.webm'), upload);
    expect(calls).toEqual([{ name: 'clip.webm', mime: 'video/webm', w: null, h: null, thumb: null }]);
  });

  it('deletes the copy and the thumbnail when the upload fails, and passes the error on', async () => {
    const { temp, pipeline } = setup();
    const failure = new ApiException('Upload error');
    const item = await pipeline.compressForUpload(file('clip.mp4'));
    // One temporary file exists after preparation, the compressed video; the thumbnail is made
    // later, during the upload step.
    expect(temp.count).toBe(1);
    // `toBe` demands the same error object, so a wrapped or copied error would fail here.
    await expect(pipeline.uploadCompressed(item, () => Promise.reject(failure))).rejects.toBe(failure);
    expect(temp.count).toBe(0);
  });

  it('never deletes the picked file', async () => {
    const { codec, temp, pipeline, upload } = setup();
    codec.fail.encodeImage = 'nothing';
    // The picked file is registered in `temp` on purpose: a mistaken deletion by the pipeline
    // would then show in `temp.has`. As encoding gives nothing, it is also the prepared file, the
    // case in which cleaning up could hit it.
    const picked = temp.create(new Blob([new Uint8Array(5)]), 'shot.jpg');
    const item = await pipeline.compressForUpload(picked);
    expect(item.preparedFile).toBe(picked);
    await pipeline.uploadCompressed(item, upload);
    // Discarding after the upload covers the second place where files are deleted.
    pipeline.discardCompressed([item]);
    expect(temp.has(picked)).toBe(true);
  });
});

describe('limits after preparation', () => {
  // The fake's output is 10 bytes, so a limit of 9 is exceeded by a single byte. The video row
  // adds a generous photo limit, which would let the file through if the wrong kind were checked.
  it.each([
    ['a photo against the photo limit', 'p.jpg', { photo: 9 }, UploadKind.photo],
    ['a video against the video limit', 'v.mp4', { video: 9, photo: 1_000_000 }, UploadKind.video],
  ])('checks %s, deleting the copy before failing', async (_, name, limits, kind) => {
    const { temp, pipeline } = setup(limits);
    // Turns the rejection into a value to inspect; if preparation succeeded, the returned item
    // would fail the instance check below.
    const e = await pipeline.compressForUpload(file(name)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UploadTooLarge);
    expect((e as UploadTooLarge).kind).toBe(kind);
    expect(temp.count).toBe(0);
  });

  it('measures the prepared file, not the picked one', async () => {
    // The picked 50,000 bytes are far over the limit, but the copy has exactly 10, and a size
    // equal to the limit is accepted.
    const { pipeline } = setup({ photo: 10 });
    const item = await pipeline.compressForUpload(file('huge.jpg', 50_000));
    expect(item).toMatchObject({ byteLength: 10, isVideo: false });
  });

  it('deletes the copies of earlier items when the third of five is too large, uploading nothing', async () => {
    const { codec, temp, pipeline } = setup({ photo: 100 });
    const picked = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'].map((n) => file(n));
    let n = 0;
    // Bound before the spy replaces the method; calling `codec.encodeImage` inside the mock would
    // call the mock again without end.
    const encode = codec.encodeImage.bind(codec);
    vi.spyOn(codec, 'encodeImage').mockImplementation(async (image, options) => {
      n++;
      // The third photo comes out at 500 bytes against a limit of 100, the others at 10.
      codec.outputSize = n === 3 ? 500 : 10;
      return encode(image, options);
    });
    await expect(pipeline.compressAllForUpload(picked)).rejects.toBeInstanceOf(UploadTooLarge);
    // `d.jpg` and `e.jpg` are missing, so preparation runs one file after another and stops at the
    // first failure.
    expect(codec.encoded.map((e) => e.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // Zero covers the copies of `a` and `b`, which were within the limit, as well as the oversized
    // copy of `c`.
    expect(temp.count).toBe(0);
  });

  it('prepares an album in order', async () => {
    const { pipeline, temp } = setup();
    const items = await pipeline.compressAllForUpload([file('1.jpg'), file('2.gif'), file('3.mp4')]);
    expect(items.map((i) => [i.pickedFile.name, i.isVideo])).toEqual([
      ['1.jpg', false],
      ['2.gif', false],
      ['3.mp4', true],
    ]);
    // The photo and the video have a copy each; the GIF is used as picked and adds none.
    expect(temp.count).toBe(2);
    pipeline.discardCompressed(items);
    expect(temp.count).toBe(0);
  });
});

describe('video notes and plain files', () => {
  it('replaces a recording by its compressed copy, deleting the recording', async () => {
    const { codec, temp, pipeline } = setup();
    // Unlike a picked file, a recording is a temporary file that the pipeline may delete once a
    // copy replaces it.
    const recording = temp.create(new Blob([new Uint8Array(2000)], { type: 'video/webm' }), 'note.webm');
    const out = await pipeline.prepareVideoNote(recording);
    expect(codec.compressed).toEqual([{ name: 'note.webm', preset: 'low' }]);
    expect(out).not.toBe(recording);
    expect(temp.has(recording)).toBe(false);
  });

  it('keeps the recording when it cannot be compressed', async () => {
    const { codec, temp, pipeline } = setup();
    // Here the codec throws instead of giving nothing; the error must not reach the caller, and
    // the recording has to stay because it is what will be sent.
    codec.fail.compressVideo = 'throw';
    const recording = temp.create(new Blob([new Uint8Array(2000)]), 'note.webm');
    expect(await pipeline.prepareVideoNote(recording)).toBe(recording);
    expect(temp.has(recording)).toBe(true);
  });

  it('hands a staged file to its upload as it is', async () => {
    const { pipeline } = setup();
    const staged = file('report.pdf');
    const upload = vi.fn(async () => new FileUploadResult('/f', 'report.pdf', 1000, undefined));
    await pipeline.uploadFile(
      { file: staged, name: 'Report.pdf', size: 1000, mimeType: 'application/pdf' },
      upload,
    );
    expect(upload).toHaveBeenCalledWith(staged, 'application/pdf', 'Report.pdf');
  });
});
