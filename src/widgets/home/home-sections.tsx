/*
 * Draws the rows for the fixed home sections, opens a section's page through the adaptive shell,
 * and supplies the bar and tabs such pages are built from. A tap goes from HomeSectionRows to
 * openHomeSection, which passes openAdaptive a page builder and a slot key. The same key, compared
 * with the shell's main key, decides which row is marked selected. A friends page comes from
 * homeSectionHooks once that is filled in; otherwise the placeholder page is built.
 */
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { friends } from '../../providers/friends';
import { ShellSlot } from '../../providers/shell-controller';
import { CountBadge } from '../badges/count-badge';
import { TarvexHoverArea } from '../controls/tarvex-hover-area';
import { TarvexHoverRow } from '../controls/tarvex-hover-row';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { LineIcon, type LineIconName } from '../media/line-icon';
import { closeAdaptive, openAdaptive, shell, useUiContext, type UiContext } from '../shell/adaptive-open';
import { useShellSlot } from '../shell/shell-place';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import styles from './home-sections.module.css';

/**
 * Array order is the order of the rows. HomeSection is derived from this list, so a new id fails
 * to compile until SECTION_INFO has an entry for it.
 */
export const homeSections = ['friends', 'messageRequests'] as const;
export type HomeSection = (typeof homeSections)[number];

const SECTION_INFO: Record<
  HomeSection,
  { title: { en: string; ru: string; uk: string; zh: string }; icon: LineIconName }
> = {
  friends: { title: { en: 'Friends', ru: 'Друзья', uk: 'Друзі', zh: '好友' }, icon: 'people' },
  messageRequests: {
    title: { en: 'Message Requests', ru: 'Запросы общения', uk: 'Запити на спілкування', zh: '消息请求' },
    icon: 'mail',
  },
};

