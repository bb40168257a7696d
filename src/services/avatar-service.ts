import type { AvatarShape } from '../models/avatar-shape';
import { MediaService } from './media-service';
import { mediaPickers, type MediaPickers, type ScreenContext } from './media-pickers';

/** Banners are cropped in a window of this size on wide layouts. */
const BANNER_WINDOW = { width: 900, height: 640 } as const;

export interface AvatarServiceDeps {
  pickers?: MediaPickers;
  media?: MediaService;
}

/**
 * Picks an avatar in the given shape (a GIF as picked, anything else cropped by the picker) and
 * brings it down toward 512 px. Null when cancelled or when the screen is gone.
 */
export async function pickAndCropAvatar(
  context: ScreenContext,
  shape: AvatarShape,
  deps: AvatarServiceDeps = {},
): Promise<File | null> {
  if (!context.mounted) return null;
  const media = deps.media ?? MediaService.instance;
  return (deps.pickers ?? mediaPickers).pickAvatarSource(context, shape, (picked) =>
    media.compressAvatar(picked),
  );
}

/** Picks a banner image and crops it to `width` × `height`; a GIF goes as picked. */
export async function pickBannerImage(
  context: ScreenContext,
  height: number,
  width: number,
  deps: AvatarServiceDeps = {},
): Promise<File | null> {
  const pickers = deps.pickers ?? mediaPickers;
  const picked = await pickers.pickRawImage(context);
  if (!picked || !context.mounted) return null;
  if ((deps.media ?? MediaService.instance).isGif(picked)) return picked;
  return pickers.openImageCrop(context, picked, { kind: 'banner', width, height, window: BANNER_WINDOW });
}

const MIME_BY_NAME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The MIME type a prepared avatar or banner is sent with, by its name; JPEG for anything unknown. */
export function mimeFromFileName(name: string): string {
  const last = name.split('.').pop() ?? '';
  return name.includes('.') ? (MIME_BY_NAME[last.toLowerCase()] ?? 'image/jpeg') : 'image/jpeg';
}
