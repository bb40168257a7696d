/*
 * Shows what the app is allowed to do as rows ending in a switch or a chevron. readPermissionFlags
 * gathers the answers of a permission source and a call settings source into one object, and
 * PermissionsView turns that into row specs for Card and PermissionRow to draw. The switches hold
 * no state of their own: a tap asks for a permission or opens a settings page, and a row changes
 * only after load has read the flags again. Such a reading happens on mount, after most requests
 * and when the page becomes visible.
 */
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import {
  noCallSystemSettings,
  webRuntimePermissions,
  type CallSystemSettings,
  type RuntimePermission,
  type RuntimePermissions,
} from '../../platform/runtime-permissions';
import { tapTargetProps } from '../../widgets/controls/tap-target';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexSwitch } from '../../widgets/controls/tarvex-switch';
import { LineIcon } from '../../widgets/media/line-icon';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { SettingsIcon } from './section-icons';
import { sectionStyles } from './section-page';
import styles from './permissions-view.module.css';

/**
 * With satisfies each entry is checked to be a full set of texts while the exact keys are kept, so
 * a mistyped T.name fails to compile.
 */
const T = {
  // The browser, not the app or the operating system, holds a web app's permissions.
  intro: {
    en: 'What the app is allowed to do in this browser. Tap an item to ask for it — only the browser grants or revokes permissions, in its site settings.',
    ru: 'Что приложению разрешено в этом браузере. Нажмите на пункт, чтобы запросить разрешение, — выдаёт и отбирает разрешения только браузер, в настройках сайта.',
    uk: 'Що застосунку дозволено в цьому браузері. Натисніть пункт, щоб запросити дозвіл, — надає та відбирає дозволи лише браузер, у налаштуваннях сайту.',
    zh: '此浏览器中应用被允许的操作。点击项目可请求权限——只有浏览器能在网站设置中授予或撤销权限。',
  },
  general: { en: 'General', ru: 'Основные', uk: 'Основні', zh: '基本' },
  notif: { en: 'Notifications', ru: 'Уведомления', uk: 'Сповіщення', zh: '通知' },
  notifSub: {
    en: 'Messages and incoming calls',
    ru: 'Сообщения и входящие вызовы',
    uk: 'Повідомлення та вхідні виклики',
    zh: '消息与来电',
  },
  mic: { en: 'Microphone', ru: 'Микрофон', uk: 'Мікрофон', zh: '麦克风' },
  micSub: {
    en: 'Calls and voice messages',
    ru: 'Звонки и голосовые сообщения',
    uk: 'Дзвінки та голосові повідомлення',
    zh: '通话与语音消息',
  },
  camera: { en: 'Camera', ru: 'Камера', uk: 'Камера', zh: '相机' },
  cameraSub: {
    en: 'Taking photos and video, QR scanner',
    ru: 'Съёмка фото и видео, сканер QR-кода',
    uk: 'Зйомка фото та відео, сканер QR-коду',
    zh: '拍照录像、扫描二维码',
  },
  gallery: { en: 'Photos and video', ru: 'Фото и видео', uk: 'Фото та відео', zh: '照片与视频' },
  gallerySub: {
    en: 'Sending files from the gallery',
    ru: 'Отправка файлов из галереи',
    uk: 'Надсилання файлів з галереї',
    zh: '从相册发送文件',
  },
  location: { en: 'Location', ru: 'Геолокация', uk: 'Геолокація', zh: '位置' },
  locationSub: {
    en: 'Sending your location',
    ru: 'Отправка своего местоположения',
    uk: 'Надсилання свого місцезнаходження',
    zh: '发送你的位置',
  },
  calls: { en: 'For calls', ru: 'Для звонков', uk: 'Для дзвінків', zh: '通话所需' },
  background: { en: 'Background activity', ru: 'Работа в фоне', uk: 'Робота у фоні', zh: '后台运行' },
  backgroundSub: {
    en: "Without it a call won't arrive while the app is closed",
    ru: 'Без неё звонок не дойдёт, когда приложение закрыто',
    uk: 'Без неї дзвінок не дійде, коли застосунок закрито',
    zh: '否则应用关闭时收不到来电',
  },
  fullScreen: {
    en: 'Full-screen calls',
    ru: 'Вызов на весь экран',
    uk: 'Виклик на весь екран',
    zh: '全屏来电',
  },
  fullScreenSub: {
    en: 'Show the call over the lock screen',
    ru: 'Показывать звонок поверх заблокированного экрана',
    uk: 'Показувати дзвінок поверх заблокованого екрана',
    zh: '在锁屏上显示来电',
  },
  lockScreen: {
    en: 'Show on lock screen',
    ru: 'Показ на экране блокировки',
    uk: 'Показ на екрані блокування',
    zh: '锁屏显示',
  },
  lockScreenSub: {
    en: 'Without it a call appears as a banner instead of full screen. Your firmware has it off by default — the app cannot check it, open and turn it on.',
    ru: 'Без него вызов показывается плашкой вместо полного экрана. В вашей прошивке выключен по умолчанию — проверить нельзя, откройте и включите.',
    uk: 'Без нього виклик показується плашкою замість повного екрана. У вашій прошивці вимкнено за замовчуванням — перевірити не можна, відкрийте та увімкніть.',
    zh: '否则来电只显示横幅而非全屏。你的系统默认关闭——应用无法检测，请打开并开启。',
  },
  autostart: { en: 'Auto-start', ru: 'Автозапуск', uk: 'Автозапуск', zh: '自启动' },
  autostartSub: {
    en: 'Your firmware shuts apps down in the background. The app cannot check this — open the settings and turn it on yourself.',
    ru: 'Ваша прошивка выключает приложения в фоне. Проверить это приложение не может — откройте и включите вручную.',
    uk: 'Ваша прошивка вимикає застосунки у фоні. Перевірити це застосунок не може — відкрийте та увімкніть вручну.',
    zh: '你的系统会在后台关闭应用。应用无法检测——请打开设置手动开启。',
  },
  // A browser has no app page in the system settings to open.
  inBrowser: {
    en: "Change this in your browser's site settings",
    ru: 'Это меняется в настройках сайта в браузере',
    uk: 'Це змінюється в налаштуваннях сайту в браузері',
    zh: '请在浏览器的网站设置中更改',
  },
} satisfies Record<string, Texts>;

