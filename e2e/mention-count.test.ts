import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness throws, h is still undefined, and the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => h?.close());

interface ServerRow {
  id: number;
  name: string;
}
interface RoomRow {
  id: number;
  kind: string;
  name: string;
}
interface Detail {
  rooms: RoomRow[];
  categories: { rooms: RoomRow[] }[];
}

describe('mentions in a community', () => {
  it('raise the mention count on the mentioned person’s rail while it is open', async () => {
    const alice = await apiSession(h.service.url, 'alice', 'alice-demo-1');
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const bobs = new Set(((await bob.get('/servers')) as ServerRow[]).map((x) => x.id));
    const shared = ((await alice.get('/servers')) as ServerRow[]).filter((x) => bobs.has(x.id));
    let place: { server: ServerRow; room: RoomRow } | undefined;
    for (const server of shared) {
      const d = (await alice.get(`/servers/${server.id}`)) as Detail;
      // A text room may stand outside the categories or inside one, so both are searched, the
      // loose rooms first.
      const room = [...d.rooms, ...d.categories.flatMap((c) => c.rooms)].find((r) => r.kind === 'text');
      if (room) {
        place = { server, room };
        break;
      }
    }
    if (!place) throw new Error('alice and bob share no community with a text room');

    const { page } = await h.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto('/');
    await signIn(page, 'bob', 'bob-demo-1');
    const rail = page
      .getByRole('list', { name: /Серверы|Servers/ })
      .getByRole('button', { name: place.server.name, exact: true });
    await rail.waitFor();
    // The badge stands beside the button; the button tells its count in its description.
    const count = async () => Number((await rail.getAttribute('aria-description'))?.replace(/\D/g, '') || 0);
    // The checks are relative to this reading, so bob may start with unread mentions. A missing
    // description reads as 0.
    const before = await count();

    await alice.post(`/chats/${place.room.id}/messages`, {
      type: 'text',
      content: '@bob can you look at this?',
    });
    await expect.poll(count, { timeout: 15_000 }).toBe(before + 1);
    await alice.post(`/chats/${place.room.id}/messages`, { type: 'text', content: 'and this one, @bob' });
    await expect.poll(count, { timeout: 15_000 }).toBe(before + 2);
  });
});
