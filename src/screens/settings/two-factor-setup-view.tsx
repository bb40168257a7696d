/*
 * Walks the user through switching two-factor sign-in on, in two steps held by one component. The
 * password is exchanged for a setup reply with the key, and the arrival of that reply swaps the
 * password form for the key and code form. A confirmed code returns the backup codes, which are
 * handed to whoever opened the page by popping it. Both requests share one busy state and one
 * error line, so they cannot overlap and a new attempt clears the old message.
 */
import { toDataURL } from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import { TotpSetup } from '../../models/account-replies';
import { errorMessage } from '../../services/api-exception';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { tapTargetProps } from '../../widgets/controls/tap-target';
import { copyToClipboard } from '../../widgets/copy/copy-actions';
import { TarvexDialogField } from '../../widgets/dialogs/tarvex-dialog-field';
import { LineIcon } from '../../widgets/media/line-icon';
import { useNavigator } from '../../widgets/navigation/navigator-view';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useBusy } from '../sign-in/signed-out-look';
import { TWO_FACTOR_TEXTS as C } from './two-factor-texts';
import styles from './two-factor.module.css';
import { api } from '../../services/app-services';

const T = {
  step1: {
    en: "1. Install an authenticator app if you don't have one: Google Authenticator, Yandex Key or any other.",
    ru: '1. Установите приложение-аутентификатор, если его ещё нет: Google Authenticator, Яндекс Ключ или любое другое.',
    uk: '1. Встановіть застосунок-автентифікатор, якщо його ще немає: Google Authenticator, Яндекс Ключ або будь-який інший.',
    zh: '1. 如果还没有验证器应用，请先安装：Google Authenticator、Yandex Key 或其他任意一款。',
  },
  step2: {
    en: '2. Add an account manually and enter this key:',
    ru: '2. Добавьте в нём аккаунт вручную и введите этот ключ:',
    uk: '2. Додайте в ньому акаунт вручну та введіть цей ключ:',
    zh: '2. 在应用中手动添加账号，并输入此密钥：',
  },
  showQr: { en: 'Show QR code', ru: 'Показать QR-код', uk: 'Показати QR-код', zh: '显示二维码' },
  hideQr: { en: 'Hide QR code', ru: 'Скрыть QR-код', uk: 'Сховати QR-код', zh: '隐藏二维码' },
  qrNote: {
    en: "The QR code helps if your authenticator is on another device — you can't scan a code from the screen of the same phone.",
    ru: 'QR подойдёт, если аутентификатор установлен на другом устройстве — отсканировать код с экрана того же телефона не получится.',
    uk: 'QR стане в пригоді, якщо автентифікатор встановлено на іншому пристрої — відсканувати код з екрана того самого телефона не вийде.',
    zh: '如果验证器装在另一台设备上，可以扫描二维码；同一部手机无法扫描自己屏幕上的二维码。',
  },
  step3: {
    en: '3. Enter the six-digit code shown by the app:',
    ru: '3. Введите шестизначный код, который покажет приложение:',
    uk: '3. Введіть шестизначний код, який покаже застосунок:',
    zh: '3. 输入应用显示的六位验证码：',
  },
  copied: { en: 'Key copied', ru: 'Ключ скопирован', uk: 'Ключ скопійовано', zh: '密钥已复制' },
  copyKey: { en: 'Copy key', ru: 'Скопировать ключ', uk: 'Скопіювати ключ', zh: '复制密钥' },
  qrAlt: {
    en: 'QR code of the key',
    ru: 'QR-код ключа',
    uk: 'QR-код ключа',
    zh: '密钥二维码',
  },
} satisfies Record<string, Texts>;

/** The key cut into groups of four from its start, for reading it off the screen. */
export function groupedKey(secret: string): string {
  // The match is greedy, so the short group, if there is one, comes last: ten characters are cut
  // into 4, 4 and 2. An empty key matches nothing and gives null, which becomes an empty string.
  return (secret.match(/.{1,4}/g) ?? []).join(' ');
}