/**
 * The result of one reading. The fields starting with "has" tell whether a row exists at all, the
 * others whether something is allowed. Auto-start and the lock screen have only the first kind,
 * because the app can't read their state.
 */
export interface PermissionFlags {
  notifications: boolean;
  microphone: boolean;
  camera: boolean;
  gallery: boolean;
  location: boolean;
  background: boolean;
  fullScreen: boolean;
  /**
   * Decides whether the full-screen row is listed; fullScreen then sets its switch.
   */
  hasFullScreenSetting: boolean;
  hasAutostart: boolean;
  hasLockScreen: boolean;
}

/** Reads every flag one after another, in the order the system is asked. */
export async function readPermissionFlags(
  perms: RuntimePermissions,
  calls: CallSystemSettings,
): Promise<PermissionFlags> {
  const notifications = await perms.isGranted('notification');
  const microphone = await perms.isGranted('microphone');
  const camera = await perms.isGranted('camera');
  // Either permission is enough for the gallery. With photos false and storage true the flag is
  // true; with photos true, storage isn't asked about.
  const gallery = (await perms.isGranted('photos')) || (await perms.isGranted('storage'));
  const location = await perms.isGranted('location');
  // Takes a function rather than a promise, so that a call that throws before returning its
  // promise also ends in the default.
  const safe = async (f: () => Promise<boolean>, d: boolean) => {
    try {
      return await f();
    } catch {
      return d; // no answer from the native side gives the default
    }
  };
  // Without an answer the row shows off, and a tap on it then asks for background activity.
  const background = await safe(() => calls.isBackgroundAllowed(), false);
  const hasFullScreenSetting = await safe(() => calls.hasFullScreenSetting(), false);
  // The one default that is true: when the state can't be read, the row doesn't claim that
  // full-screen calls are switched off. It matters only if hasFullScreenSetting is true, as there
  // is no row otherwise.
  const fullScreen = await safe(() => calls.isFullScreenAllowed(), true);
  const hasAutostart = await safe(() => calls.hasAutostartSettings(), false);
  const hasLockScreen = await safe(() => calls.hasLockScreenSettings(), false);
  return {
    notifications,
    microphone,
    camera,
    gallery,
    location,
    background,
    fullScreen,
    hasFullScreenSetting,
    hasAutostart,
    hasLockScreen,
  };
}

