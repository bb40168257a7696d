import type { GifItem } from '../models/gif';
import type { HttpTransport } from '../platform/http-transport';
import { platform } from '../platform/platform';
import { errorMessage } from '../services/api-exception';
import { api } from '../services/app-services';
import { tempFiles } from '../services/temp-files';
import { toastStore } from './toast-store';

/** The one text of a failed save, in every language. */
export const GIF_SAVE_FAILED = 'Не удалось сохранить GIF';

export interface SendGifDeps {
  http?: HttpTransport;
  now?: () => number;
  recordRecent?: (url: string, thumbnailUrl: string) => Promise<unknown>;
  toast?: (message: string) => void;
  /** Whether the screen that asked is still shown, for the toast. */
  mounted?: () => boolean;
}

/**
 * Fetches a picked GIF straight from its own address (a plain request: the GIF host is not the
 * service, so none of the service's headers go with it) into a temporary ".gif" file.
 */
export async function downloadGif(gif: GifItem, deps: SendGifDeps = {}): Promise<File> {
  const http = deps.http ?? platform().http;
  const res = await http.send({ method: 'GET', url: gif.url, headers: [] });
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  const bytes = res.bytes ? await res.bytes() : new TextEncoder().encode(await res.text());
  if (bytes.length === 0) throw new Error(GIF_SAVE_FAILED);
  const micros = Math.round((deps.now ?? Date.now)() * 1000);
  return tempFiles.create(new Blob([bytes as BlobPart], { type: 'image/gif' }), `${micros}.gif`, 'image/gif');
}

/**
 * What the chat does with a picked GIF: download it, send the file as a photo message, then note
 * it among the recently sent GIFs (not awaited; a failure there is ignored). A failure of the
 * download or the send is shown in a toast while the screen is still shown.
 */
export async function sendGifFile(
  gif: GifItem,
  send: (file: File) => Promise<void>,
  deps: SendGifDeps = {},
): Promise<void> {
  try {
    const file = await downloadGif(gif, deps);
    await send(file);
    const record = deps.recordRecent ?? ((u, t) => api.recordRecentGif(u, t));
    void record(gif.url, gif.thumbnailUrl).catch(() => undefined);
  } catch (e) {
    if (deps.mounted?.() ?? true)
      (deps.toast ?? ((m) => toastStore.show(m, { type: 'error' })))(gifFailureText(e));
  }
}

/** The two failures of our own keep their exact text; others read as any failure does. */
function gifFailureText(e: unknown): string {
  if (e instanceof Error && (e.message === GIF_SAVE_FAILED || /^HTTP \d+$/.test(e.message))) return e.message;
  return errorMessage(e);
}
