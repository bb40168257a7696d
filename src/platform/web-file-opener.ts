import type { FileOpener } from './file-opener';

/**
 * The browser shows what it can (PDFs, pictures, media) in a new tab and saves the rest under
 * the given name, which is the closest a page comes to "open with another application".
 */
export class WebFileOpener implements FileOpener {
  async open(bytes: Uint8Array, name: string, mimeType: string | undefined): Promise<boolean> {
    const blob = new Blob([bytes as BlobPart], { type: mimeType ?? 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
    // The save has started from the object URL; keep it a while for slow starts.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}
