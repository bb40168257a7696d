import type { AvatarShape } from '../../models/avatar-shape';
import { setMediaPickers, type ScreenContext } from '../../services/media-pickers';
import type { openAvatarGallery as OpenAvatarGallery } from '../avatar-gallery/avatar-gallery-screen';
import type { openImageCrop as OpenImageCrop } from './image-crop-screen';

/** The cropper, loaded when a picture is first cropped rather than with every page. */
const openImageCrop: typeof OpenImageCrop = (...args) =>
  import('./image-crop-screen').then((m) => m.openImageCrop(...args));

/** The avatar gallery, loaded the same way. */
const openAvatarGallery: typeof OpenAvatarGallery = (...args) =>
  import('../avatar-gallery/avatar-gallery-screen').then((m) => m.openAvatarGallery(...args));

/**
 * The avatar gallery: the pictures kept on this device with the device's chooser beside them,
 * then the cropper; a GIF goes as picked.
 */
export function pickAvatarFromGallery(
  context: ScreenContext,
  shape: AvatarShape,
  prepare?: (picked: File) => Promise<File>,
): Promise<File | null> {
  if (!context.mounted) return Promise.resolve(null);
  return openAvatarGallery(shape, { crop: openImageCrop, prepare });
}

/** The same gallery without the cropper: the picked picture as it is (banners, stickers). */
export function pickRawFromGallery(context: ScreenContext): Promise<File | null> {
  if (!context.mounted) return Promise.resolve(null);
  return openAvatarGallery(undefined, { crop: openImageCrop });
}

/** Puts the gallery and the cropper in place for every avatar, banner and sticker picker. */
export function installCropPickers(): void {
  setMediaPickers({
    openImageCrop,
    pickAvatarSource: pickAvatarFromGallery,
    pickRawImage: pickRawFromGallery,
  });
}
