import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { pick } from '../../l10n/pick';
import { tapTargetProps } from '../controls/tap-target';
import { SettingsMenuDivider } from '../controls/tarvex-divider';
import { TarvexHoverRow } from '../controls/tarvex-hover-row';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { iconElement, LineIcon, type IconSpec } from '../media/line-icon';
import { Navigator } from '../navigation/navigator';
import { NavigatorView, useNavigator, usePopGuard } from '../navigation/navigator-view';
import { depthOf } from '../menus/popup-views';
import { useAdaptiveClose, useAdaptiveDismissGuard } from '../sheets/adaptive-sheets';
import { useS } from '../use-s';
import { MaybePopScope } from './pop-guard';
import { BlocksScope, SectionBlocks, useSectionBlocks } from './settings-blocks';
import { SettingsPageHeader, SettingsRow, SettingsSection, SettingsTwoPane } from './settings-parts';
import {
  createUnsavedGuardRegistry,
  unsavedBlocksLeaving,
  UnsavedGuardScope,
  type UnsavedGuardRegistry,
} from './unsaved-guard';
import styles from './settings-window.module.css';

const DANGER = '#ff6b6b';

export interface SettingsGroup<T> {
  readonly title?: string;
  readonly sections: readonly T[];
}

export interface SettingsDangerAction {
  readonly label: string;
  readonly onTap: () => void;
  readonly icon: IconSpec;
}

export interface SettingsBodyOptions {
  /** The section's name (and description) to show at the top of its own scrolling content. */
  header?: ReactNode;
  /** Stable for the life of the window (or the section page). */
  sectionKey: string;
  /** The section lies in a wide pane. */
  wide: boolean;
}

/** A settings window described once, shown wide or as phone pages. Sections compare by identity. */
export interface SettingsWindowSpec<T> {
  readonly title: string;
  readonly menuTitle: string;
  readonly menuHeader?: ReactNode;
  readonly pageHeader?: ReactNode;
  readonly groups: readonly SettingsGroup<T>[];
  readonly label: (section: T) => string;
  readonly icon: (section: T) => IconSpec;
  readonly subtitle?: (section: T) => string | undefined;
  readonly body: (section: T, options: SettingsBodyOptions) => ReactNode;
  readonly danger?: SettingsDangerAction;
  readonly initialSection?: T;
}

/** The sections of all groups, in group order. */
export function allSections<T>(spec: SettingsWindowSpec<T>): T[] {
  return spec.groups.flatMap((g) => [...g.sections]);
}

// ---- pane, crumbs and sub-pages ----

/**
 * The names of the routes of the panes' stacks (the section's label, then each sub-page's title).
 * A section's label is read when drawn, so it follows a change of the interface language.
 */
const routeTitles = new WeakMap<object, string | (() => string)>();

interface PaneScope {
  readonly navigator: Navigator;
  /** Not windowed: sub-pages show the crumbs at their top. */
  readonly inlineCrumbs: boolean;
  /** The guard registries of the open sub-pages, bottom first. */
  readonly subpageGuards: UnsavedGuardRegistry[];
}

const PaneContext = createContext<PaneScope | undefined>(undefined);

/** Goes back one page in a pane, unless the top sub-page's guard refuses. */
function paneMaybePop(pane: PaneScope): void {
  const top = pane.subpageGuards[pane.subpageGuards.length - 1];
  if (top && unsavedBlocksLeaving(top)) return;
  pane.navigator.pop();
}

function useRoutes(navigator: Navigator) {
  return useSyncExternalStore(navigator.subscribe, () => navigator.routes);
}

function useCrumbs(navigator: Navigator): string[] {
  const routes = useRoutes(navigator);
  useS();
  return routes.flatMap((r) => {
    const named =
      typeof r.element === 'object' && r.element !== null ? routeTitles.get(r.element) : undefined;
    const title = typeof named === 'function' ? named() : named;
    return title === undefined ? [] : [title];
  });
}

/** Where `pushSettingsPage` opens a sub-page from: a wide pane or the nearest stack. */
export interface SettingsPageContext {
  readonly navigator: Navigator | undefined;
  readonly pane: PaneScope | undefined;
}

export function useSettingsPageContext(): SettingsPageContext {
  const navigator = useNavigator();
  const pane = useContext(PaneContext);
  return useMemo(() => ({ navigator: pane?.navigator ?? navigator, pane }), [navigator, pane]);
}

