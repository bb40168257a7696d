import { webCacheBoxes } from '../../platform/web-cache-box-store';
import { columnWidths } from '../../providers/column-widths';
import { localeProvider } from '../../providers/locale-store';
import { recentReactions } from '../../providers/recent-reactions-service';
import { themeProvider } from '../../providers/theme-provider';
import { authService } from '../../services/app-services';

/**
 * The fourteen loads of stored settings that start-up runs side by side before the first screen.
 * Each slot is named after the operation that fills it; loads of stores that are not built yet
 * resolve at once until their store puts its own load into the slot. The signed-in start runs the
 * loads of its own stores (the cache, keybinds, sounds, camera and screen share settings) when its
 * code is in.
 */
export interface StartupLoads {
  /** Date and number formats come with the browser's Intl data: nothing to load. */
  dateFormatEn: () => Promise<unknown>;
  dateFormatRu: () => Promise<unknown>;
  dateFormatUk: () => Promise<unknown>;
  dateFormatZh: () => Promise<unknown>;
  cacheServiceInit: () => Promise<unknown>;
  localeProviderLoad: () => Promise<unknown>;
  themeProviderLoad: () => Promise<unknown>;
  recentReactionsLoad: () => Promise<unknown>;
  videoNoteCameraLoad: () => Promise<unknown>;
  screenShareQualityLoad: () => Promise<unknown>;
  screenShareSoundLoad: () => Promise<unknown>;
  columnWidthsLoad: () => Promise<unknown>;
  keybindsLoad: () => Promise<unknown>;
  appSoundsLoad: () => Promise<unknown>;
}

const nothingToLoad = async () => undefined;

export const startupLoads: StartupLoads = {
  dateFormatEn: nothingToLoad,
  dateFormatRu: nothingToLoad,
  dateFormatUk: nothingToLoad,
  dateFormatZh: nothingToLoad,
  // The cached chats are opened by the signed-in start: the sign-in form shows none.
  cacheServiceInit: nothingToLoad,
  localeProviderLoad: () => localeProvider.load(),
  themeProviderLoad: () => themeProvider.load(),
  recentReactionsLoad: () => recentReactions.load(),
  videoNoteCameraLoad: nothingToLoad,
  screenShareQualityLoad: nothingToLoad,
  screenShareSoundLoad: nothingToLoad,
  columnWidthsLoad: () => columnWidths.load(),
  keybindsLoad: nothingToLoad,
  appSoundsLoad: nothingToLoad,
};

/**
 * The cache of chats and messages, opened once from the browser's store (whose reads a returning
 * user's start began in the entry); its code loads on first use. The signed-in start, which
 * brings that code, opens it itself.
 */
async function openedCache() {
  const { cache } = await import('../../services/cache-service');
  await cache.init(webCacheBoxes);
  return cache;
}

// A sign-in before the cache's code is in must still wipe what an earlier account left cached.
authService.registerHooks({ wipeAccountData: async () => (await openedCache()).clearAccountData() });

export function registerStartupLoad(slot: keyof StartupLoads, load: () => Promise<unknown>): void {
  startupLoads[slot] = load;
}

/**
 * Starts every load before waiting on any, then waits for all. A load that fails is reported and
 * the start goes on with that store's defaults: one unreadable setting must not keep the
 * application from opening.
 */
export async function runStartupLoads(
  loads: { [K in keyof StartupLoads]?: StartupLoads[K] },
  onFailure: (name: string, error: unknown) => void,
): Promise<void> {
  const names = Object.keys(loads) as Array<keyof StartupLoads>;
  const running = names.map((name) => {
    try {
      return loads[name]!();
    } catch (e) {
      return Promise.reject(e);
    }
  });
  const results = await Promise.allSettled(running);
  results.forEach((r, i) => {
    if (r.status === 'rejected') onFailure(names[i]!, r.reason);
  });
}