/**
 * Everything one row needs. The row's component knows nothing of permissions: the view decides in
 * onTap what a tap does.
 */
interface RowSpec {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** Undefined: a chevron, for a setting the app cannot read. */
  flag?: boolean;
  onTap: () => void;
}

/**
 * The whole row is one tap target, named by its title and described by its subtitle. Clicks in the
 * trailing span don't bubble up to it, so touching the switch runs the action once, through
 * onChanged, and not a second time through the row.
 */
function PermissionRow({ row, line }: { row: RowSpec; line: boolean }) {
  // Gives each row its own prefix for the title and subtitle ids, so the aria references don't
  // point into another row.
  const id = useId();
  return (
    <div
      {...tapTargetProps(row.onTap)}
      className={styles.row}
      data-line={line || undefined}
      aria-labelledby={`${id}t`}
      aria-describedby={`${id}s`}
    >
      <span className={styles.icon}>{row.icon}</span>
      <span className={styles.texts}>
        <span id={`${id}t`} className={styles.title}>
          {row.title}
        </span>
        <span id={`${id}s`} className={styles.subtitle}>
          {row.subtitle}
        </span>
      </span>
      <span className={styles.end} onClick={(e) => e.stopPropagation()}>
        {row.flag === undefined ? (
          <LineIcon name="chevronRight" size={22} />
        ) : (
          // Touching the switch runs the row's action; only the next reading moves it.
          <TarvexSwitch value={row.flag} onChanged={() => row.onTap()} aria-labelledby={`${id}t`} />
        )}
      </span>
    </div>
  );
}

/**
 * The title serves as the key, so titles within one card must differ. Each row but the last gets a
 * dividing line: of five rows, indexes 0 to 3 have one.
 */
function Card({ rows }: { rows: RowSpec[] }) {
  return (
    <div className={styles.card}>
      {rows.map((r, i) => (
        <PermissionRow key={r.title} row={r} line={i < rows.length - 1} />
      ))}
    </div>
  );
}

/**
 * Both sources can be replaced, as the tests do. A caller should pass the same objects across its
 * renders: load depends on them, and a new object starts another full reading.
 */
export interface PermissionsViewProps {
  permissions?: RuntimePermissions;
  callSettings?: CallSystemSettings;
}