/**
 * Opens a sub-page from inside a section: in a wide window inside the pane under the crumbs (or
 * the top bar), on the phone as a page of its own. Resolves with the page's result.
 */
export function pushSettingsPage<R = unknown>(
  ctx: SettingsPageContext,
  title: string,
  build: () => ReactNode,
): Promise<R | undefined> {
  const navigator = ctx.navigator;
  if (!navigator) return Promise.reject(new Error('pushSettingsPage: no navigation stack here'));
  const element = (
    <GuardedSubpage pane={ctx.pane} navigator={navigator} title={title}>
      {build()}
    </GuardedSubpage>
  );
  routeTitles.set(element, title);
  return navigator.push<R>(element);
}

function GuardedSubpage({
  pane,
  navigator,
  title,
  children,
}: {
  pane: PaneScope | undefined;
  navigator: Navigator;
  title: string;
  children: ReactNode;
}) {
  const [registry] = useState(createUnsavedGuardRegistry);
  useLayoutEffect(() => {
    if (!pane) return;
    pane.subpageGuards.push(registry);
    return () => {
      const i = pane.subpageGuards.indexOf(registry);
      if (i >= 0) pane.subpageGuards.splice(i, 1);
    };
  }, [pane, registry]);
  const maybePop = () => {
    if (!unsavedBlocksLeaving(registry)) navigator.pop();
  };
  // The system back of a phone sub-page passes the same guard as its back button.
  usePopGuard(() => !unsavedBlocksLeaving(registry));
  let content: ReactNode;
  if (!pane) content = <SettingsSubpageFrame title={title}>{children}</SettingsSubpageFrame>;
  else if (pane.inlineCrumbs)
    content = (
      <div className={styles.subpage}>
        <InlineCrumbs pane={pane} />
        <div className={styles.subpageBody}>{children}</div>
      </div>
    );
  else content = <div className={styles.subpage}>{children}</div>;
  return (
    <UnsavedGuardScope registry={registry}>
      <MaybePopScope maybePop={maybePop}>{content}</MaybePopScope>
    </UnsavedGuardScope>
  );
}

function InlineCrumbs({ pane }: { pane: PaneScope }) {
  const s = useS();
  const crumbs = useCrumbs(pane.navigator);
  return (
    <nav className={styles.inlineCrumbs} aria-label={pick(s, CRUMBS)}>
      {crumbs.map((title, i) => {
        const last = i === crumbs.length - 1;
        return (
          <Fragment key={i}>
            {i > 0 && (
              <span className={styles.chevron} aria-hidden="true">
                <LineIcon name="chevronRight" size={22} />
              </span>
            )}
            {last ? (
              <span
                className={styles.inlineCrumb}
                style={{ color: 'var(--tx-textPrimary)' }}
                aria-current="page"
              >
                {title}
              </span>
            ) : (
              // Any crumb but the last goes back one page.
              <TarvexPressable
                onTap={() => paneMaybePop(pane)}
                className={styles.inlineCrumb}
                style={{ color: 'var(--tx-textSecond)' }}
              >
                {title}
              </TarvexPressable>
            )}
          </Fragment>
        );
      })}
    </nav>
  );
}

