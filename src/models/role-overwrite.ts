import { asObject, flag, optionalString, requiredInt, requiredObject, type JsonObject } from './json-read';
import { ServerUser } from './server-user';
import { Perm, Perms } from './perms';

/** How an overwrite treats one permission. */
export type OverwriteState = 'allow' | 'deny' | 'inherit';

/** The allowed and denied permissions of one role or one member on a room or category. */
export class RoleOverwrite {
  constructor(
    readonly allow: Perms,
    readonly deny: Perms,
  ) {}

  static readonly empty = new RoleOverwrite(Perms.none, Perms.none);

  /** Built from the "allow" and "deny" keys of an object; unreadable sets are empty. */
  static fromJson(o: JsonObject): RoleOverwrite {
    const allow = Perms.fromJson(o['allow']);
    const deny = Perms.fromJson(o['deny']);
    return allow.equals(Perms.none) && deny.equals(Perms.none)
      ? RoleOverwrite.empty
      : new RoleOverwrite(allow, deny);
  }

  toJson(): { allow: string; deny: string } {
    return { allow: this.allow.toJson(), deny: this.deny.toJson() };
  }

  get isEmpty(): boolean {
    return this.allow.equals(Perms.none) && this.deny.equals(Perms.none);
  }

  /** Allow wins over deny, so a set from an older editor that holds a bit in both reads as allowed. */
  stateOf(perm: Perm): OverwriteState {
    if (this.allow.has(perm)) return 'allow';
    if (this.deny.has(perm)) return 'deny';
    return 'inherit';
  }

  /** Clears the bit from both sets first, so the result never holds a bit in both. */
  withState(perm: Perm, state: OverwriteState): RoleOverwrite {
    let allow = this.allow.withoutPerm(perm);
    let deny = this.deny.withoutPerm(perm);
    if (state === 'allow') allow = allow.withPerm(perm);
    if (state === 'deny') deny = deny.withPerm(perm);
    if (allow.equals(this.allow) && deny.equals(this.deny)) return this;
    return new RoleOverwrite(allow, deny);
  }

  equals(other: RoleOverwrite): boolean {
    return this.allow.equals(other.allow) && this.deny.equals(other.deny);
  }
}

/** One role as the overwrite editor lists it. */
export class OverwriteRole {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: string | undefined,
    /** The server's default role, which every member holds. */
    readonly isDefault: boolean,
    /** Whether the user may set an overwrite for this role. */
    readonly canEdit: boolean,
  ) {}

  static fromJson(json: unknown): OverwriteRole {
    const o = asObject(json, 'role');
    return new OverwriteRole(
      requiredInt(o, 'id'),
      optionalString(o, 'name') ?? '',
      optionalString(o, 'color'),
      flag(o, 'is_default'),
      flag(o, 'can_edit'),
    );
  }
}

/** One member who has an overwrite on a room or category. */
export class OverwriteMember {
  constructor(
    readonly user: ServerUser,
    readonly overwrite: RoleOverwrite,
  ) {}

  static fromJson(json: unknown): OverwriteMember {
    const o = asObject(json, 'overwrite member');
    return new OverwriteMember(ServerUser.fromJson(requiredObject(o, 'user')), RoleOverwrite.fromJson(o));
  }
}
