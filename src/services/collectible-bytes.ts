import { platform } from '../platform/platform';
import { api } from './app-services';

type Loaded = { bytes: Uint8Array; mimeType?: string } | undefined;

/** Many rows wear the same nameplate: each animated file is fetched once per session. */
const loaded = new Map<string, Promise<Loaded>>();
const KEEP = 64;

/** The bytes of an animated collectible, with the service's headers for its address. */
export function collectibleBytes(url: string): Promise<Loaded> {
  let p = loaded.get(url);
  if (!p) {
    p = fetchBytes(url);
    loaded.set(url, p);
    // A failure is not kept: the next showing asks again.
    void p.then((r) => r === undefined && loaded.delete(url));
    if (loaded.size > KEEP) loaded.delete(loaded.keys().next().value!);
  }
  return p;
}

async function fetchBytes(url: string): Promise<Loaded> {
  try {
    const res = await platform().http.send({
      method: 'GET',
      url,
      headers: Object.entries(api.headersFor(url)),
    });
    if (res.status !== 200 || !res.bytes) return undefined;
    return { bytes: await res.bytes(), mimeType: res.header('content-type') };
  } catch {
    return undefined; // no network: the still picture stays
  }
}
