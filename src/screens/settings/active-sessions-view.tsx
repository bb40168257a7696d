/*
 * Lists the account's sessions and lets the user end the others or connect a new device. The list
 * is fetched on mount and again after an approved QR scan; ending sessions trims the local copy
 * once the server has agreed, without another fetch. Both ways of ending sessions ask for
 * confirmation and then pass through one guard that lets a single request run at a time. After
 * each wait the code checks that the view is still mounted before touching its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { UserSession } from '../../models/user';
import { ApiException } from '../../services/api-exception';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { LineIcon } from '../../widgets/media/line-icon';
import { tarvexMenuRow } from '../../widgets/menus/menu-entries';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { openQrScanner } from './qr-scanner-screen';
import { SettingsIcon } from './section-icons';
import styles from './active-sessions-view.module.css';
import { api } from '../../services/app-services';

export const SESSIONS_TITLE: Texts = {
  en: 'Active sessions',
  ru: 'Активные сеансы',
  uk: 'Активні сеанси',
  zh: '活跃会话',
};

const T = {
  hint: {
    en: 'You can sign in on another device using a QR code',
    ru: 'Вы можете войти в приложение на другом устройстве с помощью QR-кода',
    uk: 'Ви можете увійти в додаток на іншому пристрої за допомогою QR-коду',
    zh: '你可以在另一设备上通过二维码登录',
  },
  connect: { en: 'Connect a device', ru: 'Подключить устройство', uk: 'Підключити пристрій', zh: '连接设备' },
  connected: {
    en: 'Device connected',
    ru: 'Устройство подключено',
    uk: 'Пристрій підключено',
    zh: '设备已连接',
  },
  thisDevice: { en: 'This device', ru: 'Это устройство', uk: 'Цей пристрій', zh: '本设备' },
  now: { en: 'Active now', ru: 'Активно сейчас', uk: 'Активно зараз', zh: '当前活跃' },
  last: {
    en: 'Last active: ',
    ru: 'Последняя активность: ',
    uk: 'Остання активність: ',
    zh: '最后活跃: ',
  },
  terminate: { en: 'Terminate session', ru: 'Завершить сессию', uk: 'Завершити сесію', zh: '终止会话' },
  terminateTitle: {
    en: 'Terminate session?',
    ru: 'Завершить сессию?',
    uk: 'Завершити сесію?',
    zh: '终止此会话?',
  },
  terminated: { en: 'Session terminated', ru: 'Сессия завершена', uk: 'Сесію завершено', zh: '会话已终止' },
  all: {
    en: 'Terminate all other sessions',
    ru: 'Завершить все другие сессии',
    uk: 'Завершити всі інші сесії',
    zh: '终止所有其他会话',
  },
  allTitle: {
    en: 'Terminate all other sessions?',
    ru: 'Завершить все другие сессии?',
    uk: 'Завершити всі інші сесії?',
    zh: '终止所有其他会话?',
  },
  allBody: {
    en: 'All devices except this one will be logged out.',
    ru: 'Все устройства, кроме этого, будут разлогинены.',
    uk: 'Усі пристрої, крім цього, будуть розлогінені.',
    zh: '除本设备外的所有设备都将被登出。',
  },
  allDone: {
    en: 'Other sessions terminated',
    ru: 'Остальные сессии завершены',
    uk: 'Інші сесії завершено',
    zh: '其他会话已终止',
  },
  more: { en: 'More', ru: 'Ещё', uk: 'Ще', zh: '更多' },
} satisfies Record<string, Texts>;

/**
 * Each language gets a whole sentence with the name set in, because quotation marks and word order
 * differ between them.
 */
function terminateBody(s: S, name: string): string {
  return pick(s, {
    en: `Device "${name}" will be logged out.`,
    ru: `Устройство «${name}» будет разлогинено.`,
    uk: `Пристрій «${name}» буде розлогінено.`,
    zh: `设备「${name}」将被登出。`,
  });
}

