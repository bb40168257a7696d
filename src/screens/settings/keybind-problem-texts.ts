import type { Texts } from '../../l10n/pick';
import type { KeybindProblem } from '../../providers/keybinds';

/** The texts of a problem, for the caller's info toast. */
export const KEYBIND_PROBLEM_TEXTS: Record<KeybindProblem, Texts> = {
  reserved: {
    en: 'This combination is already used by reload or zoom',
    ru: 'Это сочетание уже занято перезагрузкой или масштабом',
    uk: 'Це сполучення вже зайняте перезавантаженням або масштабом',
    zh: '此组合已被刷新或缩放占用',
  },
  taken: {
    en: 'This combination is already assigned',
    ru: 'Это сочетание уже назначено',
    uk: 'Це поєднання вже призначено',
    zh: '此组合键已被分配',
  },
  unsupported: {
    en: 'This action needs a single key — optionally with Ctrl, Shift, Alt or Win',
    ru: 'Для этого действия нужна одна клавиша — можно вместе с Ctrl, Shift, Alt или Win',
    uk: 'Для цієї дії потрібна одна клавіша — можна разом із Ctrl, Shift, Alt або Win',
    zh: '此操作需要单个按键，可搭配 Ctrl、Shift、Alt 或 Win',
  },
};
