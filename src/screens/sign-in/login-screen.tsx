import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { JsonObject } from '../../models/json-read';
import { TarvexLogo } from '../../widgets/brand/tarvex-logo';
import { useNavigator } from '../../widgets/navigation/navigator-view';
import { sessionFrom } from './session-from';
import { useSignInDeps } from './sign-in-deps';
import {
  ErrorLine,
  failureText,
  NicknameField,
  PasswordInput,
  PrimaryButton,
  SIGNED_OUT_TEXTS,
  SignedOutForm,
  SignedOutPage,
  TextLink,
  useBusy,
  useShown,
  useText,
} from './signed-out-look';
import { TwoFactorLoginScreen } from './two-factor-login-screen';
import styles from './login-screen.module.css';

const TEXTS = {
  tagline: {
    en: 'Connection on a new frequency',
    ru: 'Связь на новой частоте',
    uk: "Зв'язок на новій частоті",
    zh: '全新频率，畅享连接',
  },
  password: { en: 'Password', ru: 'Пароль', uk: 'Пароль', zh: '密码' },
  forgot: { en: 'Forgot password?', ru: 'Забыли пароль?', uk: 'Забули пароль?', zh: '忘记密码？' },
  signIn: { en: 'Sign in', ru: 'Войти', uk: 'Увійти', zh: '登录' },
  noAccount: { en: 'No account?', ru: 'Нет аккаунта?', uk: 'Немає облікового запису?', zh: '没有账号？' },
  signUp: { en: 'Sign up', ru: 'Зарегистрироваться', uk: 'Зареєструватися', zh: '注册' },
  qr: {
    en: 'Log in with QR code',
    ru: 'Войти с помощью QR-кода',
    uk: 'Увійти за допомогою QR-коду',
    zh: '使用二维码登录',
  },
};

/** Set once the sign-in form has painted for the first time; the start-up measurement reads it. */
const SIGN_IN_PAINTED_MARK = 'tarvex:sign-in-painted';

/**
 * The first page a signed-out user sees: nickname and password, the optional two-factor step, and
 * links to registration, password restore and sign-in by QR code.
 */
export default function LoginScreen() {
  const t = useText();
  const deps = useSignInDeps();
  const navigator = useNavigator();
  const shown = useShown();
  const { busy, isBusy, begin, end } = useBusy();
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (performance.getEntriesByName(SIGN_IN_PAINTED_MARK).length > 0) return;
    // The frame after the one that committed the form is the first one that shows it.
    requestAnimationFrame(() => setTimeout(() => performance.mark(SIGN_IN_PAINTED_MARK), 0));
  }, []);

  // The form's own pages are fetched once the form is up and the page is idle, so a tap opens them
  // at once; until then a tap waits for its page's code.
  useEffect(() => {
    const prefetch = () => {
      void import('./register-screen').catch(() => undefined);
      void import('./restore-screen').catch(() => undefined);
    };
    const idle = window.requestIdleCallback?.(prefetch, { timeout: 2000 });
    const timer = idle === undefined ? window.setTimeout(prefetch, 500) : undefined;
    return () => {
      if (idle !== undefined) window.cancelIdleCallback(idle);
      window.clearTimeout(timer);
    };
  }, []);

  const login = async () => {
    if (isBusy()) return;
    const nick = nickname.trim();
    if (nick === '' || password === '') {
      setError(t(SIGNED_OUT_TEXTS.fillAll));
      return;
    }
    begin();
    setError(undefined);
    try {
      // The password goes to the service exactly as typed and is kept nowhere but in its field.
      let reply = await deps.api.login(nick, password);
      if (!shown.current) return;
      if (typeof reply.access_token !== 'string' && typeof reply.login_ticket === 'string') {
        end();
        const result = await navigator?.push<JsonObject>(
          <TwoFactorLoginScreen ticket={reply.login_ticket} />,
        );
        if (!shown.current || result === undefined) return;
        if (!begin()) return;
        reply = result;
      }
      const session = sessionFrom(reply);
      await deps.auth.saveSession(session.token, session.user);
      if (!shown.current) return;
      // The page stays busy: the shell replaces it.
      await deps.openShell();
    } catch (e) {
      if (!shown.current) return;
      setError(failureText(e, t));
      end();
    }
  };

  // The pages the form leads to (and the QR page's drawing library) load only when asked for.
  const open = async (page: () => Promise<ReactElement>) => {
    try {
      const shownPage = await page();
      if (shown.current) void navigator?.push(shownPage);
    } catch {
      // The page's code could not be fetched (offline on a first visit): say so under the form.
      if (shown.current) setError(t(SIGNED_OUT_TEXTS.generalFailure));
    }
  };
  const openQr = () =>
    open(async () => {
      const { QrLoginScreen } = await import('./qr-login-screen');
      return <QrLoginScreen />;
    });
  const openRestore = () =>
    open(async () => {
      const { RestoreScreen } = await import('./restore-screen');
      return <RestoreScreen />;
    });
  const openRegister = () =>
    open(async () => {
      const { RegisterScreen } = await import('./register-screen');
      return <RegisterScreen />;
    });

  return (
    <SignedOutPage>
      <SignedOutForm className={styles.form}>
        <div className={styles.logo}>
          <TarvexLogo size={88} />
        </div>
        <h1 className={styles.name}>Tarvex</h1>
        <p className={styles.tagline}>{t(TEXTS.tagline)}</p>
        <NicknameField
          value={nickname}
          onChange={setNickname}
          hint={t(SIGNED_OUT_TEXTS.nicknameHint)}
          onNext={() => passwordRef.current?.focus()}
        />
        <div className={styles.gap12} />
        <PasswordInput
          value={password}
          onChange={setPassword}
          placeholder={t(TEXTS.password)}
          ariaLabel={t(TEXTS.password)}
          autoComplete="current-password"
          inputRef={passwordRef}
          onEnter={() => void login()}
        />
        <div className={styles.forgot}>
          <TextLink
            label={t(TEXTS.forgot)}
            color="var(--tx-textSecond)"
            onPress={() => void openRestore()}
          />
        </div>
        {error !== undefined && (
          <div className={styles.error}>
            <ErrorLine text={error} centred />
          </div>
        )}
        <PrimaryButton label={t(TEXTS.signIn)} busy={busy} onPress={() => void login()} />
        <p className={styles.signUp}>
          {t(TEXTS.noAccount)}{' '}
          <TextLink label={t(TEXTS.signUp)} onPress={() => void openRegister()} />
        </p>
        <div className={styles.qr}>
          <TextLink label={t(TEXTS.qr)} onPress={() => void openQr()} />
        </div>
      </SignedOutForm>
    </SignedOutPage>
  );
}

