/*
 * Collects the account's details, has the e-mail address confirmed by a mailed code, then
 * registers the account and opens the shell. A press of the create button checks the fields and
 * then either reuses the token kept from an earlier attempt or obtains one through `confirmEmail`.
 * That token goes to the service with the form values, and the session built from the reply is
 * saved before the shell opens. The busy state spans the whole run, and after a wait the page's
 * own state is changed only if the page is still shown.
 */
import { useId, useRef, useState } from 'react';
import { TEXT_LIMITS } from '../../core/text-limits';
import { useNavigator } from '../../widgets/navigation/navigator-view';
import { SettingsSubpageFrame } from '../../widgets/settings/settings-window';
import { PrivacyPolicyView } from '../legal/privacy-policy-view';
import { confirmEmail } from './email-verify-screen';
import { sessionFrom } from './session-from';
import { useSignInDeps } from './sign-in-deps';
import {
  failureText,
  FormError,
  FieldLabel,
  NicknameField,
  PasswordInput,
  PrimaryButton,
  SignedOutHeader,
  SignedOutInput,
  SignedOutForm,
  SignedOutPage,
  signedOutStyles,
  useBusy,
  useShown,
  useText,
} from './signed-out-look';

/**
 * The agreement sentence is put together from `agreeBefore` and `agreeLink`, so the first keeps
 * its trailing space in the languages that need one. The link text is separate from `policyTitle`
 * because Russian and Ukrainian inflect it inside the sentence: "Политикой" in the link,
 * "Политика" as the title.
 */
const TEXTS = {
  title: { en: 'Sign Up', ru: 'Регистрация', uk: 'Реєстрація', zh: '注册' },
  nicknameHint: {
    en: 'Latin letters, digits, _',
    ru: 'Только латиница, цифры, _',
    uk: 'Лише латиниця, цифри, _',
    zh: '只能使用字母、数字和_',
  },
  displayName: { en: 'Display name', ru: 'Отображаемое имя', uk: "Відображуване ім'я", zh: '显示名称' },
  displayNameHint: {
    en: 'How others will see you',
    ru: 'Как вас будут видеть',
    uk: 'Як вас бачитимуть інші',
    zh: '其他人看到的名字',
  },
  password: { en: 'Password', ru: 'Пароль', uk: 'Пароль', zh: '密码' },
  passwordHint: {
    en: 'At least 6 characters',
    ru: 'Минимум 6 символов',
    uk: 'Мінімум 6 символів',
    zh: '至少6个字符',
  },
  email: { en: 'Email', ru: 'Электронная почта', uk: 'Електронна пошта', zh: '电子邮箱' },
  emailNote: {
    en: "We'll send a confirmation code to it",
    ru: 'На неё придёт код подтверждения',
    uk: 'На неї надійде код підтвердження',
    zh: '我们将向该邮箱发送验证码',
  },
  agreeBefore: {
    en: 'By registering, you agree to the ',
    ru: 'Регистрируясь, вы соглашаетесь с ',
    uk: 'Реєструючись, ви погоджуєтеся з ',
    zh: '注册即表示您同意',
  },
  agreeLink: {
    en: 'Privacy Policy',
    ru: 'Политикой конфиденциальности',
    uk: 'Політикою конфіденційності',
    zh: '隐私政策',
  },
  policyTitle: {
    en: 'Privacy Policy',
    ru: 'Политика конфиденциальности',
    uk: 'Політика конфіденційності',
    zh: '隐私政策',
  },
  create: { en: 'Create account', ru: 'Создать аккаунт', uk: 'Створити обліковий запис', zh: '创建账号' },
  requiredEmpty: {
    en: 'Fill in required fields',
    ru: 'Заполните обязательные поля',
    uk: "Заповніть обов'язкові поля",
    zh: '请填写必填字段',
  },
  emailEmpty: {
    en: 'Enter your email address',
    ru: 'Укажите адрес электронной почты',
    uk: 'Вкажіть адресу електронної пошти',
    zh: '请输入电子邮箱地址',
  },
};

/** A confirmed e-mail is reused for this long when a registration fails after the code. */
export const EMAIL_TOKEN_REUSE_MS = 600_000;

/**
 * `email` holds the trimmed, lower-cased address the code was sent to, and `at` the clock reading
 * in milliseconds when the confirmation came back.
 */
interface RememberedToken {
  token: string;
  email: string;
  at: number;
}

/** Whether a remembered e-mail token still serves this exact address. */
export function hasFreshToken(remembered: RememberedToken | undefined, email: string, now: number): boolean {
  // The address is compared exactly, so callers must pass it already normalised. The age limit is
  // exclusive: a token taken at 0 serves at 599,999 and is refused at 600,000. The nickname plays
  // no part, which lets someone whose nickname was taken try another without a second code.
  return remembered !== undefined && remembered.email === email && now - remembered.at < EMAIL_TOKEN_REUSE_MS;
}

/**
 * Creates an account: nickname, display name, password and a confirmed e-mail. On success the new
 * login is saved and the shell becomes the only page.
 */
