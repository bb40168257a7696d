import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { tapTargetProps } from '../controls/tap-target';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexCheckMark } from '../controls/tarvex-check-mark';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { iconElement, LineIcon, type IconSpec } from '../media/line-icon';
import { useS } from '../use-s';
import { useMaybePop } from './pop-guard';
import styles from './settings-parts.module.css';

const BACK = { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' };

/** The header of a settings page: a back button (which asks the page's guard) and the title. */
export function SettingsPageHeader({ title }: { title: string }) {
  const s = useS();
  const maybePop = useMaybePop();
  return (
    <div className={styles.pageHeader}>
      <TarvexIconButton
        icon={<LineIcon name="chevronLeft" size={24} color="var(--tx-accentBlue)" />}
        onTap={maybePop}
        boxSize={40}
        hitSize={48}
        iconSize={24}
        label={pick(s, BACK)}
      />
      <h1 className={styles.pageTitle}>{title}</h1>
    </div>
  );
}

export interface SettingsTwoPaneProps {
  menu: ReactNode;
  pane: ReactNode;
  windowed: boolean;
  topBar?: ReactNode;
}

/**
 * The two panes of a wide settings window. Windowed: a 248 wide menu column and the pane centred
 * in the rest (at most 740). Otherwise split 3 to 5: the menu hugs the divide, the pane starts there.
 */
export function SettingsTwoPane({ menu, pane, windowed, topBar }: SettingsTwoPaneProps) {
  if (windowed) {
    return (
      <div className={styles.twoPane}>
        <nav className={styles.menuColumnWindowed}>{menu}</nav>
        <div className={styles.rightColumn}>
          {topBar}
          <div className={styles.paneArea}>
            <div className={styles.pane}>{pane}</div>
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.twoPane}>
      <nav className={styles.menuPart} data-testid="settings-menu-part">
        <div className={styles.menuPartInner}>{menu}</div>
      </nav>
      <div className={styles.panePart}>
        <div className={styles.pane}>{pane}</div>
      </div>
    </div>
  );
}

/** A card of navigation rows. */
export function SettingsSection({ children }: { children: ReactNode }) {
  return <div className={styles.section}>{children}</div>;
}

export interface SettingsRowProps {
  icon: IconSpec;
  label: string;
  divider?: boolean;
  /** A CSS colour for icon and label (the danger red); `textPrimary` by default. */
  color?: string;
  onTap: () => void;
}

/** A navigation row: icon, label and a chevron, the whole row a tap target. */
export function SettingsRow({ icon, label, divider = false, color, onTap }: SettingsRowProps) {
  const ink = color ?? 'var(--tx-textPrimary)';
  return (
    <div
      {...tapTargetProps(onTap)}
      aria-label={label}
      className={`${styles.row} ${divider ? styles.rowLine : ''}`}
    >
      <span className={styles.rowIcon} style={{ color: ink }} data-testid="settings-row-icon">
        {iconElement(icon, 22, ink)}
      </span>
      <span className={styles.rowLabel} style={{ color: ink }}>
        {label}
      </span>
      <span style={{ color: 'var(--tx-textHint)' }} data-testid="settings-row-chevron">
        <LineIcon name="chevronRight" size={20} />
      </span>
    </div>
  );
}

export function SettingsBlockTitle({ text }: { text: string }) {
  return <h3 className={styles.blockTitle}>{text}</h3>;
}

export function SettingsCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

export interface SettingsLineRowProps {
  label: string;
  value?: string;
  linkText?: string;
  onLinkTap?: () => void;
  /** As a rule a `TarvexActionButton`. */
  action?: ReactNode;
  onTap?: () => void;
}

/** A label and its value on one line, with an optional link, button and chevron. */
export function SettingsLineRow({ label, value, linkText, onLinkTap, action, onTap }: SettingsLineRowProps) {
  const tap = onTap ? tapTargetProps(onTap) : {};
  return (
    <div {...tap} className={styles.lineRow} aria-label={onTap ? `${label}: ${value ?? ''}` : undefined}>
      <span className={styles.lineLabel}>{label}</span>
      {/* The label and the value read as separate words; the flex row lays out no space. */}{' '}
      <span className={styles.lineValue}>{value ?? ''}</span>
      {linkText !== undefined && (
        <span {...tapTargetProps(onLinkTap, 'link')} className={styles.lineLink}>
          {linkText}
        </span>
      )}
      {action !== undefined && <span style={{ marginLeft: 14 }}>{action}</span>}
      {onTap && (
        <span style={{ marginLeft: 6, color: 'var(--tx-textPrimary)' }} data-testid="settings-line-chevron">
          <LineIcon name="chevronRight" size={22} />
        </span>
      )}
    </div>
  );
}

export interface SettingsNavTileProps {
  icon?: IconSpec;
  leading?: ReactNode;
  title: string;
  subtitle: string;
  highlighted?: boolean;
  onTap: () => void;
  trailing?: ReactNode;
}

/** A tile with an icon square (or its own leading element), a title, a subtitle and a chevron. */
export function SettingsNavTile({
  icon,
  leading,
  title,
  subtitle,
  highlighted = false,
  onTap,
  trailing,
}: SettingsNavTileProps) {
  return (
    <div {...tapTargetProps(onTap)} aria-label={title} aria-description={subtitle} className={styles.navTile}>
      {leading ?? <span className={styles.navIcon}>{iconElement(icon, 20)}</span>}
      <span className={styles.navTexts}>
        <span className={styles.navTitle}>{title}</span>
        <span
          className={styles.navSubtitle}
          style={{ color: highlighted ? 'var(--tx-textPrimary)' : 'var(--tx-textSecond)' }}
        >
          {subtitle}
        </span>
      </span>
      {trailing ?? (
        <span style={{ color: 'var(--tx-textSecond)' }}>
          <LineIcon name="chevronRight" size={24} />
        </span>
      )}
    </div>
  );
}

/** A hint box with an icon, a text and an optional action. */
export function SettingsNotice({
  text,
  icon,
  trailing,
}: {
  text: string;
  icon: IconSpec;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.notice} role="note">
      <span className={styles.iconBox} style={{ color: 'var(--tx-textSecond)' }}>
        {iconElement(icon, 18)}
      </span>
      <span className={styles.noticeText}>{text}</span>
      {trailing}
    </div>
  );
}