/** The code field keeps digits only, at most six. */
export function codeDigits(text: string): string {
  // Other characters go before the cut, so separators do not use up the six places: "123 456"
  // becomes "123456", whereas cutting first would leave "12345".
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * Draws the code in the client as a data URL. Until that is ready an empty box of the same 200 by
 * 200 size holds the place, so the text below does not jump.
 */
function QrImage({ uri, label }: { uri: string; label: string }) {
  const [src, setSrc] = useState<string | undefined>();
  useEffect(() => {
    // Each run of the effect has its own flag. When the uri changes or the image is hidden before
    // drawing ends, the late result is dropped instead of replacing the newer one.
    let live = true;
    void toDataURL(uri, { margin: 0, width: 200, errorCorrectionLevel: 'M' }).then((d) => live && setSrc(d));
    return () => {
      live = false;
    };
  }, [uri]);
  return (
    <div className={styles.qrCard}>
      {src ? (
        <img src={src} width={200} height={200} alt={label} />
      ) : (
        <div style={{ width: 200, height: 200 }} />
      )}
    </div>
  );
}

/**
 * Turns two-factor sign-in on: the password first, then the key for the authenticator and the code
 * it shows. Closes with the first backup codes.
 */
export function TwoFactorSetupView() {
  const s = useS();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { busy, isBusy, begin, end } = useBusy();
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Undefined means the password step; a value means the key step. There is no separate step
  // counter to keep in line with it.
  const [setup, setSetup] = useState<TotpSetup | undefined>();
  const [qrShown, setQrShown] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const codeRef = useRef<HTMLDivElement>(null);
  const t = (x: Texts) => pick(s, x);

  const requestSecret = async () => {
    // Asked at the moment of the call, since Enter in the field and the button both lead here, and
    // the rendered busy value may be one render behind.
    if (isBusy()) return;
    // The password is compared and sent untrimmed, because spaces can be part of it.
    if (password === '') return setError(t(C.noPassword));
    begin();
    setError(undefined);
    try {
      const reply = TotpSetup.fromJson(await api.totpSetup(password));
      // The page may have been closed during the request; from here on state is touched only while
      // it is still mounted.
      if (!mounted()) return;
      setSetup(reply);
    } catch (e) {
      if (!mounted()) return;
      setError(errorMessage(e));
    }
    if (mounted()) end();
  };

  // Takes the code as an argument rather than from state: when the sixth digit triggers this from
  // onChange, the state seen by this render still holds the text before that digit.
  const confirm = async (typed: string) => {
    if (isBusy()) return;
    const trimmed = typed.trim();
    if (trimmed === '') return setError(t(C.noCode));
    begin();
    setError(undefined);
    try {
      const codes = await api.totpConfirm(trimmed);
      // The popped value is the result the opener awaits; TwoFactorView treats an array as proof
      // that setup was completed.
      if (mounted()) navigator?.pop(codes);
    } catch (e) {
      if (mounted()) {
        setError(errorMessage(e));
        // Emptying the field lets the user type a fresh code straight away, and its sixth digit
        // sends it again. The key stays on screen, so setup need not start over.
        setCode('');
      }
    }
    if (mounted()) end();
  };

  // The code input does not exist during the password step, so focus can move only after the
  // render that the reply causes. The input is looked up inside the wrapper element that holds the
  // ref.
  useEffect(() => {
    if (setup) codeRef.current?.querySelector('input')?.focus();
  }, [setup]);

  const errorLine = error !== undefined && (
    <p className={styles.error} role="alert">
      {error}
    </p>
  );

  // Enter and the button run the same request, so both go through the same checks.
  if (!setup)
    return (
      <div className={styles.page}>
        <p className={styles.text}>{t(C.description)}</p>
        <TarvexDialogField
          value={password}
          onChange={setPassword}
          hint={t(C.passwordHint)}
          aria-label={t(C.passwordHint)}
          obscure
          autoFocus
          onSubmit={() => void requestSecret()}
        />
        {errorLine}
        <TarvexActionButton label={t(C.enable)} busy={busy} onPress={() => void requestSecret()} />
      </div>
    );

  // Groups are for reading only: the clipboard gets setup.secret without the added spaces. The QR
  // code is mounted on request, and only when the reply carried a uri.
  return (
    <div className={styles.page}>
      <p className={styles.text}>{t(T.step1)}</p>
      <p className={styles.text}>{t(T.step2)}</p>
      <div
        {...tapTargetProps(() => void copyToClipboard(setup.secret, t(T.copied), mounted))}
        aria-label={`${t(T.copyKey)}: ${groupedKey(setup.secret)}`}
        className={styles.keyBox}
      >
        <span className={styles.key}>{groupedKey(setup.secret)}</span>
        <LineIcon name="copy" size={20} color="var(--tx-textSecond)" />
      </div>
      <button type="button" className={styles.linkButton} onClick={() => setQrShown((v) => !v)}>
        {t(qrShown ? T.hideQr : T.showQr)}
      </button>
      {qrShown && setup.uri !== '' && (
        <>
          <QrImage uri={setup.uri} label={t(T.qrAlt)} />
          <p className={styles.qrNote}>{t(T.qrNote)}</p>
        </>
      )}
      <p className={styles.text}>{t(T.step3)}</p>
      <div ref={codeRef} className={styles.codeField}>
        <TarvexDialogField
          value={code}
          type="text"
          inputMode="numeric"
          hint={t(C.codeHint)}
          aria-label={t(C.codeHint)}
          onChange={(v) => {
            const digits = codeDigits(v);
            setCode(digits);
            // Six digits are sent without a press of the button, also when pasted as "123 456". A
            // shorter code waits for the button, where confirm turns away only an empty one.
            if (digits.length === 6 && !isBusy()) void confirm(digits);
          }}
        />
      </div>
      {errorLine}
      <TarvexActionButton label={t(C.confirm)} busy={busy} onPress={() => void confirm(code)} />
    </div>
  );
}
