/*
 * Drives `ChatSearch` through typing, timer expiry and late or failed answers on a fake clock, so
 * no test waits in real time. Each test calls `setup` for its own search, whose requests are noted
 * in `asked` and parked in `pending` until the test resolves or rejects them. The usual order is a
 * change, an advance over the debounce so that the request exists, an answer or failure, then
 * `settle` so that the search has reacted before the expectations run.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { Message } from '../models/message';
import { ChatSearch } from './chat-search';

const msg = (id: number, content: string) =>
  Message.fromJson({
    id,
    chat_id: 2,
    sender_id: 5,
    sender_nickname: 'b',
    sender_display_name: 'B',
    type: 'text',
    content,
  });

function setup(hasChat = true) {
  const chatId = hasChat ? 2 : undefined;
  const clock = new FakeClock();
  const asked: string[] = [];
  const pending: { text: string; answer: (m: Message[]) => void; fail: (e: unknown) => void }[] = [];
  const errors: unknown[] = [];
  const search = new ChatSearch({
    chatId: () => chatId,
    // The promise executor runs synchronously, so `pending[n]` exists as soon as the request is
    // made and the indexes follow the order of the requests.
    search: (_id, text) =>
      new Promise((answer, fail) => {
        asked.push(text);
        pending.push({ text, answer, fail });
      }),
    showError: (e) => errors.push(e),
    clock,
  });
  return { clock, asked, pending, errors, search };
}

describe('in-chat search', () => {
  it('sends one request with the whole text typed within 350 ms, trimmed', async () => {
    const { clock, asked, search } = setup();
    search.changed(' a');
    await clock.advance(100);
    search.changed(' ab');
    await clock.advance(100);
    search.changed(' abc ');
    expect(search.busy).toBe(true);
    // Each change restarts the timer: with changes at 0, 100 and 200 ms the request is due at 550
    // ms, and this advance stops at 549.
    await clock.advance(349);
    expect(asked).toEqual([]);
    await clock.advance(1);
    expect(asked).toEqual(['abc']);
  });

  it('sends nothing for blank text and shows no results', async () => {
    const { clock, asked, search } = setup();
    search.changed('   ');
    await clock.advance(1000);
    expect(asked).toEqual([]);
    expect([search.busy, search.results]).toEqual([false, []]);
  });

  it('never lets an older answer replace a newer one', async () => {
    const { clock, pending, search } = setup();
    search.changed('old');
    await clock.advance(350);
    search.changed('new');
    await clock.advance(350);
    pending[1]!.answer([msg(2, 'new')]);
    await settle();
    // This answer carries generation 1 while the search is at 2, so it is dropped.
    pending[0]!.answer([msg(1, 'old')]);
    await settle();
    expect(search.results.map((m) => m.id)).toEqual([2]);
  });

  it('drops an answer that arrives after the field was cleared', async () => {
    const { clock, pending, search } = setup();
    search.changed('x');
    await clock.advance(350);
    // Clearing starts no request but still raises the generation, which makes the parked answer
    // stale.
    search.changed('');
    pending[0]!.answer([msg(1, 'x')]);
    await settle();
    expect(search.results).toEqual([]);
  });

  it('answers "nothing found" without a request in a chat that does not exist yet', async () => {
    const { clock, asked, search } = setup(false);
    search.changed('x');
    // The chat id is looked up only when the timer fires, so `busy` stays true until then.
    await clock.advance(350);
    expect(asked).toEqual([]);
    expect([search.busy, search.results]).toEqual([false, []]);
  });

  it('keeps the previous results and reports a failure', async () => {
    const { clock, pending, errors, search } = setup();
    search.changed('a');
    await clock.advance(350);
    pending[0]!.answer([msg(1, 'a')]);
    await settle();
    search.changed('ab');
    await clock.advance(350);
    pending[1]!.fail(new Error('offline'));
    await settle();
    expect(search.busy).toBe(false);
    expect(search.results.map((m) => m.id)).toEqual([1]);
    expect(errors).toHaveLength(1);
  });

  it('forgets everything when stopped', async () => {
    const { clock, asked, search } = setup();
    search.start();
    search.changed('a');
    search.stop();
    await clock.advance(1000);
    expect(asked).toEqual([]);
    expect([search.active, search.text, search.query, search.busy]).toEqual([false, '', '', false]);
  });
});
