/*
 * Shows the user's nickname and masked e-mail and leads to the dialogs and pages that change the
 * credentials. The user comes from authService's store, while the two-factor state and the session
 * count are fetched when the section appears and again when their pages close. An e-mail change
 * runs through changeEmail: dialog, code request, code page, account update, and last the new user
 * is handed to authService. Replies that arrive after the section has gone are kept from its state
 * by the mounted check.
 */
import { useEffect, useState } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import { EmailCodeTicket } from '../../models/account-replies';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { pushSettingsPage, useSettingsPageContext } from '../../widgets/settings/settings-window';
import { SettingsLineRow } from '../../widgets/settings/settings-parts';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { EmailVerifyScreen } from '../sign-in/email-verify-screen';
import { askNewEmail, changePassword, ACCOUNT_DIALOG_TEXTS } from './account-dialogs';
import { ActiveSessionsView, SESSIONS_TITLE } from './active-sessions-view';
import { SectionPage, type UserSectionProps } from './section-page';
import { TwoFactorView } from './two-factor-view';
import { TWO_FACTOR_TEXTS } from './two-factor-texts';
import { api, authService } from '../../services/app-services';

const T = {
  info: {
    en: 'Account information',
    ru: 'Информация об учётной записи',
    uk: 'Інформація про обліковий запис',
    zh: '账号信息',
  },
  username: { en: 'Username', ru: 'Имя пользователя', uk: "Ім'я користувача", zh: '用户名' },
  email: { en: 'Email', ru: 'Почта', uk: 'Пошта', zh: '邮箱' },
  show: { en: 'Show', ru: 'Показать', uk: 'Показати', zh: '显示' },
  hide: { en: 'Hide', ru: 'Скрыть', uk: 'Приховати', zh: '隐藏' },
  edit: { en: 'Edit', ru: 'Изменить', uk: 'Змінити', zh: '编辑' },
  security: {
    en: 'Password and security',
    ru: 'Пароль и безопасность',
    uk: 'Пароль і безпека',
    zh: '密码与安全',
  },
  password: { en: 'Password', ru: 'Пароль', uk: 'Пароль', zh: '密码' },
} satisfies Record<string, Texts>;

/** The address with its local part as asterisks (at most 12); shown unchanged without a local part. */
export function maskEmail(email: string): string {
  // The index of the first @ is also the length of the local part, so one number serves both the
  // count of asterisks and the cut.
  const at = email.indexOf('@');
  // Covers -1 (no @, which includes an empty address) and 0 (nothing before the @). Without it,
  // repeat would throw a RangeError on -1.
  if (at <= 0) return email;
  // A local part of 4 characters gives 4 asterisks and one of 20 gives 12, so beyond 12 the mask
  // no longer tells the length. The @ and the domain stay readable.
  return '*'.repeat(Math.min(at, 12)) + email.slice(at);
}

/** A new e-mail address, confirmed by the code sent to it; failures show the service's sentence. */
export async function changeEmail(
  page: ReturnType<typeof useSettingsPageContext>,
  current: string,
  shown: () => boolean,
  title: string,
): Promise<void> {
  const answer = await askNewEmail(current);
  // A dismissed dialog or a blank field ends the change silently, before anything is sent.
  if (!answer || answer.email === '' || answer.password === '') return;
  const { email, password } = answer;
  // Used for the first code and again as the code page's resend, so both ask with the same address
  // and password.
  const request = () => api.requestEmailChangeCode(email, password);
  try {
    const ticket = EmailCodeTicket.fromJson(await request());
    // The section may have closed while the code was being requested; then no code page is pushed
    // for it.
    if (!shown()) return;
    const token = await pushSettingsPage<string>(page, title, () => (
      <EmailVerifyScreen
        email={email}
        verificationId={ticket.verificationId}
        resendAfter={ticket.resendAfter}
        codeLength={ticket.codeLength}
        resend={request}
      />
    ));
    // Any result but a string means the page ended without a token, so the address stays as it
    // was.
    if (typeof token !== 'string') return;
    // The password goes along a second time, now with the token. There is no shown check from here
    // on: once the code is confirmed, the account and authService's user are updated even if the
    // section has closed meanwhile.
    const user = await api.updateMe(email, token, password);
    // The setter also writes the cached user, so the next start shows the new address too.
    authService.currentUser = user;
  } catch (e) {
    // Covers the code request, the reading of its ticket and the update alike. A failure after the
    // section has gone is dropped without a toast.
    if (shown()) TarvexToast.showError(e);
  }
}

