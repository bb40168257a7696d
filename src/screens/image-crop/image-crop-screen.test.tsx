/*
 * Runs the crop screen in jsdom with a fake codec and checks which picture region it asks for and
 * which file it hands back. As jsdom neither lays out nor decodes images, the tests supply the
 * viewport size, the picture's natural size and the load event themselves. Each test that crops
 * must set the natural size before firing load, because the screen reads it in that handler. The
 * codec records its calls in a shared array that is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarShape } from '../../models/avatar-shape';
import type { CropOutput, CropRect, MediaCodec } from '../../platform/media-codec';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import { ImageCropScreen } from './image-crop-screen';

const crops: { rect: CropRect; out: CropOutput }[] = [];
/**
 * Only cropImage does anything. It returns a blob whose type follows the requested format, which
 * is how the test can see that format in the finished file's type.
 */
const codec: MediaCodec = {
  imageSize: async () => undefined,
  encodeImage: async () => undefined,
  compressVideo: async () => undefined,
  videoFrame: async () => undefined,
  cropImage: async (_image, rect, out) => {
    crops.push({ rect, out });
    return new Blob(['x'], { type: `image/${out.format}` });
  },
};

/**
 * Defines the sizes on the one element, hiding the prototype's getters, so other images are not
 * affected.
 */
function size(el: HTMLElement, w: number, h: number) {
  Object.defineProperty(el, 'naturalWidth', { value: w, configurable: true });
  Object.defineProperty(el, 'naturalHeight', { value: h, configurable: true });
}

describe('ImageCropScreen', () => {
  const restore: (() => void)[] = [];
  beforeEach(() => {
    // Emptied in place, since the codec keeps pushing to this same array.
    crops.length = 0;
    setPlatform(memoryPlatform({ media: codec }));
    // The viewport is 400 × 600; jsdom lays nothing out itself.
    for (const [key, value] of [
      ['clientWidth', 400],
      ['clientHeight', 600],
    ] as const) {
      // The original descriptor is saved before it is replaced, so that the cleanup can put the
      // real getter back for later tests.
      const before = Object.getOwnPropertyDescriptor(Element.prototype, key)!;
      Object.defineProperty(Element.prototype, key, { configurable: true, get: () => value });
      restore.push(() => Object.defineProperty(Element.prototype, key, before));
    }
    // jsdom does not implement object URLs, and the screen calls both functions as it mounts and
    // unmounts.
    URL.createObjectURL = vi.fn(() => 'blob:picked');
    URL.revokeObjectURL = vi.fn();
  });
  // Taking everything out with splice both runs the undo steps and leaves the array empty for the
  // next test.
  afterEach(() => restore.splice(0).forEach((r) => r()));

  it.each([
    // target, picture, the region that the first "Done" crops, file name and type
    [
      { kind: 'avatar', width: 512, height: 512, shape: AvatarShape.circle },
      [2000, 1000],
      { x: 500, y: 0, w: 1000, h: 1000 },
      /^tarvex_avatar_\d+\.png$/,
      'image/png',
    ],
    [
      { kind: 'banner', width: 1500, height: 600 },
      [1000, 1000],
      { x: 0, y: 300, w: 1000, h: 400 },
      /^banner_\d+\.webp$/,
      'image/webp',
    ],
  ] as const)(
    'crops the centre of the picture at the target size (%o)',
    async (t, [pw, ph], rect, name, type) => {
      // For the avatar case, the 2000 by 1000 picture is fitted at 400 by 200 and zoomed by 1.68.
      // The 336 window then covers 200 fitted units, which is 1000 picture pixels starting at 500.
      // In the banner case the window covers the full width of 1000 and a height of 400, leaving
      // 300 above and below.
      const finish = vi.fn();
      const target = { ...t, window: { width: 560, height: 760 } };
      const { container } = render(
        <ImageCropScreen image={new File(['p'], 'p.png')} target={target} finish={finish} />,
      );
      const img = container.querySelector('img')!;
      size(img, pw, ph);
      act(() => void fireEvent.load(img));
      // The button is found by its Russian label, so these tests rely on Russian being the
      // language in use.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Готово' })));
      await vi.waitFor(() => expect(finish).toHaveBeenCalled());
      expect(crops).toHaveLength(1);
      const got = crops[0]!;
      expect(got.out).toMatchObject({ width: target.width, height: target.height });
      // Compared approximately because the region comes out of floating-point divisions.
      for (const k of ['x', 'y', 'w', 'h'] as const) expect(got.rect[k]).toBeCloseTo(rect[k]);
      const file = finish.mock.calls[0]![0] as File;
      expect(file.name).toMatch(name);
      expect(file.type).toBe(type);
    },
  );

  it('stays open with its progress until the cropped file is prepared, then gives the prepared file', async () => {
    const finish = vi.fn();
    let release!: (f: File) => void;
    // The promise stays pending until the test calls release, which is assigned only once prepare
    // runs. That is why the test waits for the prepare call before going further.
    const prepare = vi.fn((_cropped: File) => new Promise<File>((ok) => (release = ok)));
    const { container } = render(
      <ImageCropScreen
        image={new File(['p'], 'p.png')}
        target={{ kind: 'avatar', width: 512, height: 512, window: { width: 560, height: 760 }, prepare }}
        finish={finish}
      />,
    );
    const img = container.querySelector('img')!;
    size(img, 800, 800);
    act(() => void fireEvent.load(img));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Готово' })));
    await vi.waitFor(() => expect(prepare).toHaveBeenCalled());
    expect((prepare.mock.calls[0]![0] as File).name).toMatch(/^tarvex_avatar_\d+\.png$/);
    // The crop is done by now but its preparation is not, so the screen must not have finished
    // yet.
    expect(finish).not.toHaveBeenCalled();
    const ready = new File(['y'], 'avatar_1.png', { type: 'image/png' });
    await act(async () => release(ready));
    expect(finish).toHaveBeenCalledWith(ready);
  });

  it('closes without a result from the close button', () => {
    const finish = vi.fn();
    render(
      <ImageCropScreen
        image={new File(['p'], 'p.png')}
        target={{ kind: 'avatar', width: 512, height: 512, window: { width: 560, height: 760 } }}
        finish={finish}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // Demands a call with no arguments at all. No load event was fired, so this also shows that
    // closing works before the picture is ready.
    expect(finish).toHaveBeenCalledWith();
  });
});
