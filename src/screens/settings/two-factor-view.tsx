/*
 * Shows whether two-factor sign-in is on and runs the ways to change it. The status page loads its
 * state from the server and opens a sub-page for each change, then waits for the value that page
 * is popped with. Setup and new codes come back as an array of codes, switching off as true, and a
 * page left without finishing yields neither, so nothing changes. After a completed change the
 * status is loaded again instead of being worked out locally, with new codes shown first.
 */
import { useCallback, useEffect, useState } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import { TotpStatus } from '../../models/account-replies';
import { errorMessage } from '../../services/api-exception';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexDialogField } from '../../widgets/dialogs/tarvex-dialog-field';
import { useNavigator } from '../../widgets/navigation/navigator-view';
import { pushSettingsPage, useSettingsPageContext } from '../../widgets/settings/settings-window';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useBusy } from '../sign-in/signed-out-look';
import { SettingsIcon } from './section-icons';
import { showTwoFactorCodes } from './two-factor-codes-screen';
import { TwoFactorSetupView } from './two-factor-setup-view';
import { TWO_FACTOR_TEXTS as C } from './two-factor-texts';
import styles from './two-factor.module.css';
import { api } from '../../services/app-services';

const T = {
  codesLeft: {
    en: 'Backup codes left: ',
    ru: 'Резервных кодов осталось: ',
    uk: 'Резервних кодів залишилось: ',
    zh: '剩余备用码：',
  },
  newCodes: {
    en: 'New backup codes',
    ru: 'Новые резервные коды',
    uk: 'Нові резервні коди',
    zh: '新的备用码',
  },
  disable: { en: 'Disable', ru: 'Отключить', uk: 'Вимкнути', zh: '关闭' },
  disableTitle: { en: 'Disable', ru: 'Отключение', uk: 'Вимкнення', zh: '关闭' },
  setupTitle: { en: 'Setup', ru: 'Подключение', uk: 'Підключення', zh: '设置' },
  enabledToast: {
    en: 'Two-factor authentication enabled',
    ru: 'Двухфакторная авторизация включена',
    uk: 'Двофакторну автентифікацію увімкнено',
    zh: '两步验证已开启',
  },
  disabledToast: {
    en: 'Two-factor authentication disabled',
    ru: 'Двухфакторная авторизация отключена',
    uk: 'Двофакторну автентифікацію вимкнено',
    zh: '两步验证已关闭',
  },
  disableText: {
    en: 'After disabling, your password alone will be enough to sign in. Backup codes will stop working.',
    ru: 'После отключения для входа будет достаточно пароля. Резервные коды перестанут работать.',
    uk: 'Після вимкнення для входу вистачить пароля. Резервні коди перестануть працювати.',
    zh: '关闭后，仅凭密码即可登录。备用码将失效。',
  },
  regenerateText: {
    en: 'Your old backup codes will stop working as soon as new ones are issued.',
    ru: 'Прежние резервные коды перестанут работать сразу после выпуска новых.',
    uk: 'Попередні резервні коди перестануть працювати одразу після випуску нових.',
    zh: '生成新的备用码后，原有备用码将立即失效。',
  },
} satisfies Record<string, Texts>;

/**
 * Selects the request, the explanation, the button and the type of the popped result in
 * TwoFactorConfirmView.
 */
export type TwoFactorAction = 'disable' | 'regenerateCodes';

