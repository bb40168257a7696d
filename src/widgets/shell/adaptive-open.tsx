import { Fragment, useMemo, useState, type ReactElement } from 'react';
import { detailsFit, isWideWidth } from '../../core/shell-layout';
import type { CenterRouteTag } from '../../core/slot-keys';
import { pick } from '../../l10n/pick';
import { appStrings } from '../../l10n/app-strings';
import { columnWidths } from '../../providers/column-widths';
import { shellController, ShellSlot, type ShellController } from '../../providers/shell-controller';
import { Navigator } from '../navigation/navigator';
import { NavigatorView, useNavigator } from '../navigation/navigator-view';
import { navigatorKey } from '../navigation/root-navigator';
import { useShellPlace, type ShellPlaceValue } from './shell-place';
import { useWindowSize, type WindowSize } from './window-size';
import styles from './adaptive-open.module.css';

/** The shell controller as the view layer fills it: with React elements keyed by slot key. */
export const shell = shellController as unknown as ShellController<ReactElement>;

/** Where an opener is called from: its nearest stack, the window it sees and its shell column. */
export interface UiContext {
  readonly navigator: Navigator;
  readonly window: WindowSize;
  readonly place: ShellPlaceValue | undefined;
}

export function useUiContext(): UiContext {
  const nearest = useNavigator();
  const window = useWindowSize();
  const place = useShellPlace();
  return useMemo(() => {
    const navigator = nearest ?? navigatorKey.current;
    if (!navigator) throw new Error('useUiContext: no navigation stack above this screen');
    return { navigator, window, place };
  }, [nearest, window, place]);
}

export type ScreenBuilder = () => ReactElement;

export interface OpenOptions {
  slot?: ShellSlot;
  detailsWidth?: number;
  scope?: unknown;
  /** A panel a screen opens by itself: kept collapsed in the details slot until it fits. */
  ambient?: boolean;
}

export function isWideLayout(ctx: UiContext): boolean {
  return isWideWidth(ctx.window.width);
}

const centerTag = (slot: ShellSlot, slotKey: string, scope: unknown): CenterRouteTag | undefined =>
  slot === ShellSlot.main ? { slotKey, scope } : undefined;

/**
 * Opens a screen as a column of the wide shell, or as a pushed route on narrow windows (and for a
 * details panel the user asked for that does not fit beside the main column).
 */
export function openAdaptive<T = unknown>(
  ctx: UiContext,
  build: ScreenBuilder,
  slotKey: string,
  options: OpenOptions = {},
): Promise<T | undefined> {
  const slot = options.slot ?? ShellSlot.main;
  const wide = isWideLayout(ctx);
  const detailsDoNotFit =
    slot === ShellSlot.details &&
    !options.ambient &&
    wide &&
    !detailsFit(columnWidths.of(), options.detailsWidth, ctx.window.width);
  if (!wide || detailsDoNotFit) {
    return ctx.navigator.push<T>(build(), { tag: centerTag(slot, slotKey, options.scope) });
  }
  const element =
    slot === ShellSlot.main ? (
      <Fragment key={slotKey}>{build()}</Fragment>
    ) : (
      <ColumnStack key={slotKey} build={build} />
    );
  return shell.show(slot, element, options.detailsWidth, options.scope).then(() => undefined);
}

/** Opens on top of what the user is looking at when the nearest stack has pushed routes. */
export function openAdaptiveFromLink<T = unknown>(
  ctx: UiContext,
  build: ScreenBuilder,
  slotKey: string,
): Promise<T | undefined> {
  if (ctx.navigator.canPop) return ctx.navigator.push<T>(build(), { tag: { slotKey, scope: undefined } });
  return openAdaptive<T>(ctx, build, slotKey);
}

/** Opens a main screen in place of the calling screen (a new group replaces its creation form). */
export function openAdaptiveReplacing<T = unknown>(
  ctx: UiContext,
  build: ScreenBuilder,
  slotKey: string,
): Promise<T | undefined> {
  const slot = ctx.place?.slot;
  if (slot === undefined) {
    return ctx.navigator.replaceAboveFirst<T>(build(), { tag: { slotKey, scope: undefined } });
  }
  const result = openAdaptive<T>(ctx, build, slotKey);
  if (slot !== ShellSlot.main) shell.close(slot);
  return result;
}

/** A full page over the whole shell, on the root stack (room, category and server settings). */
export function openAdaptiveFullscreen<T = unknown>(
  ctx: UiContext,
  buildNarrow: ScreenBuilder,
  buildWide: ScreenBuilder,
): Promise<T | undefined> {
  const root = navigatorKey.current ?? ctx.navigator;
  if (!isWideLayout(ctx)) return root.push<T>(buildNarrow());
  return root.push<T>(<div className={styles.fullscreenWide}>{buildWide()}</div>);
}

/** A translucent page over a dark barrier that closes it when tapped, on every layout. */
export function openAdaptiveOverlay<T = unknown>(
  ctx: UiContext,
  build: ScreenBuilder,
): Promise<T | undefined> {
  const root = navigatorKey.current ?? ctx.navigator;
  const label = pick(appStrings(), { en: 'Dismiss', ru: 'Закрыть', uk: 'Закрити', zh: '关闭' });
  return root.push<T>(
    <div className={styles.overlay}>
      <button type="button" className={styles.barrier} aria-label={label} onClick={() => root.pop()} />
      <div className={styles.overlayPage}>{build()}</div>
    </div>,
    { opaque: false },
  );
}

/** A screen closes itself the same way whether it was pushed or placed in a column. */
export function closeAdaptive(ctx: UiContext, slot: ShellSlot = ShellSlot.main): void {
  if (ctx.navigator.canPop) ctx.navigator.pop();
  else shell.close(slot);
}

/** Leaving or deleting a group: closes its screens, keeping the list column. */
export function closeAdaptiveAll(ctx: UiContext): void {
  if (ctx.place === undefined) ctx.navigator.popToFirst();
  else shell.closeAll();
}

/**
 * The own stack of a list or details column: what the screen pushes stays inside the column. The
 * stack lives as long as the element with its slot key, so showing that key again keeps it (and
 * the screens on it) and ignores the new builder.
 */
function ColumnStack({ build }: { build: ScreenBuilder }) {
  const [navigator] = useState(() => new Navigator(build()));
  return <NavigatorView navigator={navigator} />;
}
