import { pick } from '../l10n/pick';
import type { S } from '../l10n/s';
import { parseHexText, toHexText, type Argb } from '../theme/color';
import { currentPalette } from '../theme/current-palette';
import {
  asObject,
  flag,
  intOr,
  isObject,
  optionalInt,
  optionalString,
  requiredInt,
  requiredString,
  type JsonObject,
} from './json-read';
import { timeOrNone, timeOrNow } from './wire-time';

/**
 * Pre-scaled copies of one image: the pixel size as text ("64") to the URL of that copy. Read by
 * `parseAvatarSizes`, written back as it is held.
 */
export type ImageSizes = ReadonlyMap<string, string>;

/** One animation layer of a profile effect. */
export class EffectLayer {
  constructor(
    readonly url: string,
    readonly loop: boolean,
    readonly startMs: number,
    readonly durationMs: number,
  ) {}

  /** None unless an object with a text "url"; "start_ms" or "duration_ms" that is not a number is a type error. */
  static fromJson(json: unknown): EffectLayer | undefined {
    if (!isObject(json) || typeof json.url !== 'string') return undefined;
    return new EffectLayer(
      json.url,
      flag(json, 'loop'),
      optionalInt(json, 'start_ms') ?? 0,
      optionalInt(json, 'duration_ms') ?? 0,
    );
  }

  toJson(): JsonObject {
    return { url: this.url, loop: this.loop, start_ms: this.startMs, duration_ms: this.durationMs };
  }
}

const NO_LAYERS: readonly EffectLayer[] = Object.freeze([]);

/** How one equipped cosmetic item (avatar decoration, nameplate, profile effect) looks. */
export class CollectibleLook {
  constructor(
    readonly id: number,
    readonly asset: string,
    /** The still image; never empty. */
    readonly staticUrl: string,
    readonly animated: string | undefined,
    readonly layers: readonly EffectLayer[],
    /** A nameplate palette name, for `nameplateColor`. */
    readonly palette: string | undefined,
  ) {}

  /**
   * None unless an object with a numeric "id" and a non-empty "static": a look is decoration, so a
   * broken one is left off rather than failing the record that carries it. A present "asset",
   * "animated" or "palette" that is not a text still fails, as any mistyped key does.
   */
  static fromJson(json: unknown): CollectibleLook | undefined {
    if (!isObject(json)) return undefined;
    const id = intOr(json, 'id');
    const staticUrl = json.static;
    if (id === undefined || typeof staticUrl !== 'string' || staticUrl === '') return undefined;
    const rawLayers = json.layers;
    // Only profile effects have layers: every other look shares one empty list.
    let layers: readonly EffectLayer[] = NO_LAYERS;
    if (Array.isArray(rawLayers) && rawLayers.length > 0) {
      const read: EffectLayer[] = [];
      for (const e of rawLayers) {
        const layer = EffectLayer.fromJson(e);
        if (layer) read.push(layer);
      }
      if (read.length > 0) layers = read;
    }
    return new CollectibleLook(
      id,
      optionalString(json, 'asset') ?? '',
      staticUrl,
      optionalString(json, 'animated'),
      layers,
      optionalString(json, 'palette'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, asset: this.asset, static: this.staticUrl };
    if (this.animated !== undefined) out.animated = this.animated;
    if (this.layers.length > 0) out.layers = this.layers.map((l) => l.toJson());
    if (this.palette !== undefined) out.palette = this.palette;
    return out;
  }

  /** Same item and asset: a changed look that is the same item need not restart its animation. */
  sameAs(other: CollectibleLook | undefined | null): boolean {
    return !!other && other.id === this.id && other.asset === this.asset;
  }
}

/** An item the signed-in user owns. */
export class CollectionItem {
  constructor(
    readonly id: number,
    /** The wire kind: "avatar_decoration", "nameplate" or "profile_effect" (empty when absent). */
    readonly kind: string,
    readonly look: CollectibleLook,
  ) {}

  /** None when "look" gives no look; the caller drops such an item. */
  static fromJson(json: unknown): CollectionItem | undefined {
    const o = asObject(json, 'collection item');
    const id = requiredInt(o, 'id');
    const kind = optionalString(o, 'kind') ?? '';
    // Read for their types only: a malformed value fails the reply like any other key.
    optionalString(o, 'name');
    timeOrNow(o, 'acquired_at');
    const look = CollectibleLook.fromJson(o.look);
    return look ? new CollectionItem(id, kind, look) : undefined;
  }
}

/** One achievement of a user. */
export class Achievement {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly category: string,
    readonly logo: string,
    readonly logoSizes: ImageSizes | undefined,
    /** None when not (yet) acquired; the history sorts by it, newest first. */
    readonly acquiredAt: Date | undefined,
    /** The 3D model the achievement viewer shows. */
    readonly modelUrl: string | undefined,
  ) {}

  static fromJson(json: unknown): Achievement {
    const o = asObject(json, 'achievement');
    return new Achievement(
      requiredInt(o, 'id'),
      requiredString(o, 'name'),
      requiredString(o, 'description'),
      requiredString(o, 'category'),
      requiredString(o, 'logo'),
      parseAvatarSizes(o.logo_sizes),
      timeOrNone(o, 'acquired_at'),
      optionalString(o, 'model_url'),
    );
  }
}

// ---- image sizes ----

/** Every entry whose URL is a non-empty text; none when the value is no object or nothing qualifies. */
export function parseAvatarSizes(json: unknown): ImageSizes | undefined {
  if (!isObject(json)) return undefined;
  let out: Map<string, string> | undefined;
  for (const key in json) {
    const url = json[key];
    if (typeof url === 'string' && url !== '') (out ??= new Map()).set(key, url);
  }
  return out;
}

