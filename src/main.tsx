// First: the stored token's and the cached chats' reads start before the rest of the entry's code is evaluated.
import { earlyChatsReply, earlyTokenRead, withEarlyTokenRead } from './early-token';
import './early-cache';
// Then the signed-in code's imports, when a session is likely.
import { takeEarlyImageDecoding } from './screens/app/signed-in-early-code';
import './theme/base.css';
import { appLinkSettings } from './core/app-link-target';
import { platform, setPlatform } from './platform/platform';
import { webPlatform } from './platform/web-platform';
import { configureApi } from './services/api-config';
import { startEarlyChats } from './services/early-chats';
import { startApp } from './screens/app/start-up';
import { afterSignedInRows, alongSignedInBoot } from './screens/app/signed-in-boot-code';
import { platformPartsLoad } from './platform/platform-parts';

const web = webPlatform();
// The automatic sign-in takes the read already under way instead of queueing its own.
setPlatform({ ...web, secureStore: withEarlyTokenRead(web.secureStore, earlyTokenRead) });
// Animated avatars in the chat list's rows decode with the signed-in code: the sign-in form has none.
alongSignedInBoot(async () => {
  const { WebAnimatedImageDecoding } = await (takeEarlyImageDecoding() ??
    import('./platform/web-animated-image-decoder'));
  setPlatform({ ...platform(), animatedImages: new WebAnimatedImageDecoding() });
});
// Media, capture, uploads and the gallery follow the chat list's first rows, which draw none of them
// (or come at once with a screen that needs them).
afterSignedInRows(
  platformPartsLoad(() =>
    import('./platform/web-media-platform').then((m) =>
      setPlatform({ ...platform(), ...m.webMediaPlatform() }),
    ),
  ),
);
// The emoji font is cut in slices the rows ask for as they need them, and the text face's weights
// load as they are drawn; the rest follow for offline use.
afterSignedInRows(() => import('./theme/fonts-keep').then((m) => m.keepFontsLater()));
// The page is served by the service it talks to.
configureApi({ origin: window.location.origin });
// Short links to the host the client is served from open in it too.
appLinkSettings.ownHosts = [window.location.hostname];
startEarlyChats(earlyTokenRead, earlyChatsReply); // the chat list's request is out while the shell's chunks load

const root = document.getElementById('root')!;
// Development builds have pages of their own (/dev/controls); production builds drop this branch and its chunk.
if (import.meta.env.DEV && window.location.pathname.startsWith('/dev/')) {
  void import('./screens/dev/show-dev-page').then((m) => {
    if (!m.showDevPage(root, window.location.pathname)) void startApp(root);
  });
} else {
  void startApp(root);
}