const CRUMBS = {
  en: 'Breadcrumbs',
  ru: 'Навигационная цепочка',
  uk: 'Навігаційний ланцюжок',
  zh: '导航路径',
};
const BACK = { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' };
const CLOSE = { en: 'Close', ru: 'Закрыть', uk: 'Закрити', zh: '关闭' };

function WindowTopBar({ pane }: { pane: PaneScope }) {
  const s = useS();
  const crumbs = useCrumbs(pane.navigator);
  const routes = useRoutes(pane.navigator);
  return (
    <div className={styles.topBar}>
      {routes.length > 1 && (
        <>
          <TarvexPressable onTap={() => paneMaybePop(pane)} aria-label={pick(s, BACK)}>
            <LineIcon name="arrowBack" size={20} color="var(--tx-textPrimary)" />
          </TarvexPressable>
          <span style={{ width: 14, flex: 'none' }} />
        </>
      )}
      <nav className={styles.crumbs} aria-label={pick(s, CRUMBS)}>
        {crumbs.map((title, i) => {
          const last = i === crumbs.length - 1;
          return (
            <Fragment key={i}>
              {i > 0 && (
                <span className={styles.slash} aria-hidden="true">
                  /
                </span>
              )}
              <span
                {...(last ? { 'aria-current': 'page' as const } : tapTargetProps(() => paneMaybePop(pane)))}
                className={styles.crumb}
                style={
                  last
                    ? { fontWeight: 700, color: 'var(--tx-textPrimary)' }
                    : { fontWeight: 500, color: 'var(--tx-textSecond)' }
                }
              >
                {title}
              </span>
            </Fragment>
          );
        })}
      </nav>
    </div>
  );
}

// ---- parts only the window draws ----

export function SettingsMenuItem({
  label,
  selected,
  color,
  trailingIcon,
  onTap,
}: {
  label: string;
  selected: boolean;
  color?: string;
  trailingIcon?: IconSpec;
  onTap: () => void;
}) {
  return (
    <TarvexHoverRow
      onTap={onTap}
      role="button"
      aria-current={selected ? 'page' : undefined}
      aria-label={label}
      padding={{ left: 10, top: 8, right: 10, bottom: 10 }}
      margin={{ left: 0, top: 0, right: 0, bottom: 2 }}
      selected={selected}
      style={{ borderRadius: 8 }}
    >
      <span className={styles.menuItemContent}>
        <span
          className={styles.menuLabel}
          style={{ fontWeight: selected ? 600 : 500, color: color ?? 'var(--tx-textPrimary)' }}
        >
          {label}
        </span>
        {trailingIcon !== undefined && iconElement(trailingIcon, 18, color)}
      </span>
    </TarvexHoverRow>
  );
}

export function SettingsGroupTitle({ text, padding }: { text: string; padding: string }) {
  return (
    <h2 className={styles.groupTitle} style={{ padding }}>
      {text}
    </h2>
  );
}

export function SettingsSectionHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {subtitle !== undefined && <p className={styles.sectionSubtitle}>{subtitle}</p>}
    </div>
  );
}

/** The round close button with "ESC" under it. */
export function SettingsCloseButton({ onClose }: { onClose: () => void }) {
  const s = useS();
  return (
    <div className={styles.closeButton}>
      <TarvexPressable onTap={onClose} aria-label={`${pick(s, CLOSE)}, ESC`} aria-keyshortcuts="Escape">
        <span className={styles.closeColumn}>
          <span className={styles.closeRing}>
            <LineIcon name="close" size={20} />
          </span>
          <span className={styles.closeText}>ESC</span>
        </span>
      </TarvexPressable>
    </div>
  );
}

/** The phone frame of a sub-page: its header with a back button, a divider and the content. */
export function SettingsSubpageFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <SettingsPageHeader title={title} />
      <div className={styles.pageDivider} />
      <div className={styles.subpageBody}>{children}</div>
    </div>
  );
}

