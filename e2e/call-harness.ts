import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ConsentTiming } from '../service/sfu/ice-consent';
import { apiSession, personalChatId, type ApiSession } from './api-session';
import { signIn } from './cold-start';
import { mediaBrowserArgs, startHarness, type Harness, type PageOptions } from './harness';
import { pageBundle } from './page-bundle';

// The set-up that call tests share: the service with short media pings, a browser with fake
// devices, a test entry bundled for injection or the client signed in on screen, the demo people
// signed in, and their passes into a personal call or the Lounge's voice room.

/** Short, so a page that dies leaves its room within a test's patience. */
export const SHORT_PINGS = { pingInterval: 1, pingTimeout: 6 };

/** Microphone and sound on: how everyone in these tests joins a call or a voice room. */
export const OPEN_MIC = { self_mute: false, self_deaf: false };

/** What the service hands out to enter a room of its media server. */
export interface MediaPass {
  url: string;
  token: string;
  identity: string;
}

export interface CallPass extends MediaPass {
  call_id: number;
}

export interface CallHarness extends Harness {
  /** The test's entry file, built into one script for a page of the service's origin. */
  script: string;
  /**
   * A fresh page with the script added as a tag, on a path that carries no page policy (the
   * service's 404), so the inline tag runs.
   */
  bundlePage(): Promise<Page>;
  /** What every bundle page so far logged as an error or threw. */
  bundleErrors(): string[];
}

/**
 * The service with short media pings and a browser whose fake camera and microphone send;
 * `consent` shortens the media server's checks that a peer still wants its media.
 */
export function startMediaHarness(consent?: Partial<ConsentTiming>): Promise<Harness> {
  return startHarness(mediaBrowserArgs, { mediaTiming: SHORT_PINGS, mediaConsent: consent });
}

export async function startCallHarness(
  entryFile: string,
  globalName: string,
  consent?: Partial<ConsentTiming>,
): Promise<CallHarness> {
  const [script, h] = await Promise.all([pageBundle(entryFile, globalName), startMediaHarness(consent)]);
  const errorLists: string[][] = [];
  return {
    ...h,
    script,
    async bundlePage() {
      const { page, errors } = await h.newPage();
      errorLists.push(errors);
      await page.goto('/nothing-here.txt');
      await page.addScriptTag({ content: script });
      return page;
    },
    bundleErrors: () => errorLists.flat(),
  };
}

/**
 * A fresh page of the client with `nickname` of the demo data signed in through the form, once
 * the shell's server list is on screen. `prepare` runs before the first navigation.
 */
export async function signedInPage(
  h: Harness,
  nickname: string,
  opts: PageOptions & { prepare?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const { prepare, ...pageOptions } = opts;
  const { page } = await h.newPage(pageOptions);
  await prepare?.(page);
  await page.goto('/');
  await signIn(page, nickname, `${nickname}-demo-1`);
  await page
    .getByRole('navigation', { name: 'Серверы' })
    .waitFor()
    .catch(async (e: unknown) => {
      const shown = await page
        .evaluate(() => document.body.innerText.slice(0, 200))
        .catch(() => 'unreadable');
      throw new Error(`${nickname} sees no server list; the page shows: ${shown}`, { cause: e });
    });
  return page;
}

/** In the shell's server list, opens the Tarvex Lounge and taps its room `name`. */
export async function tapLoungeRoom(page: Page, name: string) {
  await page
    .getByRole('navigation', { name: 'Серверы' })
    .getByRole('button', { name: 'Tarvex Lounge', exact: true })
    .click();
  await page.getByRole('button', { name, exact: true }).click();
}

/** Taps the Lounge's voice room on screen and waits until the connection panel shows one is in. */
export async function joinLoungeOnScreen(page: Page) {
  await tapLoungeRoom(page, 'Lounge');
  await expect
    .poll(() => page.getByRole('button', { name: /^Голосовая связь/ }).count(), {
      timeout: 30_000,
      interval: 200,
    })
    .toBeGreaterThan(0);
}

/** Joins the Lounge's voice room on screen, then opens the room's view: its stage, once shown. */
export async function openLoungeStage(page: Page) {
  // The first tap joins; once in, the next opens the room's view with its stage.
  await joinLoungeOnScreen(page);
  await page.getByRole('button', { name: 'Lounge', exact: true }).click();
  const stage = page.getByRole('region', { name: 'Звонок' });
  await stage.waitFor();
  return stage;
}

/** Alice and Bob of the demo data, each signed in as another device of theirs. */
export function aliceAndBob(h: Harness): Promise<[ApiSession, ApiSession]> {
  return Promise.all([
    apiSession(h.service.url, 'alice', 'alice-demo-1'),
    apiSession(h.service.url, 'bob', 'bob-demo-1'),
  ]);
}

/** `caller` starts a call in the personal chat with `callee`, who joins it; both with open mics. */
export async function personalCall(caller: ApiSession, callee: ApiSession) {
  const chatId = await personalChatId(caller, callee.nickname);
  const call = (await caller.post(`/chats/${chatId}/calls`, OPEN_MIC)) as CallPass;
  const joined = (await callee.post(`/chats/${chatId}/calls/${call.call_id}/join`, OPEN_MIC)) as CallPass;
  return { chatId, call, joined };
}

/** The Tarvex Lounge as `session` sees it: its id and every room, in categories or not. */
export async function loungeRooms(session: ApiSession) {
  const servers = (await session.get('/servers')) as { id: number; name: string }[];
  const lounge = servers.find((s) => s.name === 'Tarvex Lounge')!;
  type Rooms = { rooms: { id: number; name: string; kind: string }[] };
  const detail = (await session.get(`/servers/${lounge.id}`)) as Rooms & { categories: Rooms[] };
  return { serverId: lounge.id, rooms: [...detail.rooms, ...detail.categories.flatMap((c) => c.rooms)] };
}

/** Each of `who` enters the Tarvex Lounge's voice room with an open mic, one after the other. */
export async function loungeVoice<T extends ApiSession[]>(...who: T) {
  const [first] = who;
  if (!first) throw new Error('nobody to enter the Lounge');
  const { serverId, rooms } = await loungeRooms(first);
  const roomId = rooms.find((r) => r.kind === 'voice')!.id;
  const passes: MediaPass[] = [];
  for (const session of who)
    passes.push((await session.post(`/servers/${serverId}/rooms/${roomId}/voice`, OPEN_MIC)) as MediaPass);
  return { serverId, roomId, passes: passes as { [K in keyof T]: MediaPass } };
}
