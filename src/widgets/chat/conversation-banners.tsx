/*
 * Draws the strips around a conversation's feed and the greeting at its start. The components hold
 * no state of their own: texts arrive ready from the host, and taps go back through callbacks. An
 * optional callback decides whether its button appears at all, so the host expresses a missing
 * right by leaving the callback out.
 */
import { SelectionContrastText } from '../controls/selectable-content';
import type { ReactNode } from 'react';
import type { MessagePreview } from '../../models/message';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { LineIcon } from '../media/line-icon';
import { MaterialIcon } from '../message/material-icon';
import { ChatPreviewLine } from './chat-preview-line';
import styles from './conversation-banners.module.css';

/** The strip above the feed with the chat's pinned message; a tap jumps to it. */
export function PinnedBanner({
  title,
  pinned,
  onTap,
  onClose,
  closeLabel,
}: {
  title: string;
  pinned: MessagePreview;
  onTap: () => void;
  /** Unpins; given only to those who may pin. */
  onClose?: () => void;
  /**
   * Names the close button for screen readers; without `onClose` it has no effect.
   */
  closeLabel: string;
}) {
  // The tap area and the close button are siblings, since a button must not contain another one.
  // The explicit space between title and preview keeps their words apart in the button's name.
  // Without `onClose` an empty span stands at the end instead.
  return (
    <div className={styles.pinned}>
      {/* Named by what it shows: the title and the pinned message's preview. */}
      <button type="button" className={styles.pinnedTap} onClick={onTap}>
        <span className={styles.bar} aria-hidden="true" />
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>{' '}
          <ChatPreviewLine preview={pinned} style={{ fontSize: 13.5, color: 'var(--tx-textPrimary)' }} />
        </span>
      </button>
      {onClose ? (
        <TarvexIconButton
          icon={<LineIcon name="close" size={20} />}
          iconSize={20}
          boxSize={40}
          hitSize={48}
          label={closeLabel}
          onTap={onClose}
        />
      ) : (
        <span className={styles.endGap} />
      )}
    </div>
  );
}

/** The strip above the input saying which message the next send edits or answers. */
export function ComposerContextBanner({
  icon,
  title,
  subtitle,
  onClose,
  closeLabel,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Required here, unlike in the pinned strip, so this banner can be closed in every case.
   */
  onClose: () => void;
  closeLabel: string;
}) {
  return (
    <div className={styles.context}>
      <span className={styles.contextIcon}>{icon}</span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <TarvexIconButton
        icon={<LineIcon name="close" size={22} />}
        iconSize={22}
        boxSize={40}
        hitSize={48}
        label={closeLabel}
        onTap={onClose}
      />
    </div>
  );
}

/** Takes the composer's place and says why the user cannot write here. */
export function ComposerNoticeBar({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  // The status role makes this a polite live region, so a screen reader can announce the reason
  // without the focus moving. The colour is set on the inner box, from which the text inherits it.
  return (
    <div className={styles.notice} role="status">
      <div className={styles.noticeInner} style={{ color }}>
        <span className={styles.noticeIcon}>{icon}</span>
        <span>{text}</span>
      </div>
    </div>
  );
}

/** The greeting at the very start of a room's history. */
export function RoomWelcomeHeader({
  greeting,
  startLine,
  editLabel,
  onEdit,
  busy = false,
}: {
  greeting: string;
  startLine: string;
  editLabel: string;
  /**
   * Left out when the user gets no edit button; the greeting and the start line show either way.
   */
  onEdit?: () => void;
  /**
   * While true, a click does nothing and a spinner replaces the pencil.
   */
  busy?: boolean;
}) {
  // The busy button is marked with `aria-disabled` and loses its handler instead of getting the
  // `disabled` attribute, so it can keep the keyboard focus while the edit is pending.
  return (
    <div className={styles.welcome}>
      <span className={styles.welcomeMark} aria-hidden="true">
        <MaterialIcon name="numbers" size={40} />
      </span>
      <h2 className={styles.greeting}>
        <SelectionContrastText>{greeting}</SelectionContrastText>
      </h2>
      <p className={styles.startLine}>
        <SelectionContrastText>{startLine}</SelectionContrastText>
      </p>
      {onEdit ? (
        <button
          type="button"
          className={styles.editButton}
          onClick={busy ? undefined : onEdit}
          aria-busy={busy}
          aria-disabled={busy || undefined}
        >
          {busy ? (
            <TarvexSpinner size={16} stroke={2} label={editLabel} />
          ) : (
            <LineIcon name="edit" size={16} />
          )}
          {editLabel}
        </button>
      ) : null}
    </div>
  );
}
