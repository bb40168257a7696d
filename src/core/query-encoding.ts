/**
 * Query values typed by users (search texts, mention prefixes) go into URLs in one of the two forms
 * the service's endpoints expect. Both encode the UTF-8 bytes of the text and never trim it.
 */

/** Lone surrogates cannot be written as UTF-8; an encoder writes U+FFFD for them. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** A URI component: a space becomes "%20"; letters, digits and "-_.!~*'()" stay as they are. */
export function uriQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** A form component: a space becomes "+"; only letters, digits and "-._~" stay as they are. */
export function formQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
