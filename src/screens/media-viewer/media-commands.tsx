import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { platform } from '../../platform/platform';
import { showTarvexDialog } from '../../widgets/dialogs/tarvex-dialogs';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import type { ViewerItem } from './media-viewer-screen';
import { fileNameOf } from './viewer-math';
import { VIEWER_TEXTS } from './viewer-texts';
import { SaveChoice } from './save-choice';

function actions() {
  const a = platform().mediaActions;
  if (!a) throw new Error('no media actions on this device');
  return a;
}

function nameOf(item: ViewerItem): string {
  return item.file?.name ?? fileNameOf(item.url, item.isVideo ? 'video.mp4' : 'photo.jpg');
}

export interface SaveHooks {
  setBusy: (busy: boolean) => void;
  /** Whether the viewer is still shown (toasts and flags are skipped once it closed). */
  shown: () => boolean;
  from: Element | null;
}

/**
 * Saves the current item, or with several items asks first whether to save this one or all of
 * them (in order, stopping at the first failure).
 */
export async function saveMedia(
  s: S,
  items: readonly ViewerItem[],
  index: number,
  hooks: SaveHooks,
): Promise<void> {
  let choice: 'one' | 'all' | undefined = 'one';
  if (items.length >= 2) {
    choice = await showTarvexDialog<'one' | 'all'>(
      (finish) => <SaveChoice count={items.length} onOne={() => finish('one')} onAll={() => finish('all')} />,
      { from: hooks.from, label: pick(s, VIEWER_TEXTS.save) },
    );
    if (choice === undefined || !hooks.shown()) return;
  }
  hooks.setBusy(true);
  try {
    const list = choice === 'all' ? items : [items[index]!];
    for (const it of list) await actions().save(it.url, nameOf(it));
    if (hooks.shown()) {
      TarvexToast.success(
        choice === 'all' ? pick(s, VIEWER_TEXTS.filesSaved)(list.length) : pick(s, VIEWER_TEXTS.saved),
      );
    }
  } catch {
    if (hooks.shown()) TarvexToast.show(pick(s, VIEWER_TEXTS.saveFailed), { type: 'error' });
  } finally {
    if (hooks.shown()) hooks.setBusy(false);
  }
}

/** Shares the item's file through the share sheet, else copies its link. */
export async function shareMedia(s: S, item: ViewerItem, shown: () => boolean): Promise<void> {
  try {
    const url = item.file ? URL.createObjectURL(item.file) : item.url;
    const outcome = await actions().share(url, nameOf(item));
    if (outcome === 'copied' && shown()) TarvexToast.success(pick(s, VIEWER_TEXTS.linkCopied));
  } catch {
    if (shown()) TarvexToast.show(pick(s, VIEWER_TEXTS.shareFailed), { type: 'error' });
  }
}

export async function copyMediaLink(s: S, url: string): Promise<void> {
  try {
    await actions().copyText(new URL(url, document.baseURI).href);
    TarvexToast.success(pick(s, VIEWER_TEXTS.linkCopied));
  } catch (e) {
    TarvexToast.showError(e);
  }
}
