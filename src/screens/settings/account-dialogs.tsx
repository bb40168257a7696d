/*
 * Holds two account dialogs that divide the work differently. The email dialog only gathers its
 * input and resolves a promise with it, leaving the request to the caller. The password dialog
 * checks its fields, sends the request itself and closes after success, so a refusal can be shown
 * beside what was typed. Both take their wording from one table, picked by the current language at
 * render.
 */
import { useState } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import { errorMessage } from '../../services/api-exception';
import { TarvexFilledButton } from '../../widgets/controls/tarvex-filled-button';
import { TarvexPlainButton } from '../../widgets/controls/tarvex-plain-button';
import { TarvexDialog } from '../../widgets/dialogs/tarvex-dialog';
import { TarvexDialogField } from '../../widgets/dialogs/tarvex-dialog-field';
import { showTarvexDialog } from '../../widgets/dialogs/tarvex-dialogs';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useBusy } from '../sign-in/signed-out-look';
import styles from './user-account-section.module.css';
import { api } from '../../services/app-services';

/**
 * `satisfies` checks that each entry is a full set of translations while keeping the exact keys,
 * so a misspelt `T.name` fails to compile.
 */
export const ACCOUNT_DIALOG_TEXTS = {
  changeEmail: { en: 'Change email', ru: 'Изменить почту', uk: 'Змінити пошту', zh: '更改邮箱' },
  email: { en: 'Email', ru: 'Электронная почта', uk: 'Електронна пошта', zh: '电子邮箱' },
  currentPassword: { en: 'Current password', ru: 'Текущий пароль', uk: 'Поточний пароль', zh: '当前密码' },
  emailNote: {
    en: 'The password prevents anyone with access to your phone from replacing your email.',
    ru: 'Пароль нужен, чтобы почту не смог подменить посторонний, получивший доступ к вашему телефону.',
    uk: 'Пароль потрібен, щоб пошту не зміг підмінити сторонній, який отримав доступ до вашого телефону.',
    zh: '需要密码，以防他人接触到您的手机后擅自更换邮箱。',
  },
  changePassword: { en: 'Change password', ru: 'Смена пароля', uk: 'Зміна пароля', zh: '修改密码' },
  passwordIntro: {
    en: 'Enter your current password and choose a new one.',
    ru: 'Введите текущий пароль и придумайте новый.',
    uk: 'Введіть поточний пароль і придумайте новий.',
    zh: '请输入当前密码并设置新密码。',
  },
  newPassword: { en: 'New password', ru: 'Новый пароль', uk: 'Новий пароль', zh: '新密码' },
  repeatPassword: {
    en: 'Repeat new password',
    ru: 'Повторите новый пароль',
    uk: 'Повторіть новий пароль',
    zh: '再次输入新密码',
  },
  atLeast6: {
    en: 'At least 6 characters',
    ru: 'Минимум 6 символов',
    uk: 'Щонайменше 6 символів',
    zh: '至少 6 个字符',
  },
  fillAll: {
    en: 'Fill in all fields',
    ru: 'Заполните все поля',
    uk: 'Заповніть усі поля',
    zh: '请填写所有字段',
  },
  mismatch: {
    en: 'Passwords do not match',
    ru: 'Пароли не совпадают',
    uk: 'Паролі не збігаються',
    zh: '两次输入的密码不一致',
  },
  changed: { en: 'Password changed', ru: 'Пароль изменён', uk: 'Пароль змінено', zh: '密码已修改' },
  cancel: { en: 'Cancel', ru: 'Отмена', uk: 'Скасувати', zh: '取消' },
  save: { en: 'Save', ru: 'Сохранить', uk: 'Зберегти', zh: '保存' },
} satisfies Record<string, Texts>;

const T = ACCOUNT_DIALOG_TEXTS;

/**
 * Drafts live in this component until save hands both over at once. Nothing is checked here: an
 * empty password or an unchanged email reaches the caller as it stands.
 */
