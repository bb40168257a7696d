/*
 * Renders the toolbar for a running selection: a close button that clears the controller, the live
 * count, and a button per action. It does not hide itself at a count of zero, so the owner decides
 * when it replaces the list's header. The count is the one value it subscribes to.
 */
import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import type { SelectionController } from '../../providers/selection-controller';
import { TarvexIcon } from '../controls/icons';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import styles from './list-selection.module.css';

/** One action of the selection bar. */
export interface SelectionAction {
  icon: ReactNode;
  /** Absent: the primary text colour. */
  color?: string;
  /**
   * Gets no arguments, so the callback must bring the controller or ids itself. The bar does not
   * clear the selection afterwards either.
   */
  onTap: () => void;
  /** The accessible name and tooltip. */
  label: string;
  /** A toggle's state, for assistive technology. */
  pressed?: boolean;
}

/** Stands in for a list's header while something is selected: close, the count, the actions. */
export function SelectionTopBar({
  controller,
  actions,
}: {
  controller: SelectionController;
  /**
   * Labels double as React keys, so they must differ within one bar.
   */
  actions: readonly SelectionAction[];
}) {
  const s = useS();
  // Feeds both the toolbar's accessible name and the visible number, which is a polite live region
  // so that changes are announced.
  const count = useStore(controller, (c) => c.count);
  return (
    <div
      className={styles.bar}
      role="toolbar"
      aria-label={pick(s, {
        en: `Selected: ${count}`,
        ru: `Выбрано: ${count}`,
        uk: `Вибрано: ${count}`,
        zh: `已选择：${count}`,
      })}
    >
      <TarvexIconButton
        icon={<TarvexIcon name="close" size={24} />}
        iconSize={24}
        label={pick(s, {
          en: 'Cancel selection',
          ru: 'Отменить выбор',
          uk: 'Скасувати вибір',
          zh: '取消选择',
        })}
        onTap={() => controller.clear()}
      />
      <span className={styles.count} aria-live="polite">
        {count}
      </span>
      <span className={styles.spacer} />
      {actions.map((a) => (
        <TarvexIconButton
          key={a.label}
          icon={
            <span className={styles.actionIcon} style={{ color: a.color ?? 'var(--tx-textPrimary)' }}>
              {a.icon}
            </span>
          }
          iconSize={23}
          tooltip={a.label}
          onTap={a.onTap}
          aria-pressed={a.pressed}
        />
      ))}
    </div>
  );
}
