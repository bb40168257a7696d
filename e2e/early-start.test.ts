import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const PHONE = { width: 390, height: 844 };

/** A phone page signed in as alice from the form, its chat list's first rows shown. */
async function signedInPhonePage(): ReturnType<Harness['newPage']> {
  const opened = await h.newPage({ viewport: PHONE });
  await opened.page.goto('/');
  await signIn(opened.page);
  await opened.page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
  return opened;
}

/** A new phone context holding `session`: no HTTP cache or code cache of its own. */
function phoneContextWith(
  session: Awaited<ReturnType<BrowserContext['storageState']>>,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return h.browser.newContext({ baseURL: h.service.url, viewport: PHONE, storageState: session, ...options });
}

/** Empties the page's secure store: the stored token is gone, whatever else the page keeps. */
function clearStoredToken(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('tarvex-secure', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('credentials', 'readwrite');
          tx.objectStore('credentials').clear();
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
  );
}

/** Policy refusals as the page reports them, kept from before its first script. */
const RECORD_REFUSALS = `window.__refused = [];
document.addEventListener('securitypolicyviolation', (e) => window.__refused.push(e.violatedDirective + ' ' + e.blockedURI));`;

/** Each open of a cache box's database, and whether the entry's code (an asset) made it. */
const RECORD_BOX_OPENS = `window.__boxOpens = [];
const open = IDBFactory.prototype.open;
IDBFactory.prototype.open = function (name, version) {
  if (String(name).startsWith('tarvex-cache-')) {
    window.__boxOpens.push({ name: String(name), fromEntry: /\\/assets\\//.test(new Error().stack) });
  }
  return open.call(this, name, version);
};`;

/** Every error the page's scripts make, and when. */
const RECORD_ERRORS_MADE = `window.__errorsMade = [];
window.Error = new Proxy(Error, {
  apply(target, self, args) {
    window.__errorsMade.push({ at: performance.now(), message: String(args[0]) });
    return Reflect.apply(target, self, args);
  },
  construct(target, args, newTarget) {
    window.__errorsMade.push({ at: performance.now(), message: String(args[0]) });
    return Reflect.construct(target, args, newTarget);
  },
});`;

/**
 * When the entry first takes the page's early start over: the head's scripts hand it on through
 * `window.tarvexEarlyStart`, and the entry calls it as its code is evaluated.
 */
const RECORD_ENTRY_TAKEOVER = `let early;
Object.defineProperty(window, 'tarvexEarlyStart', {
  configurable: true,
  get() {
    const take = early;
    return take && function () {
      window.__entryTookAt ??= performance.now();
      return take.apply(this, arguments);
    };
  },
  set(v) { early = v; },
});`;

/**
 * The span of the entry's evaluation: from its first taking over of the early start, made as its
 * first module is evaluated, to the first microtask after, which runs once the whole entry is.
 */
const RECORD_ENTRY_EVALUATION = `let early;
Object.defineProperty(window, 'tarvexEarlyStart', {
  configurable: true,
  get() {
    const take = early;
    return take && function () {
      if (!window.__entryEvaluation) {
        const span = (window.__entryEvaluation = { from: performance.now() });
        queueMicrotask(() => { span.to = performance.now(); });
      }
      return take.apply(this, arguments);
    };
  },
  set(v) { early = v; },
});
// As on a busy phone, where the entry runs before the splash's first paint is reported.
window.PerformanceObserver = class { observe() {} disconnect() {} };`;