/** Whether two-factor sign-in is on, how many backup codes are left, and the ways to change it. */
export function TwoFactorView() {
  const s = useS();
  const mounted = useMounted();
  const page = useSettingsPageContext();
  // Starts as true so that the first render shows the spinner and not a "Disabled" that has yet to
  // be checked.
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(false);
  const [left, setLeft] = useState(0);
  const [error, setError] = useState<string | undefined>();
  const t = (x: Texts) => pick(s, x);

  // Kept stable through useCallback because the effect below depends on it; a new function on each
  // render would start a new load each time.
  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const status = TotpStatus.fromJson(await api.getTotpStatus());
      if (!mounted()) return;
      setEnabled(status.enabled);
      setLeft(status.backupCodesLeft);
    } catch (e) {
      if (!mounted()) return;
      // The earlier enabled and left values stay as they were. After a failed first load those are
      // false and 0, so the page shows the message together with "Disabled" and the button to
      // enable.
      setError(errorMessage(e));
    }
    if (mounted()) setLoading(false);
  }, [mounted]);

  // "void" drops the promise, since React expects an effect to return a cleanup function or
  // nothing.
  useEffect(() => void load(), [load]);

  // The reload waits until the codes are acknowledged. It also brings the fresh count of codes
  // left, which the codes array alone is not used for.
  const showCodes = async (codes: string[]) => {
    await showTwoFactorCodes(codes);
    if (mounted()) await load();
  };

  const enable = async () => {
    const codes = await pushSettingsPage<string[]>(page, t(T.setupTitle), () => <TwoFactorSetupView />);
    // An array means the code was confirmed on the setup page. Anything else means it was left
    // early, and then neither the toast nor the codes may appear.
    if (!mounted() || !Array.isArray(codes)) return;
    TarvexToast.success(t(T.enabledToast));
    await showCodes(codes);
  };

  const disable = async () => {
    const done = await pushSettingsPage<boolean>(page, t(T.disableTitle), () => (
      <TwoFactorConfirmView action="disable" />
    ));
    // Compared with true exactly, so leaving the page without a finished request counts as no
    // change.
    if (!mounted() || done !== true) return;
    TarvexToast.success(t(T.disabledToast));
    await load();
  };

  // Like enable but without a toast, since two-factor sign-in was on before and the new codes on
  // screen are the result.
  const regenerate = async () => {
    const codes = await pushSettingsPage<string[]>(page, t(T.newCodes), () => (
      <TwoFactorConfirmView action="regenerateCodes" />
    ));
    if (!mounted() || !Array.isArray(codes)) return;
    await showCodes(codes);
  };

  // Replaces the whole page during reloads too, so the buttons cannot be pressed against a status
  // that is being refreshed.
  if (loading)
    return (
      <div className={styles.center}>
        <TarvexSpinner size={28} stroke={2.4} color="var(--tx-accentBlue)" />
      </div>
    );

  // The error stands above the status rather than instead of it, so the buttons remain within
  // reach after a failed load. The count of codes is shown only while two-factor sign-in is on.
  return (
    <div className={styles.page}>
      {error !== undefined && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div className={styles.status}>
        <span className={styles.badge} style={{ background: enabled ? '#2fa84f' : 'var(--tx-textHint)' }}>
          <SettingsIcon name={enabled ? 'shieldCheck' : 'shield'} />
        </span>
        <span className={styles.statusText}>{t(enabled ? C.enabled : C.disabled)}</span>
      </div>
      <p className={styles.text}>{t(C.description)}</p>
      {enabled ? (
        <>
          <div className={styles.left}>
            {t(T.codesLeft)}
            {left}
          </div>
          <div className={styles.buttons}>
            <TarvexActionButton secondary label={t(T.newCodes)} onPress={() => void regenerate()} />
            <TarvexActionButton destructive label={t(T.disable)} onPress={() => void disable()} />
          </div>
        </>
      ) : (
        <div className={styles.buttons}>
          <TarvexActionButton label={t(C.enable)} onPress={() => void enable()} />
        </div>
      )}
    </div>
  );
}

/** Asks for the password and a current code, then turns two-factor off or issues new codes. */
export function TwoFactorConfirmView({ action }: { action: TwoFactorAction }) {
  // The page keeps its own fields, busy state and error, and reports to the opener only through
  // the popped value. Leaving it by any other way sends nothing.
  const s = useS();
  const mounted = useMounted();
  const navigator = useNavigator();
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const { busy, isBusy, begin, end } = useBusy();
  const [error, setError] = useState<string | undefined>();
  const t = (x: Texts) => pick(s, x);

  const submit = async () => {
    // A second press during a request ends here, so one press cannot issue two sets of codes.
    if (isBusy()) return;
    // The code is trimmed and the password is not: " 123456 " is sent as "123456", but a password
    // of two spaces goes out as typed.
    const trimmed = code.trim();
    if (password === '') return setError(t(C.noPassword));
    if (trimmed === '') return setError(t(C.noCode));
    begin();
    setError(undefined);
    try {
      // The popped value has to match what the opener checks: true for disable, the array of codes
      // for regenerate. Popping comes after the request, so a refusal keeps the page open.
      if (action === 'disable') {
        await api.totpDisable(trimmed, password);
        if (mounted()) navigator?.pop(true);
      } else {
        const codes = await api.totpRegenerateBackupCodes(trimmed, password);
        if (mounted()) navigator?.pop(codes);
      }
    } catch (e) {
      if (mounted()) {
        setError(errorMessage(e));
        // Only the code is emptied, so another try needs a new code but not the password again.
        setCode('');
      }
    }
    // Runs after success and refusal alike, because the catch above does not rethrow; without it
    // the button would stay busy after a refused code.
    if (mounted()) end();
  };

  return (
    <div className={styles.page}>
      <p className={styles.text}>{t(action === 'disable' ? T.disableText : T.regenerateText)}</p>
      <TarvexDialogField
        value={password}
        onChange={setPassword}
        hint={t(C.passwordHint)}
        aria-label={t(C.passwordHint)}
        obscure
        autoFocus
      />
      <TarvexDialogField value={code} onChange={setCode} hint={t(C.codeHint)} aria-label={t(C.codeHint)} />
      {error !== undefined && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {action === 'disable' ? (
        <TarvexActionButton destructive label={t(T.disable)} busy={busy} onPress={() => void submit()} />
      ) : (
        <TarvexActionButton label={t(C.confirm)} busy={busy} onPress={() => void submit()} />
      )}
    </div>
  );
}
