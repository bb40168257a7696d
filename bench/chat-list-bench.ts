/**
 * How the chat list keeps up with 1,000 chats, in Chromium against the local service.
 *
 *   npm run bench                  every bench
 *   tsx bench/chat-list-bench.ts   this case alone (builds the client first when there is no build)
 *
 * Alice's list is filled up to 1,000 chats. Two figures, each a median next to the 16.7 ms frame
 * budget of a 60 Hz screen:
 * - live reorder: another user writes in a chat far down the list; the time from the websocket
 *   "message.new" frame reaching the page to the frame painted with that chat at the top. It holds
 *   the list store's 300 ms coalescing of event bursts and the reload, so the part after the reload's
 *   reply is shown on its own: that part is the screen's work.
 * - scrolling: the list is scrolled from top to bottom, a fixed distance per frame, and each frame's
 *   time (between animation frames) is taken.
 */
import type { Page } from 'playwright-core';
import { median } from '../e2e/cold-start';
import { addMessage, chatsOf, createChat } from '../service/data/chats';
import { userByNickname } from '../service/data/users';
import { loginToken, signedInPage, startBench } from './bench-browser';

const CHATS = 1_000;
const REORDERS = 9;
const SCROLL_STEP_PX = 120;
const BUDGET_MS = 16.7;

const h = await startBench();
try {
  const db = h.service.env.db;
  const alice = userByNickname(db, 'alice')!;
  const bob = userByNickname(db, 'bob')!;
  // Groups of alice and bob, each with one message, older than every seeded chat, so they sit at
  // the bottom of the list.
  const oldest = Date.now() - 400 * 24 * 3_600_000;
  const added: number[] = [];
  for (let i = chatsOf(db, alice.id).length; i < CHATS; i++) {
    const at = oldest - i * 60_000;
    const chat = createChat(db, {
      kind: 'group',
      name: `Bench group ${i}`,
      memberIds: [bob.id, alice.id],
      createdAt: at,
    });
    addMessage(db, chat, {
      senderId: bob.id,
      senderKind: 'user',
      type: 'text',
      text: `Message ${i}`,
      createdAt: at,
    });
    added.push(chat.id);
  }

  const { page } = await signedInPage(h, {
    viewport: { width: 412, height: 860 },
    prepare: (p) =>
      p.addInitScript(() => {
        // Arrival times of "message.new" frames, read by the measurement below.
        const arrivals: number[] = [];
        (window as unknown as { __messageNew: number[] }).__messageNew = arrivals;
        const Native = window.WebSocket;
        window.WebSocket = class extends Native {
          constructor(url: string | URL, protocols?: string | string[]) {
            super(url, protocols);
            this.addEventListener('message', (e) => {
              if (typeof e.data === 'string' && e.data.includes('"message.new"'))
                arrivals.push(performance.now());
            });
          }
        };
      }),
  });
  await page.getByRole('option').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);

  const token = await loginToken(h.service.url, 'bob', 'bob-demo-1');
  const total: number[] = [];
  const afterReply: number[] = [];
  for (let i = 0; i < REORDERS; i++) {
    const chatId = added[added.length - 1 - i * 7]!;
    // Counted before sending: the frame may arrive before the watch below starts in the page.
    const seen = await page.evaluate(
      () => (window as unknown as { __messageNew: number[] }).__messageNew.length,
    );
    const waiting = watchReorder(page, chatId, seen);
    const sent = await fetch(`${h.service.url}/chats/${chatId}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ type: 'text', content: `Bench ${i}` }),
    });
    if (!sent.ok) throw new Error(`sending failed: ${sent.status} ${await sent.text()}`);
    const r = await waiting;
    total.push(r.total);
    afterReply.push(r.afterReply);
    await page.waitForTimeout(200);
  }

  const frames = await scrollWholeList(page);
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const over = frames.filter((f) => f > BUDGET_MS * 1.5).length;
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`chat list (${CHATS} chats, Chromium, frame budget ${BUDGET_MS} ms):`);
  console.log(
    `  "message.new" → reordered row painted: median ${ms(median(total))} over ${total.length} runs ` +
      `(includes the store's 300 ms event coalescing and the reload); after the reload's reply: median ${ms(median(afterReply))}`,
  );
  console.log(
    `  scrolling the whole list: frame time median ${ms(median(frames))}, p95 ${ms(p95)}, ` +
      `${over} of ${frames.length} frames over 1.5× the budget`,
  );
} finally {
  await h.close();
}

/** Waits in the page until the chat heads the unpinned rows, and times the painted frame. */
function watchReorder(
  page: Page,
  chatId: number,
  seen: number,
): Promise<{ total: number; afterReply: number }> {
  return page.evaluate(
    ([id, seen]) =>
      new Promise<{ total: number; afterReply: number }>((resolve, reject) => {
        const arrivals = (window as unknown as { __messageNew: number[] }).__messageNew;
        const give = setTimeout(() => reject(new Error(`chat ${id} never reached the top`)), 10_000);
        const atTop = () => {
          const rows = [...document.querySelectorAll<HTMLElement>('[role="listbox"] [role="option"]')];
          const first = rows
            .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
            .find((r) => !r.querySelector('[data-testid="pin-mark"]'));
          return first?.dataset.chatId === String(id);
        };
        // Checked on every change of the list's DOM, so the moment it is drawn is not missed.
        const list = document.querySelector('[role="listbox"]')!;
        const observer = new MutationObserver(() => check());
        observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
        let done = false;
        const check = () => {
          if (done) return;
          if (arrivals.length > seen && atTop()) {
            done = true;
            observer.disconnect();
            // The frame after the one that committed the change is the one that shows it.
            requestAnimationFrame(() =>
              setTimeout(() => {
                clearTimeout(give);
                const painted = performance.now();
                const replies = performance
                  .getEntriesByType('resource')
                  .filter((e) => /\/chats$/.test(new URL(e.name).pathname)) as PerformanceResourceTiming[];
                const reply = replies.at(-1)?.responseEnd ?? painted;
                resolve({ total: painted - arrivals[seen!]!, afterReply: painted - reply });
              }, 0),
            );
          }
        };
        check();
      }),
    [chatId, seen] as const,
  );
}

/** Scrolls the list from top to bottom, one step per frame, and gives every frame's time. */
function scrollWholeList(page: Page): Promise<number[]> {
  return page.evaluate(
    (step) =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector<HTMLElement>('[role="listbox"]')!.parentElement!;
        scroller.scrollTop = 0;
        const frames: number[] = [];
        let last = 0;
        const tick = (t: number) => {
          if (last > 0) frames.push(t - last);
          last = t;
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end) {
            resolve(frames);
            return;
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    SCROLL_STEP_PX,
  );
}
