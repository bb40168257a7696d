// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from '../../service/server';
import { ApiException } from './api-exception';
import { signedInApi } from './testing/local-service-api';

// The call, folder, GIF and people-search calls against the local service over real HTTP.

let service: TarvexService;

// One service instance serves the whole file, so folders, pins and calls left by one test can
// still be there in the next. Port 0 asks for a free port, which is why the tests read the address
// from service.url.
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());

const signedIn = (nickname: string, password: string) => signedInApi(service.url, nickname, password);

/**
 * Turns a rejection into a value that can be compared. A call that succeeds yields undefined,
 * which fails the instance check, so a refusal that never came cannot pass unnoticed.
 */
async function statusOf(work: Promise<unknown>): Promise<number | undefined> {
  const e = await work.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return (e as ApiException).statusCode;
}

const micOn = { selfMute: false, selfDeaf: false };

describe('folders and pins on the local service', () => {
  it('creates, edits, reorders and deletes folders, keeping only the user’s own chats', async () => {
    const { api } = await signedIn('bob', 'bob-demo-1');
    const mine = (await api.getChats()).map((c) => c.id);
    // The first chat is given twice, with id 1, which is not one of the user's chats, between. The
    // expected list holds the first chat once: the duplicate is merged and the foreign id dropped
    // without an error.
    const a = await api.createFolder('Work', [mine[0]!, 1, mine[0]!]);
    expect(a.chatIds).toEqual([mine[0]]);
    const b = await api.createFolder('Home', []);
    const edited = await api.updateFolder(b.id, [mine[1]!], 'House');
    expect([edited.name, edited.chatIds]).toEqual(['House', [mine[1]]]);

    // The order asked for is the reverse of creation, so an unchanged list would fail. The
    // separate getFolders read then shows that the order was stored and not just echoed.
    const reordered = await api.reorderFolders([b.id, a.id]);
    expect(reordered.map((f) => f.id)).toEqual([b.id, a.id]);
    expect((await api.getFolders()).map((f) => f.name)).toEqual(['House', 'Work']);

    await api.deleteFolder(b.id);
    expect((await api.getFolders()).map((f) => f.id)).toEqual([a.id]);
    // Deleting the same folder again is an error, not a silent success.
    expect(await statusOf(api.deleteFolder(b.id))).toBe(404);
  });

  it('pins newest first, the last given chat on top, and unpins per folder', async () => {
    const { api } = await signedIn('bob', 'bob-demo-1');
    const [c1, c2, c3] = (await api.getChats()).map((c) => c.id);
    const folder = await api.createFolder('Pins', [c1!, c2!]);
    const pins = await api.setPins(0, [c1!, c2!], true);
    // Pinning c1 then c2 puts c2 on top, as if each were pinned in turn. Only the first two
    // entries are compared, which leaves room for other pins further down.
    expect(pins.slice(0, 2).map((p) => [p.folderId, p.chatId])).toEqual([
      [0, c2],
      [0, c1],
    ]);
    await api.setPins(folder.id, [c1!], true);
    // Folder 0 is the main list. c1 is pinned there and in the new folder, and only the main
    // list's pin may go. c3 was not pinned by this test, and unpinning it must not make the call
    // fail.
    const after = await api.setPins(0, [c1!, c3!], false);
    expect(after.some((p) => p.folderId === folder.id && p.chatId === c1)).toBe(true);
    expect(after.some((p) => p.folderId === 0 && p.chatId === c1)).toBe(false);
    expect((await api.getPins()).map((p) => [p.folderId, p.chatId])).toEqual(
      after.map((p) => [p.folderId, p.chatId]),
    );
    // No folder with this id was created here, so the pin is refused with 404.
    expect(await statusOf(api.setPins(987654, [c1!], true))).toBe(404);
  });
});

