/**
 * Links that lead into the application: invites and profiles, written with the app's own scheme
 * or as short links on the service's web host. The hosts are build settings.
 */
export const appLinkSettings = {
  /** The site of invite and profile short links (also accepted with "www." in front). */
  linkHost: 'tarvex.app',
  /** The service's own domain, which message text links even without a scheme. */
  serviceDomain: 'tarvex.app',
  /** The browser client, to which message links point. */
  webClientHost: 'web.tarvex.app',
  /** Further hosts whose short links open in the app: the host the web client itself is served from. */
  ownHosts: [] as string[],
};

export type TarvexLinkTarget =
  | { readonly kind: 'invite'; readonly code: string }
  | { readonly kind: 'profile'; readonly nickname: string };

const CODE_RE = /^[a-z0-9_-]{2,32}$/;
const NICK_RE = /^[a-zA-Z0-9_]{3,32}$/;

/** The app's schemes; a browser page registers the second, since it cannot own the first. */
export function isAppScheme(protocol: string): boolean {
  const p = protocol.toLowerCase();
  return p === 'tarvex:' || p === 'web+tarvex:';
}

function trimPunctuation(text: string): string {
  return text.trim().replace(/[.,!?;:)\]]+$/, '');
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function decoded(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function fromPath(segments: readonly string[]): TarvexLinkTarget | undefined {
  if (segments.length === 0) return undefined;
  if (segments[0]!.toLowerCase() === 'inv') {
    if (segments.length < 2) return undefined;
    const code = trimPunctuation(segments[1]!).toLowerCase();
    return CODE_RE.test(code) ? { kind: 'invite', code } : undefined;
  }
  if (segments.length !== 1) return undefined;
  const nick = trimPunctuation(segments[0]!).replace(/^@/, '');
  return NICK_RE.test(nick) ? { kind: 'profile', nickname: nick } : undefined;
}

function fromShortLink(segments: readonly string[]): TarvexLinkTarget | undefined {
  if (segments.length !== 1) return undefined;
  const one = trimPunctuation(segments[0]!);
  if (one.startsWith('@')) {
    const nick = one.slice(1);
    return NICK_RE.test(nick) ? { kind: 'profile', nickname: nick } : undefined;
  }
  const code = one.toLowerCase();
  return CODE_RE.test(code) ? { kind: 'invite', code } : undefined;
}

/** Whether a host, lower-cased, is the link host with or without "www.". */
export function isLinkHost(host: string): boolean {
  const h = host.toLowerCase();
  const own = appLinkSettings.linkHost.toLowerCase();
  return h === own || h === `www.${own}` || appLinkSettings.ownHosts.some((o) => o.toLowerCase() === h);
}

/** The app-link target of a parsed link, or none. */
export function tarvexTargetFromUri(url: URL): TarvexLinkTarget | undefined {
  if (isAppScheme(url.protocol)) {
    // An opaque host keeps its case in the WHATWG parser; hosts compare lower-cased.
    const host = url.host.toLowerCase();
    const segments = [host, ...segmentsOf(url.pathname)].filter((s) => s !== '').map(decoded);
    return fromPath(host === '' ? segmentsOf(url.pathname).map(decoded) : segments);
  }
  if (isLinkHost(url.hostname)) return fromShortLink(segmentsOf(url.pathname).map(decoded));
  return undefined;
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The short-link target of a path on the web host ("/@nick", "/code"), or none. */
export function tarvexTargetFromPath(path: string): TarvexLinkTarget | undefined {
  return fromShortLink(segmentsOf(path).map(decoded));
}

/** The web host's address of an invite, without a scheme, and with one. */
export const inviteLinkShort = (code: string): string => `${appLinkSettings.linkHost}/${code}`;
export const inviteLink = (code: string): string => `https://${inviteLinkShort(code)}`;

/** The web client's address of a message, in a personal or group chat or in a room of a server. */
export function messageLink(chatOrRoomId: number, messageId: number, serverId?: number): string {
  const path =
    serverId === undefined
      ? `/chats/${chatOrRoomId}/${messageId}`
      : `/servers/${serverId}/${chatOrRoomId}/${messageId}`;
  return `https://${appLinkSettings.webClientHost}${path}`;
}

/**
 * What may not stand right before a link host in text for it to be that host: a letter, a digit or
 * a character of a URL. Without this boundary "evil-tarvex.app/abc" or "x.com/tarvex.app/abc"
 * would read as our invite, and the card under the message would vouch for a link that goes elsewhere.
 */
const NOT_A_HOST_START = String.raw`(?<![\p{L}\p{N}\p{M}._~:/?#@!$&*+,;=%\\-])`;

/** The first link to the web host in free text that names an invite or a profile. */
export function tarvexTargetInText(text: string): TarvexLinkTarget | undefined {
  const host = escapeRe(appLinkSettings.linkHost);
  const re = new RegExp(String.raw`${NOT_A_HOST_START}(?:https?://)?(?:www\.)?${host}/([^\s?#]+)`, 'giu');
  for (const m of text.matchAll(re)) {
    const t = fromShortLink(segmentsOf(m[1]!));
    if (t) return t;
  }
  return undefined;
}