/**
 * A sizes value as a record holds it until someone reads it: the wire object as it came (checked
 * and copied into a map only on first read, since most records' sizes are never drawn) or a map.
 */
export type SizesSource = JsonObject | ImageSizes | undefined;

/** The wire value to keep for `sizesOf`: an object, else none. */
export function sizesSource(json: unknown): SizesSource {
  return isObject(json) ? json : undefined;
}

/** The sizes a source stands for, as `parseAvatarSizes` reads them. */
export function sizesOf(source: SizesSource): ImageSizes | undefined {
  return source instanceof Map ? source : parseAvatarSizes(source);
}

/** The sizes map as a JSON object (none as null). */
export function avatarSizesToJson(sizes: ImageSizes | undefined): JsonObject | null {
  // Object.fromEntries defines own properties, so a key such as "__proto__" stays an entry.
  return sizes ? Object.fromEntries(sizes) : null;
}

const SIZE_KEY = /^[+-]?\d+$/;

/**
 * The URL to load for an image drawn at `logicalSize` on a screen of `pixelRatio`: the smallest
 * copy at least 10 % larger than the drawn pixels, else the largest; the fallback without copies.
 */
export function pickAvatarUrl(
  fallback: string | undefined,
  sizes: ImageSizes | undefined | null,
  pixelRatio: number,
  logicalSize: number,
): string | undefined {
  if (!sizes || sizes.size === 0) return fallback;
  const kept: [number, string][] = [];
  for (const [key, url] of sizes) {
    const k = key.trim();
    if (!SIZE_KEY.test(k)) continue;
    const px = Number(k);
    if (px > 0) kept.push([px, url]);
  }
  if (kept.length === 0) return fallback;
  kept.sort((a, b) => a[0] - b[0]);
  const wanted = logicalSize * pixelRatio * 1.1;
  for (const [px, url] of kept) if (px >= wanted) return url;
  return kept[kept.length - 1]![1];
}

// ---- colours ----

/** "#RRGGBB" (either case, surrounding white space ignored) as an opaque colour; anything else none. */
export function parseAvatarColor(json: unknown): Argb | undefined {
  if (typeof json !== 'string') return undefined;
  // Seven characters read alike trimmed or not: trimming would leave fewer than the seven a colour needs.
  return parseHexText(json.length === 7 ? json : json.trim());
}

/** "#rrggbb" in lower case, alpha left out; null for none. */
export function avatarColorToJson(color: Argb | undefined | null): string | null {
  return color === undefined || color === null ? null : toHexText(color);
}

/** The colour of a name: its own colour text, else the current palette's primary text colour. */
export function nameColor(colorText: unknown): Argb {
  return parseAvatarColor(colorText) ?? currentPalette().textPrimary;
}

/** Dark-theme and light-theme tint of each nameplate palette name. */
const NAMEPLATE_COLORS: ReadonlyMap<string, readonly [dark: Argb, light: Argb]> = new Map([
  ['crimson', [0xff8f1d2c, 0xfff4b4bc]],
  ['berry', [0xff7a1f55, 0xffebb3d3]],
  ['bubble_gum', [0xffa33d7a, 0xfff9c4e1]],
  ['violet', [0xff5b2e9e, 0xffd3bff5]],
  ['cobalt', [0xff1f3e99, 0xffb5c6f5]],
  ['sky', [0xff1f6e9e, 0xffb3ddf5]],
  ['teal', [0xff136b66, 0xffa9e3de]],
  ['forest', [0xff1f5130, 0xffb6d8be]],
  ['clover', [0xff2f7a2a, 0xffc2ebb5]],
  ['lemon', [0xff8a7a12, 0xfff5e9a3]],
  ['white', [0xffc9cdd4, 0xffe6e8ec]],
] as const);

/** The nameplate tint for the current palette's brightness; none for a name outside the table. */
export function nameplateColor(palette: string | undefined | null): Argb | undefined {
  if (palette === undefined || palette === null) return undefined;
  const pair = NAMEPLATE_COLORS.get(palette);
  if (!pair) return undefined;
  return currentPalette().brightness === 'light' ? pair[1] : pair[0];
}

// ---- size text ----

interface SizeWords {
  readonly units: readonly [bytes: string, kb: string, mb: string, gb: string];
  /** The decimal separator of the language's number format. */
  readonly comma: boolean;
}

const LATIN_SIZES: SizeWords = { units: [' B', ' KB', ' MB', ' GB'], comma: false };
const CYRILLIC_SIZES: SizeWords = { units: [' Б', ' КБ', ' МБ', ' ГБ'], comma: true };

/** At most one decimal, none when it is zero, no grouping. */
function oneDecimal(value: number, comma: boolean): string {
  const text = String(Math.round(value * 10) / 10);
  return comma ? text.replace('.', ',') : text;
}

/** The size text of a byte count in the language of `s`. */
export function formatBytes(s: S, bytes: number): string {
  const { units, comma } = pick(s, {
    en: LATIN_SIZES,
    zh: LATIN_SIZES,
    ru: CYRILLIC_SIZES,
    uk: CYRILLIC_SIZES,
  });
  const [b, kb, mb, gb] = units;
  if (bytes < 1024) return `${Math.trunc(bytes)}${b}`;
  if (bytes < 1048576) return oneDecimal(bytes / 1024, comma) + kb;
  if (bytes >= 1073741824) return oneDecimal(bytes / 1073741824, comma) + gb;
  return oneDecimal(bytes / 1048576, comma) + mb;
}