describe('calls on the local service', () => {
  it('starts a call, lets the other join, and ends it when both leave', async () => {
    const alice = await signedIn('alice', 'alice-demo-1');
    const bob = await signedIn('bob', 'bob-demo-1');
    const chat = await alice.api.createPersonalChat('bob');
    // The chat must have no call yet, or the created flag checked below would not be true.
    expect(await alice.api.getCurrentCall(chat.id)).toBeNull();

    const started = await alice.api.startCall(chat.id, micOn);
    expect([started.created, started.chatId, started.pass.room]).toEqual([
      true,
      chat.id,
      `c${started.callId}`,
    ]);
    // The order of members is not part of the check, so the states are sorted first: one person
    // connected and one still ringing.
    const ringing = await bob.api.getCurrentCall(chat.id);
    expect(ringing?.members.map((m) => m.state).sort()).toEqual(['connected', 'ringing']);

    const joined = await bob.api.joinCall(chat.id, started.callId, { selfMute: true, selfDeaf: false });
    // The created flag is what tells joining a running call from starting a new one.
    expect(joined.created).toBe(false);
    await bob.api.leaveCall(chat.id, started.callId);
    await alice.api.leaveCall(chat.id, started.callId);
    expect(await alice.api.getCurrentCall(chat.id)).toBeNull();
    // Once both have left, the call id is dead: joining it gives 404 and does not revive the call.
    expect(await statusOf(bob.api.joinCall(chat.id, started.callId, micOn))).toBe(404);
  });

  it('answers "too_often" to a burst of new calls', async () => {
    const { api } = await signedIn('bob', 'bob-demo-1');
    const chats = (await api.getChats()).map((c) => c.id).slice(0, 12);
    const outcomes: string[] = [];
    // Each call is left at once, so no call of this loop is still being held when the next one
    // starts. With twelve chats and at most ten successes, the remaining attempts must be refused;
    // the message is kept so that the refusal's word can be checked.
    for (const id of chats) {
      try {
        const pass = await api.startCall(id, micOn);
        await api.leaveCall(id, pass.callId);
        outcomes.push('ok');
      } catch (e) {
        outcomes.push((e as Error).message);
      }
    }
    expect(outcomes.filter((o) => o === 'ok').length).toBeLessThanOrEqual(10);
    expect(outcomes).toContain('too_often');
  });

  it('ends a call that the only other person declines', async () => {
    const alice = await signedIn('alice', 'alice-demo-1');
    const bob = await signedIn('bob', 'bob-demo-1');
    const chat = await alice.api.createPersonalChat('bob');
    const started = await alice.api.startCall(chat.id, micOn);
    await bob.api.declineCall(chat.id, started.callId);
    // Bob never joined, so he declines and does not leave. Alice's leave after that must still
    // resolve, since a rejection would fail the test here.
    await alice.api.leaveCall(chat.id, started.callId);
    expect(await bob.api.getCurrentCall(chat.id)).toBeNull();
  });
});

describe('GIFs and people search on the local service', () => {
  it('pages the featured GIFs until "next" is null and serves each picture itself', async () => {
    const { api } = await signedIn('alice', 'alice-demo-1');
    const first = await api.getFeaturedGifs();
    // The featured list spans exactly two pages: the first gives a position, which is passed back
    // as received, and the second gives null.
    expect(first.next).not.toBeNull();
    const second = await api.getFeaturedGifs(first.next!);
    expect(second.next).toBeNull();
    const urls = [...first.results, ...second.results].map((g) => g.url);
    // A picture that appeared on both pages would make the set smaller than the list.
    expect(new Set(urls).size).toBe(urls.length);
    // A picked GIF is sent as the file itself, so it must be a real GIF.
    const picture = await fetch(urls[0]!);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/gif']);
    // The first six bytes are the GIF signature, so the check does not rest on the content type
    // alone.
    expect(new TextDecoder().decode((await picture.arrayBuffer()).slice(0, 6))).toBe('GIF89a');
    const still = await fetch(first.results[0]!.thumbnailUrl);
    expect([still.status, still.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it('finds GIFs by words and remembers the recent ones, newest first', async () => {
    const { api } = await signedIn('alice', 'alice-demo-1');
    const cats = await api.searchGifs('cat');
    expect(cats.results.length).toBeGreaterThan(0);
    // Every word has to match: "cat" alone finds pictures, but adding "zebra" leaves none.
    expect((await api.searchGifs('cat zebra')).results).toEqual([]);
    const categories = await api.getGifCategories();
    expect(categories.some((c) => c.searchTerm === '')).toBe(true);

    const [a, b] = (await api.getFeaturedGifs()).results;
    await api.recordRecentGif(a!.url, a!.thumbnailUrl);
    await api.recordRecentGif(b!.url, b!.thumbnailUrl);
    // Recording a, b and then a again must give [a, b]: the repeat moves the entry to the front
    // and adds no second copy.
    await api.recordRecentGif(a!.url, a!.thumbnailUrl);
    expect((await api.getRecentGifs()).map((g) => g.url)).toEqual([a!.url, b!.url]);
    expect(await statusOf(api.recordRecentGif('javascript:alert(1)', a!.thumbnailUrl))).toBe(400);
  });

  it('finds people by nickname or name, never the caller', async () => {
    const { api } = await signedIn('alice', 'alice-demo-1');
    // The capitals show that case is ignored when matching a nickname.
    expect((await api.searchAll('BOB')).users.map((u) => u.nickname)).toContain('bob');
    expect((await api.searchAll('alice')).users.map((u) => u.nickname)).not.toContain('alice');
    // A blank query finds nobody, where a plain substring match could have listed people.
    expect((await api.searchAll(' ')).users).toEqual([]);
  });
});
