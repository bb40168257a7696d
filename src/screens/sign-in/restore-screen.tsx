/*
 * Replaces a forgotten password: the form takes a nickname, an address and a new password, a
 * mailed code confirms the address, and the service is then told to set the password. `restore`
 * runs these steps in order and holds the busy state until the attempt ends. Leaving the code page
 * returns to the idle form, a failure shows its text there, and success swaps the form for the
 * done view. After a wait, nothing on the page is updated unless it is still shown.
 */
import { useRef, useState } from 'react';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { useNavigator } from '../../widgets/navigation/navigator-view';
import { confirmEmail } from './email-verify-screen';
import { useSignInDeps } from './sign-in-deps';
import {
  failureText,
  FormError,
  NicknameField,
  PasswordInput,
  PrimaryButton,
  SIGNED_OUT_TEXTS,
  SignedOutHeader,
  SignedOutInput,
  SignedOutForm,
  SignedOutPage,
  useBusy,
  useShown,
  useText,
} from './signed-out-look';

/**
 * The two hints serve both as placeholders and as the inputs' accessible names, since these fields
 * have no visible label. Changing one changes what a screen reader announces too.
 */
const TEXTS = {
  title: { en: 'Password Recovery', ru: 'Восстановление пароля', uk: 'Відновлення пароля', zh: '找回密码' },
  emailHint: { en: 'Email address', ru: 'Электронная почта', uk: 'Електронна пошта', zh: '电子邮箱' },
  passwordHint: { en: 'New password', ru: 'Новый пароль', uk: 'Новий пароль', zh: '新密码' },
  change: { en: 'Change password', ru: 'Изменить пароль', uk: 'Змінити пароль', zh: '修改密码' },
  doneTitle: { en: 'Password changed!', ru: 'Пароль изменён!', uk: 'Пароль змінено!', zh: '密码已更改！' },
  doneText: {
    en: 'Sign in with your new password',
    ru: 'Войдите с новым паролем',
    uk: 'Увійдіть з новим паролем',
    zh: '请用新密码登录',
  },
  doneButton: { en: 'Back to sign in', ru: 'Назад ко входу', uk: 'Назад до входу', zh: '返回登录' },
};

/**
 * Sets a new password after an e-mailed code confirms the account's address. Never signs in: the
 * done view leads back to the sign-in page.
 */
export function RestoreScreen() {
  const t = useText();
  const deps = useSignInDeps();
  const navigator = useNavigator();
  const shown = useShown();
  const { busy, isBusy, begin, end } = useBusy();
  const [nickname, setNickname] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  // Chooses between the form and the done view. It is only ever set to true, so a further restore
  // needs the page to be opened anew.
  const [done, setDone] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Only the button starts a restore: Enter in a field moves on at most, never sends.
  const restore = async () => {
    // Drops a second press while an attempt is running; otherwise each tap could request another
    // code.
    if (isBusy()) return;
    const nick = nickname.trim();
    const mail = email.trim().toLowerCase();
    // One message covers all three fields. A nickname of '  ' trims to '' and is refused, whereas
    // a password of blanks passes, because it is compared as typed.
    if (nick === '' || mail === '' || password === '') {
      setError(t(SIGNED_OUT_TEXTS.fillAll));
      return;
    }
    // Marks the page busy before the first wait. Each later exit that keeps the page open pairs
    // this with `end`, including the successful one, as the page stays to show the done view.
    begin();
    setError(undefined);
    try {
      // Every attempt asks for a new code: no token is kept between attempts.
      const token = await confirmEmail(navigator, mail, () => deps.api.requestRestoreCode(mail, nick), shown);
      if (!shown.current) return;
      // An undefined token means the code step was left without a confirmation. That is no error,
      // so the form just becomes usable again with its values kept.
      if (token === undefined) {
        end();
        return;
      }
      // The address and nickname are the same trimmed values the code was requested for, even if
      // the fields have changed since. The password goes out untrimmed.
      await deps.api.restorePassword(mail, token, password, nick);
      if (!shown.current) return;
      // The new password has done its work: it is not kept on the page.
      setPassword('');
      setDone(true);
      end();
    } catch (e) {
      // A page that has gone has nowhere to show the failure, so it is dropped. Otherwise the text
      // appears above the button and the typed password stays for another try.
      if (!shown.current) return;
      setError(failureText(e, t));
      end();
    }
  };

  return (
    <SignedOutPage header={<SignedOutHeader title={t(TEXTS.title)} />}>
      {done ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <CheckCircle />
          {/* Announced as it replaces the form: the button that had the focus is gone. */}
          <div role="status">
            <h2 style={{ margin: '18px 0 8px', fontSize: 22, fontWeight: 700 }}>{t(TEXTS.doneTitle)}</h2>
            <p style={{ margin: '0 0 28px', fontSize: 15, color: 'var(--tx-textSecond)' }}>
              {t(TEXTS.doneText)}
            </p>
          </div>
          <TarvexActionButton secondary label={t(TEXTS.doneButton)} onPress={() => void navigator?.pop()} />
        </div>
      ) : (
        <SignedOutForm>
          <NicknameField
            value={nickname}
            onChange={setNickname}
            hint={t(SIGNED_OUT_TEXTS.nicknameHint)}
            onNext={() => emailRef.current?.focus()}
          />
          <div style={{ height: 12 }} />
          <SignedOutInput
            value={email}
            onChange={setEmail}
            placeholder={t(TEXTS.emailHint)}
            ariaLabel={t(TEXTS.emailHint)}
            type="email"
            inputMode="email"
            autoComplete="email"
            inputRef={emailRef}
            onEnter={() => passwordRef.current?.focus()}
          />
          <div style={{ height: 12 }} />
          <PasswordInput
            value={password}
            onChange={setPassword}
            placeholder={t(TEXTS.passwordHint)}
            ariaLabel={t(TEXTS.passwordHint)}
            autoComplete="new-password"
            inputRef={passwordRef}
            eye={false}
          />
          <div style={{ height: 18 }} />
          <FormError text={error} />
          <PrimaryButton label={t(TEXTS.change)} busy={busy} onPress={() => void restore()} />
        </SignedOutForm>
      )}
    </SignedOutPage>
  );
}

/**
 * Hidden from assistive technology because the status text beside it already says that the
 * password was changed.
 */
function CheckCircle() {
  return (
    <svg width={72} height={72} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="#35D07F" />
      <path
        d="M7.5 12.3l3 3 6-6.3"
        stroke="#ffffff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
