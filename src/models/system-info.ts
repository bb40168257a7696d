import { intOr, isObject, optionalString, type JsonObject } from './json-read';

/** The person a system event happened to. */
export class SystemPerson {
  constructor(
    readonly id: number,
    readonly nickname: string = '',
    readonly displayName: string = '',
  ) {}

  /** None unless the value is an object with a numeric "id"; a non-text name still fails. */
  static fromJson(json: unknown): SystemPerson | undefined {
    if (!isObject(json)) return undefined;
    const id = intOr(json, 'id');
    if (id === undefined) return undefined;
    return new SystemPerson(
      id,
      optionalString(json, 'nickname') ?? '',
      optionalString(json, 'display_name') ?? '',
    );
  }

  toJson(): JsonObject {
    return { id: this.id, nickname: this.nickname, display_name: this.displayName };
  }
}

/**
 * What a "system" message reports. The view has texts for "group_created", "member_added",
 * "member_removed", "group_joined", "group_left", "server_joined" and "server_left"; other events
 * are kept but have no text.
 */
export class SystemInfo {
  constructor(
    readonly event: string,
    readonly target?: SystemPerson,
  ) {}

  static fromJson(json: unknown): SystemInfo | undefined {
    if (!isObject(json) || typeof json.event !== 'string') return undefined;
    return new SystemInfo(json.event, SystemPerson.fromJson(json.target));
  }

  toJson(): JsonObject {
    return { event: this.event, target: this.target?.toJson() ?? null };
  }

  /** The system lines of a user who changed their display name follow the new name. */
  withPersonName(userId: number, name: string): SystemInfo {
    const t = this.target;
    if (!t || t.id !== userId || t.displayName === name) return this;
    return new SystemInfo(this.event, new SystemPerson(t.id, t.nickname, name));
  }
}