/** Nickname and e-mail, and the ways to change the credentials: e-mail, password, two-factor, devices. */
export function UserAccountSection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  const mounted = useMounted();
  const page = useSettingsPageContext();
  const user = useStore(authService.user, (u) => u.value);
  // The address starts masked on every showing, since this choice lives only in the component.
  const [emailShown, setEmailShown] = useState(false);
  // Null means not known yet and leaves the row's value blank, so that "disabled" is not claimed
  // before the reply; the session count below does the same.
  const [twoFactor, setTwoFactor] = useState<boolean | null>(null);
  const [sessions, setSessions] = useState<number | null>(null);
  const t = (x: Texts) => pick(s, x);

  // Any reply other than enabled being exactly true counts as off. Runs at the start and after
  // TwoFactorView closes, as the setting may have changed there.
  const loadTwoFactor = () =>
    api.getTotpStatus().then(
      (r) => mounted() && setTwoFactor(r.enabled === true),
      () => undefined, // the row keeps what it showed
    );
  // Keeps just the length of the list. It is fetched again after ActiveSessionsView closes, so the
  // count follows what was done on that page.
  const loadSessions = () =>
    api.getSessions().then(
      (list) => mounted() && setSessions(list.length),
      () => undefined, // the row keeps what it showed
    );
  useEffect(() => {
    void loadTwoFactor();
    void loadSessions();
    // Once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a user or an address this is an empty string: the row shows no value, and the
  // show/hide link is left out.
  const email = user?.email ?? '';
  // Both edit buttons carry the same visible word, so the aria-label adds the row's name to tell
  // them apart for screen readers.
  const editButton = (onPress: () => void, label: string) => (
    <TarvexActionButton
      secondary
      compact
      label={t(T.edit)}
      aria-label={`${t(T.edit)}: ${label}`}
      onPress={onPress}
    />
  );

  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      blocks={[
        {
          title: t(T.info),
          content: (
            <>
              <SettingsLineRow label={t(T.username)} value={user?.nickname ?? ''} />
              <SettingsLineRow
                label={t(T.email)}
                value={emailShown ? email : maskEmail(email)}
                linkText={email === '' ? undefined : t(emailShown ? T.hide : T.show)}
                onLinkTap={() => setEmailShown((v) => !v)}
                action={editButton(
                  () => void changeEmail(page, email, mounted, t(ACCOUNT_DIALOG_TEXTS.changeEmail)),
                  t(T.email),
                )}
              />
            </>
          ),
        },
        {
          title: t(T.security),
          content: (
            <>
              <SettingsLineRow
                label={t(T.password)}
                action={editButton(() => void changePassword(), t(T.password))}
              />
              <SettingsLineRow
                label={t(TWO_FACTOR_TEXTS.title)}
                value={
                  twoFactor === null
                    ? ''
                    : t(twoFactor ? TWO_FACTOR_TEXTS.enabled : TWO_FACTOR_TEXTS.disabled)
                }
                onTap={() =>
                  void pushSettingsPage(page, t(TWO_FACTOR_TEXTS.title), () => <TwoFactorView />).then(
                    () => mounted() && loadTwoFactor(),
                  )
                }
              />
              <SettingsLineRow
                label={t(SESSIONS_TITLE)}
                value={sessions === null ? '' : s.accountSessionsCount(sessions)}
                onTap={() =>
                  void pushSettingsPage(page, t(SESSIONS_TITLE), () => <ActiveSessionsView />).then(
                    () => mounted() && loadSessions(),
                  )
                }
              />
            </>
          ),
        },
      ]}
    />
  );
}
