import {
  isAppScheme,
  isLinkHost,
  tarvexTargetFromUri,
  type TarvexLinkTarget,
} from '../../core/app-link-target';

/** What tapping a link text does. */
export type SmartUrl =
  /** Opens outside the app (a new browsing context): only http and https. */
  | { readonly kind: 'external'; readonly href: string }
  /** Opens in the app. */
  | { readonly kind: 'app'; readonly href: string; readonly target: TarvexLinkTarget }
  /** A path on the link host that names nothing the app knows. */
  | { readonly kind: 'notFound'; readonly href: string }
  /** Nothing opens: unreadable, or a scheme that is never opened (javascript:, data:, file:, …). */
  | { readonly kind: 'none' };

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// "example.com:8080/x" starts like a scheme but is a host with a port.
const HOST_PORT = /^[^:/?#\s]+:\d+(?:[/?#]|$)/;

/** The link text with "https://" in front when it names no scheme of its own (case ignored). */
export function withScheme(text: string): string {
  return SCHEME.test(text) && !HOST_PORT.test(text) ? text : `https://${text}`;
}

/** Decides what a link text opens. */
export function resolveSmartUrl(text: string): SmartUrl {
  let url: URL;
  try {
    url = new URL(withScheme(text.trim()));
  } catch {
    return { kind: 'none' };
  }
  const scheme = url.protocol.toLowerCase();
  if (isAppScheme(scheme)) {
    const target = tarvexTargetFromUri(url);
    return target ? { kind: 'app', href: url.href, target } : { kind: 'none' };
  }
  if (scheme !== 'http:' && scheme !== 'https:') return { kind: 'none' };
  const target = tarvexTargetFromUri(url);
  if (target) return { kind: 'app', href: url.href, target };
  if (isLinkHost(url.hostname) && url.pathname.split('/').some((s) => s !== '')) {
    return { kind: 'notFound', href: url.href };
  }
  return { kind: 'external', href: url.href };
}
