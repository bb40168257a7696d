/*
 * Draws a bar while the viewer previews a community through a set of roles, with buttons to go
 * back to the role settings, choose roles or stop. The preview itself lives in the serverRail
 * store; the bar and the roles popup both subscribe to it and keep no copy. A tap in the popup
 * writes a new set of roles to the store, and both redraw from there. Going back ends the preview,
 * fetches the community again and then opens its settings.
 */
import { useRef, type ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { pluralCategory } from '../../l10n/plural';
import type { S } from '../../l10n/s';
import { serverRail, type ViewAsRoles } from '../../providers/servers-provider';
import '../../services/server-calls';
import { TarvexCheckMark } from '../../widgets/controls/tarvex-check-mark';
import { TarvexPressable } from '../../widgets/controls/tarvex-pressable';
import { LineIcon } from '../../widgets/media/line-icon';
import { openTarvexPopup } from '../../widgets/menus/open-popup';
import { TarvexPopupCard } from '../../widgets/menus/tarvex-popup-card';
import { RoleIcon } from '../../widgets/servers/role-icon';
import { useWindowSize } from '../../widgets/shell/window-size';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import styles from './view-as.module.css';
import { api } from '../../services/app-services';

const T = {
  back: {
    en: 'Back to role settings',
    ru: 'Вернуться к настройкам ролей',
    uk: 'Повернутися до налаштувань ролей',
    zh: '返回身份组设置',
  },
  choose: { en: 'Choose roles', ru: 'Выберите роли', uk: 'Виберіть ролі', zh: '选择身份组' },
  off: { en: 'Turn off', ru: 'Отключить', uk: 'Вимкнути', zh: '关闭' },
};

/** The bar's message: @everyone without a chosen role, else the count with its plural form. */
export function viewAsMessage(s: S, count: number): string {
  if (count === 0) {
    return pick(s, {
      en: 'You are viewing this community as @everyone',
      ru: 'Вы просматриваете это сообщество от лица @everyone',
      uk: 'Ви переглядаєте цю спільноту від імені @everyone',
      zh: '你正在以 @everyone 的身份查看此社区',
    });
  }
  // Two forms are enough even for Russian and Ukrainian, because in this phrase the few and many
  // categories read the same. 21 is "one" in Russian and gives "21 роли", while 2 and 5 both take
  // "ролей".
  const one = pluralCategory(s.localeName, count) === 'one';
  return pick(s, {
    en: `You are viewing this community as ${count}${one ? ' role' : ' roles'}`,
    ru: `Вы просматриваете это сообщество от лица ${count}${one ? ' роли' : ' ролей'}`,
    uk: `Ви переглядаєте цю спільноту від імені ${count}${one ? ' ролі' : ' ролей'}`,
    zh: `你正在以 ${count} 个身份组的身份查看此社区`,
  });
}

/**
 * Builds the context that components get from a hook, for code that runs outside them. The window
 * is measured at the moment of the call, and the result is undefined while no root navigator is
 * mounted.
 */
function rootUiContext(): UiContext | undefined {
  const navigator = navigatorKey.current;
  if (!navigator) return undefined;
  return { navigator, window: { width: window.innerWidth, height: window.innerHeight }, place: undefined };
}

/** Ends the preview first, so the fetch and the settings are the viewer's own again. */
async function backToRoleSettings(): Promise<void> {
  // Kept in a local because the store's preview is about to end, and the server id is needed after
  // that.
  const v = serverRail.viewAs;
  if (!v) return;
  serverRail.stopViewAs();
  try {
    const detail = await api.getServer(v.serverId);
    // The settings windows stay out of the first screen's code.
    const { openServerSettings } = await import('./server-settings-window');
    // Taken only after both waits, so it reflects the navigator and window size at the time of
    // opening.
    const ctx = rootUiContext();
    if (!ctx) return;
    await openServerSettings(ctx, detail, 'roles');
  } catch (e) {
    // Covers a failed fetch, a failed load of the settings module and a failed opening. The
    // preview stays off in each case.
    if (rootUiContext()) TarvexToast.showError(e);
  }
}

function BarButton({
  leading,
  trailing,
  label,
  onTap,
  buttonRef,
}: {
  leading?: ReactNode;
  trailing?: ReactNode;
  label: string;
  onTap: () => void;
  buttonRef?: React.Ref<HTMLDivElement>;
}) {
  return (
    <TarvexPressable ref={buttonRef} onTap={onTap} className={styles.button} role="button">
      {leading}
      <span>{label}</span>
      {trailing}
    </TarvexPressable>
  );
}

/**
 * Subscribes to the store itself instead of taking the roles as a prop, so the ticks follow each
 * tap while the popup stays open. If the preview ends meanwhile, the card is left without a list.
 */
function RolesPopup({ maxHeight }: { maxHeight: number }) {
  const v = useStore(serverRail, (r) => r.viewAs);
  return (
    <TarvexPopupCard maxHeight={maxHeight}>
      {v && (
        <div className={styles.list} role="group">
          {v.roles.map((r) => {
            const on = v.chosen.has(r.id);
            return (
              <TarvexPressable
                key={r.id}
                className={styles.row}
                role="menuitemcheckbox"
                aria-checked={on}
                onTap={() => {
                  // Works on a copy, since the current set belongs to the store and to what is
                  // drawn. With roles 1 and 2 chosen, a tap on 2 hands over a new set holding just
                  // 1.
                  const next = new Set(v.chosen);
                  if (on) next.delete(r.id);
                  else next.add(r.id);
                  serverRail.setViewAsRoles(next);
                }}
              >
                <RoleIcon color={r.color} size={16} />
                <bdi className={styles.rowName}>{r.name}</bdi>
                <TarvexCheckMark checked={on} />
              </TarvexPressable>
            );
          })}
        </div>
      )}
    </TarvexPopupCard>
  );
}

function ViewAsBar({ v }: { v: ViewAsRoles }) {
  const s = useS();
  // Below 700 px the message stands above a wrapping group of buttons; from 700 px up everything
  // shares one row.
  const { width } = useWindowSize();
  const chooseRef = useRef<HTMLDivElement>(null);
  const message = <span className={styles.message}>{viewAsMessage(s, v.chosen.size)}</span>;
  const back = (
    <BarButton
      leading={<LineIcon name="arrowBack" size={15} color="#fff" />}
      label={pick(s, T.back)}
      onTap={() => void backToRoleSettings()}
    />
  );
  const choose = (
    <BarButton
      buttonRef={chooseRef}
      trailing={<LineIcon name="expandMore" size={16} color="#fff" />}
      label={pick(s, T.choose)}
      onTap={() => {
        // The popup hangs from this button, and the builder passes on the height available to it.
        if (chooseRef.current)
          void openTarvexPopup(chooseRef.current, (_c, h) => <RolesPopup maxHeight={h} />, 268);
      }}
    />
  );
  const off = <BarButton label={pick(s, T.off)} onTap={() => serverRail.stopViewAs()} />;
  return (
    <div className={styles.bar} role="status">
      {width < 700 ? (
        <>
          {message}
          <div className={styles.wrap}>
            {back}
            {choose}
            {off}
          </div>
        </>
      ) : (
        <div className={styles.rowLayout}>
          {back}
          <div className={styles.middle}>
            {message}
            {choose}
          </div>
          {off}
        </div>
      )}
    </div>
  );
}

/** The role preview's bar, on top of the whole app while a preview is on. */
export function ViewAsTopBar() {
  // The bar is mounted only during a preview, so it can take the roles as a required prop.
  const v = useStore(serverRail, (r) => r.viewAs);
  return v ? <ViewAsBar v={v} /> : null;
}
