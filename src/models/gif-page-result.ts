import { GifItem } from './gif';
import { asObject } from './json-read';

/** One page of featured or searched GIFs, with the position of the following page. */
export class GifPageResult {
  constructor(
    readonly results: readonly GifItem[],
    /** Where the next page starts; null when this is the last one. */
    readonly next: string | null,
  ) {}

  static fromJson(json: unknown): GifPageResult {
    const o = asObject(json, 'GIF page');
    const results = o.results;
    if (!Array.isArray(results)) throw new TypeError('Expected a list at "results"');
    const next = o.next;
    if (next !== undefined && next !== null && typeof next !== 'string') {
      throw new TypeError(`Expected a string or null at "next", got ${typeof next}`);
    }
    return new GifPageResult(
      results.map((e) => GifItem.fromJson(asObject(e, 'gif'))),
      next ?? null,
    );
  }
}
