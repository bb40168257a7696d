/*
 * Opens a window that asks where shared content should go and resolves with the place chosen in
 * it. The picker is limited to three kinds of hit, and `acceptsShare` narrows these further;
 * picking one closes the window with that hit.
 */
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import type { SearchHit } from '../../models/search';
import { PlacePicker } from '../../widgets/search/place-picker';
import { openAdaptiveWindow } from '../../widgets/sheets/adaptive-sheets';
import type { UiContext } from '../../widgets/shell/adaptive-open';

const SHARE = { en: 'Share', ru: 'Поделиться', uk: 'Поділитися', zh: '分享' };
const SEARCH_HINT = { en: 'Search', ru: 'Поиск', uk: 'Пошук', zh: '搜索' };

/** The people, groups and text rooms that may receive what was shared. */
export function acceptsShare(hit: SearchHit): boolean {
  // A person or a group is accepted without a look at sending rights; a voice room is refused even
  // when `canSend` is true. `room` is read only after the kind check, so a room hit must carry it.
  if (hit.kind === 'person' || hit.kind === 'group') return true;
  return hit.kind === 'room' && !hit.room!.isVoice && hit.room!.canSend;
}

/** "Share": the place picker for shared content; the chosen hit, or none. */
export function pickShareTarget(ctx: UiContext): Promise<SearchHit | undefined> {
  const s = appStrings();
  const body = (close: (h?: SearchHit) => void) => (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tx-bg)' }}>
      <h2 style={{ margin: 0, padding: '20px 20px 8px', fontSize: 18, color: 'var(--tx-textPrimary)' }}>
        {pick(s, SHARE)}
      </h2>
      <PlacePicker
        hint={pick(s, SEARCH_HINT)}
        fieldHeight={44}
        fieldPadding={{ left: 20, top: 4, right: 20, bottom: 12 }}
        kinds={new Set(['person', 'group', 'room'])}
        accepts={acceptsShare}
        onPick={(hit) => close(hit)}
      />
    </div>
  );
  // The same body serves both forms of the window, so a change to it shows in each.
  return openAdaptiveWindow<SearchHit>(ctx, body, body, {
    wideSize: { width: 570, height: 520 },
    label: pick(s, SHARE),
  });
}
