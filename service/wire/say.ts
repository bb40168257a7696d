import type { Ctx } from '../http';

export interface Texts {
  en: string;
  ru: string;
  uk: string;
  zh: string;
}

/** The text in the request's "Accept-Language" (one of the four client languages), else English. */
export function say(ctx: Pick<Ctx<unknown>, 'req'>, texts: Texts): string {
  const lang = String(ctx.req.headers['accept-language'] ?? '')
    .trim()
    .slice(0, 2)
    .toLowerCase();
  return lang === 'ru' || lang === 'uk' || lang === 'zh' ? texts[lang] : texts.en;
}
