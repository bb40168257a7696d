import { asObject, isObject, type JsonObject } from './json-read';
import { MutualServer } from './server-member';
import { ServerUser } from './server-user';

/** What the signed-in user shares with another user: communities and friends. */
export class Mutual {
  constructor(
    readonly servers: readonly MutualServer[],
    readonly friends: readonly ServerUser[],
  ) {}

  static fromJson(json: unknown): Mutual {
    const o = asObject(json, 'mutual');
    return new Mutual(
      objectsOf(o, 'servers', MutualServer.fromJson),
      objectsOf(o, 'friends', ServerUser.fromJson),
    );
  }
}

/** An array of which only the objects are read; absent or null is empty, anything else fails. */
function objectsOf<T>(o: JsonObject, key: string, read: (v: JsonObject) => T): T[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`Expected a list at "${key}"`);
  return v.filter(isObject).map(read);
}
