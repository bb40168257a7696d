/*
 * Shows a set of backup codes as a full-screen layer and lets the user copy them or confirm that
 * they are saved. The codes come in as a prop and are neither fetched nor stored here. The button
 * for saved codes calls onDone, which closes the layer and thereby settles the promise the opener
 * is waiting on.
 */
import { appStrings } from '../../l10n/app-strings';
import { pick, type Texts } from '../../l10n/pick';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { copyToClipboard } from '../../widgets/copy/copy-actions';
import { LineIcon } from '../../widgets/media/line-icon';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { openFullScreenLayer } from './full-screen-layer';
import { SettingsIcon } from './section-icons';
import styles from './two-factor-codes-screen.module.css';

/**
 * "satisfies" checks each entry as a Texts value but keeps the exact keys, so a misspelled T.name
 * still fails to compile.
 */
const T = {
  title: { en: 'Backup codes', ru: 'Резервные коды', uk: 'Резервні коди', zh: '备用码' },
  text: {
    en: "Save these codes. Each one works once and replaces the code from the app — you'll need them if you lose the phone with your authenticator. We won't show them again.",
    ru: 'Сохраните эти коды. Каждый работает один раз и заменяет код из приложения — они понадобятся, если телефон с аутентификатором потеряется. Второй раз мы их не покажем.',
    uk: 'Збережіть ці коди. Кожен працює один раз і замінює код із застосунку — вони знадобляться, якщо телефон з автентифікатором загубиться. Вдруге ми їх не покажемо.',
    zh: '请保存这些备用码。每个只能使用一次，可代替应用中的验证码 — 如果装有验证器的手机丢失，就需要用到它们。我们不会再次显示。',
  },
  copy: { en: 'Copy all', ru: 'Скопировать все', uk: 'Скопіювати всі', zh: '全部复制' },
  copied: { en: 'Codes copied', ru: 'Коды скопированы', uk: 'Коди скопійовано', zh: '备用码已复制' },
  done: { en: 'I saved the codes', ru: 'Я сохранил коды', uk: 'Я зберіг коди', zh: '我已保存备用码' },
} satisfies Record<string, Texts>;

/** The codes as one text, one a line, without a line break after the last. */
export const codesText = (codes: readonly string[]) => codes.join('\n');

/** A fresh set of backup codes, shown once; only "I saved the codes" leaves it. */
export function TwoFactorCodesScreen({ codes, onDone }: { codes: readonly string[]; onDone: () => void }) {
  // The page and the clipboard both take their text from codesText, so what is copied matches what
  // is shown: ['a1', 'b2'] gives two lines in the pre element and "a1", a line break and "b2" in
  // the clipboard.
  const s = useS();
  const mounted = useMounted();
  const t = (x: Texts) => pick(s, x);
  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        <SettingsIcon name="key" />
        <h2 className={styles.title}>{t(T.title)}</h2>
      </div>
      <div className={styles.body}>
        <p className={styles.text}>{t(T.text)}</p>
        <pre className={styles.codes} aria-label={t(T.title)}>
          {codesText(codes)}
        </pre>
        <TarvexActionButton
          secondary
          icon={<LineIcon name="copy" size={18} />}
          label={t(T.copy)}
          onPress={() => void copyToClipboard(codesText(codes), t(T.copied), mounted)}
        />
        <TarvexActionButton brand label={t(T.done)} onPress={onDone} />
      </div>
    </div>
  );
}

/** Shows the codes over everything (the settings window and the shell) until they are acknowledged. */
export async function showTwoFactorCodes(codes: readonly string[]): Promise<void> {
  // The title is picked through appStrings() because hooks such as useS cannot run outside a
  // component. Awaiting the layer lets a caller do its next step, such as reloading the status,
  // after the codes have been acknowledged. The layer is opened with refuseLeaving since the codes
  // are not shown a second time.
  await openFullScreenLayer<void>(
    pick(appStrings(), T.title),
    (close) => <TwoFactorCodesScreen codes={codes} onDone={() => close()} />,
    { refuseLeaving: true },
  );
}
