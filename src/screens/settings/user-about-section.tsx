import { pick, type Texts } from '../../l10n/pick';
import { APP_VERSION } from '../../services/error-reporter';
import { TarvexLogo } from '../../widgets/brand/tarvex-logo';
import { launchSmartUrl } from '../../widgets/message/launch-smart-url';
import { pushSettingsPage, useSettingsPageContext } from '../../widgets/settings/settings-window';
import { SettingsLineRow } from '../../widgets/settings/settings-parts';
import { useS } from '../../widgets/use-s';
import { PrivacyPolicyView, SUPPORT_EMAIL, WEBSITE_HOST } from '../legal/privacy-policy-view';
import { SectionPage, type UserSectionProps } from './section-page';
import { DOCUMENTS, POLICY_TITLE } from './user-privacy-section';
import styles from './user-about-section.module.css';

/**
 * The satisfies check makes sure every entry fits Texts while T keeps its own keys, so a misspelt
 * T.name fails to compile instead of reaching pick as undefined.
 */
const T = {
  description: {
    en: 'Tarvex was created by a team of Russian developers as a modern platform for communicating in games, with simple yet rich features, reliable personal data protection and high speed.',
    ru: 'Tarvex — создан командой российских разработчиков как современная платформа для общения в играх с простым, но богатым функционалом, надёжной защитой персональных данных и высокой скоростью работы.',
    uk: 'Tarvex створено командою російських розробників як сучасну платформу для спілкування в іграх із простим, але багатим функціоналом, надійним захистом персональних даних і високою швидкістю роботи.',
    zh: 'Tarvex 由俄罗斯开发团队打造，是一个现代化的游戏交流平台：功能简单而丰富，可靠保护个人数据，运行速度快。',
  },
  contact: { en: 'Contact us', ru: 'Связаться с нами', uk: "Зв'язатися з нами", zh: '联系我们' },
  website: { en: 'Website', ru: 'Сайт', uk: 'Сайт', zh: '网站' },
  support: { en: 'Support email', ru: 'Почта поддержки', uk: 'Пошта підтримки', zh: '支持邮箱' },
} satisfies Record<string, Texts>;

/** The application's name, version and description, the ways to reach the team, the policy. */
export function UserAboutSection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  // The policy row hands this context to pushSettingsPage when tapped. Hooks may run only during
  // rendering, so it is taken here and not in the tap handler.
  const page = useSettingsPageContext();
  // Binds this render's strings, so the rows below pass just a Texts entry; the imported DOCUMENTS
  // and POLICY_TITLE go through it as well.
  const t = (x: Texts) => pick(s, x);
  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      lead={
        <>
          <div className={styles.heading}>
            <TarvexLogo size={56} />
            <div>
              <div className={styles.name}>Tarvex</div>
              <div className={styles.version}>v{APP_VERSION}</div>
            </div>
          </div>
          <p className={styles.description}>{t(T.description)}</p>
        </>
      }
      blocks={[
        {
          title: t(T.contact),
          content: (
            <>
              <SettingsLineRow
                label={t(T.website)}
                linkText={WEBSITE_HOST}
                onLinkTap={() => void launchSmartUrl(s, WEBSITE_HOST)}
              />
              <SettingsLineRow
                label={t(T.support)}
                linkText={SUPPORT_EMAIL}
                onLinkTap={() => window.open(`mailto:${SUPPORT_EMAIL}`, '_blank', 'noopener')}
              />
            </>
          ),
        },
        {
          title: t(DOCUMENTS),
          content: (
            <SettingsLineRow
              label={t(POLICY_TITLE)}
              onTap={() => void pushSettingsPage(page, t(POLICY_TITLE), () => <PrivacyPolicyView />)}
            />
          ),
        },
      ]}
    >
      <div className={styles.footer}>© 2026 Tarvex</div>
    </SectionPage>
  );
}
