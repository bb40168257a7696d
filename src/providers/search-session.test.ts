import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { FakeClock } from '../core/fake-clock';
import { SearchSession } from './search-session';

function setup() {
  const clock = new FakeClock();
  const asked: string[] = [];
  const replies: Deferred<string[]>[] = [];
  const session = new SearchSession<string>((q) => {
    asked.push(q);
    const d = deferred<string[]>();
    replies.push(d);
    return d.promise;
  }, clock);
  return { clock, asked, replies, session };
}

describe('SearchSession', () => {
  it('searches the untrimmed text once, 200 ms after the last change', async () => {
    const { clock, asked, replies, session } = setup();
    session.setQuery('a');
    await clock.advance(150);
    session.setQuery(' al ');
    await clock.advance(199);
    expect(asked).toEqual([]);
    expect(session.loading).toBe(true);
    await clock.advance(1);
    expect(asked).toEqual([' al ']);
    replies[0]!.resolve(['alice']);
    await clock.advance(0);
    expect([session.results, session.loading]).toEqual([['alice'], false]);
  });

  it('drops a reply overtaken by a newer query, and clears at once on a blank one', async () => {
    const { clock, replies, session } = setup();
    session.setQuery('a');
    await clock.advance(200);
    session.setQuery('b');
    replies[0]!.resolve(['old']);
    await clock.advance(200);
    replies[1]!.resolve(['new']);
    await clock.advance(0);
    expect(session.results).toEqual(['new']);
    session.setQuery('   ');
    expect([session.results, session.loading, session.failed]).toEqual([[], false, false]);
  });

  it('keeps earlier results on failure and retries at once', async () => {
    const { clock, asked, replies, session } = setup();
    session.setQuery('x');
    await clock.advance(200);
    replies[0]!.resolve(['one']);
    await clock.advance(0);
    session.setQuery('xy');
    await clock.advance(200);
    replies[1]!.reject(new Error('down'));
    await clock.advance(0);
    expect([session.results, session.failed]).toEqual([['one'], true]);
    session.retry();
    expect([asked.length, session.loading, session.failed]).toEqual([3, true, false]);
  });

  it('tells nobody after dispose', async () => {
    const { clock, replies, session } = setup();
    let told = 0;
    session.subscribe(() => told++);
    session.setQuery('q');
    await clock.advance(200);
    session.dispose();
    replies[0]!.resolve(['late']);
    await clock.advance(0);
    expect([told, session.results]).toEqual([1, []]);
  });
});