/** Shown in place of a list or section whose load failed: the failure's sentence and "Retry". */
export function SettingsRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  const s = useS();
  return (
    <div className={styles.retry} role="alert">
      <span className={styles.retryText}>{message}</span>
      <TarvexActionButton
        secondary
        label={pick(s, { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' })}
        onPress={onRetry}
      />
    </div>
  );
}

/** The back line at the top of an inner page a section manages itself. */
export function SettingsBackLine({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <TarvexPressable onTap={onBack} aria-label={text} className={styles.backLine}>
      <LineIcon name="chevronLeft" size={22} color="var(--tx-textPrimary)" />
      <span className={styles.backText}>{text}</span>
    </TarvexPressable>
  );
}

export interface TarvexChoiceTileProps {
  icon: IconSpec;
  title: string;
  description: string;
  selected: boolean;
  onTap?: () => void;
}

/** One selectable option among several; without on-tap it is half transparent and inert. */
export function TarvexChoiceTile({ icon, title, description, selected, onTap }: TarvexChoiceTileProps) {
  const enabled = onTap !== undefined;
  return (
    <div
      {...tapTargetProps(onTap, 'radio')}
      aria-checked={selected}
      aria-label={title}
      aria-description={description}
      className={styles.tile}
      data-selected={selected || undefined}
    >
      <span
        className={styles.iconBox}
        style={{
          color: selected ? 'var(--tx-accentBlue)' : 'var(--tx-textSecond)',
          opacity: enabled ? 1 : 0.5,
        }}
      >
        {iconElement(icon, 20)}
      </span>
      <span className={styles.tileTexts} style={{ opacity: enabled ? 1 : 0.5 }}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileDescription}>{description}</span>
      </span>
      <span style={{ opacity: enabled ? 1 : 0.5 }}>
        <TarvexCheckMark checked={selected} enabled={enabled} />
      </span>
    </div>
  );
}