/** What the app may do on this device; taps ask for what is missing or open the system setting. */
export function PermissionsView({
  permissions = webRuntimePermissions,
  callSettings = noCallSystemSettings,
}: PermissionsViewProps) {
  const s = useS();
  const mounted = useMounted();
  // Undefined until the first reading ends, which keeps the spinner up. Later readings leave the
  // old flags on screen until the new ones are there.
  const [flags, setFlags] = useState<PermissionFlags | undefined>();
  const t = (x: Texts) => pick(s, x);

  // The flags are replaced together after the last answer, so the rows don't show half of a
  // reading. useCallback keeps the function stable, or the effect below would run again after each
  // render.
  const load = useCallback(async () => {
    const f = await readPermissionFlags(permissions, callSettings);
    if (mounted()) setFlags(f);
  }, [permissions, callSettings, mounted]);

  useEffect(() => {
    void load();
    // Back in front: the user may have changed something in the system settings.
    const onVisible = () => document.visibilityState === 'visible' && void load();
    // The listener belongs to the current load; when a source changes, the cleanup removes the old
    // one before the new one is added.
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [load]);

  // When openAppSettings answers false, a toast tells the user where to make the change instead.
  // The mounted check comes after the await because the view may have closed by then.
  const openSettings = async () => {
    if (!(await permissions.openAppSettings()) && mounted()) TarvexToast.info(t(T.inBrowser));
  };

  // Here granted is the flag from the last reading, not a fresh check. A granted permission leads
  // to the settings, as this view has no call that takes one back. For a missing microphone, the
  // answers 'granted' and 'denied' both end in load, and the reading decides whether the switch
  // moves.
  const tapPermission = async (p: RuntimePermission, granted: boolean) => {
    if (granted) return openSettings();
    const answer = await permissions.request(p);
    if (!mounted()) return;
    // Nothing is read on this path; a change made in the settings shows once the page becomes
    // visible again.
    if (answer === 'permanentlyDenied') await openSettings();
    else await load();
  };

  // Like tapPermission, but with two permissions tried in turn, matching the reading, which
  // accepts either. If photos is 'denied' and storage 'granted', load runs and the switch turns
  // on.
  const tapGallery = async (granted: boolean) => {
    if (granted) return openSettings();
    let answer = await permissions.request('photos');
    // The second answer replaces the first, so it alone decides the next step: photos
    // 'permanentlyDenied' and then storage 'denied' leads to a reading, not to the settings.
    if (answer !== 'granted') answer = await permissions.request('storage');
    if (!mounted()) return;
    if (answer === 'permanentlyDenied') await openSettings();
    else await load();
  };

  if (!flags)
    return (
      <div className={styles.loading}>
        <TarvexSpinner size={28} stroke={2.4} color="var(--tx-accentBlue)" />
      </div>
    );

  // The specs are rebuilt on each render, so the value a tap handler holds is the one its switch
  // shows.
  const general: RowSpec[] = [
    {
      icon: <LineIcon name="bell" size={22} />,
      title: t(T.notif),
      subtitle: t(T.notifSub),
      flag: flags.notifications,
      onTap: () => void tapPermission('notification', flags.notifications),
    },
    {
      icon: <LineIcon name="mic" size={22} />,
      title: t(T.mic),
      subtitle: t(T.micSub),
      flag: flags.microphone,
      onTap: () => void tapPermission('microphone', flags.microphone),
    },
    {
      icon: <SettingsIcon name="camera" />,
      title: t(T.camera),
      subtitle: t(T.cameraSub),
      flag: flags.camera,
      onTap: () => void tapPermission('camera', flags.camera),
    },
    {
      icon: <SettingsIcon name="photo" />,
      title: t(T.gallery),
      subtitle: t(T.gallerySub),
      flag: flags.gallery,
      onTap: () => void tapGallery(flags.gallery),
    },
    {
      icon: <SettingsIcon name="pin" />,
      title: t(T.location),
      subtitle: t(T.locationSub),
      flag: flags.location,
      onTap: () => void tapPermission('location', flags.location),
    },
  ];
  // The background row is always listed. The rows below are pushed only if the phone has the
  // setting, and the order of the pushes is the order on screen.
  const calls: RowSpec[] = [
    {
      icon: <SettingsIcon name="battery" />,
      title: t(T.background),
      subtitle: t(T.backgroundSub),
      flag: flags.background,
      // Background activity is asked for through callSettings rather than permissions.request, so
      // tapPermission doesn't fit here.
      onTap: () => void (flags.background ? openSettings() : callSettings.requestBackground()),
    },
  ];
  if (flags.hasFullScreenSetting)
    calls.push({
      icon: <SettingsIcon name="fullscreen" />,
      title: t(T.fullScreen),
      subtitle: t(T.fullScreenSub),
      flag: flags.fullScreen,
      // Opens the setting whether the switch is on or off; the flag only affects the drawing.
      onTap: () => void callSettings.openFullScreenSettings(),
    });
  if (flags.hasLockScreen)
    calls.push({
      icon: <SettingsIcon name="unlock" />,
      title: t(T.lockScreen),
      subtitle: t(T.lockScreenSub),
      // No flag is given, so the row ends in a chevron and doesn't suggest a state the app can't
      // know.
      onTap: () => void callSettings.openLockScreenSettings(),
    });
  if (flags.hasAutostart)
    calls.push({
      icon: <SettingsIcon name="rocket" />,
      title: t(T.autostart),
      subtitle: t(T.autostartSub),
      onTap: () => void callSettings.openAutostartSettings(),
    });

  return (
    <div className={sectionStyles.page}>
      <p className={styles.intro}>{t(T.intro)}</p>
      <div className={styles.header}>{t(T.general)}</div>
      <Card rows={general} />
      <div className={styles.header}>{t(T.calls)}</div>
      <Card rows={calls} />
    </div>
  );
}

/** The window's permissions body: keyed by the window, with no header of its own. */
export function permissionsSection(sectionKey: string): ReactNode {
  // A changed key makes React mount a new view, which starts from the spinner with a fresh
  // reading.
  return <PermissionsView key={sectionKey} />;
}
