import type { ServerRole, ServerRolesPage } from '../models/server-role';
import { api } from '../services/app-services';
import { errorMessage } from '../services/api-exception';
import '../services/server-people-calls';
import { Listenable } from '../core/listenable';
import { serverRail, type ServersProvider } from './servers-provider';

export interface AssignableRolesDeps {
  api?: () => { getServerRoles(serverId: number): Promise<ServerRolesPage> };
  rail?: () => ServersProvider;
}

/**
 * The roles of one server that can be handed to members (the default role left out), with
 * whether the viewer may edit each; reloaded when the server's roles or rights change.
 */
export class AssignableRoles extends Listenable {
  private _roles: readonly ServerRole[] = [];
  private _error: string | null = null;
  private _disposed = false;
  private _generation = 0;
  private readonly _unsubscribe: () => void;
  private readonly _api: AssignableRolesDeps['api'] & {};

  constructor(
    readonly serverId: number,
    deps: AssignableRolesDeps = {},
  ) {
    super();
    this._api = deps.api ?? (() => api);
    this._unsubscribe = (deps.rail ?? (() => serverRail))().roleChanges.listen((id) => {
      if (id === this.serverId) void this.load();
    });
    void this.load();
  }

  get roles(): readonly ServerRole[] {
    return this._roles;
  }

  /** The localized message of the last failed load, null after a successful one. */
  get error(): string | null {
    return this._error;
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    try {
      const page = await this._api().getServerRoles(this.serverId);
      if (this._disposed || generation !== this._generation) return;
      this._roles = page.roles.filter((r) => !r.isDefault);
      this._error = null;
    } catch (e) {
      if (this._disposed || generation !== this._generation) return;
      this._error = errorMessage(e);
    }
    this.notify();
  }

  canEdit(roleId: number): boolean {
    return this._roles.some((r) => r.id === roleId && r.canEdit);
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe();
  }
}
