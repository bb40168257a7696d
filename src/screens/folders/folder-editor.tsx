/*
 * Lets the user create or change a chat folder and choose the chats in it, as a full page or as a
 * dialog depending on how the adaptive opener shows it. Both forms hold a FolderDraft, which
 * carries the name, chat ids, error and saving state, and both draw the same fields over it. The
 * chat picker works on its own copy of the ids and hands a new set back to the draft only on Done,
 * so cancelling changes nothing. Closing a form or picker without a value means cancel.
 */
import { useEffect, useState } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { pluralForm } from '../../l10n/plural';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { ChatFolder } from '../../models/chat-folder';
import type { ChatListItem } from '../../models/chat-list-item';
import { ChatsProvider } from '../../providers/chat-list-store';
import { FolderDraft, FOLDER_NAME_MAX } from '../../providers/folder-draft';
import { api } from '../../services/app-services';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexIcon } from '../../widgets/controls/icons';
import { TarvexCheckMark } from '../../widgets/controls/tarvex-check-mark';
import { TarvexFilledButton } from '../../widgets/controls/tarvex-filled-button';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexPlainButton } from '../../widgets/controls/tarvex-plain-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexDialog } from '../../widgets/dialogs/tarvex-dialog';
import { TarvexDialogField } from '../../widgets/dialogs/tarvex-dialog-field';
import { TarvexSearchField } from '../../widgets/fields/tarvex-search-field';
import {
  openAdaptiveForm,
  openAdaptivePicker,
  type AdaptiveClose,
} from '../../widgets/sheets/adaptive-sheets';
import { useUiContext, type UiContext } from '../../widgets/shell/adaptive-open';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { PageHeader } from '../people/page-header';
import styles from '../people/people.module.css';

/**
 * Every language must carry the same keys, because callers read t.<key> without knowing which one
 * was picked. Takes `s` as an argument, so it works both in components and in plain functions.
 */
const texts = (s: S) =>
  pick(s, {
    en: {
      newFolder: 'New folder',
      editFolder: 'Edit folder',
      save: 'Save',
      cancel: 'Cancel',
      name: 'Folder name',
      add: 'Add chats',
      empty: 'This folder has no chats yet',
      enterName: 'Enter a name',
      select: 'Select chats',
      done: 'Done',
      search: 'Search chats',
      nothing: 'Nothing found',
      group: 'Group',
      remove: 'Remove',
    },
    ru: {
      newFolder: 'Новая папка',
      editFolder: 'Изменить папку',
      save: 'Сохранить',
      cancel: 'Отмена',
      name: 'Название папки',
      add: 'Добавить чаты',
      empty: 'В этой папке пока нет чатов',
      enterName: 'Введите название',
      select: 'Выберите чаты',
      done: 'Готово',
      search: 'Поиск чатов',
      nothing: 'Ничего не найдено',
      group: 'Группа',
      remove: 'Убрать',
    },
    uk: {
      newFolder: 'Нова папка',
      editFolder: 'Змінити папку',
      save: 'Зберегти',
      cancel: 'Скасувати',
      name: 'Назва папки',
      add: 'Додати чати',
      empty: 'У цій папці ще немає чатів',
      enterName: 'Введіть назву',
      select: 'Оберіть чати',
      done: 'Готово',
      search: 'Пошук чатів',
      nothing: 'Нічого не знайдено',
      group: 'Група',
      remove: 'Прибрати',
    },
    zh: {
      newFolder: '新建文件夹',
      editFolder: '编辑文件夹',
      save: '保存',
      cancel: '取消',
      name: '文件夹名称',
      add: '添加聊天',
      empty: '此文件夹中还没有聊天',
      enterName: '请输入名称',
      select: '选择聊天',
      done: '完成',
      search: '搜索聊天',
      nothing: '未找到结果',
      group: '群组',
      remove: '移除',
    },
  });

/** "3 chats" in the language's plural form; with `zero`, that text for none. */
export function chatCountText(s: S, n: number, zero?: string): string {
  // The forms start with a space because they follow the number directly. In Russian 1, 3 and 5
  // take the `one`, `few` and `other` forms; English repeats its plural for `few`, and Chinese
  // uses one form throughout.
  return pluralForm(s.localeName, n, {
    zero,
    one: pick(s, { en: ' chat', ru: ' чат', uk: ' чат', zh: ' 个聊天' }),
    few: pick(s, { en: ' chats', ru: ' чата', uk: ' чати', zh: ' 个聊天' }),
    other: pick(s, { en: ' chats', ru: ' чатов', uk: ' чатів', zh: ' 个聊天' }),
  });
}

