import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/**
 * Where the service may post a push. A client names the push endpoint, so the service must never
 * be its way into loopback, the private network or the cloud host's metadata address: only https
 * endpoints whose host resolves to public addresses, checked when the endpoint is registered and
 * again on the connection that posts (a name may resolve elsewhere by then). Test mode adds the
 * service's own loopback origin, where its test sink takes pushes.
 */

/** Names a host to its addresses; the system resolver unless a test gives another. */
export type Resolve = (host: string) => Promise<LookupAddress[]>;

export const systemResolve: Resolve = (host) =>
  new Promise((ok, fail) => dnsLookup(host, { all: true, verbatim: true }, (e, a) => (e ? fail(e) : ok(a))));

/** How long a registration waits for a name to resolve. */
const RESOLVE_MS = 5_000;

// Everything that is not the public internet: "this" network, private, shared, loopback,
// link-local, documentation, benchmarking, multicast and reserved ranges, in both families
// (IPv4-mapped IPv6 addresses are checked against the IPv4 ones). NAT64, 6to4 and Teredo
// addresses embed IPv4 addresses that could be private, so they are refused whole.
const NOT_PUBLIC = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  NOT_PUBLIC.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 96],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  NOT_PUBLIC.addSubnet(net, bits, 'ipv6');

/** Whether an IP address (either family) is on the public internet; false for anything else. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return !NOT_PUBLIC.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** The URL's host as an address or a name, without the brackets of an IPv6 literal. */
const hostOf = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1');

/** The service's own test sink, which test mode posts to over loopback http. */
const isOwnSink = (url: URL, testMode: boolean, origin: string) => testMode && url.origin === origin;

/**
 * What can be told of an endpoint without resolving it: an https URL whose host, when it is an
 * address, is public (a URL spells `0x7f000001` or `127.1` as `127.0.0.1` already); or, in test
 * mode, the service's own origin.
 */
export function endpointAllowed(endpoint: string, testMode: boolean, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (isOwnSink(url, testMode, origin)) return true;
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = hostOf(url);
  return isIP(host) === 0 ? host.replace(/\.$/, '').toLowerCase() !== 'localhost' : isPublicAddress(host);
}

/** Whether a push may be posted to the endpoint: allowed as it is written, and its name resolves to public addresses only. */
export async function endpointReachable(
  endpoint: string,
  opts: { testMode: boolean; origin: string; resolve?: Resolve },
): Promise<boolean> {
  if (!endpointAllowed(endpoint, opts.testMode, opts.origin)) return false;
  const url = new URL(endpoint);
  const host = hostOf(url);
  if (isOwnSink(url, opts.testMode, opts.origin) || isIP(host) !== 0) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const addresses = await Promise.race([
      (opts.resolve ?? systemResolve)(host),
      new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error('timed out')), RESOLVE_MS))),
    ]);
    return addresses.length > 0 && addresses.every((a) => isPublicAddress(a.address));
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A lookup for the connection that posts: the name is resolved once more and the connection made
 * to the addresses checked, so a name that now resolves to a private address is never dialled.
 */
export function publicOnlyLookup(resolve: Resolve = systemResolve): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname).then(
      (addresses) => {
        if (addresses.length === 0 || !addresses.every((a) => isPublicAddress(a.address))) {
          callback(
            Object.assign(new Error(`${hostname} does not resolve to public addresses`), {
              code: 'EPRIVATE',
            }),
            '',
          );
        } else if (options.all) callback(null, addresses);
        else callback(null, addresses[0]!.address, addresses[0]!.family);
      },
      (e: NodeJS.ErrnoException) => callback(e, ''),
    );
  };
}

export interface PushRequest {
  endpoint: string;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

/**
 * Posts a push and gives the push service's status. Redirects are not followed (the answer is the
 * status), and only the checked addresses are connected to; in test mode the service's own sink
 * is posted to over loopback http.
 */
export function postPush(
  req: PushRequest,
  opts: { testMode: boolean; origin: string; resolve?: Resolve; timeoutMs?: number },
): Promise<number> {
  if (!endpointAllowed(req.endpoint, opts.testMode, opts.origin)) {
    return Promise.reject(new Error('The push endpoint is not a public https address'));
  }
  const url = new URL(req.endpoint);
  const own = isOwnSink(url, opts.testMode, opts.origin);
  const send = own ? httpRequest : httpsRequest;
  return new Promise((ok, fail) => {
    const r = send(
      url,
      {
        method: req.method,
        headers: { ...req.headers, 'content-length': String(req.body?.byteLength ?? 0) },
        timeout: opts.timeoutMs ?? 15_000,
        ...(own ? {} : { lookup: publicOnlyLookup(opts.resolve) }),
      },
      (res: IncomingMessage) => {
        res.resume();
        ok(res.statusCode ?? 0);
      },
    );
    r.on('timeout', () => r.destroy(new Error('The push service did not answer')));
    r.on('error', fail);
    r.end(req.body);
  });
}
