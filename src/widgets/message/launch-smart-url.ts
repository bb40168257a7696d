import type { TarvexLinkTarget } from '../../core/app-link-target';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { TarvexToast } from '../toast/tarvex-toast';
import { LINK_NOT_FOUND } from './link-texts';
import { resolveSmartUrl } from './smart-url';

/** Opens an app-link target in the app; answers false when the target does not exist. */
export type AppLinkOpener = (target: TarvexLinkTarget) => Promise<boolean>;

let appLinkOpener: AppLinkOpener | undefined;

/** Installs what opens profiles and invites in the app (the shell does, once it can). */
export function setAppLinkOpener(opener: AppLinkOpener | undefined): void {
  appLinkOpener = opener;
}

/** Opens a target through the app's opener; answers false when the target does not exist. */
export async function openAppLinkTarget(target: TarvexLinkTarget): Promise<boolean> {
  return appLinkOpener ? appLinkOpener(target) : false;
}

/** A new browsing context that cannot reach back into this page. */
export function openExternal(href: string): void {
  window.open(href, '_blank', 'noopener,noreferrer');
}

/**
 * Opens a link text: profiles and invites in the app, unknown paths on the link host with "Link
 * not found", other http and https addresses outside; any other scheme opens nothing.
 */
export async function launchSmartUrl(s: S, text: string): Promise<void> {
  const r = resolveSmartUrl(text);
  switch (r.kind) {
    case 'none':
      return;
    case 'external':
      openExternal(r.href);
      return;
    case 'notFound':
      TarvexToast.show(pick(s, LINK_NOT_FOUND), { type: 'error' });
      return;
    case 'app': {
      if (!appLinkOpener) {
        // Without the in-app opener a web short link still works in the browser; the app scheme cannot.
        if (r.href.startsWith('http')) openExternal(r.href);
        return;
      }
      const found = await appLinkOpener(r.target);
      if (!found) TarvexToast.show(pick(s, LINK_NOT_FOUND), { type: 'error' });
    }
  }
}
