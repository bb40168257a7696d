import type { Webhook } from '../../../models/webhook';

/** A room holds at most this many webhooks; the page stops offering more. */
export const WEBHOOKS_MAX = 15;

/** The unsaved edits of one webhook's card. */
export interface WebhookDraft {
  name: string;
  /** The picked avatar, sent on save. */
  dataUri?: string;
  /** A local address of the picked image, shown in the card until saved. */
  previewUrl?: string;
}

/** Spaces around the name are no change; a picked avatar always is. */
export function changedFrom(d: WebhookDraft, w: Webhook): boolean {
  return d.name.trim() !== w.name || d.dataUri !== undefined;
}

/** Newest first: ids grow with time, compared by their digits since they may exceed a number's precision. */
export function sortNewestFirst(list: readonly Webhook[]): Webhook[] {
  return [...list].sort((a, b) => {
    const x = BigInt(a.idText);
    const y = BigInt(b.idText);
    return x > y ? -1 : x < y ? 1 : 0;
  });
}

/** The MIME type the avatar is sent as, by the file's extension. */
export function avatarMime(fileName: string): string {
  const ext = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

export async function dataUriOf(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${avatarMime(file.name)};base64,${btoa(bin)}`;
}
