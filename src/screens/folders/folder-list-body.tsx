/*
 * Draws the folder list and turns the user's drags, edits and deletions into calls on a
 * FoldersProvider that lives as long as the component. FolderListBody owns that store, the drag
 * context and the handlers; each FolderRow only shows one folder and reports back through
 * callbacks. Successful changes are announced on folderChanges, so listeners outside this
 * component can follow. Every handler awaits something the user may outlast, so each checks
 * mounted before it touches local state or shows a toast.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useState } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { ChatFolder } from '../../models/chat-folder';
import { folderChanges, FoldersProvider } from '../../providers/folders-provider';
import { TarvexIcon } from '../../widgets/controls/icons';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { tarvexMenuRow } from '../../widgets/menus/menu-entries';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { useUiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import styles from '../people/people.module.css';
import { chatCountText, openFolderEditor } from './folder-editor';
import { reorderTarget } from './folder-rules';

/**
 * The four language blocks carry the same keys, because the component reads them without a
 * fallback. The noChats text is also handed to chatCountText, which returns it for a folder with
 * no chats.
 */
const texts = (s: S) =>
  pick(s, {
    en: {
      all: 'All',
      create: 'Create folder',
      hint: 'Folders help you split chats by topic — for example work, study, personal.',
      edit: 'Edit',
      delete: 'Delete',
      deleteTitle: 'Delete folder?',
      deleteBody:
        'The folder will be deleted. The chats stay where they are — the folder only filtered the list.',
      noChats: 'No chats',
      drag: 'Move',
      more: 'More',
    },
    ru: {
      all: 'Все',
      create: 'Создать папку',
      hint: 'Папки помогают разделить чаты по темам — например, работа, учёба, личное.',
      edit: 'Изменить',
      delete: 'Удалить',
      deleteTitle: 'Удалить папку?',
      deleteBody: 'Папка будет удалена. Сами чаты останутся на месте — папка только фильтровала список.',
      noChats: 'Нет чатов',
      drag: 'Переместить',
      more: 'Ещё',
    },
    uk: {
      all: 'Усі',
      create: 'Створити папку',
      hint: 'Папки допомагають розділити чати за темами — наприклад, робота, навчання, особисте.',
      edit: 'Змінити',
      delete: 'Видалити',
      deleteTitle: 'Видалити папку?',
      deleteBody: 'Папку буде видалено. Самі чати залишаться на місці — папка лише фільтрувала список.',
      noChats: 'Немає чатів',
      drag: 'Перемістити',
      more: 'Ще',
    },
    zh: {
      all: '全部',
      create: '新建文件夹',
      hint: '文件夹可以按主题划分聊天——例如工作、学习、私人。',
      edit: '编辑',
      delete: '删除',
      deleteTitle: '删除文件夹？',
      deleteBody: '文件夹将被删除。聊天本身保持不变——文件夹只是筛选列表。',
      noChats: '没有聊天',
      drag: '移动',
      more: '更多',
    },
  });
/**
 * Derived from the table, so FolderRow's prop type follows the keys without a second declaration.
 */
type Texts = ReturnType<typeof texts>;

