import type { Page } from 'playwright-core';
import { apiSession, personalChatId, type ApiSession } from './api-session';
import { mediaBrowserArgs, startHarness, type Harness } from './harness';
import { pageBundle } from './page-bundle';

// The set-up that call tests share: the service with short media pings, a browser with fake
// devices, a test entry bundled for injection, the demo people signed in, and their passes into a
// personal call or the Lounge's voice room.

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
}

export async function startCallHarness(entryFile: string, globalName: string): Promise<CallHarness> {
  const [script, h] = await Promise.all([
    pageBundle(entryFile, globalName),
    startHarness(mediaBrowserArgs, { mediaTiming: SHORT_PINGS }),
  ]);
  return {
    ...h,
    script,
    async bundlePage() {
      const { page } = await h.newPage();
      await page.goto('/nothing-here.txt');
      await page.addScriptTag({ content: script });
      return page;
    },
  };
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

/** Each of `who` enters the Tarvex Lounge's voice room with an open mic, one after the other. */
export async function loungeVoice<T extends ApiSession[]>(...who: T) {
  const [first] = who;
  if (!first) throw new Error('nobody to enter the Lounge');
  const servers = (await first.get('/servers')) as { id: number; name: string }[];
  const lounge = servers.find((s) => s.name === 'Tarvex Lounge')!;
  type Rooms = { rooms: { id: number; kind: string }[] };
  const detail = (await first.get(`/servers/${lounge.id}`)) as Rooms & { categories: Rooms[] };
  const rooms = [...detail.rooms, ...detail.categories.flatMap((c) => c.rooms)];
  const roomId = rooms.find((r) => r.kind === 'voice')!.id;
  const passes: MediaPass[] = [];
  for (const session of who)
    passes.push((await session.post(`/servers/${lounge.id}/rooms/${roomId}/voice`, OPEN_MIC)) as MediaPass);
  return { serverId: lounge.id, roomId, passes: passes as { [K in keyof T]: MediaPass } };
}
