import type { ReactNode } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick, type Texts } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { clipboard } from '../../platform/clipboard';
import { MaterialIcon } from '../message/material-icon';
import { TarvexToast } from '../toast/tarvex-toast';
import { tarvexMenuRow } from './menu-entries';

/** Whether the place that asked for a copy is still on screen to confirm it. */
export interface CopyContext {
  readonly mounted: boolean;
}

export type IdKind = 'user' | 'group' | 'server' | 'channel' | 'category' | 'role' | 'message';

const COPIED: Texts = { en: 'Copied', ru: 'Скопировано', uk: 'Скопійовано', zh: '已复制' };
const COPY_FAILED: Texts = {
  en: "Couldn't copy to the clipboard",
  ru: 'Не удалось скопировать в буфер обмена',
  uk: 'Не вдалося скопіювати в буфер обміну',
  zh: '无法复制到剪贴板',
};
const ID_COPIED: Texts = { en: 'ID copied', ru: 'ID скопирован', uk: 'ID скопійовано', zh: 'ID 已复制' };
const LINK_COPIED: Texts = {
  en: 'Link copied',
  ru: 'Ссылка скопирована',
  uk: 'Посилання скопійовано',
  zh: '链接已复制',
};
const NICK_COPIED: Texts = {
  en: 'Username copied',
  ru: 'Ник скопирован',
  uk: 'Нік скопійовано',
  zh: '用户名已复制',
};

const COPY_ID: Record<IdKind, Texts> = {
  user: {
    en: 'Copy User ID',
    ru: 'Копировать ID пользователя',
    uk: 'Копіювати ID користувача',
    zh: '复制用户 ID',
  },
  group: { en: 'Copy Group ID', ru: 'Копировать ID группы', uk: 'Копіювати ID групи', zh: '复制群组 ID' },
  server: {
    en: 'Copy Community ID',
    ru: 'Копировать ID сообщества',
    uk: 'Копіювати ID спільноти',
    zh: '复制社区 ID',
  },
  channel: {
    en: 'Copy Channel ID',
    ru: 'Копировать ID канала',
    uk: 'Копіювати ID каналу',
    zh: '复制频道 ID',
  },
  category: {
    en: 'Copy Category ID',
    ru: 'Копировать ID категории',
    uk: 'Копіювати ID категорії',
    zh: '复制分类 ID',
  },
  role: { en: 'Copy Role ID', ru: 'Копировать ID роли', uk: 'Копіювати ID ролі', zh: '复制身份组 ID' },
  message: {
    en: 'Copy Message ID',
    ru: 'Копировать ID сообщения',
    uk: 'Копіювати ID повідомлення',
    zh: '复制消息 ID',
  },
};

/**
 * Puts the text on the clipboard and confirms it with a success toast while the asking place is
 * still shown. An empty text copies nothing; a clipboard that refuses shows why.
 */
export async function copyToClipboard(ctx: CopyContext, text: string, toast: string): Promise<void> {
  if (text === '') return;
  try {
    await clipboard().writeText(text);
  } catch {
    // The browser refused both the Clipboard API and the selection copy: say so in the user's words.
    if (ctx.mounted) TarvexToast.show(pick(appStrings(), COPY_FAILED), { type: 'error' });
    return;
  }
  if (ctx.mounted) TarvexToast.show(toast, { type: 'success' });
}

export function copyId(ctx: CopyContext, s: S, id: number): Promise<void> {
  return copyToClipboard(ctx, String(id), pick(s, ID_COPIED));
}

export function copyMessageText(ctx: CopyContext, s: S, text: string): Promise<void> {
  return copyToClipboard(ctx, text, pick(s, COPIED));
}

export function copyMessageLink(ctx: CopyContext, s: S, link: string): Promise<void> {
  return copyToClipboard(ctx, link, pick(s, LINK_COPIED));
}

export function copyNickname(ctx: CopyContext, s: S, nickname: string): Promise<void> {
  if (nickname === '') return Promise.resolve();
  return copyToClipboard(ctx, `@${nickname}`, pick(s, NICK_COPIED));
}

/** The label of an id's copy entry in a menu. */
export function copyIdLabel(s: S, kind: IdKind): string {
  return pick(s, COPY_ID[kind]);
}

/** The menu row of an id's copy entry: the numbers icon and its label. */
export function copyIdMenuRow(s: S, kind: IdKind): ReactNode {
  return tarvexMenuRow(<MaterialIcon name="numbers" size={18} />, copyIdLabel(s, kind));
}
