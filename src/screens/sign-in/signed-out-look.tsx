import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { pick, type Texts } from '../../l10n/pick';
import { ApiException } from '../../services/api-exception';
import { CenteredFormBody } from '../../widgets/fields/form-bodies';
import { LengthLimitNote, useLengthLimit } from '../../widgets/fields/length-limit-note';
import { LineIcon } from '../../widgets/media/line-icon';
import { useNavigator } from '../../widgets/navigation/navigator-view';
import { useS } from '../../widgets/use-s';
import styles from './signed-out-look.module.css';

/** The texts every signed-out page shares. */
export const SIGNED_OUT_TEXTS = {
  generalFailure: {
    en: 'Something went wrong. Please try again.',
    ru: 'Произошла ошибка. Попробуйте снова.',
    uk: 'Сталася помилка. Спробуйте ще раз.',
    zh: '出现错误，请重试。',
  },
  fillAll: {
    en: 'Please fill in all fields',
    ru: 'Заполните все поля',
    uk: 'Заповніть усі поля',
    zh: '请填写所有字段',
  },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
  nickname: { en: 'Nickname', ru: 'Никнейм', uk: 'Нікнейм', zh: '昵称' },
  nicknameHint: { en: 'nickname', ru: 'никнейм', uk: 'нікнейм', zh: '昵称' },
  showPassword: { en: 'Show password', ru: 'Показать пароль', uk: 'Показати пароль', zh: '显示密码' },
  hidePassword: { en: 'Hide password', ru: 'Скрыть пароль', uk: 'Сховати пароль', zh: '隐藏密码' },
} satisfies Record<string, Texts>;

/** A text of the current language from a four-language table. */
export function useText(): (texts: Texts) => string {
  const s = useS();
  return useCallback((texts: Texts) => pick(s, texts), [s]);
}

/** False once the page has been removed: every step after an await asks it first. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * A busy flag that a second tap or Enter in the same frame already sees: the view's state only
 * changes on the next render, so the guard is kept in a ref beside it.
 */
export function useBusy(): { busy: boolean; isBusy: () => boolean; begin: () => boolean; end: () => void } {
  const ref = useRef(false);
  const [busy, setBusy] = useState(false);
  const isBusy = useCallback(() => ref.current, []);
  const begin = useCallback(() => {
    if (ref.current) return false;
    ref.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    ref.current = false;
    setBusy(false);
  }, []);
  return { busy, isBusy, begin, end };
}

/**
 * Keeps a form above the on-screen keyboard: the height the keyboard takes from the layout
 * viewport, as the visual viewport reports it (0 where there is none).
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * A signed-out page's form. Enter is handled by each field (next field or the page's action), so the
 * browser's own submit and its validation bubbles stay off.
 */
export function SignedOutForm({
  className = styles.form,
  children,
}: {
  className?: string;
  children: ReactNode;
}) {
  return (
    <form className={className} onSubmit={(e) => e.preventDefault()} noValidate>
      {children}
    </form>
  );
}

/** The frame of a signed-out page: an optional header, then the form centred in the free height. */
export function SignedOutPage({
  header,
  children,
  centred = true,
}: {
  header?: ReactNode;
  children: ReactNode;
  /** False for pages that lay out their own body (the QR page). */
  centred?: boolean;
}) {
  const keyboard = useKeyboardInset();
  return (
    <main className={styles.page}>
      {header}
      <div className={styles.body}>
        {centred ? (
          <CenteredFormBody padding={{ top: 24, right: 24, bottom: keyboard + 24, left: 24 }}>
            {children}
          </CenteredFormBody>
        ) : (
          children
        )}
      </div>
    </main>
  );
}

/**
 * The header of every signed-out page but the sign-in page: the back arrow (closes the page with
 * no result, or runs `onBack`) and the title, then a divider unless told otherwise.
 */
