import { useId } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { PresenceStatus } from '../../models/user';

const COLORS: Record<PresenceStatus, string> = {
  online: '#35d07f',
  idle: '#f0b232',
  dnd: '#f23f43',
  // The ambient palette's secondary text: inside a themed preview the preview's own.
  invisible: 'var(--tx-textSecond)',
  offline: 'var(--tx-textSecond)',
};

const LABELS: Record<PresenceStatus, Texts> = {
  online: { en: 'Online', ru: 'В сети', uk: 'У мережі', zh: '在线' },
  idle: { en: 'Idle', ru: 'Неактивен', uk: 'Неактивний', zh: '离开' },
  dnd: { en: 'Do Not Disturb', ru: 'Не беспокоить', uk: 'Не турбувати', zh: '请勿打扰' },
  invisible: { en: 'Invisible', ru: 'Невидимый', uk: 'Невидимий', zh: '隐身' },
  offline: { en: 'Offline', ru: 'Не в сети', uk: 'Не в мережі', zh: '离线' },
};

/** The colour of a status as a CSS colour (chat header status lines, member rows, the dot). */
export function presenceColor(status: PresenceStatus): string {
  return COLORS[status];
}

/** The name of a status in the interface language. */
export function presenceLabel(s: S, status: PresenceStatus): string {
  return pick(s, LABELS[status]);
}

/**
 * The status icon: a filled circle (online), a moon (idle), a circle with a bar (do not disturb),
 * an empty ring (invisible and offline look the same). It has no background of its own; in an
 * avatar the gap around it is cut out of the picture.
 */
export function PresenceIndicator({
  status,
  size,
  label,
}: {
  status: PresenceStatus;
  size: number;
  label?: string;
}) {
  const color = presenceColor(status);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-status={status}
      style={{ display: 'block', flex: 'none', color }}
    >
      <Glyph status={status} />
    </svg>
  );
}

function Glyph({ status }: { status: PresenceStatus }) {
  switch (status) {
    case 'online':
      return <circle cx="12" cy="12" r="12" fill="currentColor" />;
    case 'idle':
      return <Moon />;
    case 'dnd':
      return (
        <path
          fill="currentColor"
          fillRule="evenodd"
          d="M12 0a12 12 0 1 1 0 24 12 12 0 0 1 0-24zM6.5 10a2 2 0 0 0 0 4h11a2 2 0 0 0 0-4z"
        />
      );
    case 'invisible':
    case 'offline':
      return <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="6" />;
  }
}

/** A rounded crescent: the disc minus a smaller disc towards its upper left. */
function Moon() {
  const id = useId();
  return (
    <>
      <mask id={id}>
        <circle cx="12" cy="12" r="12" fill="#fff" />
        <circle cx="6.5" cy="6.5" r="8.5" fill="#000" />
      </mask>
      <circle cx="12" cy="12" r="12" fill="currentColor" mask={`url(#${id})`} />
    </>
  );
}