function EmailDialog({
  current,
  finish,
  dismiss,
}: {
  current: string;
  finish: (v: { email: string; password: string }) => void;
  dismiss: () => void;
}) {
  const s = useS();
  const [email, setEmail] = useState(current);
  const [password, setPassword] = useState('');
  // The email is trimmed and put in lower case, so stray spaces and capitals don't make it a
  // different one. The password goes untouched, since spaces and case are part of it.
  const save = () => finish({ email: email.trim().toLowerCase(), password });
  return (
    <TarvexDialog
      title={pick(s, T.changeEmail)}
      content={
        <div className={styles.dialogBody}>
          <TarvexDialogField
            value={email}
            onChange={setEmail}
            type="email"
            hint="name@example.com"
            aria-label={pick(s, T.email)}
            autoFocus
          />
          <TarvexDialogField
            value={password}
            onChange={setPassword}
            obscure
            hint={pick(s, T.currentPassword)}
            aria-label={pick(s, T.currentPassword)}
            onSubmit={save}
          />
          <p className={styles.hint}>{pick(s, T.emailNote)}</p>
        </div>
      }
      actions={
        <>
          <TarvexPlainButton label={pick(s, T.cancel)} onPress={dismiss} />
          <TarvexFilledButton label={pick(s, T.save)} onPress={save} />
        </>
      }
    />
  );
}

/** Asks for the new address and the password; nothing when cancelled. */
export function askNewEmail(current: string): Promise<{ email: string; password: string } | undefined> {
  return showTarvexDialog((finish, dismiss) => (
    <EmailDialog current={current} finish={finish} dismiss={dismiss} />
  ));
}

/**
 * `close` serves both cancelling and success, so whoever opened the dialog gets no result from it.
 */
function ChangePasswordDialog({ close }: { close: () => void }) {
  const s = useS();
  const mounted = useMounted();
  // `busy` draws the button's state, while `isBusy()` is asked at the moment of saving. The check
  // is needed in `save` because Enter in the last field calls it too, past the button.
  const { busy, isBusy, begin, end } = useBusy();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | undefined>();
  const t = (x: Texts) => pick(s, x);

  const save = async () => {
    if (isBusy()) return;
    // Empty fields are reported before a mismatch: a new password with nothing in the repeat field
    // gives "Fill in all fields". Lengths are taken without trimming, so a single space counts as
    // filled.
    if (current.length === 0 || next.length === 0 || repeat.length === 0) return setError(t(T.fillAll));
    if (next !== repeat) return setError(t(T.mismatch));
    begin();
    // Clears the message of the last try, so it doesn't stand there while the new request runs.
    setError(undefined);
    try {
      // The new password comes first and the current one second. Both are strings, so the compiler
      // won't notice a swap.
      await api.changePassword(next, current);
      // With the dialog gone the password has still been changed; only the toast and the closing
      // are skipped.
      if (!mounted()) return;
      TarvexToast.success(t(T.changed));
      close();
    } catch (e) {
      // Any failure becomes text in the dialog, and the three fields keep their values for the
      // next try.
      if (mounted()) setError(errorMessage(e));
    }
    // Reached after success as well as failure, because `close()` doesn't leave `save`. The early
    // returns for invalid fields come before `begin()`, so they have no busy state to undo.
    if (mounted()) end();
  };

  return (
    <TarvexDialog
      title={t(T.changePassword)}
      content={
        <div className={styles.dialogBody}>
          <p className={styles.text}>{t(T.passwordIntro)}</p>
          <TarvexDialogField
            value={current}
            onChange={setCurrent}
            obscure
            hint={t(T.currentPassword)}
            aria-label={t(T.currentPassword)}
            autoFocus
          />
          <TarvexDialogField
            value={next}
            onChange={setNext}
            obscure
            hint={t(T.newPassword)}
            aria-label={t(T.newPassword)}
          />
          <TarvexDialogField
            value={repeat}
            onChange={setRepeat}
            obscure
            hint={t(T.repeatPassword)}
            aria-label={t(T.repeatPassword)}
            onSubmit={() => void save()}
          />
          <p className={styles.hint}>{t(T.atLeast6)}</p>
          {error !== undefined && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
        </div>
      }
      actions={
        <>
          <TarvexPlainButton label={t(T.cancel)} onPress={close} />
          <TarvexFilledButton label={t(T.save)} busy={busy} onPress={() => void save()} />
        </>
      }
    />
  );
}

/** The password change dialog; the error stays in it for another try. */
export function changePassword(): Promise<void> {
  // `finish` goes unused and the result is flattened to undefined, so the promise tells the caller
  // that the dialog is over, not whether the password was changed.
  return showTarvexDialog<void>((_finish, dismiss) => <ChangePasswordDialog close={dismiss} />).then(
    () => undefined,
  );
}