export function SignedOutHeader({
  title,
  onBack,
  divider = true,
}: {
  title: string;
  onBack?: () => void;
  divider?: boolean;
}) {
  const t = useText();
  const navigator = useNavigator();
  return (
    <>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label={t(SIGNED_OUT_TEXTS.back)}
          onClick={() => (onBack ? onBack() : void navigator?.pop())}
        >
          <LineIcon name="arrowBack" size={24} />
        </button>
        <h1 className={styles.headerTitle}>{title}</h1>
      </div>
      {divider && <div className={styles.headerDivider} />}
    </>
  );
}

export interface SignedOutInputProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The accessible name when no visible label names the field. */
  ariaLabel?: string;
  id?: string;
  type?: 'text' | 'password' | 'email';
  inputMode?: 'text' | 'numeric' | 'email';
  autoComplete?: string;
  autoFocus?: boolean;
  centred?: boolean;
  /** Enter in the field: move on, or submit. Without it Enter does nothing. */
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Filters every change, typed or pasted, before it reaches `onChange`. */
  filter?: (text: string) => string;
  /** The most user-perceived characters the field takes; a longer paste is cut and the field says so. */
  maxLength?: number;
  disabled?: boolean;
}

/** An input box of the signed-out look: 54 high, rounded 15, input background, 1 px border. */
export function SignedOutInput({
  value,
  onChange,
  placeholder,
  ariaLabel,
  id,
  type = 'text',
  inputMode,
  autoComplete,
  autoFocus,
  centred = false,
  onEnter,
  inputRef,
  prefix,
  suffix,
  filter,
  maxLength,
  disabled,
}: SignedOutInputProps) {
  const { limit, reached } = useLengthLimit(maxLength);
  const changed = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = limit(e.target.value);
    onChange(filter ? filter(raw) : raw);
  };
  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Enter never submits the surrounding form by itself: each field says what it does.
    e.preventDefault();
    onEnter?.();
  };
  return (
    <>
      <div className={styles.box} data-disabled={disabled || undefined}>
        {prefix}
        <input
          id={id}
          ref={inputRef}
          className={centred ? `${styles.input} ${styles.centred}` : styles.input}
          type={type}
          inputMode={inputMode}
          value={value}
          onChange={changed}
          onKeyDown={keyDown}
          placeholder={placeholder}
          aria-label={ariaLabel}
          autoComplete={autoComplete ?? 'off'}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoFocus={autoFocus}
          disabled={disabled}
        />
        {suffix}
      </div>
      <LengthLimitNote max={maxLength} reached={reached} />
    </>
  );
}

/**
 * The nickname input: a fixed "@" before the text. No filter and no length limit: the caller trims
 * what was typed, and the service judges the rest.
 */
export function NicknameField({
  value,
  onChange,
  hint,
  onNext,
  inputRef,
  autoFocus,
  autoComplete = 'username',
  maxLength,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** The keyboard action: moves the focus to the following field. */
  onNext?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  autoComplete?: string;
  maxLength?: number;
}) {
  const t = useText();
  return (
    <SignedOutInput
      maxLength={maxLength}
      value={value}
      onChange={onChange}
      placeholder={hint}
      ariaLabel={t(SIGNED_OUT_TEXTS.nickname)}
      autoComplete={autoComplete}
      onEnter={onNext}
      inputRef={inputRef}
      autoFocus={autoFocus}
      prefix={
        <span className={styles.at} aria-hidden="true">
          @
        </span>
      }
    />
  );
}

