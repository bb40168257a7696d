/*
 * Exercises the debounced search session on a fake clock and the assignable-role store on a fake
 * realtime link. Time moves only through the clock, so each case decides whether a search is still
 * waiting, running or finished when it looks at the state.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { ServerRole, ServerRolesPage } from '../models/server-role';
import { ApiException } from '../services/api-exception';
import { AssignableRoles } from './assignable-roles';
import { SearchSession } from './search-session';
import { ServersProvider } from './servers-provider';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';

/**
 * Every query is recorded before the optional failure is thrown, so a failed search shows up in
 * asked too.
 */
function session(fail = false) {
  const clock = new FakeClock();
  const asked: string[] = [];
  const s = new SearchSession<string>(async (q) => {
    asked.push(q);
    if (fail) throw new Error('offline');
    return [`hit ${q}`];
  }, clock);
  return { clock, asked, s };
}

describe('a search session', () => {
  it('runs one search for a query typed within the debounce', async () => {
    const { clock, asked, s } = session();
    for (const q of ['a', 'ab', 'abc']) {
      s.setQuery(q);
      // Edits come at 0, 50 and 100 ms and each restarts the 200 ms wait, so the one search is due
      // at 300 ms, with the last text.
      await clock.advance(50);
    }
    await clock.advance(200);
    expect(asked).toEqual(['abc']);
    expect([s.results, s.loading]).toEqual([['hit abc'], false]);
  });

  it('clears at once for a blank query and searches nothing', async () => {
    const { clock, asked, s } = session();
    s.setQuery('x');
    await clock.advance(200);
    s.setQuery('   ');
    // Waiting well past the debounce shows that the blank query left no timer behind.
    await clock.advance(500);
    expect([asked, s.results, s.isEmpty]).toEqual([['x'], [], true]);
  });

  it('starts no second search for the same query, but a retry does', async () => {
    const { clock, asked, s } = session();
    s.setQuery('x');
    s.setQuery('x');
    await clock.advance(200);
    // The repeated text returned early without a new search; a retry skips the debounce, so
    // settling is enough and the clock stays put.
    s.retry();
    await settle();
    expect(asked).toEqual(['x', 'x']);
  });

  it('keeps the previous results of a failed search and ignores a retry of nothing', async () => {
    const { clock, s } = session(true);
    // With no query yet, this returns before it touches any state.
    s.retry();
    s.setQuery('x');
    await clock.advance(200);
    expect([s.failed, s.loading, s.results]).toEqual([true, false, []]);
  });

  it('changes nothing and notifies nobody for a reply after dispose', async () => {
    const { clock, s } = session();
    let notified = 0;
    s.setQuery('x');
    // Subscribing after the edit keeps its loading notification out of the count. Disposing at 100
    // ms then cancels the timer due at 200 ms.
    s.subscribe(() => notified++);
    await clock.advance(100);
    s.dispose();
    await clock.advance(200);
    expect([s.results, notified]).toEqual([[], 0]);
  });
});

describe('assignable roles', () => {
  const page = (...roles: ServerRole[]) => new ServerRolesPage(roles, true);
  const role = (id: number, canEdit = true, isDefault = false) =>
    ServerRole.fromJson({ id, can_edit: canEdit, is_default: isDefault });

  it('reloads for its own server, never lists the default role, and keeps roles through a failure', async () => {
    const ws = new FakeRealtimeLink();
    const rail = new ServersProvider({ ws: () => ws });
    rail.attach();
    // Handed out in call order: the first load succeeds, the reload fails.
    const replies: Array<() => Promise<ServerRolesPage>> = [
      async () => page(role(1, true, true), role(2), role(3, false)),
      async () => {
        throw new ApiException('Server error', 500);
      },
    ];
    let calls = 0;
    const store = new AssignableRoles(5, {
      rail: () => rail,
      api: () => ({ getServerRoles: () => replies[calls++]!() }),
    });
    expect(store.canEdit(2)).toBe(false);
    await settle();
    expect(store.roles.map((r) => r.id)).toEqual([2, 3]);
    // Role 1 is editable but is the default role, so it counts as not assignable; role 3 is listed
    // but not editable.
    expect([store.canEdit(2), store.canEdit(3), store.canEdit(1)]).toEqual([true, false, false]);
    // A change on server 6 must not reload the store of server 5.
    ws.emit({ type: 'server.roles.changed', server_id: 6 });
    await settle();
    expect(calls).toBe(1);
    ws.emit({ type: 'server.roles.changed', server_id: 5 });
    await settle();
    expect(calls).toBe(2);
    expect(store.error).toBe('Server error');
    expect(store.roles.map((r) => r.id)).toEqual([2, 3]);
    store.dispose();
  });
});
