import type { Texts } from '../../l10n/pick';

/** Texts shared by the two-factor pages. */
export const TWO_FACTOR_TEXTS = {
  title: {
    en: 'Two-factor authentication',
    ru: 'Двухфакторная авторизация',
    uk: 'Двофакторна автентифікація',
    zh: '两步验证',
  },
  enabled: { en: 'Enabled', ru: 'Включена', uk: 'Увімкнена', zh: '已开启' },
  disabled: { en: 'Disabled', ru: 'Выключена', uk: 'Вимкнена', zh: '已关闭' },
  description: {
    en: "Extra protection for signing in. Along with your password you'll need a code from an authenticator app — Google Authenticator, Yandex Key or any other.",
    ru: 'Дополнительная защита входа. Кроме пароля потребуется код из приложения-аутентификатора — Google Authenticator, Яндекс Ключ или любого другого.',
    uk: 'Додатковий захист входу. Крім пароля знадобиться код із застосунку-автентифікатора — Google Authenticator, Яндекс Ключ або будь-якого іншого.',
    zh: '为登录增加一层保护。除密码外，还需要输入验证器应用中的验证码 — Google Authenticator、Yandex Key 或其他任意一款。',
  },
  passwordHint: {
    en: 'Account password',
    ru: 'Пароль от аккаунта',
    uk: 'Пароль від акаунта',
    zh: '账号密码',
  },
  codeHint: {
    en: 'Code from the app',
    ru: 'Код из приложения',
    uk: 'Код із застосунку',
    zh: '应用中的验证码',
  },
  enable: { en: 'Enable', ru: 'Включить', uk: 'Увімкнути', zh: '开启' },
  confirm: { en: 'Confirm', ru: 'Подтвердить', uk: 'Підтвердити', zh: '确认' },
  noPassword: { en: 'Enter your password', ru: 'Введите пароль', uk: 'Введіть пароль', zh: '请输入密码' },
  noCode: { en: 'Enter the code', ru: 'Введите код', uk: 'Введіть код', zh: '请输入验证码' },
} satisfies Record<string, Texts>;
