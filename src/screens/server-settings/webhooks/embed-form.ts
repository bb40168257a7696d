import { avatarColorToJson, parseAvatarColor } from '../../../models/collectible-look';
import { Embed, EmbedAuthor, EmbedField, EmbedFooter, EmbedMedia } from '../../../models/embed';

/** A message holds at most this many embeds, an embed this many fields. */
export const EMBEDS_MAX = 10;
export const EMBED_FIELDS_MAX = 25;
/** What the service allows of all embed text together; shown as a hint, not enforced here. */
export const EMBED_TEXT_MAX = 6000;

export type EmbedPart = 'author' | 'body' | 'fields' | 'images' | 'footer';
export const EMBED_PARTS: readonly EmbedPart[] = ['author', 'body', 'fields', 'images', 'footer'];

export interface FieldForm {
  readonly name: string;
  readonly value: string;
  readonly inline: boolean;
}

/** The editable state of one embed; the editor replaces it on every change. */
export interface EmbedForm {
  /** Names the form for as long as the composer is open, so its editor follows it when it moves. */
  readonly id: number;
  readonly authorName: string;
  readonly authorUrl: string;
  readonly authorIcon: string;
  readonly title: string;
  readonly titleUrl: string;
  readonly description: string;
  readonly image: string;
  readonly thumbnail: string;
  readonly footerText: string;
  readonly footerIcon: string;
  /** "#rrggbb" or none. */
  readonly color: string | undefined;
  /** Whether the send time is shown in the footer. */
  readonly timestamp: boolean;
  readonly fields: readonly FieldForm[];
  /** View state only, like the id: never stored in drafts. */
  readonly open: boolean;
  readonly openParts: ReadonlySet<EmbedPart>;
}

let lastFormId = 0;

export function newEmbedForm(): EmbedForm {
  return {
    id: ++lastFormId,
    authorName: '',
    authorUrl: '',
    authorIcon: '',
    title: '',
    titleUrl: '',
    description: '',
    image: '',
    thumbnail: '',
    footerText: '',
    footerIcon: '',
    color: undefined,
    timestamp: false,
    fields: [],
    open: false,
    openParts: new Set(),
  };
}

/** A collapsed form holding what the embed holds. */
export function embedFormFrom(e: Embed): EmbedForm {
  return {
    ...newEmbedForm(),
    authorName: e.author?.name ?? '',
    authorUrl: e.author?.url ?? '',
    authorIcon: e.author?.iconUrl ?? '',
    title: e.title ?? '',
    titleUrl: e.url ?? '',
    description: e.description ?? '',
    image: e.image?.url ?? '',
    thumbnail: e.thumbnail?.url ?? '',
    footerText: e.footer?.text ?? '',
    footerIcon: e.footer?.iconUrl ?? '',
    color: e.color === undefined ? undefined : (avatarColorToJson((0xff000000 | e.color) >>> 0) ?? undefined),
    timestamp: e.timestamp !== undefined,
    fields: e.fields.map((f) => ({ name: f.name, value: f.value, inline: f.inline })),
  };
}

const textOf = (s: string) => {
  const t = s.trim();
  return t === '' ? undefined : t;
};

/**
 * The embed the form sends: texts trimmed, blank ones absent; the description kept as typed; an
 * author or footer without its name or text is left out with its links; field texts as typed.
 */
export function toEmbed(f: EmbedForm, now: Date): Embed {
  const authorName = textOf(f.authorName);
  const footerText = textOf(f.footerText);
  const image = textOf(f.image);
  const thumbnail = textOf(f.thumbnail);
  const color = f.color === undefined ? undefined : parseAvatarColor(f.color);
  return new Embed({
    title: textOf(f.title),
    url: textOf(f.titleUrl),
    description: f.description.trim() === '' ? undefined : f.description,
    color: color === undefined ? undefined : color & 0xffffff,
    timestamp: f.timestamp ? now : undefined,
    author: authorName ? new EmbedAuthor(authorName, textOf(f.authorUrl), textOf(f.authorIcon)) : undefined,
    footer: footerText ? new EmbedFooter(footerText, textOf(f.footerIcon)) : undefined,
    image: image ? new EmbedMedia(image) : undefined,
    thumbnail: thumbnail ? new EmbedMedia(thumbnail) : undefined,
    fields: f.fields.map((x) => new EmbedField(x.name, x.value, x.inline)),
  });
}

const points = (s: string | undefined) => (s === undefined ? 0 : [...s].length);

/** The embed's text in code points, as the service counts it against the total. */
export function textLength(f: EmbedForm): number {
  const e = toEmbed(f, new Date());
  let n = points(e.title) + points(e.description) + points(e.footer?.text) + points(e.author?.name);
  for (const x of e.fields) n += points(x.name) + points(x.value);
  return n;
}

export function addEmbed(list: readonly EmbedForm[]): readonly EmbedForm[] {
  return list.length >= EMBEDS_MAX ? list : [...list, newEmbedForm()];
}

/** A collapsed copy after the original, carrying what its embed carries. */
export function duplicateEmbed(list: readonly EmbedForm[], i: number, now: Date): readonly EmbedForm[] {
  const f = list[i];
  if (f === undefined || list.length >= EMBEDS_MAX) return list;
  return [...list.slice(0, i + 1), embedFormFrom(toEmbed(f, now)), ...list.slice(i + 1)];
}

export function moveEmbed(list: readonly EmbedForm[], i: number, step: number): readonly EmbedForm[] {
  const to = i + step;
  if (i < 0 || i >= list.length || to < 0 || to >= list.length) return list;
  const next = [...list];
  const [f] = next.splice(i, 1);
  next.splice(to, 0, f!);
  return next;
}

export function addField(f: EmbedForm): EmbedForm {
  if (f.fields.length >= EMBED_FIELDS_MAX) return f;
  return { ...f, fields: [...f.fields, { name: '', value: '', inline: false }] };
}
