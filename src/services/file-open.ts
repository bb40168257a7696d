import type { FileOpener } from '../platform/file-opener';
import type { HttpTransport } from '../platform/http-transport';
import { platform } from '../platform/platform';

export type FileOpenResult = 'opened' | 'noApp' | 'failed';

/** The name as one path component (what follows the last "/"); none for "", "." or "..". */
export function safeFileName(name: string): string | undefined {
  const last = name.slice(name.lastIndexOf('/') + 1);
  return last === '' || last === '.' || last === '..' ? undefined : last;
}

/** Downloads a file and opens it on the device. It never throws: the result says what happened. */
export async function downloadAndOpenFile(
  name: string,
  headers: ReadonlyArray<readonly [string, string]>,
  url: string,
  deps: { http?: HttpTransport; opener?: FileOpener } = {},
): Promise<FileOpenResult> {
  try {
    const file = safeFileName(name);
    const opener = deps.opener ?? platform().fileOpener;
    const http = deps.http ?? platform().http;
    const res = await http.send({ method: 'GET', url, headers });
    if (res.status !== 200 || !res.bytes) return 'failed';
    if (file === undefined) return 'failed';
    const bytes = await res.bytes();
    if (!opener) return 'noApp';
    return (await opener.open(bytes, file, res.header('content-type'))) ? 'opened' : 'noApp';
  } catch {
    return 'failed';
  }
}
