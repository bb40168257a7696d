/*
 * Lists the collectibles a user owns in three sections and lets one per kind be chosen or cleared.
 * The picker keeps no selection of its own: it asks lookNow what is worn, marks the matching tile,
 * and reports a press through pick, so the owner must render it again for a new choice to show.
 * The previews also come from the owner as functions, which are called with the look of each tile.
 * A failed load adds a retry row below the sections without hiding them.
 */
import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import type { CollectibleLook, CollectionItem } from '../../models/collectible-look';
import type { CollectibleKind } from '../../services/profile-calls';
import { TarvexPlainButton } from '../controls/tarvex-plain-button';
import { useS } from '../use-s';
import { NameplateBackground } from './banner-header-art';
import styles from './profile-widgets.module.css';

/**
 * The side in pixels that a full card is scaled down to fit.
 */
export const COLLECTIBLE_TILE = 114;

export interface CollectiblePickerProps {
  items: readonly CollectionItem[] | undefined;
  failed: boolean;
  retry: () => void;
  /**
   * Called while rendering, for each section's selected tile and again for the avatar within the
   * nameplate previews, so it should be cheap and must not change state.
   */
  lookNow: (kind: CollectibleKind) => CollectibleLook | undefined;
  /** None while the editor saves: the tiles are drawn but do nothing. */
  pick: ((kind: CollectibleKind, item: CollectionItem | undefined) => void) | undefined;
  /**
   * An undefined look is a normal argument here: the "None" tile passes it to show the user
   * without that collectible.
   */
  avatarPreview: (size: number, look: CollectibleLook | undefined, animate: boolean) => ReactNode;
  cardPreview: (look: CollectibleLook | undefined, animate: boolean) => ReactNode;
  cardWidth: number;
  name: string;
}

/**
 * The keys are the kinds themselves, so a section finds its title by its kind, and a new kind
 * needs an entry here.
 */
const TITLES = {
  avatar_decoration: {
    en: 'Avatar decoration',
    ru: 'Украшение аватара',
    uk: 'Прикраса аватара',
    zh: '头像装饰',
  },
  profile_effect: { en: 'Profile effect', ru: 'Эффект профиля', uk: 'Ефект профілю', zh: '个人资料特效' },
  nameplate: { en: 'Nameplate', ru: 'Табличка', uk: 'Табличка', zh: '名牌' },
} as const;

const NONE = { en: 'None', ru: 'Нет', uk: 'Немає', zh: '无' };

/** The owned collectibles by kind, each tile a small preview of the user wearing it. */
export function CollectiblePicker(p: CollectiblePickerProps) {
  const s = useS();
  const section = (kind: CollectibleKind, preview: (look: CollectibleLook | undefined) => ReactNode) => {
    // Items not loaded yet count as an empty list, so a section then shows just its "None" tile.
    const items = (p.items ?? []).filter((i) => i.kind === kind);
    const current = p.lookNow(kind)?.id;
    const tile = (item: CollectionItem | undefined) => {
      // The "None" tile has no item and so compares undefined with undefined: it is selected
      // exactly when nothing of this kind is worn.
      const selected = (item?.id ?? undefined) === current;
      const label = item ? itemName(item) : pick(s, NONE);
      // The visible content is only a preview, so kind and name are joined in the label for screen
      // readers, as in "Nameplate: None". With pick undefined the optional call makes a press do
      // nothing, though the button is not disabled.
      return (
        <button
          key={item?.id ?? 'none'}
          type="button"
          className={styles.collectibleTile}
          data-selected={selected}
          data-wide={kind === 'nameplate'}
          aria-pressed={selected}
          aria-label={`${pick(s, TITLES[kind])}: ${label}`}
          onClick={() => p.pick?.(kind, item)}
        >
          {preview(item?.look)}
        </button>
      );
    };
    return (
      <section className={styles.collectibleSection}>
        <h3 className={styles.collectibleTitle}>{pick(s, TITLES[kind])}</h3>
        <div className={styles.collectibleWrap}>
          {tile(undefined)}
          {items.map((i) => tile(i))}
        </div>
      </section>
    );
  };
  // The card is laid out at its real width and then shrunk by a transform, so its proportions stay
  // those of the full card. A width of 380 gives a scale of 0.3; the width must not be zero.
  const scale = COLLECTIBLE_TILE / p.cardWidth;
  // Every preview is asked for without animation. The nameplate tiles draw the avatar with the
  // decoration worn now, so a choice in the first section also alters the third.
  return (
    <div className={styles.collectiblePicker}>
      {section('avatar_decoration', (look) => (
        <span className={styles.centered}>{p.avatarPreview(64, look, false)}</span>
      ))}
      {section('profile_effect', (look) => (
        <span className={styles.cardPreview} style={{ width: p.cardWidth, transform: `scale(${scale})` }}>
          {p.cardPreview(look, false)}
        </span>
      ))}
      {section('nameplate', (look) => (
        <NameplateBackground look={look} animate={false} radius={8}>
          <span className={styles.nameplatePreview}>
            {p.avatarPreview(32, p.lookNow('avatar_decoration'), false)}
            <span className={styles.nameplateName}>
              <bdi>{p.name}</bdi>
            </span>
          </span>
        </NameplateBackground>
      ))}
      {p.failed && (
        <div className={styles.collectibleFailed}>
          <span>
            {pick(s, {
              en: 'Failed to load',
              ru: 'Не удалось загрузить',
              uk: 'Не вдалося завантажити',
              zh: '加载失败',
            })}
          </span>
          <TarvexPlainButton
            label={pick(s, { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' })}
            onPress={p.retry}
          />
        </div>
      )}
    </div>
  );
}

/** Items carry no name of their own in the record; the asset key reads well enough. */
function itemName(item: CollectionItem): string {
  // An empty asset key falls back to the numeric id. A key such as "aurora" becomes "Aurora",
  // while an id like 12 has no letter to raise and stays "12".
  const a = item.look.asset || String(item.id);
  return a.charAt(0).toUpperCase() + a.slice(1);
}
