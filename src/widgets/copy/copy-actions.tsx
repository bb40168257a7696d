/*
 * Copies texts and numeric ids to the clipboard with a toast in the current language, and builds
 * the menu row that offers an id for copying. The copying is delegated to the menus' helper, which
 * takes a context object with a mounted flag; a small adapter answers that flag from a callback,
 * so callers need no such object.
 */
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { LineIcon } from '../media/line-icon';
import { tarvexMenuRow } from '../menus/menu-entries';
import { copyToClipboard as copyWithContext } from '../menus/copy-actions';

/**
 * A new kind also needs an entry in the label record, or the file no longer compiles.
 */
export type IdKind = 'user' | 'group' | 'server' | 'channel' | 'category' | 'role' | 'message';

const ID_LABELS: Record<IdKind, { en: string; ru: string; uk: string; zh: string }> = {
  user: { en: 'Copy User ID', ru: 'Копировать ID пользователя', uk: 'Копіювати ID користувача', zh: '复制用户 ID' },
  group: { en: 'Copy Group ID', ru: 'Копировать ID группы', uk: 'Копіювати ID групи', zh: '复制群组 ID' },
  server: { en: 'Copy Community ID', ru: 'Копировать ID сообщества', uk: 'Копіювати ID спільноти', zh: '复制社区 ID' },
  channel: { en: 'Copy Channel ID', ru: 'Копировать ID канала', uk: 'Копіювати ID каналу', zh: '复制频道 ID' },
  category: { en: 'Copy Category ID', ru: 'Копировать ID категории', uk: 'Копіювати ID категорії', zh: '复制分类 ID' },
  role: { en: 'Copy Role ID', ru: 'Копировать ID роли', uk: 'Копіювати ID ролі', zh: '复制身份组 ID' },
  message: { en: 'Copy Message ID', ru: 'Копировать ID сообщения', uk: 'Копіювати ID повідомлення', zh: '复制消息 ID' },
}; // prettier-ignore

const ID_COPIED = { en: 'ID copied', ru: 'ID скопирован', uk: 'ID скопійовано', zh: 'ID 已复制' };

/**
 * Puts the text on the clipboard and confirms it; an empty text does nothing, and a refused
 * clipboard shows its error toast instead of failing unseen.
 */
export function copyToClipboard(text: string, toast: string, stillShown: () => boolean = () => true) {
  return copyWithContext(
    {
      // A getter, so stillShown is asked whenever the helper reads the flag and not once when the
      // copy starts.
      get mounted() {
        return stillShown();
      },
    },
    text,
    toast,
  );
}

/**
 * An omitted stillShown is passed on as undefined, which brings in the default that answers true.
 */
export function copyId(id: number, stillShown?: () => boolean): Promise<void> {
  return copyToClipboard(String(id), pick(appStrings(), ID_COPIED), stillShown);
}

/**
 * Builds the row alone and attaches no copying to it; the label's language is picked at the time
 * of the call.
 */
export function copyIdMenuRow(kind: IdKind) {
  return tarvexMenuRow(<LineIcon name="copy" size={20} />, pick(appStrings(), ID_LABELS[kind]));
}