/** Creates a folder or changes one; true when it closed after a successful save. */
export async function openFolderEditor(ctx: UiContext, folder: ChatFolder | undefined): Promise<boolean> {
  // Two builders for the same task: a page and a dialog. Each creates its own draft when it
  // mounts.
  const saved = await openAdaptiveForm<boolean>(
    ctx,
    (close) => <FolderEditPage folder={folder} close={close} />,
    (close) => <FolderEditDialog folder={folder} close={close} />,
  );
  // Cancel closes without a value, so the strict comparison turns everything except an explicit
  // true into false.
  return saved === true;
}

/**
 * Ties one draft to the life of the calling component. The initializer runs on mount, so a later
 * change of `folder` does not replace a draft in progress.
 */
function useDraft(folder: ChatFolder | undefined): FolderDraft {
  const [draft] = useState(() => new FolderDraft(folder));
  // The component that created the draft also disposes of it on unmount; the fields that receive
  // it must not.
  useEffect(() => () => draft.dispose(), [draft]);
  // The draft is changed in place and its reference stays the same, so the version number is what
  // tells React to render again.
  useStore(draft, (d) => d.version);
  return draft;
}

/**
 * Full-page form. Its Save button gives way to a spinner while the draft is saving, so that button
 * cannot start a second save.
 */
function FolderEditPage({
  folder,
  close,
}: {
  folder: ChatFolder | undefined;
  /**
   * Called with true after a save, and with nothing when the user goes back.
   */
  close: AdaptiveClose<boolean>;
}) {
  const s = useS();
  const t = texts(s);
  const draft = useDraft(folder);
  const mounted = useMounted();
  // A false result keeps the form open, where the fields show the draft's error. The localized
  // "enter a name" text is passed in so the draft needs no access to the strings.
  const save = async () => {
    if (await draft.save(t.enterName)) {
      // The user may leave while the save is still running, and then this form has already been
      // closed.
      if (mounted()) close(true);
    }
  };
  return (
    <section className={styles.page} aria-label={folder ? t.editFolder : t.newFolder}>
      <PageHeader
        title={folder ? t.editFolder : t.newFolder}
        onBack={() => close()}
        trailing={
          draft.saving ? (
            <TarvexSpinner size={20} stroke={2.5} color="var(--tx-accentBlue)" />
          ) : (
            <button type="button" className={styles.headerAction} onClick={() => void save()}>
              {t.save}
            </button>
          )
        }
      />
      <div className={styles.body}>
        <div className={styles.narrowBody}>
          <FolderEditorFields draft={draft} onSubmit={() => void save()} />
        </div>
      </div>
    </section>
  );
}

/**
 * Dialog form with the same draft and save steps as the page. The chat rows scroll within 260
 * pixels, so a long folder does not push the name field and buttons apart.
 */
function FolderEditDialog({
  folder,
  close,
}: {
  folder: ChatFolder | undefined;
  close: AdaptiveClose<boolean>;
}) {
  const s = useS();
  const t = texts(s);
  const draft = useDraft(folder);
  const mounted = useMounted();
  // As on the page, only a successful save closes the dialog; a failed one keeps what the user
  // entered.
  const save = async () => {
    if (await draft.save(t.enterName)) {
      if (mounted()) close(true);
    }
  };
  return (
    <TarvexDialog
      title={folder ? t.editFolder : t.newFolder}
      content={
        <div style={{ width: 440, maxWidth: '100%' }}>
          <FolderEditorFields draft={draft} rowsHeight={260} onSubmit={() => void save()} />
        </div>
      }
      actions={
        <>
          <TarvexPlainButton label={t.cancel} onPress={() => close()} />
          <TarvexFilledButton label={t.save} busy={draft.saving} onPress={() => void save()} />
        </>
      }
    />
  );
}

