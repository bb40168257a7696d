export type FileOpenResult = 'opened' | 'noApp' | 'failed';

/**
 * Fetches a file and hands it to the browser to save or open. The page's service worker adds the
 * service's own credentials to its media requests; `headers` carry any others.
 */
export async function downloadAndOpenFile(
  fileName: string,
  headers: Record<string, string>,
  url: string,
): Promise<FileOpenResult> {
  const res = await fetch(url, { headers });
  if (!res.ok) return 'failed';
  const blob = await res.blob();
  const href = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    // The click has handed the bytes over; the browser keeps its own copy.
    setTimeout(() => URL.revokeObjectURL(href), 30_000);
  }
  return 'opened';
}
