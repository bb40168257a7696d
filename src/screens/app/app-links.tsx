import { useEffect } from 'react';
import { firstRowsPainted } from '../../core/first-rows';
import {
  isAppScheme,
  isLinkHost,
  tarvexTargetFromUri,
  type TarvexLinkTarget,
} from '../../core/app-link-target';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import type { SharedContent } from '../../models/chat-arrival';
import type { PushTarget } from '../../models/push-target';
import { pendingPushOpen, takePushOpen } from '../../providers/push-opens';
import { sharedContentOf } from '../../platform/share-items';
import { takeSharedItems } from '../../platform/web-share-intake';
import { ApiException, errorMessage } from '../../services/api-exception';
import { api, authService } from '../../services/app-services';
import { setAppLinkOpener } from '../../widgets/message/launch-smart-url';
import { LINK_NOT_FOUND } from '../../widgets/message/link-texts';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { openChatById, openerHooks, openSearchHit } from './openers';
import { screenCode, withScreenCode } from '../../widgets/navigation/screen-code';
import { openHomeSection } from '../../widgets/home/home-sections';

const linkNotFound = () =>
  TarvexToast.show(pick(appStrings(), LINK_NOT_FOUND), { type: 'error' });

/** Opens a link target in the app: a profile, or an invite; a missing one runs `notFound`. */
export async function openTarvexLink(
  ctx: UiContext,
  target: TarvexLinkTarget,
  notFound?: () => void,
): Promise<void> {
  if (target.kind === 'invite') {
    await openerHooks().openInvite(ctx, target.code, notFound);
    return;
  }
  try {
    await api.getUser(target.nickname);
  } catch (e) {
    if (e instanceof ApiException && e.statusCode === 404) notFound?.();
    else TarvexToast.show(errorMessage(e), { type: 'error' });
    return;
  }
  await openerHooks().showUserProfile(ctx, target.nickname);
}

/** An incoming link: in-app targets open, other paths on the web host say "Link not found". */
export async function handleIncomingLink(ctx: UiContext, url: URL): Promise<void> {
  const target = tarvexTargetFromUri(url);
  if (!target) {
    if (isLinkHost(url.hostname)) linkNotFound();
    return;
  }
  await openTarvexLink(ctx, target, linkNotFound);
}

/** The place picker for shared content, fetched when something is shared or while the page is idle. */
const shareTargetCode = screenCode(() => import('./share-target-picker').then((m) => m.pickShareTarget), {
  prefetchWhenIdle: true,
});

let shareBusy = false;

/** Shared content goes to the place the user picks, staged there for sending. */
export async function handleSharedContent(ctx: UiContext, content: SharedContent): Promise<void> {
  if (content.isEmpty || shareBusy || !authService.currentUser) return;
  shareBusy = true;
  try {
    const hit = await withScreenCode(shareTargetCode, (pickShareTarget) => pickShareTarget(ctx));
    if (hit) await openSearchHit(ctx, hit, { arrival: { shared: content } });
  } finally {
    shareBusy = false;
  }
}

/** The link a page address names: a short link on the own host, or a "web+tarvex:" link handed over. */
export function launchLinkOf(loc: Pick<Location, 'pathname' | 'search' | 'origin'>): URL | undefined {
  if (loc.pathname === '/link') {
    const u = new URLSearchParams(loc.search).get('u');
    if (!u) return undefined;
    try {
      const url = new URL(u);
      return isAppScheme(url.protocol) || url.protocol === 'https:' || url.protocol === 'http:'
        ? url
        : undefined;
    } catch {
      return undefined;
    }
  }
  if (loc.pathname === '/' || loc.pathname === '' || loc.pathname === '/index.html') return undefined;
  // Any other path of this host is a short link, or names nothing: then the user hears so.
  return new URL(loc.pathname, loc.origin);
}

let launchTaken = false;

/**
 * The shell's link and share intake: links tapped in messages open in the app, the address the page
 * was opened at (a short link, a handed-over app link, a share) is acted on once, and the app's
 * scheme is offered to the browser.
 */
export function useAppLinks(ctx: UiContext): void {
  useEffect(() => {
    setAppLinkOpener(async (target) => {
      let found = true;
      await openTarvexLink(ctx, target, () => (found = false));
      return found;
    });
    return () => setAppLinkOpener(undefined);
  }, [ctx]);

  useEffect(() => {
    if (launchTaken) return;
    launchTaken = true;
    const loc = window.location;
    const search = loc.search;
    const link = launchLinkOf(loc);
    const shared = new URLSearchParams(search).has('share-target');
    if (link || shared || loc.pathname !== '/') window.history.replaceState(window.history.state, '', '/');
    if (link) void handleIncomingLink(ctx, link);
    if (shared) {
      void takeSharedItems(search).then((items) => items && handleSharedContent(ctx, sharedContentOf(items)));
    }
    // Offered once the chat list's first rows are up: the call costs the first commit about a ms.
    void firstRowsPainted().then(() => offerLinkScheme(loc.origin));
  }, [ctx]);
}

function offerLinkScheme(origin: string): void {
  try {
    navigator.registerProtocolHandler?.('web+tarvex', `${origin}/link?u=%s`);
  } catch {
    // Refused (an insecure origin, or the browser's own policy): links then open the web host.
  }
}

/** A tapped notification: the chat, the room, or the friends section; failures become a toast. */
export async function openFromPush(ctx: UiContext, target: PushTarget): Promise<void> {
  if (!authService.currentUser) return;
  try {
    if (target.kind === 'chat') await openChatById(ctx, target.chatId);
    else if (target.kind === 'room')
      void openerHooks().revealServerInRail(ctx, target.serverId, target.roomId);
    else await openHomeSection(ctx, 'friends', target.pending ? 'pending' : 'all');
  } catch (e) {
    TarvexToast.show(errorMessage(e), { type: 'error' });
  }
}

/**
 * Tapped notifications open from the shell itself, whatever the rail shows (a server's rooms hide
 * the chat list): a tap that launched the app waits in `pendingPushOpen` until the shell is there.
 */
export function usePushOpens(ctx: UiContext): void {
  useEffect(() => {
    const take = () => {
      const target = takePushOpen(() => true);
      if (target) void openFromPush(ctx, target);
    };
    take();
    return pendingPushOpen.subscribe(take);
  }, [ctx]);
}
