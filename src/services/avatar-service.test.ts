/*
 * Runs the avatar and banner flows with fake pickers, a fake codec and a fixed clock, so that no
 * dialog or real encoding is involved. `setup` wires these together around one picked file, or
 * null for a cancelled pick, and the tests then look at the returned file and at what the pickers
 * were called with. The last two groups cover the default pickers and the lookup of MIME types by
 * name.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { AvatarShape } from '../models/avatar-shape';
import { FakeMediaCodec } from '../platform/testing/fake-media-codec';
import { memoryPlatform, setPlatform } from '../platform/platform';
import { mimeFromFileName, pickAndCropAvatar, pickBannerImage } from './avatar-service';
import { mediaPickers, resetMediaPickers, type MediaPickers } from './media-pickers';
import { MediaService } from './media-service';
import { TempFiles } from './temp-files';

/**
 * The files differ in name alone, so the name is what makes one a GIF, PNG or JPEG here.
 */
const file = (name: string) => new File([new Uint8Array(10)], name);
const shown = { mounted: true };

/**
 * The clock stands at 5, which gives the 5 in `avatar_5.png`. `banner_5.webp` is a fixed name that
 * the fake crop hands back.
 */
function setup(picked: File | null) {
  const codec = new FakeMediaCodec();
  const media = new MediaService({ codec: () => codec, temp: new TempFiles(), clock: new FakeClock(5) });
  const pickers: MediaPickers = {
    // A gallery hands back what it picked after the preparing step it was given.
    pickAvatarSource: vi.fn(async (_c: unknown, _s: unknown, prepare?: (f: File) => Promise<File>) =>
      picked && prepare ? prepare(picked) : picked,
    ),
    pickRawImage: vi.fn(async () => picked),
    openImageCrop: vi.fn(async () => file('banner_5.webp')),
  };
  return { codec, media, pickers };
}

describe('picking an avatar', () => {
  it('opens the picker with the shape and re-encodes the cropped PNG', async () => {
    const { media, pickers, codec } = setup(file('crop.png'));
    const out = await pickAndCropAvatar(shown, AvatarShape.roundedSquare, { media, pickers });
    expect(pickers.pickAvatarSource).toHaveBeenCalledWith(shown, 'roundedSquare', expect.any(Function));
    // The service never compresses by itself: it passes `compressAvatar` to the picker as the
    // preparing step, so an entry here shows that the picker got a working callback.
    expect(codec.encoded[0]!.options).toEqual({ format: 'png', quality: 90, minWidth: 512, minHeight: 512 });
    expect(out?.name).toBe('avatar_5.png');
  });

  it.each([
    ['the user cancels', file('x.png'), true, 'cancel'],
    ['the screen is gone', file('x.png'), false, 'open'],
  ])('gives null when %s', async (_, picked, mounted, mode) => {
    // The unmounted case still has a file to pick, so its null can come from the `mounted` check
    // alone.
    const { media, pickers } = setup(mode === 'cancel' ? null : picked);
    expect(await pickAndCropAvatar({ mounted }, AvatarShape.circle, { media, pickers })).toBeNull();
    if (!mounted) expect(pickers.pickAvatarSource).not.toHaveBeenCalled();
  });
});

describe('picking a banner', () => {
  it('crops to the asked size in a 900 × 640 window', async () => {
    const { media, pickers } = setup(file('wide.jpg'));
    // Height comes before width in this call: 600, 1500 must reach the crop as width 1500 and
    // height 600.
    const out = await pickBannerImage(shown, 600, 1500, { media, pickers });
    expect(pickers.openImageCrop).toHaveBeenCalledWith(shown, expect.any(File), {
      kind: 'banner',
      width: 1500,
      height: 600,
      window: { width: 900, height: 640 },
    });
    expect(out?.name).toBe('banner_5.webp');
  });

  it('keeps a GIF banner as picked', async () => {
    const gif = file('anim.gif');
    const { media, pickers } = setup(gif);
    expect(await pickBannerImage(shown, 900, 1600, { media, pickers })).toBe(gif);
    expect(pickers.openImageCrop).not.toHaveBeenCalled();
  });

  it('gives null when the screen went away while the picker was open', async () => {
    const context = { mounted: true };
    const { media, pickers } = setup(file('wide.jpg'));
    // The screen is mounted at the call and gone once the picker resolves, so this reaches the
    // check made after the await.
    pickers.pickRawImage = async () => {
      context.mounted = false;
      return file('wide.jpg');
    };
    expect(await pickBannerImage(context, 600, 1500, { media, pickers })).toBeNull();
  });
});

describe('the default pickers', () => {
  it('take an image from the device file chooser and do not crop it', async () => {
    resetMediaPickers();
    const picked = file('me.jpg');
    const pickFile = vi.fn(async () => picked);
    setPlatform(memoryPlatform({ files: { pickFile } }));
    expect(await mediaPickers.pickRawImage(shown)).toBe(picked);
    expect(pickFile).toHaveBeenCalledWith('image/*');
    // Asking for 1 × 1 and getting the same object back shows that the default crop passes the
    // file through.
    expect(
      await mediaPickers.openImageCrop(shown, picked, {
        kind: 'banner',
        width: 1,
        height: 1,
        window: { width: 1, height: 1 },
      }),
    ).toBe(picked);
  });
});

describe('the MIME type of a prepared image', () => {
  // `PNG` matches because the extension is lower-cased first. `mp4` is missing from the table and
  // `noext` has no dot, and both fall back to JPEG.
  it.each([
    ['photo.PNG', 'image/png'],
    ['avatar_1.jpg', 'image/jpeg'],
    ['banner_2.webp', 'image/webp'],
    ['wave.gif', 'image/gif'],
    ['clip.mp4', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('%s → %s', (name, mime) => {
    expect(mimeFromFileName(name)).toBe(mime);
  });
});
