/*
 * Sends a one-time code to an e-mail address, collects the typed digits and exchanges them for an
 * e-mail token. The caller's request runs first, and its reply supplies the id, wait time and code
 * length with which the page is pushed. The page then confirms the typed code against the current
 * id and pops itself with the token, which is how the awaiting function receives its result.
 * Asking for another code repeats the same request, swaps the id and restarts the countdown. The
 * id and the seconds left live in refs, so asynchronous callbacks read their current values rather
 * than those of an older render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../core/clock';
import { EmailCodeTicket } from '../../models/account-replies';
import type { JsonObject } from '../../models/json-read';
import { ApiException } from '../../services/api-exception';
import { LineIcon } from '../../widgets/media/line-icon';
import type { Navigator } from '../../widgets/navigation/navigator';
import { useNavigator } from '../../widgets/navigation/navigator-view';
import { useSignInDeps } from './sign-in-deps';
import {
  digitsUpTo,
  failureText,
  FormError,
  PrimaryButton,
  SIGNED_OUT_TEXTS,
  SignedOutHeader,
  SignedOutInput,
  SignedOutForm,
  SignedOutPage,
  SmallProgress,
  TextButton,
  useBusy,
  useShown,
  useText,
} from './signed-out-look';

const TEXTS = {
  title: { en: 'Confirm your email', ru: 'Подтверждение почты', uk: 'Підтвердження пошти', zh: '验证邮箱' },
  leadBefore: {
    en: 'We sent a confirmation code to ',
    ru: 'Мы отправили код подтверждения на ',
    uk: 'Ми надіслали код підтвердження на ',
    zh: '我们已向 ',
  },
  leadAfter: {
    en: '. Enter it below.',
    ru: '. Введите его ниже.',
    uk: '. Введіть його нижче.',
    zh: ' 发送验证码，请在下方输入。',
  },
  info: {
    en: "The email usually arrives within a minute. If it doesn't, check your Spam folder.",
    ru: 'Письмо приходит в течение минуты. Если его нет — проверьте папку «Спам».',
    uk: 'Лист надходить протягом хвилини. Якщо його немає — перевірте теку «Спам».',
    zh: '邮件通常一分钟内送达。如未收到，请查看垃圾邮件文件夹。',
  },
  hint: { en: 'Code from the email', ru: 'Код из письма', uk: 'Код з листа', zh: '邮件中的验证码' },
  confirm: { en: 'Confirm', ru: 'Подтвердить', uk: 'Підтвердити', zh: '确认' },
  resend: { en: 'Send again', ru: 'Отправить ещё раз', uk: 'Надіслати ще раз', zh: '重新发送' },
  waitBefore: {
    en: 'Send again in ',
    ru: 'Отправить ещё раз через ',
    uk: 'Надіслати ще раз через ',
    zh: '',
  },
  waitAfter: { en: ' s', ru: ' сек.', uk: ' с', zh: ' 秒后可重新发送' },
  wrongLength: {
    en: 'Enter the code from the email',
    ru: 'Введите код из письма',
    uk: 'Введіть код з листа',
    zh: '请输入邮件中的验证码',
  },
};

export interface EmailVerifyScreenProps {
  /** Shown in the lead text. */
  email: string;
  /**
   * Identifies the first code sent. It is read once at mount into a ref, where the id of a later
   * code replaces it.
   */
  verificationId: string;
  /** Whole seconds before a new code may be asked for. */
  resendAfter: number;
  /** Digits of the code. */
  codeLength: number;
  /** Asks the service for a new code: the caller's own code request again. */
  resend: () => Promise<JsonObject>;
}

/**
 * Asks the service for an e-mailed code with `request`, then opens the page it is typed on. Gives the
 * e-mail token, or nothing when the page was left or the asking page is gone.
 */
export async function confirmEmail(
  navigator: Navigator | undefined,
  email: string,
  request: () => Promise<JsonObject>,
  shown: { readonly current: boolean },
): Promise<string | undefined> {
  // The code is requested before the page exists, so a failed request rejects to the caller and no
  // page is opened.
  const ticket = EmailCodeTicket.fromJson(await request());
  // The caller's page may have gone during the request; pushing now would open a code page nobody
  // is waiting for.
  if (!shown.current) return undefined;
  const token = await navigator?.push<string>(
    <EmailVerifyScreen
      email={email}
      verificationId={ticket.verificationId}
      resendAfter={ticket.resendAfter}
      codeLength={ticket.codeLength}
      resend={request}
    />,
  );
  // Leaving the page resolves the push without a string, which callers see as undefined and not as
  // an error.
  return typeof token === 'string' ? token : undefined;
}

/**
 * The page on which an e-mailed code is typed. It confirms the code with the service and closes
 * with the e-mail token, or with nothing when left; a new code can be asked for after a countdown.
 */
