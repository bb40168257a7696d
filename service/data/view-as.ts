import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * A role preview asked for by one request: while its handler runs, the permissions of that user
 * in that server are computed as those of a member holding exactly the chosen roles (besides the
 * default role). Only the owner and administrators may ask; anyone else is answered as
 * themselves.
 */
export interface ViewAs {
  readonly userId: number;
  readonly serverId: number;
  readonly roleIds: readonly number[];
}

const current = new AsyncLocalStorage<ViewAs | undefined>();

/** Reads the request header "serverId:roleId,roleId"; anything malformed is no preview. */
export function parseViewAs(header: string | string[] | undefined, userId: number | undefined): ViewAs | undefined {
  if (userId === undefined || typeof header !== 'string') return undefined;
  const m = /^\s*(\d{1,20}):([\d,\s]*)$/.exec(header);
  if (!m) return undefined;
  const serverId = Number(m[1]);
  if (!Number.isSafeInteger(serverId)) return undefined;
  const roleIds: number[] = [];
  for (const part of m[2]!.split(',')) {
    const t = part.trim();
    if (t === '') continue;
    const id = Number(t);
    if (!Number.isSafeInteger(id)) return undefined;
    roleIds.push(id);
  }
  return { userId, serverId, roleIds };
}

export function runViewingAs<T>(viewAs: ViewAs | undefined, run: () => T): T {
  // No preview and none in force: the handler already sees none. Entering the storage only when a
  // preview is asked for keeps its hooks off every promise of a service that never shows one.
  if (viewAs === undefined && current.getStore() === undefined) return run();
  return current.run(viewAs, run);
}

/** The preview in force for this user in this server during the current request, if any. */
export function viewAsFor(serverId: number, userId: number): ViewAs | undefined {
  const v = current.getStore();
  return v && v.serverId === serverId && v.userId === userId ? v : undefined;
}