const SOON = {
  en: 'This section is coming soon.',
  ru: 'Скоро здесь появится этот раздел.',
  uk: 'Незабаром тут з’явиться цей розділ.',
  zh: '此栏目即将上线。',
};
const BACK = { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' };

/**
 * Used both to open a section and to recognise it as open, for example `home:friends`. If the two
 * uses built the key differently, the row would lose its selected mark.
 */
export const homeSlotKey = (section: HomeSection): string => `home:${section}`;

/** The friends tab a section is opened on ("all", "pending", …). */
export interface FriendsTabRequest {
  readonly tab: string;
}

/**
 * The friends screen belongs to the people screens, which install it; until then the friends row
 * opens the placeholder page.
 */
export const homeSectionHooks: {
  /**
   * Read each time a friends page is built, so assigning it needs no registration step, but
   * nothing here redraws a placeholder that is already open. The request is undefined when no
   * particular tab was asked for.
   */
  friendsScreen?: (request: FriendsTabRequest | undefined) => ReactElement;
} = {};

/**
 * The request reaches the friends hook alone. For message requests, or while the hook is unset, it
 * is dropped and the placeholder is returned.
 */
export function homeSectionScreen(section: HomeSection, request?: FriendsTabRequest): ReactElement {
  if (section === 'friends' && homeSectionHooks.friendsScreen) return homeSectionHooks.friendsScreen(request);
  return <HomeSectionScreen section={section} />;
}

/**
 * Omitting friendsTab gives an undefined request, which leaves the choice of tab to the friends
 * screen; passing "pending" gives `{ tab: 'pending' }`.
 */
export function openHomeSection(ctx: UiContext, section: HomeSection, friendsTab?: string): Promise<unknown> {
  const request = friendsTab !== undefined ? { tab: friendsTab } : undefined;
  // The page is handed over as a callback, so homeSectionScreen looks up the hook when the
  // callback runs, not at the time of the tap.
  return openAdaptive(ctx, () => homeSectionScreen(section, request), homeSlotKey(section));
}

function useMainKey(): string | undefined {
  // The subscription's result is unused: it is there to render the caller again when shell.version
  // changes. mainKey is then read fresh, so a change of key shows up here only if the version
  // changes with it.
  useSyncExternalStore(
    shell.subscribe,
    () => shell.version,
    () => shell.version,
  );
  return shell.mainKey;
}

/** The rows of the fixed sections above the chat list. */
export function HomeSectionRows() {
  const s = useS();
  const ctx = useUiContext();
  const mainKey = useMainKey();
  // Selects just the number, so the rows follow the incoming count and not the whole friends
  // store.
  const incoming = useStore(friends, (f) => f.incomingCount);
  return (
    <nav
      className={styles.rows}
      aria-label={pick(s, { en: 'Home', ru: 'Главная', uk: 'Головна', zh: '主页' })}
    >
      {homeSections.map((section) => {
        const info = SECTION_INFO[section];
        // With a main key of `home:friends` the friends row is selected and the other is not; an
        // undefined key or one of another page selects neither.
        const selected = mainKey === homeSlotKey(section);
        return (
          <TarvexHoverRow
            key={section}
            role="link"
            aria-current={selected ? 'page' : undefined}
            padding={{ left: 16, right: 16, top: 10, bottom: 10 }}
            margin={{ left: 8, right: 8, top: 1, bottom: 1 }}
            selected={selected}
            onTap={() => void openHomeSection(ctx, section)}
            builder={(lit) => {
              // The builder gets the row's lit state from TarvexHoverRow, and one colour serves
              // both icon and title so they change together.
              const color = lit ? 'var(--tx-textPrimary)' : 'var(--tx-textNavIdle)';
              return (
                // The icon and the badge hold no hooks: called, not mounted, above the list's rows.
                <div className={styles.rowContent}>
                  {LineIcon({ name: info.icon, size: 20, color })}
                  <span className={styles.rowTitle} style={{ color }}>
                    {pick(s, info.title)}
                  </span>
                  {section === 'friends' && CountBadge({ count: incoming })}
                </div>
              );
            }}
          />
        );
      })}
    </nav>
  );
}

export interface HomeSectionTabProps {
  label: string;
  selected: boolean;
  /**
   * Draws the tab as a filled accent button until it is selected.
   */
  emphasized?: boolean;
  /**
   * Shown as a badge only above zero; omitted counts as zero.
   */
  count?: number;
  onTap: () => void;
}

export function HomeSectionTab({
  label,
  selected,
  emphasized = false,
  count = 0,
  onTap,
}: HomeSectionTabProps) {
  return (
    <TarvexHoverArea onTap={onTap} role="tab" aria-selected={selected}>
      {(hovered) => {
        // An emphasized tab ignores hover: unselected it is white on blue, selected it turns to
        // blue on transparent. Other tabs take the same highlight as the hover rows, so both kinds
        // of item look alike.
        const bg = emphasized
          ? selected
            ? 'transparent'
            : 'var(--tx-accentBlue)'
          : TarvexHoverRow.highlight(hovered, selected);
        const fg = emphasized
          ? selected
            ? 'var(--tx-accentBlue)'
            : '#fff'
          : selected || hovered
            ? 'var(--tx-textPrimary)'
            : 'var(--tx-textNavIdle)';
        return (
          <span className={styles.tab} style={{ background: bg, color: fg }}>
            {label}
            {count > 0 && <CountBadge count={count} />}
          </span>
        );
      }}
    </TarvexHoverArea>
  );
}

/** The bar of a section page: icon, title and dot in the main column, a back button elsewhere; then tabs. */
export function HomeSectionHeader({ section, tabs }: { section: HomeSection; tabs: ReactNode }) {
  const s = useS();
  // Must agree with the check in SectionBar, which picks icon or back button by the same slot: a
  // hidden title goes with the back button.
  const inMain = useShellSlot() === ShellSlot.main;
  // Away from the main column the back button leaves the narrow bar to the tabs.
  return (
    <SectionBar section={section} right={12} titleHidden={!inMain}>
      {inMain && <span className={styles.dot} aria-hidden="true" />}
      <div className={styles.tabs} role="tablist" aria-label={pick(s, SECTION_INFO[section].title)}>
        {tabs}
      </div>
    </SectionBar>
  );
}

function SectionBar({
  section,
  right,
  titleHidden = false,
  children,
}: {
  section: HomeSection;
  right: number;
  /**
   * Hides the title from sight only. The h1 stays in the document, so the page keeps its heading
   * for screen readers.
   */
  titleHidden?: boolean;
  children?: ReactNode;
}) {
  const s = useS();
  const ctx = useUiContext();
  // Read from the slot this page is placed in, so the same section can show an icon in the main
  // column and a back button in another slot.
  const inMain = useShellSlot() === ShellSlot.main;
  const info = SECTION_INFO[section];
  return (
    <header className={styles.header} style={{ paddingLeft: inMain ? 20 : 4, paddingRight: right }}>
      {inMain ? (
        <LineIcon name={info.icon} size={22} color="var(--tx-textPrimary)" />
      ) : (
        <TarvexIconButton
          icon={<LineIcon name="arrowBack" size={24} color="var(--tx-textPrimary)" />}
          boxSize={40}
          hitSize={48}
          iconSize={24}
          label={pick(s, BACK)}
          onTap={() => closeAdaptive(ctx)}
        />
      )}
      <h1 className={titleHidden ? 'tx-visually-hidden' : styles.headerTitle}>{pick(s, info.title)}</h1>
      {children}
    </header>
  );
}

/** The page of a section that has none of its own yet. */
export function HomeSectionScreen({ section }: { section: HomeSection }) {
  const s = useS();
  return (
    <section className={styles.page} aria-label={pick(s, SECTION_INFO[section].title)}>
      <SectionBar section={section} right={16} />
      <div className={styles.soon}>
        <LineIcon name={SECTION_INFO[section].icon} size={56} color="var(--tx-textHint)" />
        <p style={{ margin: 0 }}>{pick(s, SOON)}</p>
      </div>
    </section>
  );
}
