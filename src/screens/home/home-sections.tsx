/*
 * Draws the navigation rows for the home sections and the header, tabs and placeholder page those
 * sections use. A single list of section names drives the rows, and the icon, title and slot key
 * are each derived from the name. Tapping a row opens the section under its slot key, and the row
 * is highlighted when the shell reports that same key for its main column. The header changes with
 * the slot it is drawn in: icon and visible title in the main column, a back button elsewhere.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { friends } from '../../providers/friends';
import { ShellSlot } from '../../providers/shell-controller';
import { CountBadge } from '../../widgets/badges/count-badge';
import { TarvexHoverArea } from '../../widgets/controls/tarvex-hover-area';
import { insets, TarvexHoverRow } from '../../widgets/controls/tarvex-hover-row';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { PeopleIcon, type PeopleIconName } from '../../widgets/people/people-icons';
import {
  closeAdaptive,
  openAdaptive,
  shell,
  useUiContext,
  type UiContext,
} from '../../widgets/shell/adaptive-open';
import { useShellSlot } from '../../widgets/shell/shell-place';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { FriendsScreen, FriendsTabRequest, type FriendsTab } from '../friends/friends-screen';
import styles from '../people/people.module.css';

/** The fixed sections of the home area, in the order their rows stand above the chat list. */
export const homeSections = ['friends', 'messageRequests'] as const;
/**
 * Derived from the array, so adding a name there extends this type too, and the compiler then asks
 * for an icon for it.
 */
export type HomeSection = (typeof homeSections)[number];

/**
 * The Record type requires an entry for each section, so a missing icon is a compile error and not
 * an empty space at run time.
 */
const ICONS: Record<HomeSection, PeopleIconName> = { friends: 'people', messageRequests: 'mail' };

/**
 * Only friends is tested for; any other section gets the message requests title. A third section
 * would need its own branch here, as the compiler would not notice its absence.
 */
export function homeSectionTitle(s: S, section: HomeSection): string {
  return section === 'friends'
    ? pick(s, { en: 'Friends', ru: 'Друзья', uk: 'Друзі', zh: '好友' })
    : pick(s, { en: 'Message Requests', ru: 'Запросы общения', uk: 'Запити на спілкування', zh: '消息请求' });
}

/**
 * Opening a section and marking its row as selected both depend on this string, so they must keep
 * building it here. For friends it is "home:friends".
 */
export const homeSlotKey = (section: HomeSection): string => `home:${section}`;

/** Opens a section; a friends tab reaches an already open friends screen as a new request. */
export function openHomeSection(
  ctx: UiContext,
  section: HomeSection,
  friendsTab?: FriendsTab,
): Promise<unknown> {
  // A fresh object is made on each call, so asking twice for the same tab gives two distinct
  // requests. Without a tab the screen receives undefined.
  const request = friendsTab === undefined ? undefined : new FriendsTabRequest(friendsTab);
  // The screen is passed as a function and not as a finished element, so opening code decides when
  // to build it. Sections other than friends get the placeholder page.
  return openAdaptive(
    ctx,
    () =>
      section === 'friends' ? <FriendsScreen request={request} /> : <HomeSectionScreen section={section} />,
    homeSlotKey(section),
  );
}

/**
 * Subscribes the caller to the shell's main key. The snapshot is a string or undefined, which
 * React compares by value, so a shell notification that leaves the key unchanged causes no new
 * render.
 */
function useShellMainKey(): string | undefined {
  return useSyncExternalStore(
    shell.subscribe,
    () => shell.mainKey,
    () => shell.mainKey,
  );
}