/** The name, the chats of the folder with a way to add more, the count, and the error line. */
export function FolderEditorFields({
  draft,
  rowsHeight,
  onSubmit,
}: {
  /**
   * Owned by the caller. The fields change it directly, so edits are in the draft before Save is
   * pressed.
   */
  draft: FolderDraft;
  /**
   * Largest height of the chat rows in pixels. Without it the list grows with its content and the
   * surrounding page scrolls.
   */
  rowsHeight?: number;
  /**
   * Run when the name field is submitted; both forms pass their save here.
   */
  onSubmit?: () => void;
}) {
  const s = useS();
  const t = texts(s);
  const ctx = useUiContext();
  // Subscribes here as well, so the fields stay current even under a parent that does not watch
  // the draft.
  useStore(draft, (d) => d.version);
  // Used for the visible rows only. The count and the empty hint below read draft.chatIds instead.
  const rows = draft.selectedChats;
  const addChats = async () => {
    const picked = await pickFolderChats(ctx, draft.chatIds);
    // Undefined means the picker was cancelled and the draft stays as it is. An empty array is
    // truthy, so unticking every chat and pressing Done does clear the folder.
    if (picked) draft.setChats(picked);
  };
  // The name takes focus only for a new folder; an existing one opens without it. Separators go
  // between rows: with three chats the first two have a line and the last has none, and the add
  // button has one only when chats follow it.
  return (
    <div>
      <TarvexDialogField
        value={draft.name}
        onChange={(v) => draft.setName(v)}
        hint={t.name}
        aria-label={t.name}
        autoFocus={draft.folder === undefined}
        maxLength={FOLDER_NAME_MAX}
        onSubmit={() => onSubmit?.()}
      />
      <div className={styles.card} style={{ marginTop: 14 }}>
        <div className={rows.length > 0 ? styles.rowLine : undefined}>
          <button type="button" className={styles.row} onClick={() => void addChats()}>
            <span style={{ color: 'var(--tx-accentBlue)', display: 'flex' }}>
              <TarvexIcon name="add" size={22} />
            </span>
            <span className={styles.accentText} style={{ fontSize: 16 }}>
              {t.add}
            </span>
          </button>
        </div>
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            ...(rowsHeight ? { maxHeight: rowsHeight, overflowY: 'auto' } : {}),
          }}
        >
          {rows.map((chat, i) => {
            // Also goes into the remove button's label, so a screen reader can tell the otherwise
            // equal buttons apart. The bdi element keeps a right-to-left name from reordering the
            // text around it.
            const name = ChatsProvider.chatName(chat);
            return (
              <li key={chat.id} className={i < rows.length - 1 ? styles.rowLine : undefined}>
                <div className={styles.row}>
                  <ChatAvatar chat={chat} size={38} />
                  <span className={styles.rowText}>
                    <span className={styles.name} style={{ fontWeight: 500 }}>
                      <bdi>{name}</bdi>
                    </span>
                  </span>
                  <TarvexIconButton
                    icon={<TarvexIcon name="close" size={20} />}
                    label={`${t.remove}: ${name}`}
                    onTap={() => draft.removeChat(chat.id)}
                  />
                </div>
              </li>
            );
          })}
        </ul>
      </div>
      <div className={styles.hint}>
        {draft.chatIds.length === 0 ? t.empty : chatCountText(s, draft.chatIds.length)}
      </div>
      {draft.error !== undefined && (
        <div role="alert" className={styles.error}>
          {draft.error}
        </div>
      )}
    </div>
  );
}

/**
 * Initials and gradient both come from the displayed name, so a chat looks the same in the
 * editor's rows and in the picker.
 */
function ChatAvatar({ chat, size }: { chat: ChatListItem; size: number }) {
  const name = ChatsProvider.chatName(chat);
  return (
    <TarvexAvatar
      initials={initialsFromName(name)}
      gradientIndex={colorFromNickname(name)}
      size={size}
      shape={AvatarShape.circle}
      avatarUrl={chat.avatar}
      avatarSizes={chat.avatarSizes}
    />
  );
}

/** Lets the user tick a folder's chats; the new set, or nothing when cancelled. */
export function pickFolderChats(ctx: UiContext, initial: readonly number[]): Promise<number[] | undefined> {
  // Starts as a copy of the current ids, so Done without a single tick returns the same set and
  // the caller's array is never touched. A plain variable is enough for the dialog: nothing is
  // drawn from it, and it is read when Done is pressed. The page variant keeps its own state
  // instead.
  let chosen = [...initial];
  // The title is needed outside any component, where the useS hook cannot be called, hence
  // appStrings().
  return openAdaptivePicker<number[]>(
    ctx,
    (close) => <FolderChatsPickerScreen initial={initial} close={close} />,
    texts(appStrings()).select,
    (_rebuild, close) => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <FolderChatsPickerBody initial={initial} listHeight={380} onChanged={(ids) => (chosen = ids)} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <PickerActions onCancel={() => close()} onDone={() => close(chosen)} />
        </div>
      </div>
    ),
  );
}

/**
 * A component of its own so that it can call useS; the dialog builder that uses it is a plain
 * callback.
 */
function PickerActions({ onCancel, onDone }: { onCancel: () => void; onDone: () => void }) {
  const t = texts(useS());
  return (
    <>
      <TarvexPlainButton label={t.cancel} onPress={onCancel} />
      <TarvexFilledButton label={t.done} onPress={onDone} />
    </>
  );
}