function MenuBlocks({ blocks }: { blocks: SectionBlocks }) {
  const { titles, active } = useSectionBlocks(blocks);
  if (titles.length < 2) return null;
  return (
    <div className={styles.menuBlocks} role="list">
      {titles.map((title, i) => (
        <div key={i} role="listitem">
          <div
            {...tapTargetProps(() => blocks.jumpTo(i))}
            aria-current={i === active ? 'true' : undefined}
            className={styles.menuBlock}
          >
            <span
              className={styles.menuBlockBar}
              style={{ background: i === active ? 'var(--tx-textPrimary)' : 'var(--tx-border)' }}
            />
            <span
              className={styles.menuBlockTitle}
              style={
                i === active
                  ? { fontWeight: 600, color: 'var(--tx-textPrimary)' }
                  : { fontWeight: 400, color: 'var(--tx-textSecond)' }
              }
            >
              {title}
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}

// ---- the wide window ----

/** What the first page of a pane draws: read live, so a rebuilt spec shows at once. */
const SectionBodyContext = createContext<() => ReactNode>(() => null);

function SectionFirstPage() {
  return <>{useContext(SectionBodyContext)()}</>;
}

let nextWindowKey = 1;

export interface SettingsWindowWideProps<T> {
  spec: SettingsWindowSpec<T>;
  windowed: boolean;
  closable: boolean;
  /** How the window leaves; by default the adaptive window around it, else the nearest stack pops. */
  onClose?: () => void;
}

/**
 * The wide settings window: the menu of sections beside the selected section's pane. Choosing
 * another section, closing (button, Escape, a tap outside the window) and going back in the pane
 * all ask the unsaved-changes guard first; refused, nothing moves and the bar flashes.
 */
export function SettingsWindowWide<T>({ spec, windowed, closable, onClose }: SettingsWindowWideProps<T>) {
  const sections = allSections(spec);
  const [chosen, setChosen] = useState<T | undefined>(spec.initialSection);
  const selected = chosen !== undefined && sections.includes(chosen) ? chosen : sections[0];
  const [registry] = useState(createUnsavedGuardRegistry);
  const [blocks] = useState(() => new SectionBlocks());
  const [sectionKey] = useState(() => `settings-${nextWindowKey++}`);
  const root = useRef<HTMLDivElement>(null);
  const adaptiveClose = useAdaptiveClose();
  const navigator = useNavigator();

  useEffect(() => () => blocks.dispose(), [blocks]);
  const latestSpec = useRef(spec);
  latestSpec.current = spec;

  // A fresh stack for every section: its sub-pages are gone and the crumbs start again.
  const pane = useMemo<PaneScope | undefined>(() => {
    if (selected === undefined) return undefined;
    const first = <SectionFirstPage />;
    routeTitles.set(first, () => latestSpec.current.label(selected));
    return { navigator: new Navigator(first), inlineCrumbs: !windowed, subpageGuards: [] };
    // The stack follows the selection only; labels and bodies are read live.
  }, [selected, windowed]);

  const blocked = () => unsavedBlocksLeaving(registry);

  const select = (section: T) => {
    if (section === selected) return;
    if (blocked()) return;
    blocks.resetActive();
    setChosen(section);
  };

  const close = () => {
    if (blocked()) return;
    if (onClose) onClose();
    else if (adaptiveClose) adaptiveClose();
    else navigator?.pop();
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  useAdaptiveDismissGuard(() => !blocked());
  // Shown as a page of its own (a community's settings), the system back asks the guard too.
  usePopGuard(() => !blocked());

  // Escape closes a closable window (asking the guard) and is consumed even when refused. In a
  // window of the popup stack the stack's Escape (or the close request it becomes) asks the same
  // guard; a menu opened above the window holds the focus, so its Escape still closes the menu.
  useEffect(() => {
    if (!closable) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
      const target = e.target instanceof Node ? e.target : null;
      if (!target || !root.current?.contains(target) || depthOf(root.current) > 0) return;
      e.preventDefault();
      e.stopPropagation();
      closeRef.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [closable]);

  useLayoutEffect(() => {
    const el = root.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);

  const header =
    windowed || selected === undefined ? undefined : (
      <SettingsSectionHeader title={spec.label(selected)} subtitle={spec.subtitle?.(selected)} />
    );
  const renderBody = () =>
    selected === undefined ? null : spec.body(selected, { header, sectionKey, wide: true });

  const lastTops = useRef(new WeakMap<EventTarget, number>());
  const onScroll = (e: React.UIEvent) => {
    if (!windowed || !pane || pane.navigator.routes.length > 1) return;
    const target = e.target;
    if (!(target instanceof HTMLElement) || !blocks.holdsBlocks(target)) return;
    // Sideways scrolling leaves the active block alone.
    if (lastTops.current.get(target) === target.scrollTop) return;
    lastTops.current.set(target, target.scrollTop);
    blocks.onScroll(target);
  };

  const menu = (
    <div className={styles.menu} style={{ padding: `${windowed ? 24 : 56}px 8px 40px 8px` }}>
      {spec.menuHeader ?? <SettingsGroupTitle text={spec.menuTitle} padding="0 10px 6px 10px" />}
      {spec.groups.map((group, gi) => (
        <Fragment key={gi}>
          {gi > 0 && <SettingsMenuDivider />}
          {gi > 0 && group.title !== undefined && (
            <SettingsGroupTitle text={group.title} padding="0 10px 6px 10px" />
          )}
          {group.sections.map((section, si) => (
            <Fragment key={si}>
              <SettingsMenuItem
                label={spec.label(section)}
                selected={section === selected}
                onTap={() => select(section)}
              />
              {windowed && section === selected && <MenuBlocks blocks={blocks} />}
            </Fragment>
          ))}
        </Fragment>
      ))}
      {spec.danger && (
        <>
          <SettingsMenuDivider />
          <SettingsMenuItem
            label={spec.danger.label}
            selected={false}
            color={DANGER}
            trailingIcon={spec.danger.icon}
            onTap={spec.danger.onTap}
          />
        </>
      )}
    </div>
  );

  const paneView = (
    <UnsavedGuardScope key={selected === undefined ? -1 : sections.indexOf(selected)} registry={registry}>
      {pane && (
        <SectionBodyContext.Provider value={renderBody}>
          <PaneContext.Provider value={pane}>
            <BlocksScope blocks={windowed ? blocks : undefined}>
              <div className={styles.paneHost} onScrollCapture={onScroll}>
                <NavigatorView navigator={pane.navigator} />
              </div>
            </BlocksScope>
          </PaneContext.Provider>
        </SectionBodyContext.Provider>
      )}
    </UnsavedGuardScope>
  );

  return (
    <div ref={root} className={styles.window} tabIndex={-1} aria-label={spec.title} role="group">
      <div className={styles.row}>
        <SettingsTwoPane
          menu={menu}
          pane={paneView}
          windowed={windowed}
          topBar={windowed && pane ? <WindowTopBar pane={pane} /> : undefined}
        />
        {closable && !windowed && <SettingsCloseButton onClose={close} />}
      </div>
      {closable && windowed && (
        <div className={styles.closeCorner}>
          <SettingsCloseButton onClose={close} />
        </div>
      )}
    </div>
  );
}

// ---- the phone forms ----

/** The phone page of a settings window: the sections as rows; a row opens its section page. */
export function SettingsWindowNarrow<T>({ spec }: { spec: SettingsWindowSpec<T> }) {
  const navigator = useNavigator();
  const open = (section: T) => void navigator?.push(<SettingsSectionPage spec={spec} section={section} />);
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    const initial = spec.initialSection;
    if (initial === undefined || !allSections(spec).includes(initial)) return;
    // After the first frame, and only if the page is still shown.
    let live = true;
    const frame = requestAnimationFrame(() => live && openRef.current(initial));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // Once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.page}>
      <SettingsPageHeader title={spec.title} />
      <div className={styles.pageDivider} />
      <div className={styles.narrowScroll}>
        {spec.pageHeader}
        {spec.groups.map((group, gi) => (
          <Fragment key={gi}>
            <div style={{ height: 18, flex: 'none' }} />
            {group.title !== undefined && <SettingsGroupTitle text={group.title} padding="0 6px 8px 6px" />}
            <SettingsSection>
              {group.sections.map((section, si) => (
                <SettingsRow
                  key={si}
                  icon={spec.icon(section)}
                  label={spec.label(section)}
                  divider={si < group.sections.length - 1}
                  onTap={() => open(section)}
                />
              ))}
            </SettingsSection>
          </Fragment>
        ))}
        {spec.danger && (
          <>
            <div style={{ height: 18, flex: 'none' }} />
            <SettingsSection>
              <SettingsRow
                icon={spec.danger.icon}
                label={spec.danger.label}
                color={DANGER}
                onTap={spec.danger.onTap}
              />
            </SettingsSection>
          </>
        )}
      </div>
    </div>
  );
}

/** One section as a phone page; its back asks the section's guard. */
export function SettingsSectionPage<T>({ spec, section }: { spec: SettingsWindowSpec<T>; section: T }) {
  // The page outlives the list that pushed it: a language chosen on it must retitle it too.
  useS();
  const navigator = useNavigator();
  const [registry] = useState(createUnsavedGuardRegistry);
  const [sectionKey] = useState(() => `settings-${nextWindowKey++}`);
  const maybePop = () => {
    if (!unsavedBlocksLeaving(registry)) navigator?.pop();
  };
  usePopGuard(() => !unsavedBlocksLeaving(registry));
  return (
    <MaybePopScope maybePop={maybePop}>
      <div className={styles.page}>
        <SettingsPageHeader title={spec.label(section)} />
        <div className={styles.pageDivider} />
        <div className={styles.subpageBody}>
          <UnsavedGuardScope registry={registry}>
            {spec.body(section, { sectionKey, wide: false })}
          </UnsavedGuardScope>
        </div>
      </div>
    </MaybePopScope>
  );
}
