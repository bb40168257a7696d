/**
 * The member roster of a room in a server of 5,000 members.
 *
 *   tsx bench/roster-bench.ts
 *
 * Two figures next to their budgets:
 * - reloads caused by a burst of 1,000 presence changes of shown members, arriving faster than the
 *   quiet period (budget: one reload, so the panel repaints once per burst);
 * - reading and seeding one roster reply of 5,000 members (median, budget 16.7 ms, one frame).
 */
import { performance } from 'node:perf_hooks';
import { EventStream } from '../src/core/event-stream';
import { FakeClock } from '../src/core/testing/fake-clock';
import type { MemberDisplayChange } from '../src/models/server';
import { ServerRoster } from '../src/models/server-roster';
import { ServerRosterStore } from '../src/providers/server-roster-store';
import { UserActivities } from '../src/providers/user-activities';
import { UserPresences } from '../src/providers/user-presences';

const MEMBERS = 5000;
const reply = {
  groups: [
    {
      kind: 'online',
      members: Array.from({ length: MEMBERS }, (_, i) => ({
        user: { id: i + 1, nickname: `member${i + 1}`, display_name: `Member ${i + 1}` },
        status: i % 3 === 0 ? 'online' : 'offline',
        is_online: i % 3 === 0,
        activities: [],
      })),
    },
  ],
  total: MEMBERS,
  shown: MEMBERS,
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const parseTimes: number[] = [];
for (let run = 0; run < 15; run++) {
  const presences = new UserPresences();
  const activities = new UserActivities();
  const t0 = performance.now();
  const roster = ServerRoster.fromJson(reply);
  const members = roster.groups.flatMap((g) => g.members);
  presences.seedAll(
    members.map((m) => [m.user.id, m.status] as const),
    presences.beginSnapshot(),
  );
  activities.seedAll(
    members.map((m) => [m.user.id, m.activities] as const),
    activities.beginSnapshot(),
  );
  parseTimes.push(performance.now() - t0);
}

const clock = new FakeClock();
const changes = new EventStream<number>();
let loads = 0;
const store = new ServerRosterStore(1, 1, {
  fetchRoster: async () => {
    loads++;
    return ServerRoster.fromJson(reply);
  },
  presences: { changes, beginSnapshot: () => 0, seedAll: () => {} },
  activities: { beginSnapshot: () => 0, seedAll: () => {} },
  roleChanges: new EventStream<number>(),
  memberDisplay: new EventStream<MemberDisplayChange>(),
  clock,
});
store.start();
await clock.advance(0);
loads = 0;
for (let i = 0; i < 1000; i++) {
  changes.emit((i % MEMBERS) + 1);
  if (i % 10 === 9) await clock.advance(1);
}
await clock.advance(200);
store.dispose();

console.log(
  `roster: ${MEMBERS} members read and seeded in ${median(parseTimes).toFixed(2)} ms (budget 16.7 ms)`,
);
console.log(`roster: ${loads} reload(s) for a burst of 1,000 presence changes (budget 1)`);
if (loads !== 1 || median(parseTimes) > 16.7) process.exitCode = 1;
