/**
 * How the search window keeps up with typing over 1,000 places, in Chromium against the local service.
 *
 *   tsx bench/search-window-bench.ts   (builds the client first when there is no build)
 *
 * Alice belongs to 1,000 more groups named alike. A query is typed one key at a time (waiting for each
 * search). The budget, 16.7 ms (a 60 Hz frame), holds the work a keystroke's ranked hits cost the
 * client's main thread: from the ranked reply reaching the page up to and including the repaint that
 * shows them, in the thread's CPU time (a loaded machine does not inflate it). Beside it, labelled as
 * what they are: the costliest single frame, the wall time from the reply to the painted hits (which
 * also waits for the next frame), and the ranking request's round trip to the service.
 */
import { median } from '../e2e/cold-start';
import { addMessage, createChat } from '../service/data/chats';
import { userByNickname } from '../service/data/users';
import { loginToken, signedInPage, startBench } from './bench-browser';
import { CpuTally } from './cpu-profile';
import { traceFrames, type FrameWork } from './frame-trace';

const PLACES = 1_000;
const QUERY = 'bench place 12';
const BUDGET_MS = 16.7;
/** The trace stamp the page writes once it sees a keystroke's hits. */
const SHOWN = 'search-hits-shown';

// The service's read audit (a check for tests) would be most of the ranking figure.
const h = await startBench({ auditReads: false });
try {
  const db = h.service.env.db;
  const alice = userByNickname(db, 'alice')!;
  const bob = userByNickname(db, 'bob')!;
  const oldest = Date.now() - 400 * 24 * 3_600_000;
  for (let i = 0; i < PLACES; i++) {
    const chat = createChat(db, {
      kind: 'group',
      name: `Bench place ${i}`,
      memberIds: [bob.id, alice.id],
      createdAt: oldest - i * 60_000,
    });
    addMessage(db, chat, {
      senderId: bob.id,
      senderKind: 'user',
      type: 'text',
      text: 'hi',
      createdAt: oldest,
    });
  }

  const token = await loginToken(h.service.url, 'alice', 'alice-demo-1');
  const { page, errors } = await signedInPage(h, { viewport: { width: 1440, height: 900 } });
  page.on('crash', () => console.log('page crashed', errors));
  await page.getByRole('contentinfo').first().waitFor({ timeout: 20_000 });
  await page.keyboard.press('Control+KeyK');
  const field = page.getByRole('combobox', { name: 'Куда отправимся?' });
  await field.waitFor();

  await field.focus();
  // Nobody types in the very frames the window opens in: what opening costs (its chunks, its first
  // layout, the rows it warms up while the field is empty) is not a keystroke's. Typing starts once the
  // page has had an idle moment.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((ok) =>
          requestIdleCallback(() => requestAnimationFrame(() => setTimeout(ok, 0)), { timeout: 2_000 }),
        ),
    );
  }
  // Reply times come from resource timing, so the page's fetch stays the app's own; a large buffer
  // keeps the search entries from being dropped after the avatars and chunks of the start.
  await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));

  const shown: number[] = [];
  /** The costliest frame's main-thread CPU time per keystroke. */
  const keyCpu: number[] = [];
  /** Main-thread CPU time from the ranked reply's arrival to the painted hits, per keystroke. */
  const handled: number[] = [];
  const ranking: number[] = [];
  let typed = '';
  // BENCH_FRAMES=1 prints each keystroke's frames (R: counted, from the reply to the painted hits; +: after
  // those) with their costliest kinds of work.
  const showFrames = process.env.BENCH_FRAMES !== undefined;
  // BENCH_PROFILE=1 prints where the page's JavaScript spent the keystrokes (no frame figures then).
  const tally = process.env.BENCH_PROFILE ? new CpuTally() : undefined;
  for (const ch of QUERY) {
    typed += ch;
    if (typed.trim() === '') continue;
    await page.evaluate(() => performance.clearResourceTimings());
    // Time from the reply to the frame after the list shows the hits of this query; the trace
    // gives the main-thread CPU time of the frames meanwhile, which other processes do not inflate.
    // The key goes straight to the focused field and the list is read once per frame: a locator
    // lookup (a role query over the whole page) or a check on a timer would put the bench's own
    // work inside the frames it measures.
    const key = async () => {
      await page.keyboard.type(ch);
      return page.evaluate(
        ({ q, SHOWN }) =>
          new Promise<number>((ok) => {
            const check = () => {
              const reply = performance
                .getEntriesByType('resource')
                .find((e) => e.name.includes('/search/everything')) as PerformanceResourceTiming | undefined;
              // From the focused field up to its window: a query over the whole page is slow.
              const first =
                document.activeElement
                  ?.closest('[role="dialog"]')
                  ?.querySelector('[role="option"]')
                  ?.getAttribute('aria-label') ?? '';
              const done = reply !== undefined && first.toLowerCase().startsWith(q.trim());
              // Checked at the start of a frame, so the hits are in this frame; the timer runs after it.
              // The stamp tells the trace which frame that is: the frames after it are no longer
              // this keystroke's (the rows below the view mounting, the bench winding up).
              if (done) {
                console.timeStamp(SHOWN);
                setTimeout(() => ok(performance.now() - reply.responseEnd), 0);
              } else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        { q: typed, SHOWN },
      );
    };
    const traced = tally
      ? { result: await tally.profile(page, key), frames: [], replies: [], stamps: [] }
      : await traceFrames(page, key, `search-key-${typed.length}`);
    shown.push(traced.result);
    keyCpu.push(Math.max(0, ...traced.frames.map((f) => f.cpuMs)));
    const reply = traced.replies.find((r) => r.url.includes('/search/everything'));
    if (reply) {
      // Every frame that rendered after the reply came in, up to and including the one that painted
      // the hits (the first to end after the page saw them).
      const seen = traced.stamps.find((m) => m.label === SHOWN)?.atMs;
      if (seen === undefined) throw new Error(`no trace stamp for ${JSON.stringify(typed)}`);
      const painted = traced.frames.find((f) => f.endMs >= seen)?.endMs ?? Infinity;
      const counts = (f: FrameWork) => f.endMs >= reply.endMs && f.endMs <= painted;
      handled.push(traced.frames.filter(counts).reduce((sum, f) => sum + f.cpuMs, 0));
      if (showFrames) {
        const parts = (f: FrameWork) =>
          Object.entries(f.parts)
            .filter(([, ms]) => ms >= 0.5)
            .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
            .join(', ');
        const busy = traced.frames.filter((f) => f.cpuMs >= 2);
        console.log(`  ${JSON.stringify(typed)}`);
        for (const f of busy)
          console.log(
            `    ${counts(f) ? 'R' : f.endMs > painted ? '+' : ' '} ${f.cpuMs.toFixed(1).padStart(5)} ms  ${parts(f)}`,
          );
      }
    }
    // The service's share: the same search run in the service process.
    const t0 = performance.now();
    const res = await fetch(`${h.service.url}/search/everything?q=${encodeURIComponent(typed)}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await res.text();
    ranking.push(performance.now() - t0);
  }
  if (tally) {
    for (const f of [...tally.heavy(50), ...tally.hot(25)]) {
      console.log(`  ${f.totalMs.toFixed(1).padStart(8)} ${f.selfMs.toFixed(1).padStart(8)}  ${f.name}`);
    }
  }
  const fmt = (n: number) => `${n.toFixed(1)} ms`;
  const spread = (xs: number[]) => `median ${fmt(median(xs))}, worst ${fmt(Math.max(...xs))}`;
  console.log(`search window (${PLACES} places, Chromium), ${shown.length} keystrokes:`);
  if (!tally) {
    const over = handled.filter((x) => x > BUDGET_MS).length;
    console.log(
      `  BUDGET per keystroke, ranked hits handled + repaint, client main-thread CPU: ${spread(handled)} ` +
        `of ${BUDGET_MS} ms (${over} of ${handled.length} over)`,
    );
    console.log(`  costliest single frame per keystroke, main-thread CPU: ${spread(keyCpu)}`);
  }
  console.log(`  reply → hits painted, wall clock (waits for the next frame): ${spread(shown)}`);
  console.log(
    `  ranking request round trip to the service on loopback (not the client's): median ${fmt(median(ranking))}`,
  );
} finally {
  await h.close();
}
