import type { IncomingMessage } from 'node:http';

export interface Texts {
  en: string;
  ru: string;
  uk: string;
  zh: string;
}

/**
 * The text in the request's "Accept-Language" (one of the four client languages), else English.
 * It reads the request alone, so the wire layer needs nothing of the router that calls it.
 */
export function say(ctx: { req: Pick<IncomingMessage, 'headers'> }, texts: Texts): string {
  const lang = String(ctx.req.headers['accept-language'] ?? '')
    .trim()
    .slice(0, 2)
    .toLowerCase();
  return lang === 'ru' || lang === 'uk' || lang === 'zh' ? texts[lang] : texts.en;
}