describe("a returning user's start", () => {
  it("asks for the chat list once and the signed-in code up front, from the page's own scripts the policy allows", async () => {
    const { page, context, errors } = await h.newPage({ viewport: PHONE });
    await context.addInitScript(RECORD_REFUSALS);
    await page.goto('/');
    await signIn(page);
    const rows = page.getByRole('listbox').getByRole('option');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(5);

    const asked: string[] = [];
    const styles: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/chats') asked.push(r.method());
      if (path.endsWith('.css')) styles.push(path);
    });
    await page.reload();
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(5);
    expect(asked).toEqual(['GET']);
    // The head's early links are the ones the shell uses: no style sheet is fetched a second time.
    expect(styles.filter((s) => s.includes('/signed-in-start-'))).toHaveLength(1);
    expect(styles.length).toBe(new Set(styles).size);
    // From the page's head, while the entry's code is still on its way, not once the token is read.
    const signedInCodeAsked = await page.evaluate(() => {
      const begin = performance.getEntriesByName('tarvex:startup:begin')[0]?.startTime;
      const code = performance
        .getEntriesByType('resource')
        .find((e) => /\/assets\/signed-in-start-[\w-]+\.js$/.test(new URL(e.name).pathname));
      return { before: begin !== undefined && code !== undefined && code.startTime < begin };
    });
    expect(signedInCodeAsked).toEqual({ before: true });
    expect(await page.evaluate(() => (window as { __refused?: string[] }).__refused)).toEqual([]);
    // Taken by the entry: nothing of it is left for another script to call.
    expect(await page.evaluate(() => 'tarvexEarlyStart' in window)).toBe(false);
    expect(errors).toEqual([]);
  });

  // Code the sign-in form loads too lies in the entry: in chunks of its own, each was one more
  // request the head asks for beside the entry's code, on a cold start's busiest stretch.
  it("asks up front, from the page's head, for no code the sign-in form loads too", async () => {
    const scriptsBefore = (page: Page, mark: string) =>
      page.evaluate(async (mark) => {
        while (performance.getEntriesByName(mark).length === 0) await new Promise((r) => setTimeout(r, 50));
        const at = performance.getEntriesByName(mark)[0]!.startTime;
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < at)
          .map((e) => new URL(e.name).pathname)
          .filter((path) => path.endsWith('.js'));
      }, mark);
    const form = await h.newPage({ viewport: PHONE });
    await form.page.goto('/');
    await form.page.getByLabel('Никнейм', { exact: true }).waitFor({ timeout: 30_000 });
    const entry = await scriptsBefore(form.page, 'tarvex:startup:begin');
    const formCode = await scriptsBefore(form.page, 'tarvex:sign-in-painted');

    await signIn(form.page);
    await form.page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    await form.page.reload();
    await form.page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    const fromHead = (await scriptsBefore(form.page, 'tarvex:startup:begin')).filter(
      (p) => !entry.includes(p),
    );

    expect(fromHead.length).toBeGreaterThan(0);
    expect(fromHead.filter((p) => formCode.includes(p))).toEqual([]);
    expect(form.errors).toEqual([]);
  });

  it("reads the cached chats once, from the page's head, and the entry takes the read over", async () => {
    const { page, context, errors } = await h.newPage({ viewport: PHONE });
    await page.goto('/');
    await signIn(page);
    const rows = page.getByRole('listbox').getByRole('option');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(5);
    await context.addInitScript(RECORD_BOX_OPENS);
    await page.reload();
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(5);
    const opens = await page.evaluate(() => (window as { __boxOpens?: unknown[] }).__boxOpens);
    expect(opens).toEqual([
      { name: 'tarvex-cache-chats', fromEntry: false },
      { name: 'tarvex-cache-messages', fromEntry: false },
    ]);
    expect(await page.evaluate(() => 'tarvexEarlyCache' in window)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('makes no error while its code loads, which a DevTools-attached page would pay for in re-parsing', async () => {
    const { page, context, errors } = await h.newPage({ viewport: PHONE });
    await page.goto('/');
    await signIn(page);
    const rows = page.getByRole('listbox').getByRole('option');
    await rows.first().waitFor({ timeout: 30_000 });
    await context.addInitScript(RECORD_ERRORS_MADE);
    await page.reload();
    await rows.first().waitFor({ timeout: 30_000 });
    const made = await page.evaluate(() => {
      const begin = performance.getEntriesByName('tarvex:startup:begin')[0]?.startTime ?? NaN;
      return (window as { __errorsMade?: Array<{ at: number; message: string }> }).__errorsMade
        ?.filter((e) => !(e.at > begin))
        .map((e) => e.message);
    });
    expect(made).toEqual([]);
    expect(errors).toEqual([]);
  });

  // A DevTools connection records the stack of each request's initiator; one through the top
  // level of the entry's code has V8 re-parse the whole of that code for its positions.
  it("asks for nothing from within its code's evaluation on a cold start", async () => {
    const { context, errors } = await signedInPhonePage();
    const session = await context.storageState({ indexedDB: true });
    const cold = await phoneContextWith(session);
    try {
      await cold.addInitScript(RECORD_ENTRY_EVALUATION);
      const next = await cold.newPage();
      await next.goto('/');
      await next.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
      const during = await next.evaluate(() => {
        const span = (window as { __entryEvaluation?: { from: number; to?: number } }).__entryEvaluation;
        if (span?.to === undefined) return undefined;
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= span.from && e.startTime <= span.to!)
          .map((e) => new URL(e.name).pathname);
      });
      expect(during).toEqual([]);
      // What was asked for later still is: the text face.
      const faces = await next.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/inter-tight-')).length,
      );
      expect(faces).toBeGreaterThan(0);
    } finally {
      await cold.close();
    }
    expect(errors).toEqual([]);
  });

  // A loaded machine may run the entry before the splash's first paint: the face is then asked for
  // as the entry starts, which is as soon as the splash no longer stands to gain from waiting.
  it('asks for the text face once, after the splash is painted or the entry has started, and before the shell is painted', async () => {
    const { page, context, errors } = await h.newPage({ viewport: PHONE });
    await context.addInitScript(RECORD_ENTRY_TAKEOVER);
    await page.goto('/');
    await signIn(page);
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    const faces: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/inter-tight-[\w-]+\.woff2$/.test(new URL(r.url()).pathname)) faces.push(r.url());
    });
    await page.reload();
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('tarvex:shell-painted').length))
      .toBe(1);
    const order = await page.evaluate(() => {
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      const faces = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
        e.name.includes('/inter-tight-'),
      );
      const tookAt = (window as { __entryTookAt?: number }).__entryTookAt ?? Infinity;
      return {
        entryTookOver: Number.isFinite(tookAt),
        afterSplash: faces.every((e) => e.startTime >= Math.min(at('first-contentful-paint'), tookAt)),
        beforeShell: faces.every((e) => e.responseEnd <= at('tarvex:shell-painted')),
      };
    });
    // The preload and the face's own use share one request each: a second would mean the two
    // asked in different modes.
    expect(faces.length).toBe(new Set(faces).size);
    expect(faces.length).toBeGreaterThan(0);
    expect(order).toEqual({ entryTookOver: true, afterSplash: true, beforeShell: true });
    expect(errors).toEqual([]);
  });

  it('asks for the emoji slices the rows drew last time before it draws the rows again', async () => {
    const { page, context, errors } = await signedInPhonePage();
    // The demo's rows show emoji, and this machine has no colour emoji font of its own.
    const noted = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('tarvex:start_emoji_faces_v1') ?? '[]'));
    await expect
      .poll(async () => ((await noted()) as string[]).length, { timeout: 30_000 })
      .toBeGreaterThan(0);
    const slices = ((await noted()) as string[]).length;
    await context.addInitScript(`new MutationObserver((_, o) => {
      if (!document.querySelector('[role=listbox] [role=option]')) return;
      o.disconnect();
      window.__rowsAt = performance.now();
    }).observe(document, { childList: true, subtree: true });`);
    await page.reload();
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    const asked = await page.evaluate(() => {
      const rowsAt = (window as { __rowsAt?: number }).__rowsAt ?? NaN;
      const all = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
        /\/assets\/twemoji-[\w-]+\.woff2$/.test(new URL(e.name).pathname),
      );
      return {
        beforeRows: all.filter((e) => e.startTime < rowsAt).length,
        once: all.length === new Set(all.map((e) => e.name)).size,
      };
    });
    // Found only by the rows' first layout, they would arrive after it and have it done again.
    expect(asked).toEqual({ beforeRows: slices, once: true });
    expect(errors).toEqual([]);
  });

  it('holds its first rows until the signed-in style sheet has arrived', async () => {
    const { page, context, errors } = await h.newPage({ viewport: PHONE });
    await page.goto('/');
    await signIn(page);
    const rows = page.getByRole('listbox').getByRole('option');
    await rows.first().waitFor({ timeout: 30_000 });
    const session = await context.storageState({ indexedDB: true });
    // A new phone context with the stored session: no worker or cache of its own answers the sheet.
    const cold = await phoneContextWith(session, { serviceWorkers: 'block' });
    try {
      const held: Array<() => Promise<void>> = [];
      await cold.route(
        /\/assets\/signed-in-start-[\w-]+\.css$/,
        (route) => void held.push(() => route.fallback()),
      );
      const next = await cold.newPage();
      // The held sheet holds the page's load event too.
      await next.goto('/', { waitUntil: 'commit' });
      await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);
      // Signed in again and its code under way: the sheet is what stands before the rows.
      await expect
        .poll(() => next.evaluate(() => performance.getEntriesByName('tarvex:startup:auto-login').length), {
          timeout: 30_000,
        })
        .toBe(1);
      await next.waitForTimeout(500);
      expect(await next.getByRole('listbox').getByRole('option').count()).toBe(0);
      for (const release of held.splice(0)) await release();
      await next.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    } finally {
      await cold.close();
    }
    expect(errors).toEqual([]);
  });

  // Of two rules that tie on one element the later sheet's wins: the early start must put the
  // sheets in as the code's preload helper does after a sign-in from the form.
  it('applies the signed-in style sheets in the order a sign-in from the form applies them', async () => {
    const { page, errors } = await h.newPage({ viewport: PHONE });
    const sheets = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
      );
    await page.goto('/');
    await signIn(page);
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    const afterForm = await sheets();
    await page.reload();
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    // The signed-in sheets are the ones a returning user's page head preloads for the signed-in start.
    const signedIn = new Set(
      await page
        .locator('link[rel="preload"][data-tx-signed-in]')
        .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href)),
    );
    expect(signedIn.size).toBeGreaterThan(1);
    const early = (await sheets()).filter((href) => signedIn.has(href));
    expect(early).toHaveLength(signedIn.size);
    expect(early).toEqual(afterForm.filter((href) => signedIn.has(href)));
    expect(errors).toEqual([]);
  });

  it('asks for the signed-in style sheet again when it fails on the way, and draws its first rows with it', async () => {
    const { page, errors } = await signedInPhonePage();
    const session = await page.context().storageState({ indexedDB: true });
    const cold = await phoneContextWith(session, { serviceWorkers: 'block' });
    try {
      // The head's preload and the start's own request both fail; the next one gets through.
      let asked = 0;
      await cold.route(/\/assets\/signed-in-start-[\w-]+\.css$/, (route) =>
        ++asked <= 2 ? route.abort() : route.fallback(),
      );
      const next = await cold.newPage();
      await next.goto('/');
      await next.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
      const applied = await next.evaluate(() =>
        [...document.styleSheets].some((s) => /\/signed-in-start-[\w-]+\.css$/.test(s.href ?? '')),
      );
      // However the browser answers the failed preload's own retries, one request got through.
      expect({ retried: asked > 2, applied }).toEqual({ retried: true, applied: true });
    } finally {
      await cold.close();
    }
    expect(errors).toEqual([]);
  });

  // A cached user whose token is gone: the start fetches and applies the signed-in code's style
  // sheets before it knows, and then shows the sign-in form. The sheets must leave it as it was.
  it('shows the sign-in form as without the signed-in style sheets when the token is gone, and signs in from it', async () => {
    const { page } = await signedInPhonePage();
    await clearStoredToken(page);
    const session = await page.context().storageState({ indexedDB: true });
    expect(session.origins.some((o) => o.localStorage.some((e) => e.name === 'tarvex:ovik_user_cache'))).toBe(
      true,
    );

    const formOf = async (sheets: boolean) => {
      const context = await phoneContextWith(session, { serviceWorkers: 'block', reducedMotion: 'reduce' });
      // Without them: the signed-in code's and the shared screens' sheets never arrive.
      if (!sheets)
        await context.route(/\/assets\/(signed-in-start|shared-screens)-[\w-]+\.css$/, (r) => r.abort());
      const next = await context.newPage();
      const errors: string[] = [];
      next.on('pageerror', (e) => errors.push(String(e)));
      await next.goto('/');
      await next.getByLabel('Никнейм', { exact: true }).waitFor({ timeout: 30_000 });
      await next.evaluate(() => document.fonts.ready.then(() => undefined));
      const applied = await next.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) =>
          /\/signed-in-start-[\w-]+\.css$/.test(l.href),
        ),
      );
      return {
        context,
        page: next,
        errors,
        applied,
        shot: await next.screenshot({ animations: 'disabled' }),
      };
    };
    const without = await formOf(false);
    const withSheets = await formOf(true);
    try {
      expect({ without: without.applied, with: withSheets.applied }).toEqual({ without: false, with: true });
      expect(withSheets.shot).toEqual(without.shot);
      // The code evaluated before the sign-in starts the session once the form signs in.
      await signIn(withSheets.page);
      await withSheets.page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
      expect(withSheets.errors).toEqual([]);
    } finally {
      await without.context.close();
      await withSheets.context.close();
    }
  });

  it('asks for neither the list nor the signed-in code after a sign-out, and shows the sign-in form', async () => {
    const { page } = await h.newPage({ viewport: PHONE });
    await page.goto('/');
    await signIn(page);
    await expect
      .poll(() => page.getByRole('listbox').getByRole('option').count(), { timeout: 30_000 })
      .toBeGreaterThan(0);
    // The stored session gone, as after a sign-out on another tab.
    await page.evaluate(() => localStorage.removeItem('tarvex:ovik_user_cache'));
    await clearStoredToken(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/chats' || path.includes('/signed-in-')) asked.push(path);
    });
    await page.reload();
    await page.getByLabel('Никнейм', { exact: true }).waitFor({ timeout: 30_000 });
    // Neither the list nor the signed-in code: the sign-in form's start stays as small as it was.
    expect(asked).toEqual([]);
  });
});