/** A hidden-text input with an eye button that shows the text in clear and hides it again. */
export function PasswordInput({
  value,
  onChange,
  placeholder,
  ariaLabel,
  id,
  autoComplete,
  onEnter,
  inputRef,
  eye = true,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  ariaLabel?: string;
  id?: string;
  autoComplete: 'current-password' | 'new-password';
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  /** Without the eye button the text stays hidden. */
  eye?: boolean;
}) {
  const t = useText();
  const [shown, setShown] = useState(false);
  return (
    <SignedOutInput
      id={id}
      value={value}
      onChange={onChange}
      placeholder={placeholder}
      ariaLabel={ariaLabel}
      type={shown ? 'text' : 'password'}
      autoComplete={autoComplete}
      onEnter={onEnter}
      inputRef={inputRef}
      suffix={
        eye && (
          <button
            type="button"
            className={styles.eye}
            aria-label={t(shown ? SIGNED_OUT_TEXTS.hidePassword : SIGNED_OUT_TEXTS.showPassword)}
            aria-pressed={shown}
            onClick={() => setShown((v) => !v)}
          >
            <EyeIcon crossed={shown} />
          </button>
        )
      }
    />
  );
}

/** An open eye while the text is hidden, a crossed eye while it is shown. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 4l16 16" />}
    </svg>
  );
}

/** A label above an input (13, weight 500, secondary text) and 6 of space. */
export function FieldLabel({ htmlFor, text }: { htmlFor: string; text: string }) {
  return (
    <label htmlFor={htmlFor} className={styles.fieldLabel}>
      {text}
    </label>
  );
}

/** The one red line under the form; announced to screen readers as it appears. */
export function ErrorLine({ text, centred = false }: { text: string | undefined; centred?: boolean }) {
  if (text === undefined) return null;
  return (
    <p role="alert" className={styles.error} style={centred ? { textAlign: 'center' } : undefined}>
      {text}
    </p>
  );
}

/** The error line above a form's button, centred, with its space below. */
export function FormError({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <div style={{ marginBottom: 14 }}>
      <ErrorLine text={text} centred />
    </div>
  );
}

/** What a failed step shows: the service's own sentence, or the general failure for anything else. */
export function failureText(e: unknown, t: (texts: Texts) => string): string {
  return e instanceof ApiException ? e.message : t(SIGNED_OUT_TEXTS.generalFailure);
}

/** The primary button: full width, 54 high, the action gradient; a white progress circle while busy. */
export function PrimaryButton({
  label,
  busy,
  onPress,
  type = 'button',
}: {
  label: string;
  busy: boolean;
  onPress?: () => void;
  type?: 'button' | 'submit';
}) {
  return (
    <button
      type={type}
      className={styles.primary}
      // aria-disabled rather than disabled: the focus stays on the button while it works.
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={busy ? undefined : onPress}
    >
      {busy ? <span className={styles.progress} aria-hidden="true" /> : label}
    </button>
  );
}

/** A text link of the signed-out pages: accent colour, weight 600 (or the given colour). */
export function TextLink({
  label,
  onPress,
  color,
  disabled,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="link"
      className={styles.link}
      style={color ? { color } : undefined}
      onClick={onPress}
      disabled={disabled}
    >
      {label}
    </button>
  );
}

/** A centred text button in the accent colour (mode switches, "Send again", "Show a new code"). */
export function TextButton({
  children,
  onPress,
  disabled,
  label,
  color,
}: {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  label?: string;
  color?: string;
}) {
  return (
    <button
      type="button"
      className={styles.textButton}
      onClick={onPress}
      disabled={disabled}
      aria-label={label}
      style={color ? { color, opacity: 1 } : undefined}
    >
      {children}
    </button>
  );
}

export function SmallProgress({ label }: { label?: string }) {
  return (
    <span className={styles.smallProgress} role={label ? 'progressbar' : undefined} aria-label={label} />
  );
}

export function BigProgress({ label }: { label: string }) {
  return <span className={styles.bigProgress} role="progressbar" aria-label={label} />;
}

/** Digits only, then at most `max` characters: typed and pasted codes alike. */
export function digitsUpTo(max: number): (text: string) => string {
  return (text) => text.replace(/\D+/g, '').slice(0, max);
}

export { styles as signedOutStyles };
