import type { AvatarShape } from '../../models/avatar-shape';
import { noFilePicker } from '../../platform/file-picker';
import { platform } from '../../platform/platform';
import { MediaService } from '../../services/media-service';
import { setMediaPickers, type ScreenContext } from '../../services/media-pickers';
import type { openImageCrop as OpenImageCrop } from './image-crop-screen';

/** The cropper, loaded when a picture is first cropped rather than with every page. */
const openImageCrop: typeof OpenImageCrop = (...args) =>
  import('./image-crop-screen').then((m) => m.openImageCrop(...args));

const AVATAR_WINDOW = { width: 560, height: 760 } as const;

/**
 * The avatar source of a browser: the device's own picture chooser (a page cannot read the photo
 * library itself), then the cropper for a square in the avatar's shape; a GIF goes as picked so
 * it keeps its animation.
 */
export async function pickAvatarFromDevice(
  context: ScreenContext,
  shape: AvatarShape,
  prepare?: (picked: File) => Promise<File>,
): Promise<File | null> {
  const picked = await (platform().files ?? noFilePicker).pickFile('image/*');
  if (!picked || !context.mounted) return null;
  if (MediaService.instance.isGif(picked)) return prepare ? prepare(picked) : picked;
  return openImageCrop(context, picked, {
    kind: 'avatar',
    width: 512,
    height: 512,
    shape,
    window: AVATAR_WINDOW,
    prepare,
  });
}

/** Puts the cropper in place for every avatar and banner picker. */
export function installCropPickers(): void {
  setMediaPickers({ openImageCrop, pickAvatarSource: pickAvatarFromDevice });
}
