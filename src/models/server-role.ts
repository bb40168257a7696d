import { copied } from './copy-with';
import {
  asObject,
  listOf,
  optionalBool,
  optionalInt,
  optionalString,
  requiredInt,
  type JsonObject,
} from './json-read';
import { Perms } from './perms';

export interface ServerRoleFields {
  readonly id: number;
  readonly name: string;
  readonly color?: string;
  /** The role's own permission set. */
  readonly permissions: Perms;
  /** The role every member holds. */
  readonly isDefault: boolean;
  /** Its members are listed apart in the roster. */
  readonly hoist: boolean;
  readonly mentionable: boolean;
  readonly memberCount: number;
  /** Whether the user may edit the role. */
  readonly canEdit: boolean;
}

/**
 * A role of a server. It keeps no position: roles are ordered as the service lists them, so a
 * stale position number can never reorder them.
 */
export class ServerRole implements ServerRoleFields {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly color?: string;
  declare readonly permissions: Perms;
  declare readonly isDefault: boolean;
  declare readonly hoist: boolean;
  declare readonly mentionable: boolean;
  declare readonly memberCount: number;
  declare readonly canEdit: boolean;

  constructor(fields: ServerRoleFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.id = fields.id;
    this.name = fields.name;
    this.color = fields.color;
    this.permissions = fields.permissions;
    this.isDefault = fields.isDefault;
    this.hoist = fields.hoist;
    this.mentionable = fields.mentionable;
    this.memberCount = fields.memberCount;
    this.canEdit = fields.canEdit;
  }

  static fromJson(json: unknown): ServerRole {
    const o = asObject(json, 'role');
    optionalInt(o, 'position'); // checked, not kept
    return new ServerRole({
      id: requiredInt(o, 'id'),
      name: optionalString(o, 'name') ?? '',
      color: optionalString(o, 'color'),
      permissions: Perms.fromJson(o['permissions']),
      isDefault: optionalBool(o, 'is_default') ?? false,
      hoist: optionalBool(o, 'hoist') ?? false,
      mentionable: optionalBool(o, 'mentionable') ?? false,
      memberCount: optionalInt(o, 'member_count') ?? 0,
      canEdit: optionalBool(o, 'can_edit') ?? false,
    });
  }

  copyWith(changes: Partial<ServerRoleFields>): ServerRole {
    return copied<ServerRoleFields, ServerRole>(this, changes, (f) => new ServerRole(f));
  }
}

/** The roles of a server in display order, and whether the user may create one. */
export class ServerRolesPage {
  constructor(
    readonly roles: readonly ServerRole[],
    readonly canCreate: boolean,
  ) {}

  static fromJson(json: unknown): ServerRolesPage {
    const o = asObject(json, 'roles page');
    return new ServerRolesPage(
      listOf(o, 'roles', (e) => ServerRole.fromJson(e)),
      optionalBool(o, 'can_create') ?? false,
    );
  }
}

/** What the role editor sends to create or change a role. */
export class ServerRoleForm {
  constructor(
    readonly name: string,
    readonly color: string | undefined,
    readonly permissions: Perms,
    readonly hoist: boolean,
    readonly mentionable: boolean,
  ) {}

  static fromRole(role: ServerRole): ServerRoleForm {
    return new ServerRoleForm(role.name, role.color, role.permissions, role.hoist, role.mentionable);
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      color: this.color ?? null,
      permissions: this.permissions.toJson(),
      hoist: this.hoist,
      mentionable: this.mentionable,
    };
  }
}
