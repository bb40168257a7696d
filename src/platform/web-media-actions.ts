/*
 * Saves, shares or copies media by URL. Saving and file sharing first load the whole file into
 * memory through `fetchBlob`; sharing falls back to the link, and to the clipboard where the
 * browser has no share function.
 */
import type { MediaActions } from './media-actions';

/** The whole file, through the page's own fetch (the service worker signs the service's media). */
async function fetchBlob(url: string): Promise<Blob> {
  const reply = await fetch(url, { credentials: 'same-origin' });
  // Stricter than `reply.ok`: a 206 would be a success too, but with part of the file.
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  return reply.blob();
}

export class WebMediaActions implements MediaActions {
  async save(url: string, fileName: string): Promise<void> {
    const blob = await fetchBlob(url);
    const href = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = href;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(href), 30_000);
    }
  }

  async share(url: string, fileName: string): Promise<'shared' | 'copied' | 'cancelled'> {
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function') {
      const blob = await fetchBlob(url);
      const file = new File([blob], fileName, { type: blob.type });
      // Browsers that share links but not files get the address, made absolute because the
      // receiver has no page to resolve it against.
      const data: ShareData = nav.canShare?.({ files: [file] }) ? { files: [file] } : { url: absolute(url) };
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        // The share sheet was dismissed, which is an ordinary outcome; other errors go to the
        // caller.
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        throw e;
      }
    }
    await this.copyText(absolute(url));
    return 'copied';
  }

  async copyText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

function absolute(url: string): string {
  // A path such as /u/a.png gains the page's origin, while a full address keeps its own.
  return new URL(url, location.href).href;
}
