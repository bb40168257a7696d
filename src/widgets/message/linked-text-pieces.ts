import { appLinkSettings } from '../../core/app-link-target';
import type { Mention } from '../../models/mention';

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const BARE_HOST = String.raw`[a-zA-Z0-9][a-zA-Z0-9\-]*(?:\.[a-zA-Z0-9][a-zA-Z0-9\-]*)*\.[a-zA-Z]{2,}(?:/\S*)?`;

/**
 * What message text links, in this order at each position: a web address with its scheme (taking
 * any trailing punctuation with it), "www." addresses, the service's own domain, and bare host
 * names (which stop before a trailing full stop). Case is ignored.
 */
export function urlRegex(): RegExp {
  const domain = appLinkSettings.serviceDomain;
  if (compiled?.domain !== domain) {
    const own = escapeRe(domain);
    compiled = { domain, re: new RegExp(String.raw`https?://\S+|www\.\S+|${own}\S*|${BARE_HOST}`, 'gi') };
  }
  // A fresh copy: a global pattern keeps its position between searches.
  return new RegExp(compiled.re);
}

let compiled: { domain: string; re: RegExp } | undefined;

/** One run of a shown text: plain, a link (whose address is its own text) or a mention. */
export type LinkedPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string }
  | { readonly kind: 'mention'; readonly text: string; readonly mention: Mention };

/** Whether a text needs link and mention handling at all; plain text is cheaper to show. */
export function linkedTextNeeded(text: string, mentions: readonly Mention[]): boolean {
  return mentions.length > 0 || urlRegex().test(text);
}

function splitLinks(stretch: string, out: LinkedPiece[]): void {
  let at = 0;
  for (const m of stretch.matchAll(urlRegex())) {
    const start = m.index;
    if (start > at) out.push({ kind: 'text', text: stretch.slice(at, start) });
    out.push({ kind: 'link', text: m[0] });
    at = start + m[0].length;
  }
  if (at < stretch.length) out.push({ kind: 'text', text: stretch.slice(at) });
}

/**
 * The pieces of a message text: each mention (offsets in UTF-16 code units of the wire text)
 * becomes "@" and its name; a mention that overlaps an earlier one or ends past the text is
 * skipped and its text stays as it is; the stretches between become plain and link pieces.
 */
export function linkedTextPieces(text: string, mentions: readonly Mention[]): LinkedPiece[] {
  const out: LinkedPiece[] = [];
  let cursor = 0;
  for (const m of mentions) {
    if (m.start < cursor || m.end > text.length || m.start > m.end) continue;
    splitLinks(text.slice(cursor, m.start), out);
    out.push({ kind: 'mention', text: `@${m.name}`, mention: m });
    cursor = m.end;
  }
  splitLinks(text.slice(cursor), out);
  return out;
}