/** The user's chat folders: reordered by their handles, edited, deleted, and new ones made. */
export function FolderListBody() {
  const s = useS();
  const t = texts(s);
  const ctx = useUiContext();
  const mounted = useMounted();
  // The function form of useState builds the provider once, on the first render. Calling the
  // constructor directly would create a fresh, unused one on each later render.
  const [store] = useState(() => new FoldersProvider());
  // Loading starts after the first render and disposal follows the unmount, which ties the store's
  // life to this component. The handlers below can finish after that, hence their mounted checks.
  useEffect(() => {
    void store.load();
    return () => store.dispose();
  }, [store]);
  // The folders are read straight from the store during render, so the component subscribes to its
  // version number to be drawn again when that number changes.
  useStore(store, (f) => f.version);
  // The sortable coordinate getter lets an arrow key step a lifted row to the next row's place;
  // the keyboard sensor's default moves by a fixed pixel distance, which does not match row
  // heights.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const folders = store.folders;

  // One handler serves both uses: a folder opens it for editing, undefined for creating. A falsy
  // result from the editor ends it with no announcement and no reload.
  const edit = async (folder: ChatFolder | undefined) => {
    if (await openFolderEditor(ctx, folder)) {
      // The announcement comes before the mounted check because listeners elsewhere need it even
      // if this list has closed meanwhile; only the reload of the local store depends on the list
      // still being there.
      folderChanges.emit();
      if (mounted()) void store.load();
    }
  };
  // Removal needs a confirmed dialog first. Closing the screen while the dialog is open counts as
  // a no, since the store may be disposed by then.
  const remove = async (folder: ChatFolder) => {
    const ok = await tarvexConfirm({ title: t.deleteTitle, body: t.deleteBody, confirmLabel: t.delete });
    if (!ok || !mounted()) return;
    try {
      // The event waits for the removal to succeed. If it rejects, control jumps to the catch, so
      // listeners are not told of a deletion that did not happen.
      await store.remove(folder.id);
      folderChanges.emit();
    } catch (e) {
      if (mounted()) TarvexToast.showError(e);
    }
  };
  // The drag library reports ids, while the store moves by position, so both ids are looked up in
  // the folders of this render.
  const onDragEnd = (e: DragEndEvent) => {
    const from = folders.findIndex((f) => f.id === e.active.id);
    const to = folders.findIndex((f) => f.id === e.over?.id);
    // A drop outside any row leaves over null, so the comparison is with undefined and findIndex
    // gives -1. A row dropped on itself has equal indexes and needs no store call.
    if (from < 0 || to < 0 || from === to) return;
    // The target is counted before the row is taken out. With folders a, b, c, dropping a on c has
    // from 0 and to 2, and reorderTarget gives 3, the place after c; dropping c on a gives 0
    // unchanged.
    store.reorder(from, reorderTarget(from, to)).then(
      () => folderChanges.emit(),
      (err: unknown) => {
        if (mounted()) TarvexToast.showError(err);
      },
    );
  };

  // While loading, the spinner stands in for the whole body, so the create button is absent too.
  if (store.loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '32px 0' }}>
        <TarvexSpinner size={24} stroke={3} color="var(--tx-accentBlue)" />
      </div>
    );
  }
  // The first row, labelled "All", sits outside the SortableContext: it has no handle, cannot be a
  // drop target and is not counted in the indexes used by onDragEnd. The ids given to
  // SortableContext must keep the same order as the rows rendered inside it, or the shifting
  // animation would not match the list.
  return (
    <div>
      <div className={styles.card}>
        <div className={`${styles.row} ${styles.rowLine}`}>
          <PeopleIcon name="folder" size={22} />
          <span className={styles.name} style={{ fontWeight: 500 }}>
            {t.all}
          </span>
        </div>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={folders.map((f) => f.id)} strategy={verticalListSortingStrategy}>
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label={t.all}>
              {folders.map((f) => (
                <FolderRow
                  key={f.id}
                  folder={f}
                  t={t}
                  count={chatCountText(s, f.chatIds.length, t.noChats)}
                  onEdit={() => void edit(f)}
                  onDelete={() => void remove(f)}
                />
              ))}
            </ul>
          </SortableContext>
        </DndContext>
        <button type="button" className={styles.row} onClick={() => void edit(undefined)}>
          <span style={{ color: 'var(--tx-accentBlue)', display: 'flex' }}>
            <TarvexIcon name="add" size={22} />
          </span>
          <span className={styles.accentText} style={{ fontSize: 16 }}>
            {t.create}
          </span>
        </button>
      </div>
      <p className={styles.hint} style={{ lineHeight: 1.4 }}>
        {t.hint}
      </p>
    </div>
  );
}

/**
 * The row has three separate controls: its wide button edits, the handle drags and the menu offers
 * both actions. It keeps no folder state of its own, so a change reaches it through props.
 */
function FolderRow({
  folder,
  t,
  count,
  onEdit,
  onDelete,
}: {
  folder: ChatFolder;
  t: Texts;
  /**
   * Already formatted by the parent, including the text for zero chats.
   */
  count: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The refs are split on purpose: setNodeRef marks the whole row as the thing that moves, while
  // the activator ref and the listeners go to the handle alone. Putting the listeners on the row
  // would let a press on the edit button start a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({
      id: folder.id,
    });
  // A dragged row is raised above its neighbours and given an opaque background and shadow; zIndex
  // needs the relative position to take effect. On the handle, touchAction none stops the browser
  // from claiming a touch as a scroll, which would cancel the pointer drag.
  return (
    <li
      ref={setNodeRef}
      className={styles.rowLine}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        background: isDragging ? 'var(--tx-bgCard)' : undefined,
        boxShadow: isDragging ? '0 6px 18px rgba(0,0,0,0.35)' : undefined,
      }}
    >
      <div className={styles.row} style={{ padding: 0 }}>
        <button type="button" className={styles.row} style={{ flex: 1 }} onClick={onEdit}>
          <PeopleIcon name="folder" size={22} />
          <span className={styles.rowText}>
            <span className={styles.name} style={{ fontWeight: 500 }}>
              <bdi>{folder.name}</bdi>
            </span>
            <span className={styles.sub} style={{ fontSize: 12.5 }}>
              {count}
            </span>
          </span>
        </button>
        <button
          type="button"
          ref={setActivatorNodeRef}
          {...attributes}
          {...listeners}
          aria-label={`${t.drag}: ${folder.name}`}
          style={{
            background: 'none',
            border: 'none',
            color: 'var(--tx-textSecond)',
            cursor: 'grab',
            touchAction: 'none',
            padding: 8,
            display: 'flex',
          }}
        >
          <PeopleIcon name="dragHandle" size={20} />
        </button>
        <TarvexMenuButton<string>
          icon={<PeopleIcon name="moreVert" size={20} />}
          label={`${t.more}: ${folder.name}`}
          entries={() => [
            { value: 'edit', child: tarvexMenuRow(<LineIcon name="edit" size={18} />, t.edit) },
            {
              value: 'delete',
              child: tarvexMenuRow(<LineIcon name="delete" size={18} />, t.delete, { danger: true }),
            },
          ]}
          onSelected={(v) => (v === 'edit' ? onEdit() : onDelete())}
        />
      </div>
    </li>
  );
}
