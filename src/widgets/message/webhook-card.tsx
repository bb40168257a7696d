import { useMemo } from 'react';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { AuthorTag } from '../badges/author-tag';
import { openAdaptivePopup } from '../sheets/adaptive-sheets';
import { useNavigator } from '../navigation/navigator-view';
import { navigatorKey } from '../navigation/root-navigator';
import type { UiContext } from '../shell/adaptive-open';
import { useShellPlace } from '../shell/shell-place';
import { useWindowSize } from '../shell/window-size';
import { useS } from '../use-s';
import styles from './webhook-card.module.css';

const TEXTS = {
  tag: { en: 'WEBHOOK', ru: 'ВЕБХУК', uk: 'ВЕБХУК', zh: 'WEBHOOK' },
  about: {
    en: "Messages under this name are posted by a program through the channel's webhook.",
    ru: 'Сообщения от этого имени присылает программа по адресу вебхука канала.',
    uk: 'Повідомлення від цього імені надсилає програма за адресою вебхука каналу.',
    zh: '以此名义发送的消息由程序通过频道的 Webhook 地址发送。',
  },
};

/** Who posted a webhook message: the name and picture it was posted under; no profile stands behind it. */
export function WebhookCardView({ name, avatarUrl }: { name: string; avatarUrl: string | undefined }) {
  const s = useS();
  return (
    <div className={styles.card}>
      <TarvexAvatar
        initials={TarvexAvatar.initialsFromName(name)}
        gradientIndex={TarvexAvatar.colorFromNickname(name)}
        size={72}
        avatarUrl={avatarUrl}
        shape={AvatarShape.circle}
      />
      <div className={styles.nameRow}>
        <bdi className={styles.name} dir="auto">
          {name}
        </bdi>
        <AuthorTag text={pick(s, TEXTS.tag)} />
      </div>
      <p className={styles.about}>{pick(s, TEXTS.about)}</p>
    </div>
  );
}

/** Opens the card beside the author that was tapped: a popup when wide, a sheet on a phone. */
export function showWebhookCard(ctx: UiContext, from: Element, avatarUrl: string | undefined, name: string): Promise<void> {
  return openAdaptivePopup(ctx, from, () => <WebhookCardView name={name} avatarUrl={avatarUrl} />, 300, {
    side: 'right',
    label: name,
  });
}

/**
 * The opener of the card for rows of webhook messages, or undefined where no navigation stack is
 * above (a preview): such rows show the author without a tap.
 */
export function useWebhookCardOpener(): ((from: Element, avatarUrl: string | undefined, name: string) => void) | undefined {
  const nearest = useNavigator();
  const window = useWindowSize();
  const place = useShellPlace();
  return useMemo(() => {
    const navigator = nearest ?? navigatorKey.current;
    if (!navigator) return undefined;
    const ctx: UiContext = { navigator, window, place };
    return (from, avatarUrl, name) => void showWebhookCard(ctx, from, avatarUrl, name);
  }, [nearest, window, place]);
}