export function EmailVerifyScreen({
  email,
  verificationId,
  resendAfter,
  codeLength,
  resend,
}: EmailVerifyScreenProps) {
  const t = useText();
  const deps = useSignInDeps();
  const navigator = useNavigator();
  const shown = useShown();
  const confirming = useBusy();
  const resending = useBusy();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [resendIn, setResendIn] = useState(resendAfter);
  // Mirrors the displayed seconds for the interval and for askAgain. The interval callback
  // outlives the render that created it, so counting down from the state value there would reuse a
  // stale number.
  const resendInRef = useRef(resendAfter);
  const idRef = useRef(verificationId);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const inputRef = useRef<HTMLInputElement>(null);
  // The lazy initialiser builds the filter once and keeps the same function across renders. The
  // lower bound of 1 keeps the input able to take a digit even if the reply gives a length of 0.
  const [filter] = useState(() => digitsUpTo(Math.max(1, codeLength)));
  const { clock } = deps;

  // Writes the ref together with the state, so the guard in askAgain and the label on the button
  // agree.
  const setLeft = (n: number) => {
    resendInRef.current = n;
    setResendIn(n);
  };

  // Runs one interval at a time, counting from whatever resendInRef holds, so the ref must be set
  // before this is called. With 2 seconds left, the first tick shows 1 and the second shows 0 and
  // cancels the interval. A start value of 0 or less creates no timer, and a new code can be asked
  // for at once.
  const startCountdown = useCallback(() => {
    timer.current?.cancel();
    timer.current = undefined;
    if (resendInRef.current <= 0) return;
    const handle = clock.setInterval(() => {
      if (!shown.current) {
        handle.cancel();
        return;
      }
      const next = resendInRef.current - 1;
      resendInRef.current = next;
      setResendIn(next);
      if (next <= 0) {
        handle.cancel();
        // Clears the field only if it still holds this interval, so a newer countdown would keep
        // its handle and stay cancellable.
        if (timer.current === handle) timer.current = undefined;
      }
    }, 1000);
    timer.current = handle;
  }, [clock, shown]);

  // Starts the first countdown at mount and cancels whichever interval is current at unmount,
  // including one started later by askAgain.
  useEffect(() => {
    startCountdown();
    return () => {
      timer.current?.cancel();
      timer.current = undefined;
    };
  }, [startCountdown]);

  // Takes the text as an argument because changed calls it before the state holds the last digit.
  // A wrong length is reported locally and costs no request.
  const confirm = async (typed: string) => {
    if (confirming.isBusy()) return;
    const value = typed.trim();
    if (value.length !== codeLength) {
      setError(t(TEXTS.wrongLength));
      return;
    }
    // No await separates this from the isBusy check, so Enter and the button cannot both get
    // through with the same code.
    confirming.begin();
    setError(undefined);
    try {
      const token = await deps.api.confirmEmailCode(value, idRef.current);
      // On success the busy state is left on, since the page is closing and must not accept a
      // second confirmation.
      if (shown.current) navigator?.pop(token);
    } catch (e) {
      if (!shown.current) return;
      if (e instanceof ApiException) {
        // A service refusal empties the field for a fresh code. Other failures keep the digits, so
        // the same code can be sent again.
        setError(e.message);
        setCode('');
      } else {
        setError(t(SIGNED_OUT_TEXTS.generalFailure));
      }
      confirming.end();
      inputRef.current?.focus();
    }
  };

  // Submits as soon as the text reaches full length: with codeLength 6, the sixth digit sends the
  // code without a button press.
  const changed = (text: string) => {
    setCode(text);
    if (text.length === codeLength && !confirming.isBusy()) void confirm(text);
  };

  const askAgain = async () => {
    // The countdown is tested first because begin has a side effect: during the wait, the short
    // circuit leaves the busy flag untouched.
    if (resendInRef.current >= 1 || !resending.begin()) return;
    setError(undefined);
    try {
      const ticket = EmailCodeTicket.fromJson(await resend());
      if (!shown.current) return;
      // From here on confirm sends the new id, so digits typed for the earlier code are cleared
      // below. If the request fails, the old id and the typed text both stay in use.
      idRef.current = ticket.verificationId;
      setLeft(ticket.resendAfter);
      setCode('');
      startCountdown();
    } catch (e) {
      if (!shown.current) return;
      setError(failureText(e, t));
    } finally {
      // Also runs after the early returns above, hence its own check that the page is still shown.
      if (shown.current) resending.end();
    }
  };

  const waiting = resendIn >= 1;
  return (
    <SignedOutPage header={<SignedOutHeader title={t(TEXTS.title)} />}>
      <SignedOutForm>
        <p style={{ margin: '0 0 12px', fontSize: 15, lineHeight: 1.45, color: 'var(--tx-textPrimary)' }}>
          {t(TEXTS.leadBefore)}
          <b style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{email}</b>
          {t(TEXTS.leadAfter)}
        </p>
        <p
          style={{
            display: 'flex',
            gap: 8,
            alignItems: 'flex-start',
            margin: '0 0 20px',
            fontSize: 13.5,
            lineHeight: 1.4,
            color: 'var(--tx-textHint)',
          }}
        >
          <span style={{ flex: 'none', marginTop: 1 }} aria-hidden="true">
            <LineIcon name="info" size={16} />
          </span>
          <span>{t(TEXTS.info)}</span>
        </p>
        <SignedOutInput
          value={code}
          onChange={changed}
          placeholder={t(TEXTS.hint)}
          ariaLabel={t(TEXTS.hint)}
          inputMode="numeric"
          autoComplete="one-time-code"
          filter={filter}
          centred
          autoFocus
          inputRef={inputRef}
          onEnter={() => void confirm(code)}
        />
        <div style={{ height: 14 }} />
        <FormError text={error} />
        <PrimaryButton label={t(TEXTS.confirm)} busy={confirming.busy} onPress={() => void confirm(code)} />
        <div style={{ height: 12 }} />
        {resending.busy ? (
          <div style={{ display: 'flex', justifyContent: 'center', minHeight: 40, alignItems: 'center' }}>
            <SmallProgress label={t(TEXTS.resend)} />
          </div>
        ) : (
          <TextButton
            onPress={() => void askAgain()}
            disabled={waiting}
            color={waiting ? 'var(--tx-textHint)' : undefined}
          >
            {waiting ? `${t(TEXTS.waitBefore)}${resendIn}${t(TEXTS.waitAfter)}` : t(TEXTS.resend)}
          </TextButton>
        )}
      </SignedOutForm>
    </SignedOutPage>
  );
}
