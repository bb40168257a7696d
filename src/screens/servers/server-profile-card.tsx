/*
 * Builds the card that presents a server from its invite preview, along with the smaller pieces it
 * is made of. ServerProfileCard puts the banner and avatar on top and the texts, chips and the
 * caller's action below. Nothing here loads data or holds state: the output follows from the
 * props.
 */
import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { ServerInvitePreview } from '../../models/invite';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { createdOn, serverMembers } from '../../l10n/server-people-texts';
import styles from './server-people.module.css';

/** A server's banner over a fill of its avatar colour. */
export function ServerBanner({ banner, color, aspect }: { banner?: string; color?: string; aspect: string }) {
  // The colour lies behind the picture, so it shows when there is no banner and until one has
  // loaded; without a colour a theme variable fills in. The empty alt marks the picture as
  // decoration for screen readers.
  return (
    <div className={styles.banner} style={{ aspectRatio: aspect, background: color ?? 'var(--tx-bgInput)' }}>
      {banner !== undefined && <img src={banner} alt="" className={styles.bannerPicture} />}
    </div>
  );
}

/** The server picture of a preview, rounded square with initials behind it. */
export function PreviewAvatar({ preview, size }: { preview: ServerInvitePreview; size: number }) {
  // Initials and gradient both derive from the name, so the same server looks the same wherever
  // this avatar is drawn.
  return (
    <TarvexAvatar
      initials={TarvexAvatar.initialsFromName(preview.name)}
      gradientIndex={TarvexAvatar.colorFromNickname(preview.name)}
      size={size}
      avatarUrl={preview.avatar}
      avatarSizes={preview.avatarSizes}
      shape={AvatarShape.roundedSquare}
    />
  );
}

/** The server's games as chips; the chips do nothing. */
export function ServerGameChips({ games }: { games: readonly string[] }) {
  // The index is part of the key because two games may share a name, and equal keys would confuse
  // React.
  return (
    <ul className={styles.chips}>
      {games.map((g, i) => (
        <li key={`${i}:${g}`} className={styles.chip}>
          <bdi>{g}</bdi>
        </li>
      ))}
    </ul>
  );
}

/**
 * Gives, for example, "March 2024" in English. No time zone is passed, so the viewer's own
 * applies, and a moment close to the turn of the month can fall in either month.
 */
export function monthYear(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(date);
}

/** A server seen before joining: banner, picture, name, size, description, games, age and the caller's actions. */
export function ServerProfileCard({
  s,
  preview,
  action,
}: {
  s: S;
  preview: ServerInvitePreview;
  action: ReactNode;
}) {
  // A description of nothing but spaces trims to an empty string and is treated like a missing
  // one, so no blank paragraph appears.
  const description = preview.description?.trim() ?? '';
  const games = preview.games.map((g) => g.name);
  // Description, games and creation date are each left out with their wrapper when absent, so they
  // leave no gap; name, member count and action are drawn regardless.
  return (
    <article className={styles.profileCard} aria-label={preview.name}>
      <div className={styles.header}>
        <ServerBanner banner={preview.banner} color={preview.avatarColor} aspect="16 / 9" />
        <div className={styles.headerAvatar}>
          <PreviewAvatar preview={preview} size={64} />
        </div>
      </div>
      <div className={styles.profileBody}>
        <h2 className={styles.profileName} dir="auto">
          {preview.name}
        </h2>
        <div className={styles.profileCount}>{pick(s, serverMembers(preview.memberCount))}</div>
        {description !== '' && (
          <p className={styles.profileDescription} dir="auto">
            {description}
          </p>
        )}
        {games.length > 0 && (
          <div className={styles.profileGames}>
            <ServerGameChips games={games} />
          </div>
        )}
        {preview.createdAt !== undefined && (
          <div className={styles.profileCreated}>
            {pick(s, createdOn(monthYear(preview.createdAt, s.localeName)))}
          </div>
        )}
        <div className={styles.profileAction}>{action}</div>
      </div>
    </article>
  );
}
