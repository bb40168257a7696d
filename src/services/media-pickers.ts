import type { AvatarShape } from '../models/avatar-shape';
import { noFilePicker } from '../platform/file-picker';
import { platform } from '../platform/platform';

/** What a picker needs of the screen that opens it: whether that screen is still shown. */
export interface ScreenContext {
  readonly mounted: boolean;
}

/** What the crop screen produces. */
export interface CropTarget {
  readonly kind: 'avatar' | 'banner';
  readonly width: number;
  readonly height: number;
  /** Avatars only. */
  readonly shape?: AvatarShape;
  /** The crop window's size on wide layouts. */
  readonly window: { readonly width: number; readonly height: number };
  /**
   * The last step of the cropped file (re-encoding), run while the crop screen still shows its
   * progress: once the screen closes, the file is ready, so a save pressed next cannot go without it.
   */
  readonly prepare?: (cropped: File) => Promise<File>;
}

/**
 * The gallery and crop screens the avatar service opens. Their screens belong to the composer and
 * the media viewer; until those install theirs (`setMediaPickers`), the defaults open the device's
 * file chooser and do not crop: the picked image goes on as picked.
 */
export interface MediaPickers {
  /**
   * The avatar gallery in crop mode: a GIF as picked, any other image cropped to a 512 × 512 PNG of
   * that shape; either then goes through `prepare` before the gallery gives it back.
   */
  pickAvatarSource(
    context: ScreenContext,
    shape: AvatarShape,
    prepare?: (picked: File) => Promise<File>,
  ): Promise<File | null>;
  /** The same gallery without cropping. */
  pickRawImage(context: ScreenContext): Promise<File | null>;
  /** The crop screen; null when dismissed. */
  openImageCrop(context: ScreenContext, image: File, target: CropTarget): Promise<File | null>;
}

const pickImage = async (): Promise<File | null> =>
  (await (platform().files ?? noFilePicker).pickFile('image/*')) ?? null;

const defaults: MediaPickers = {
  pickAvatarSource: async (_context, _shape, prepare) => {
    const picked = await pickImage();
    return picked && prepare ? prepare(picked) : picked;
  },
  pickRawImage: () => pickImage(),
  openImageCrop: async (_context, image) => image,
};

/** The pickers in use; screens that bring their own replace the defaults. */
export const mediaPickers: MediaPickers = { ...defaults };

export function setMediaPickers(pickers: Partial<MediaPickers>): void {
  Object.assign(mediaPickers, pickers);
}

/** Puts the default pickers back (tests). */
export function resetMediaPickers(): void {
  Object.assign(mediaPickers, defaults);
}