/** The rows that lead to the home sections, under the chat list's header. */
export function HomeSectionRows() {
  const s = useS();
  const ctx = useUiContext();
  const mainKey = useShellMainKey();
  // The selector picks out just the number the badge needs; it is read once here and shown only on
  // the friends row.
  const incoming = useStore(friends, (f) => f.incomingCount);
  return (
    <nav aria-label={pick(s, { en: 'Home', ru: 'Главная', uk: 'Головна', zh: '主页' })}>
      {homeSections.map((section) => {
        // Used twice, as the visible text and as the row's accessible label. The visible text may
        // be cut off with an ellipsis, while the label keeps the full title.
        const title = homeSectionTitle(s, section);
        return (
          <TarvexHoverRow
            key={section}
            padding={insets(16, 10)}
            margin={insets(8, 1)}
            selected={mainKey === homeSlotKey(section)}
            onTap={() => void openHomeSection(ctx, section)}
            aria-label={title}
            builder={(lit) => (
              <span
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  color: lit ? 'var(--tx-textPrimary)' : 'var(--tx-textNavIdle)',
                }}
              >
                <PeopleIcon name={ICONS[section]} size={20} />
                <span
                  style={{
                    flex: 1,
                    fontSize: 15,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {title}
                </span>
                {section === 'friends' && <CountBadge count={incoming} />}
              </span>
            )}
          />
        );
      })}
    </nav>
  );
}

/** A tab pill of a section header. */
export function HomeSectionTab({
  label,
  selected,
  emphasized = false,
  count = 0,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * Switches the pill to the accent classes, where hovering changes neither the class nor the
   * background.
   */
  emphasized?: boolean;
  /**
   * Zero, the default, draws no badge, and neither does a negative number.
   */
  count?: number;
  onTap: () => void;
}) {
  return (
    <TarvexHoverArea onTap={onTap} role="tab" aria-selected={selected}>
      {(hovered) => {
        // An emphasized pill chooses its class by selection alone. An ordinary one is lit when
        // selected or hovered, and its background is computed inline from the same two flags; for
        // the emphasized one the inline style is left out so that the stylesheet's background
        // applies.
        const className = emphasized
          ? `${styles.tab} ${selected ? styles.tabAccentSelected : styles.tabAccent}`
          : `${styles.tab} ${selected || hovered ? styles.tabLit : ''}`;
        return (
          <span
            className={className}
            style={emphasized ? undefined : { background: TarvexHoverRow.highlight(hovered, selected) }}
          >
            {label}
            {count > 0 && <CountBadge count={count} />}
          </span>
        );
      }}
    </TarvexHoverArea>
  );
}

/** A section's bar: its icon and title in the shell's main column, a way back elsewhere; then its tabs. */
export function HomeSectionHeader({ section, tabs }: { section: HomeSection; tabs: ReactNode }) {
  const s = useS();
  const ctx = useUiContext();
  // The slot the header is rendered in decides its form, so the same section can stand in the main
  // column or elsewhere without a prop. Outside the main column the title stays in the page as a
  // visually hidden heading for screen readers.
  const inMain = useShellSlot() === ShellSlot.main;
  const title = homeSectionTitle(s, section);
  return (
    <header className={`${styles.header} ${inMain ? styles.headerMain : ''}`}>
      {inMain ? (
        <>
          <PeopleIcon name={ICONS[section]} size={22} />
          <h1 className={styles.sectionTitle}>{title}</h1>
          <span className={styles.dot} />
        </>
      ) : (
        <>
          <TarvexIconButton
            icon={<LineIcon name="arrowBack" size={24} />}
            label={pick(s, { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' })}
            onTap={() => closeAdaptive(ctx)}
          />
          <h1 className="tx-visually-hidden">{title}</h1>
        </>
      )}
      <div className={styles.tabs} role="tablist" aria-label={title}>
        {tabs}
      </div>
    </header>
  );
}

/** The page of a section that has no page of its own yet. */
export function HomeSectionScreen({ section }: { section: HomeSection }) {
  // The header gets null for its tabs, so its tab list is drawn empty.
  const s = useS();
  return (
    <section className={styles.page} aria-label={homeSectionTitle(s, section)}>
      <HomeSectionHeader section={section} tabs={null} />
      <div className={styles.center}>
        <span style={{ color: 'var(--tx-textHint)' }}>
          <PeopleIcon name={ICONS[section]} size={56} />
        </span>
        <span style={{ color: 'var(--tx-textPrimary)' }}>
          {pick(s, {
            en: 'This section is coming soon.',
            ru: 'Скоро здесь появится этот раздел.',
            uk: 'Незабаром тут з’явиться цей розділ.',
            zh: '此栏目即将上线。',
          })}
        </span>
      </div>
    </section>
  );
}
