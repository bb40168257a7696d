/*
 * Asks for the second sign-in code and exchanges it, together with the ticket, for the final
 * reply. Typing, Enter and the button all lead to `submit`, which lets one request run at a time
 * and closes the page with the reply. A failure either closes the page, when the ticket is no
 * longer valid, or leaves it open with an error line. The mode decides whether input is filtered
 * to digits and sent by itself, or taken as free text and sent on request.
 */
import { useRef, useState } from 'react';
import { ApiException, errorMessage } from '../../services/api-exception';
import { useNavigator } from '../../widgets/navigation/navigator-view';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useSignInDeps } from './sign-in-deps';
import {
  digitsUpTo,
  FormError,
  PrimaryButton,
  SignedOutHeader,
  SignedOutInput,
  SignedOutForm,
  SignedOutPage,
  TextButton,
  useBusy,
  useShown,
  useText,
} from './signed-out-look';

const TEXTS = {
  title: { en: 'Confirm sign-in', ru: 'Подтверждение входа', uk: 'Підтвердження входу', zh: '确认登录' },
  instruction: {
    en: 'Open your authenticator app and enter the code for your Tarvex account.',
    ru: 'Откройте приложение-аутентификатор и введите код для аккаунта Tarvex.',
    uk: 'Відкрийте застосунок-автентифікатор і введіть код для акаунта Tarvex.',
    zh: '打开验证器应用，输入 Tarvex 账号对应的验证码。',
  },
  appHint: {
    en: 'Code from the app',
    ru: 'Код из приложения',
    uk: 'Код із застосунку',
    zh: '应用中的验证码',
  },
  backupHint: { en: 'Backup code', ru: 'Резервный код', uk: 'Резервний код', zh: '备用码' },
  confirm: { en: 'Confirm', ru: 'Подтвердить', uk: 'Підтвердити', zh: '确认' },
  useBackup: {
    en: 'Use a backup code',
    ru: 'Использовать резервный код',
    uk: 'Використати резервний код',
    zh: '使用备用码',
  },
  useApp: {
    en: 'Enter code from the app',
    ru: 'Ввести код из приложения',
    uk: 'Ввести код із застосунку',
    zh: '输入应用中的验证码',
  },
  empty: { en: 'Enter the code', ru: 'Введите код', uk: 'Введіть код', zh: '请输入验证码' },
};

/**
 * Used both by the filter and by the automatic send. The two must agree: with a filter shorter
 * than the trigger, a code would never send itself.
 */
const APP_CODE_LENGTH = 6;
const appCodeFilter = digitsUpTo(APP_CODE_LENGTH);

/**
 * The second sign-in step: an authenticator code (sent as soon as six digits are in) or a backup
 * code. Closes with the service's final reply, or with nothing when left or when the ticket expired.
 */
export function TwoFactorLoginScreen({ ticket }: { ticket: string }) {
  const t = useText();
  const deps = useSignInDeps();
  const navigator = useNavigator();
  const shown = useShown();
  const { busy, isBusy, begin, end } = useBusy();
  const [code, setCode] = useState('');
  const [backup, setBackup] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const inputRef = useRef<HTMLInputElement>(null);

  // Takes the text as an argument because `changed` calls it before the new `code` state has been
  // rendered.
  const submit = async (typed: string) => {
    if (isBusy()) return;
    const value = typed.trim();
    if (value === '') {
      setError(t(TEXTS.empty));
      return;
    }
    // The result can be ignored: `isBusy` was checked above with no await in between, so the flag
    // is free here.
    begin();
    setError(undefined);
    try {
      const reply = await deps.api.loginTotp(value, ticket);
      // The user may have gone back while the request was open; a late reply must not close
      // anything then.
      if (shown.current) navigator?.pop(reply);
    } catch (e) {
      if (!shown.current) return;
      // Tested before the general service error, because with a 410 another code for the same
      // ticket is pointless.
      if (e instanceof ApiException && e.statusCode === 410) {
        // The ticket has expired: the user starts again from the sign-in page.
        TarvexToast.show(e.message, { type: 'error', durationMs: 3000 });
        navigator?.pop(undefined);
        return;
      }
      // The service refused this code, so the input is emptied and six new digits can trigger the
      // next send. Other failures, such as a broken connection, keep the code for another try with
      // the button.
      if (e instanceof ApiException) {
        setError(e.message);
        setCode('');
      } else {
        setError(errorMessage(e));
      }
      // Reached only when the page stays open. After a success or a 410 the flag stays set, so
      // nothing more is sent while the page closes.
      end();
      inputRef.current?.focus();
    }
  };

  const changed = (text: string) => {
    setCode(text);
    // Receives text that is already filtered: '12 a3-4' arrives as '1234' and waits, '1234567890'
    // arrives as '123456' and is sent. Backup codes have no fixed length here, so they wait for
    // Enter or the button.
    if (!backup && text.length === APP_CODE_LENGTH && !isBusy()) void submit(text);
  };

  const toggleMode = () => {
    // The mode cannot change under an open request, whose failure would otherwise clear or mark
    // the wrong input.
    if (isBusy()) return;
    setBackup((b) => !b);
    setCode('');
    setError(undefined);
    inputRef.current?.focus();
  };

  // The `key` differs by mode, so switching replaces the input element instead of reusing it, and
  // `autoFocus` applies to the new one.
  return (
    <SignedOutPage header={<SignedOutHeader title={t(TEXTS.title)} />}>
      <SignedOutForm>
        <p style={{ margin: '0 0 20px', fontSize: 15, lineHeight: 1.45, color: 'var(--tx-textSecond)' }}>
          {t(TEXTS.instruction)}
        </p>
        <SignedOutInput
          key={backup ? 'backup' : 'app'}
          value={code}
          onChange={changed}
          placeholder={t(backup ? TEXTS.backupHint : TEXTS.appHint)}
          ariaLabel={t(backup ? TEXTS.backupHint : TEXTS.appHint)}
          inputMode={backup ? 'text' : 'numeric'}
          autoComplete="one-time-code"
          filter={backup ? undefined : appCodeFilter}
          centred
          autoFocus
          inputRef={inputRef}
          onEnter={() => void submit(code)}
        />
        <div style={{ height: 14 }} />
        <FormError text={error} />
        <PrimaryButton label={t(TEXTS.confirm)} busy={busy} onPress={() => void submit(code)} />
        <div style={{ height: 12 }} />
        <TextButton onPress={toggleMode} disabled={busy}>
          {t(backup ? TEXTS.useApp : TEXTS.useBackup)}
        </TextButton>
      </SignedOutForm>
    </SignedOutPage>
  );
}
