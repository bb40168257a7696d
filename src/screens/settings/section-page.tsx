import { Fragment, type ReactNode } from 'react';
import { SettingsDivider } from '../../widgets/controls/tarvex-divider';
import { SettingsBlock } from '../../widgets/settings/settings-blocks';
import { SettingsBlockTitle } from '../../widgets/settings/settings-parts';
import styles from './section-page.module.css';

/** What every body of the user settings window is given. */
export interface UserSectionProps {
  header?: ReactNode;
  sectionKey: string;
}

export interface SectionBlock {
  title: string;
  /** Default true: the block starts with its title. */
  titled?: boolean;
  content: ReactNode;
}

/**
 * The one layout of the user settings sections: a scrolling column, the optional header first,
 * then titled blocks that the wide window lists under its menu item, a divider between each two.
 */
export function SectionPage({
  header,
  sectionKey,
  lead,
  blocks,
  children,
}: UserSectionProps & {
  /** Shown above the blocks, not listed in the menu. */
  lead?: ReactNode;
  blocks: readonly (SectionBlock | false | undefined)[];
  children?: ReactNode;
}) {
  const shown = blocks.filter((b): b is SectionBlock => !!b);
  return (
    <div key={sectionKey} className={styles.page} data-header={header !== undefined || undefined}>
      {header !== undefined && <div className={styles.header}>{header}</div>}
      {lead}
      {shown.map((b, i) => (
        <Fragment key={b.title}>
          {(i > 0 || lead !== undefined) && <SettingsDivider className={styles.divider} />}
          <SettingsBlock title={b.title}>
            {b.titled !== false && <SettingsBlockTitle text={b.title} />}
            {b.content}
          </SettingsBlock>
        </Fragment>
      ))}
      {children}
    </div>
  );
}

export { styles as sectionStyles };

/** The space around a switch row inside a section block. */
export const SWITCH_ROW_PADDING = { top: 8, right: 0, bottom: 8, left: 0 };
