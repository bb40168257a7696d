/*
 * Models a message's embed card as immutable objects that are read from JSON and written back.
 * Reading starts at the embed, which hands each nested object to its part's own reader; a value of
 * the wrong type throws there and fails the whole embed. Writing runs the same way down and leaves
 * out whatever is absent, so defaults do not clutter the output. Optional texts and numbers stay
 * undefined when missing, but the main text of each part becomes an empty string.
 */
import {
  asObject,
  flag,
  listOf,
  listOfValue,
  optionalInt,
  optionalObject,
  optionalString,
  type JsonObject,
} from './json-read';
import { timeOrNone, utcIso } from './wire-time';

export class EmbedField {
  constructor(
    readonly name: string = '',
    readonly value: string = '',
    readonly inline: boolean = false,
  ) {}

  static fromJson(json: unknown): EmbedField {
    const o = asObject(json, 'embed field');
    // Name and value throw on a wrong type, but inline is lenient: anything except the JSON value
    // true, even 1 or "true", reads as false.
    return new EmbedField(
      optionalString(o, 'name') ?? '',
      optionalString(o, 'value') ?? '',
      flag(o, 'inline'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { name: this.name, value: this.value };
    // False is the default on reading, so leaving the key out loses nothing.
    if (this.inline) out.inline = true;
    return out;
  }
}

export class EmbedMedia {
  constructor(
    readonly url: string = '',
    readonly width?: number,
    readonly height?: number,
  ) {}

  static fromJson(json: unknown): EmbedMedia {
    const o = asObject(json, 'embed media');
    // Sizes are truncated toward zero, so a width of 640.9 is kept as 640; negative numbers are
    // not refused.
    return new EmbedMedia(optionalString(o, 'url') ?? '', optionalInt(o, 'width'), optionalInt(o, 'height'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { url: this.url };
    // Compared with undefined rather than tested for truth, so a width of 0 is still written.
    if (this.width !== undefined) out.width = this.width;
    if (this.height !== undefined) out.height = this.height;
    return out;
  }
}

export class EmbedFooter {
  constructor(
    readonly text: string = '',
    readonly iconUrl?: string,
  ) {}

  static fromJson(json: unknown): EmbedFooter {
    const o = asObject(json, 'embed footer');
    return new EmbedFooter(optionalString(o, 'text') ?? '', optionalString(o, 'icon_url'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { text: this.text };
    if (this.iconUrl !== undefined) out.icon_url = this.iconUrl;
    return out;
  }
}

export class EmbedAuthor {
  constructor(
    readonly name: string = '',
    readonly url?: string,
    readonly iconUrl?: string,
  ) {}

  static fromJson(json: unknown): EmbedAuthor {
    const o = asObject(json, 'embed author');
    return new EmbedAuthor(
      optionalString(o, 'name') ?? '',
      optionalString(o, 'url'),
      optionalString(o, 'icon_url'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { name: this.name };
    if (this.url !== undefined) out.url = this.url;
    if (this.iconUrl !== undefined) out.icon_url = this.iconUrl;
    return out;
  }
}

/** The object under `key` read with `read`; none when absent or null. */
function part<T>(o: JsonObject, key: string, read: (v: JsonObject) => T): T | undefined {
  // A present value that is not an object throws here, before the part's reader runs. An empty
  // object passes and yields a part made of defaults.
  const v = optionalObject(o, key);
  return v === undefined ? undefined : read(v);
}

/**
 * Named values for the constructor, since nearly all of them are optional; an omitted field list
 * becomes an empty one.
 */
export interface EmbedInit {
  title?: string;
  description?: string;
  url?: string;
  /** 24-bit RGB, drawn opaque. */
  color?: number;
  timestamp?: Date;
  author?: EmbedAuthor;
  footer?: EmbedFooter;
  image?: EmbedMedia;
  thumbnail?: EmbedMedia;
  fields?: readonly EmbedField[];
}

/** A rich card below a message, mostly from webhook posts. Every text in it is outside input. */
export class Embed {
  readonly title?: string;
  readonly description?: string;
  readonly url?: string;
  readonly color?: number;
  readonly timestamp?: Date;
  readonly author?: EmbedAuthor;
  readonly footer?: EmbedFooter;
  readonly image?: EmbedMedia;
  readonly thumbnail?: EmbedMedia;
  readonly fields: readonly EmbedField[];

  constructor(init: EmbedInit = {}) {
    this.title = init.title;
    this.description = init.description;
    this.url = init.url;
    this.color = init.color;
    this.timestamp = init.timestamp;
    this.author = init.author;
    this.footer = init.footer;
    this.image = init.image;
    this.thumbnail = init.thumbnail;
    // Never undefined, so callers can take the length or the first element without a check.
    this.fields = init.fields ?? [];
  }

  static fromJson(json: unknown): Embed {
    const o = asObject(json, 'embed');
    // The part readers are passed as bare functions. That works because they name their class
    // instead of using `this`; a reader that relied on `this` would break here.
    return new Embed({
      title: optionalString(o, 'title'),
      description: optionalString(o, 'description'),
      url: optionalString(o, 'url'),
      color: optionalInt(o, 'color'),
      timestamp: timeOrNone(o, 'timestamp'),
      author: part(o, 'author', EmbedAuthor.fromJson),
      footer: part(o, 'footer', EmbedFooter.fromJson),
      image: part(o, 'image', EmbedMedia.fromJson),
      thumbnail: part(o, 'thumbnail', EmbedMedia.fromJson),
      fields: listOf(o, 'fields', EmbedField.fromJson),
    });
  }

  /** A list of embeds: none for absent or null; anything but a list of objects fails. */
  static listFrom(value: unknown): Embed[] {
    // The list is read with `map`, which also passes the index and the array. The reader takes one
    // parameter and ignores them; a second, optional parameter would silently receive the index.
    return listOfValue(value, 'embeds', Embed.fromJson);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // Only undefined is left out, so an empty title is written as "" and a color of 0 (black)
    // survives.
    if (this.title !== undefined) out.title = this.title;
    if (this.description !== undefined) out.description = this.description;
    if (this.url !== undefined) out.url = this.url;
    if (this.color !== undefined) out.color = this.color;
    if (this.timestamp !== undefined) out.timestamp = utcIso(this.timestamp);
    if (this.author) out.author = this.author.toJson();
    if (this.footer) out.footer = this.footer.toJson();
    if (this.image) out.image = this.image.toJson();
    if (this.thumbnail) out.thumbnail = this.thumbnail.toJson();
    // An empty list is dropped, and a missing one reads as empty, so both forms give the same
    // embed.
    if (this.fields.length > 0) out.fields = this.fields.map((f) => f.toJson());
    return out;
  }

  /** The first usable line of a list of embeds, for a message that has no text of its own. */
  static summaryOf(embeds: readonly Embed[]): string | undefined {
    for (const e of embeds) {
      // The order sets the priority within one embed, and only the first field's name is
      // considered. A later embed is reached only when all five texts here are missing or blank: a
      // title of " " followed by an embed described as "D2" gives "D2".
      for (const t of [e.title, e.description, e.author?.name, e.fields[0]?.name, e.footer?.text]) {
        if (t !== undefined && t.trim() !== '') return t.trim();
      }
    }
    return undefined;
  }
}