export function RegisterScreen() {
  const t = useText();
  const deps = useSignInDeps();
  const navigator = useNavigator();
  const shown = useShown();
  const { busy, isBusy, begin, end } = useBusy();
  const [nickname, setNickname] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  // The last token of this page only: it is never stored anywhere else.
  const remembered = useRef<RememberedToken | undefined>(undefined);
  // These refs carry the focus down the form on Enter: nickname to display name, then password,
  // then e-mail. The e-mail field has no Enter handler, so the chain ends there.
  const nameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  // Each id ties a field's label to its input, and `useId` keeps them unique if the page is
  // rendered more than once.
  const ids = { name: useId(), password: useId(), email: useId() };

  // Only the button starts a registration: Enter in a field moves on at most, never sends.
  const register = async () => {
    // Asks through a function rather than reading `busy`, which is the value captured by this
    // render and would still be false for a second tap arriving before the next one.
    if (isBusy()) return;
    const nick = nickname.trim();
    const name = displayName.trim();
    const mail = email.trim().toLowerCase();
    if (nick === '' || name === '' || password === '') {
      setError(t(TEXTS.requiredEmpty));
      return;
    }
    if (mail === '') {
      setError(t(TEXTS.emailEmpty));
      return;
    }
    // Comes before the first wait, so a second press finds the page busy. From here on, each path
    // that leaves the user on this form has to call `end`, or the button would stay busy.
    begin();
    setError(undefined);
    try {
      let token: string;
      const kept = remembered.current;
      // The undefined check repeats one inside `hasFreshToken`, which returns a plain boolean and
      // so cannot narrow the type for `kept.token`.
      if (kept !== undefined && hasFreshToken(kept, mail, deps.clock.now())) {
        token = kept.token;
      } else {
        // The request is handed over as a function, so the code step decides when to send it. It
        // closes over the trimmed values of this attempt, not over later edits to the fields.
        const result = await confirmEmail(
          navigator,
          mail,
          () => deps.api.requestEmailCode(mail, nick),
          shown,
        );
        if (!shown.current) return;
        // No token means the user left the code page. The form goes back to idle without an error
        // message.
        if (result === undefined) {
          end();
          return;
        }
        // Stored before the registration call, so the token survives when that call is refused,
        // for example over a taken nickname. Its age counts from the confirmation, not from when
        // the code was requested.
        remembered.current = { token: result, email: mail, at: deps.clock.now() };
        token = result;
      }
      const session = sessionFrom(await deps.api.register(name, mail, token, nick, password));
      // Runs even if the page has gone in the meantime: the account exists by now, so the login is
      // kept, and only opening the shell depends on the page. Success does not call `end`, which
      // leaves the button busy while the shell takes over.
      await deps.auth.saveSession(session.token, session.user);
      // Every page below goes, the sign-in page included: back cannot reach a signed-out page.
      if (shown.current) await deps.openShell();
    } catch (e) {
      if (!shown.current) return;
      // The typed values and the remembered token are left alone, so the user can correct one
      // field and press again.
      setError(failureText(e, t));
      end();
    }
  };

  // Without a navigator the optional call does nothing. The push result is discarded because
  // nothing here waits for the policy page to close.
  const openPolicy = () => {
    void navigator?.push(
      <SettingsSubpageFrame title={t(TEXTS.policyTitle)}>
        <PrivacyPolicyView />
      </SettingsSubpageFrame>,
    );
  };

  const gap = (h: number) => <div style={{ height: h }} />;
  return (
    <SignedOutPage header={<SignedOutHeader title={t(TEXTS.title)} />}>
      <SignedOutForm>
        <NicknameField
          value={nickname}
          onChange={setNickname}
          hint={t(TEXTS.nicknameHint)}
          onNext={() => nameRef.current?.focus()}
          autoComplete="off"
          maxLength={TEXT_LIMITS.nickname}
        />
        {gap(16)}
        <FieldLabel htmlFor={ids.name} text={t(TEXTS.displayName)} />
        <SignedOutInput
          id={ids.name}
          value={displayName}
          onChange={setDisplayName}
          placeholder={t(TEXTS.displayNameHint)}
          autoComplete="nickname"
          maxLength={TEXT_LIMITS.displayName}
          inputRef={nameRef}
          onEnter={() => passwordRef.current?.focus()}
        />
        {gap(16)}
        <FieldLabel htmlFor={ids.password} text={t(TEXTS.password)} />
        <PasswordInput
          id={ids.password}
          value={password}
          onChange={setPassword}
          placeholder={t(TEXTS.passwordHint)}
          autoComplete="new-password"
          inputRef={passwordRef}
          onEnter={() => emailRef.current?.focus()}
        />
        {gap(16)}
        <FieldLabel htmlFor={ids.email} text={t(TEXTS.email)} />
        <SignedOutInput
          id={ids.email}
          value={email}
          onChange={setEmail}
          placeholder="name@example.com"
          type="email"
          inputMode="email"
          autoComplete="email"
          inputRef={emailRef}
        />
        <p style={{ margin: '6px 0 0', fontSize: 12.5, color: 'var(--tx-textHint)' }}>{t(TEXTS.emailNote)}</p>
        {gap(18)}
        <FormError text={error} />
        <p
          style={{
            margin: '0 0 16px',
            textAlign: 'center',
            fontSize: 13.5,
            lineHeight: 1.45,
            color: 'var(--tx-textSecond)',
          }}
        >
          {t(TEXTS.agreeBefore)}
          <button
            type="button"
            role="link"
            className={signedOutStyles.link}
            style={{ textDecoration: 'underline', fontWeight: 500 }}
            onClick={openPolicy}
          >
            {t(TEXTS.agreeLink)}
          </button>
        </p>
        <PrimaryButton label={t(TEXTS.create)} busy={busy} onPress={() => void register()} />
      </SignedOutForm>
    </SignedOutPage>
  );
}
