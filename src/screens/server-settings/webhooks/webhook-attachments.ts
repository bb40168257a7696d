import { MediaService } from '../../../services/media-service';
import type { PendingFile } from '../../../services/send-pipeline';

const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif']);

/** What a webhook message carries besides its text: several images, or one file of another kind. */
export interface WebhookAttachments {
  readonly photos: readonly File[];
  readonly file: PendingFile | undefined;
}

export type StageResult =
  | { readonly ok: true; readonly attachments: WebhookAttachments }
  /** `tooMany`: more images than the service takes; `mixed`: images with another file, or two files. */
  | { readonly ok: false; readonly refusal: 'tooMany' | 'mixed' };

export function isWebhookImage(file: { readonly name: string }): boolean {
  return IMAGE_EXTENSIONS.has(MediaService.instance.ext(file));
}

/**
 * Adds picked files to what is staged. Images join the staged images in picking order; anything
 * else must stay the message's only attachment. A refused pick changes nothing.
 */
export function stagePicked(
  staged: WebhookAttachments,
  picked: readonly PendingFile[],
  maxImages: number | undefined,
): StageResult {
  const photos = [...staged.photos, ...picked.filter((p) => isWebhookImage(p)).map((p) => p.file)];
  const others = [...(staged.file ? [staged.file] : []), ...picked.filter((p) => !isWebhookImage(p))];
  if (others.length > 1 || (others.length === 1 && photos.length > 0)) return { ok: false, refusal: 'mixed' };
  if (maxImages !== undefined && photos.length > maxImages) return { ok: false, refusal: 'tooMany' };
  return { ok: true, attachments: { photos, file: others[0] } };
}

/** The last segment of a staged file's name or path. */
export function shownName(file: { readonly name: string }): string {
  const parts = file.name.split(/[/\\]/);
  return parts[parts.length - 1] ?? file.name;
}
