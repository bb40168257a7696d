/*
 * Signs a user in with a nickname and password and then opens the signed-in shell. Submitting the
 * form checks both inputs, sends them through `api.login`, and reads the token and the user from
 * the reply. The session is saved before the shell is shown. A refused input, a reply without a
 * token and a thrown error all end as one text in `error`, which the form shows above its button.
 */
import { useId, useState, type FormEvent } from 'react';
import { pick } from '../../l10n/pick';
import { User } from '../../models/user';
import { api } from '../../services/api-service';
import { errorMessage } from '../../services/api-exception';
import { authService } from '../../services/auth-service';
import { useS } from '../../widgets/use-s';
import { showSignedInShell } from '../app/root-routes';
import styles from './temp-sign-in.module.css';

/**
 * A plain sign-in form (nickname and password) that stands in for the full sign-in screen, so the
 * signed-out start and the way into the shell can be used and tested.
 */
export default function TempSignIn() {
  const s = useS();
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const nickId = useId();
  const passId = useId();
  // Picks the text at call time. An error is stored as the finished string, so it keeps the
  // language it was created in.
  const t = (en: string, ru: string, uk: string, zh: string) => pick(s, { en, ru, uk, zh });

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // The form has `noValidate`, so empty input is caught here. A nickname of spaces counts as
    // empty, while a password of spaces does not: the password is sent exactly as typed.
    if (nickname.trim() === '' || password === '') {
      setError(
        t(
          'Enter your nickname and password',
          'Введите никнейм и пароль',
          'Введіть нікнейм і пароль',
          '请输入昵称和密码',
        ),
      );
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const reply = await api.login(nickname.trim(), password);
      const token = reply.access_token;
      // A missing, non-string or empty token means there is no session to save, so the form stays
      // open with an explanation.
      if (typeof token !== 'string' || token === '') {
        // Accounts with two-factor codes sign in on the full sign-in screen.
        setError(
          t(
            'This account needs a sign-in code, which this form cannot ask for yet',
            'Для этого аккаунта нужен код входа, а эта форма пока не умеет его запрашивать',
            'Для цього акаунта потрібен код входу, а ця форма поки не вміє його запитувати',
            '此账户需要登录验证码，此表单暂不支持',
          ),
        );
        return;
      }
      // The save is awaited first: if it or reading the user fails, the shell does not open and
      // the error is shown instead.
      await authService.saveSession(token, User.fromJson(reply.user));
      await showSignedInShell();
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      // Runs on every way out of the `try`, including the early return for a missing token, so the
      // button becomes usable again.
      setBusy(false);
    }
  };

  return (
    <main className={styles.page}>
      <form className={styles.form} onSubmit={(e) => void submit(e)} noValidate>
        <img src="/icon.svg" alt="" width={64} height={64} className={styles.logo} />
        <h1 className={styles.title}>Tarvex</h1>
        <label htmlFor={nickId} className={styles.label}>
          {t('Nickname', 'Никнейм', 'Нікнейм', '昵称')}
        </label>
        <input
          id={nickId}
          className={styles.input}
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          value={nickname}
          onChange={(e) => setNickname(e.target.value)}
        />
        <label htmlFor={passId} className={styles.label}>
          {t('Password', 'Пароль', 'Пароль', '密码')}
        </label>
        <input
          id={passId}
          className={styles.input}
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        {error && (
          <p role="alert" className={styles.error}>
            {error}
          </p>
        )}
        <button type="submit" className={styles.submit} disabled={busy} aria-busy={busy}>
          {t('Sign in', 'Войти', 'Увійти', '登录')}
        </button>
      </form>
    </main>
  );
}
