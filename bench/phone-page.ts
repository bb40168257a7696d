// What the phone benches share: a phone-sized context with its CPU slowed 4×, alice's stored
// session as a phone keeps it, and a value the page's own probe notes, read without putting
// anything into the page.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { signIn } from '../e2e/cold-start';
import type { Harness } from '../e2e/harness';

export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844 };

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Each run as it ends, on stderr, so a slow machine shows where the bench is. */
export const progress = (line: string) => process.stderr.write(`  ${line}\n`);

export async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A new phone-sized context, with `probe` run in each page before its own scripts. */
export async function phoneContext(
  h: Harness,
  probe?: string,
  storageState?: StorageState,
): Promise<BrowserContext> {
  const context = await h.browser.newContext({ baseURL: h.service.url, viewport: PHONE, storageState });
  context.setDefaultTimeout(60_000);
  context.setDefaultNavigationTimeout(60_000);
  if (probe) await context.addInitScript(probe);
  return context;
}

/** Each page's own DevTools session for reading its probe's values. */
const probeSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * The number `expression` gives in the page once its probe has noted it, read with
 * Runtime.evaluate polled from here, as the bare DevTools starts read it. Playwright's own wait
 * (waitForFunction) first puts its injected script into the page, some 300 KB compiled and run on
 * the page's thread (about 50 ms at 4× CPU): in the middle of what is being measured.
 */
export async function probedNumber(page: Page, expression: string): Promise<number> {
  let session = probeSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    probeSessions.set(page, session);
  }
  const cdp = await session;
  const until = Date.now() + 60_000;
  for (;;) {
    // A page between two documents has no context to evaluate in: asked again.
    const out = await cdp
      .send('Runtime.evaluate', { expression, returnByValue: true })
      .catch(() => undefined);
    const value: unknown = out?.result.value;
    if (typeof value === 'number') return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** True once the page has kept its chat list for the next start (the cache service's "chats" box). */
function keptChatList(): Promise<boolean> {
  return new Promise((done) => {
    const open = indexedDB.open('tarvex-cache-chats');
    // Not made yet: left for the app to make with its store.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => done(false);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const get = db.transaction('box', 'readonly').objectStore('box').get('list_v4');
        get.onsuccess = () => done(typeof get.result === 'string');
        get.onerror = () => done(false);
      } catch {
        done(false);
      } finally {
        db.close();
      }
    };
  });
}

/**
 * True once the page has noted the emoji slices its first screen drew, which the next start loads
 * early, or where it draws none (a system colour emoji font of its own).
 */
function notedStartEmojiFaces(): boolean {
  let drawn = false;
  document.fonts.forEach((face) => {
    if (face.status === 'loaded' && face.family.replace(/"/g, '') === 'Tarvex Emoji') drawn = true;
  });
  return !drawn || localStorage.getItem('tarvex:start_emoji_faces_v1') !== null;
}

/** alice signed in once, no chat opened yet: her session, cache boxes and preferences, as a phone keeps them. */
export async function storedSession(h: Harness): Promise<StorageState> {
  const context = await phoneContext(h);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page);
  await page.getByRole('listbox').getByRole('option').first().waitFor();
  // The list is kept for the next start once the page is idle, a while after its rows show; taken
  // before that, some runs would start from a kept list and others from none.
  await page.waitForFunction(keptChatList, undefined, { polling: 100, timeout: 30_000 });
  await page.waitForFunction(notedStartEmojiFaces, undefined, { polling: 100, timeout: 30_000 });
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}