/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "Active now" within three minutes (and for times ahead of the clock), else the local time. */
export function formatLastActive(s: S, at: Date, now: number): string {
  // Whole minutes, with the rest cut off: 2 min 59 s gives 2 and reads as active now, while
  // exactly 3 min gives 3 and shows the date. A time ahead of `now` gives zero or less, so it also
  // counts as active.
  const minutes = Math.trunc((now - at.getTime()) / 60_000);
  if (minutes < 3) return pick(s, T.now);
  // `getMonth()` counts from 0, hence the 1 added: 5 March 2024 at 9:07 becomes "05.03.2024 09:07"
  // in the device's time zone.
  const when = `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
  // The label's texts end in a space, so the date is joined on directly.
  return `${pick(s, T.last)}${when}`;
}

/** The devices signed in to the account: this one marked, the others signed out singly or together. */
export function ActiveSessionsView() {
  const s = useS();
  const mounted = useMounted();
  // Undefined until a fetch succeeds. A later fetch that fails leaves the previous list in place.
  const [sessions, setSessions] = useState<readonly UserSession[] | undefined>();
  // Starts true, so the first paint is the spinner and not an empty list.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // The same flag as `busy`, readable at once: a handler from an earlier render would still see
  // the old state value, but the ref is current for all of them.
  const busyRef = useRef(false);
  const t = (x: Texts) => pick(s, x);

  // Also used for reloads, when the spinner takes the place of the whole page. It is rebuilt only
  // if `mounted` changes, which keeps the effect below from fetching on every render.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const list = await api.getSessions();
      if (!mounted()) return;
      setSessions(list);
    } catch (e) {
      if (!mounted()) return;
      // Errors of the API are shown to the user; anything else is thrown on, so a programming
      // error isn't passed off as a failed request.
      if (e instanceof ApiException) TarvexToast.show(e.message, { type: 'error' });
      else throw e;
    } finally {
      // `finally` runs after the early returns above too, so it needs its own check.
      if (mounted()) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => void load(), [load]);

  // Runs one change at a time; a second call during the first is dropped, not queued. The ref is
  // set before anything is awaited, so two quick calls can't both get through.
  const guarded = async (run: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await run();
    } catch (e) {
      if (!mounted()) return;
      if (e instanceof ApiException) TarvexToast.show(e.message, { type: 'error' });
      else throw e;
    } finally {
      // The ref is released whether or not the view is still there; only the state needs a mounted
      // view.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const terminate = async (session: UserSession) => {
    // Avoids asking for a confirmation that couldn't be acted on. `guarded` checks again, since
    // another request may have started while the dialog was open.
    if (busyRef.current) return;
    const ok = await tarvexConfirm({
      title: t(T.terminateTitle),
      confirmLabel: t(T.terminate),
      body: terminateBody(s, session.deviceName),
    });
    if (!ok || !mounted()) return;
    await guarded(async () => {
      await api.revokeSession(session.id);
      if (!mounted()) return;
      // Works on the newest list rather than the one this handler was made with, and removes the
      // row only after the server has accepted. If the request throws, the row stays.
      setSessions((list) => list?.filter((x) => x.id !== session.id));
      TarvexToast.success(t(T.terminated));
    });
  };

  const terminateAll = async () => {
    if (busyRef.current) return;
    const ok = await tarvexConfirm({ title: t(T.allTitle), confirmLabel: t(T.all), body: t(T.allBody) });
    if (!ok || !mounted()) return;
    await guarded(async () => {
      await api.revokeOtherSessions();
      if (!mounted()) return;
      // Mirrors what was asked of the server: only the session marked as current is left, which
      // also takes the button for ending the others off the page.
      setSessions((list) => list?.filter((x) => x.isCurrent));
      TarvexToast.success(t(T.allDone));
    });
  };

  const openScanner = async () => {
    const approved = await openQrScanner();
    // A scan that was not approved ends here silently, and the list isn't fetched again.
    if (!approved || !mounted()) return;
    TarvexToast.success(t(T.connected));
    // The new device's session isn't known locally, so this case fetches the list instead of
    // editing it.
    await load();
  };

  if (loading)
    return (
      <div className={styles.center}>
        <TarvexSpinner size={28} stroke={2.4} color="var(--tx-accentBlue)" />
      </div>
    );

  // One reading for all rows, so they are measured against the same moment. No timer renews it:
  // the labels move on only when the view renders again.
  const now = Date.now();
  // After a failed first fetch the page still appears, with the connect button, an empty list and
  // no button for ending other sessions.
  const list = sessions ?? [];
  return (
    <div className={styles.page}>
      <div className={styles.connect}>
        <SettingsIcon name="devices" size={48} />
        <p className={styles.connectHint}>{t(T.hint)}</p>
        <div className={styles.connectButton}>
          <TarvexActionButton
            brand
            icon={<SettingsIcon name="qr" size={20} />}
            label={t(T.connect)}
            onPress={() => void openScanner()}
          />
        </div>
      </div>
      <div className={styles.card} role="list">
        {list.map((session) => (
          <div key={session.id} className={styles.row} role="listitem">
            <span className={styles.phone}>
              <SettingsIcon name="phone" />
            </span>
            <span className={styles.texts}>
              <span className={styles.nameLine}>
                <bdi className={styles.name} title={session.deviceName}>
                  {session.deviceName}
                </bdi>
                {session.isCurrent && <span className={styles.tag}>{t(T.thisDevice)}</span>}
              </span>
              <span className={styles.when}>{formatLastActive(s, session.lastActiveAt, now)}</span>
            </span>
            {!session.isCurrent && (
              <span className={styles.menu}>
                <TarvexMenuButton<string>
                  icon={<MoreIcon />}
                  label={`${t(T.more)}: ${session.deviceName}`}
                  entries={() => [
                    {
                      value: 'terminate',
                      child: tarvexMenuRow(<LineIcon name="logout" size={20} />, t(T.terminate), {
                        danger: true,
                      }),
                    },
                  ]}
                  onSelected={(v) => v === 'terminate' && void terminate(session)}
                />
              </span>
            )}
          </div>
        ))}
      </div>
      {list.some((x) => !x.isCurrent) && (
        <TarvexActionButton destructive busy={busy} label={t(T.all)} onPress={() => void terminateAll()} />
      )}
    </div>
  );
}

/**
 * Takes its colour from the surrounding text and is hidden from screen readers, as the menu button
 * carries its own label with the device's name.
 */
function MoreIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <circle cx={5} cy={12} r={1.8} />
      <circle cx={12} cy={12} r={1.8} />
      <circle cx={19} cy={12} r={1.8} />
    </svg>
  );
}