/**
 * Page variant of the picker: Back closes without a value, Done returns the chosen ids.
 */
function FolderChatsPickerScreen({
  initial,
  close,
}: {
  initial: readonly number[];
  close: AdaptiveClose<number[]>;
}) {
  const t = texts(useS());
  // Mirrors the selection held in the body. Both start from `initial`, so they agree before the
  // first tick, and onChanged keeps them equal afterwards.
  const [chosen, setChosen] = useState<number[]>([...initial]);
  return (
    <section className={styles.page} aria-label={t.select}>
      <PageHeader
        title={t.select}
        onBack={() => close()}
        trailing={
          <button type="button" className={styles.headerAction} onClick={() => close(chosen)}>
            {t.done}
          </button>
        }
      />
      <div className={styles.body} style={{ display: 'flex', flexDirection: 'column' }}>
        <FolderChatsPickerBody initial={initial} onChanged={setChosen} />
      </div>
    </section>
  );
}

/** A search over the user's chats with a check mark per chat; reports the chosen ids after each tick. */
export function FolderChatsPickerBody({
  initial,
  onChanged,
  listHeight,
}: {
  /**
   * Read only on mount; passing a different array later does not reset the ticks.
   */
  initial: readonly number[];
  /**
   * Gets the whole selection, not just the changed id, and is not called for the initial one.
   */
  onChanged: (ids: number[]) => void;
  /**
   * Fixed list height in pixels for the dialog, which keeps its size while the search narrows the
   * list. Without it the list fills the space left by the page.
   */
  listHeight?: number;
}) {
  const s = useS();
  const t = texts(s);
  const mounted = useMounted();
  const [chats, setChats] = useState<readonly ChatListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  // May hold ids that the loaded list does not contain. They have no row to untick, but they stay
  // in the selection and are reported with it.
  const [chosen, setChosen] = useState<number[]>(() => [...initial]);
  // Loads the chats once per mount. On failure the spinner ends and the list stays empty, which
  // shows the same text as a search without results.
  useEffect(() => {
    api.getChats().then(
      (list) => {
        // The answer can arrive after the picker was closed, when there is no state left to
        // update.
        if (!mounted()) return;
        setChats(list);
        setLoading(false);
      },
      () => mounted() && setLoading(false),
    );
  }, [mounted]);
  // Removes a chosen id or appends a new one: with [4, 9], toggling 7 gives [4, 9, 7] and toggling
  // 9 gives [4]. A new array is built each time, so React notices the change.
  const toggle = (id: number) => {
    const next = chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
    setChosen(next);
    // Reports `next` because `chosen` still holds the old selection until the next render. The
    // copy keeps a caller that edits its array from changing the state here.
    onChanged([...next]);
  };
  // The search affects only what is displayed; chats ticked earlier stay chosen while the query
  // hides them.
  const shown = chats.filter((c) => c.matchesQuery(query));
  // A flex child does not shrink below its content by default. minHeight 0 lifts that limit, so
  // the list scrolls inside its own box and the search field stays in view.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, minHeight: 0, flex: 1 }}>
      <TarvexSearchField value={query} hint={t.search} height={46} onChanged={setQuery} />
      <div
        style={{ ...(listHeight ? { height: listHeight } : { flex: 1 }), overflowY: 'auto', minHeight: 0 }}
      >
        {loading ? (
          <div className={styles.center}>
            <TarvexSpinner size={22} stroke={3} color="var(--tx-accentBlue)" />
          </div>
        ) : shown.length === 0 ? (
          <div className={styles.center}>{t.nothing}</div>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {shown.map((chat) => {
              const name = ChatsProvider.chatName(chat);
              const on = chosen.includes(chat.id);
              const sub =
                chat.type === 'group' ? t.group : chat.otherNickname ? `@${chat.otherNickname}` : '';
              // The whole row is one button in the role of a checkbox, so a click anywhere on it
              // toggles the chat. Its state is given by aria-checked, and aria-label limits the
              // spoken name to the chat's name.
              return (
                <li key={chat.id}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={on}
                    aria-label={name}
                    className={styles.row}
                    onClick={() => toggle(chat.id)}
                  >
                    <ChatAvatar chat={chat} size={46} />
                    <span className={styles.rowText}>
                      <span className={styles.name}>
                        <bdi>{name}</bdi>
                      </span>
                      {sub !== '' && (
                        <span className={styles.sub}>
                          <bdi>{sub}</bdi>
                        </span>
                      )}
                    </span>
                    <TarvexCheckMark checked={on} />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
