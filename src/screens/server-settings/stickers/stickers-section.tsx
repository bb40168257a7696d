/*
 * Shows a community's stickers as a grid of slots and lets managers add, edit and delete them. The
 * section loads one page of stickers, keeps it in state and derives the counter, the columns and
 * the free slots from it. Adding and editing open the same form in a sheet, and the promise of
 * that sheet carries the stored sticker back to the section. The section then patches its local
 * list instead of fetching again. Since sheets and requests can outlast a render or the component,
 * handlers check the shown flag before they touch state and read the page through a ref.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appStrings } from '../../../l10n/app-strings';
import { pick } from '../../../l10n/pick';
import type { S } from '../../../l10n/s';
import type { ServerDetail } from '../../../models/server';
import type { ServerStickersPage, Sticker } from '../../../models/sticker';
import { errorMessage } from '../../../services/api-exception';
import { mimeFromFileName } from '../../../services/avatar-service';
import { mediaPickers } from '../../../services/media-pickers';
import '../../../services/sticker-calls';
import { TarvexActionButton } from '../../../widgets/controls/tarvex-action-button';
import { TarvexPressable } from '../../../widgets/controls/tarvex-pressable';
import { TarvexSpinner } from '../../../widgets/controls/tarvex-spinner';
import { TarvexFormField, TarvexFormLabel } from '../../../widgets/fields/tarvex-form-field';
import { AnimatedNetworkImage } from '../../../widgets/media/animated-network-image';
import { LineIcon } from '../../../widgets/media/line-icon';
import { localImage } from '../../../widgets/media/local-image';
import { ReactionEmoji } from '../../../widgets/message/reaction-emoji';
import { safeMediaUrl } from '../../../widgets/message/media-items';
import { openContentPicker } from '../../../widgets/pickers/open-content-picker';
import { ServerIcon } from '../../../widgets/servers/server-icons';
import { SettingsRetry } from '../../../widgets/settings/settings-parts';
import { useUiContext, type UiContext } from '../../../widgets/shell/adaptive-open';
import { showAdaptiveSheet } from '../../../widgets/sheets/adaptive-sheets';
import { TarvexToast } from '../../../widgets/toast/tarvex-toast';
import { useS } from '../../../widgets/use-s';
import { useShown, useWidth } from '../admin-parts';
import { sectionSlots, slotColumns, stickerFormValid } from './sticker-slots';
import styles from './stickers.module.css';
import { api } from '../../../services/app-services';
import '../../../services/sticker-calls';

/**
 * Each entry carries the same four languages, and pick chooses one for the current locale. Text
 * with numbers inside can't live here and is built in counterText.
 */
const T = {
  intro: {
    en: "All members can send the community's stickers — in any conversation.",
    ru: 'Стикеры сообщества могут отправлять все его участники — в любой переписке.',
    uk: 'Стікери спільноти можуть надсилати всі її учасники — у будь-якому листуванні.',
    zh: '社区的所有成员都可以在任何对话中发送社区贴纸。',
  },
  upload: { en: 'Upload sticker', ru: 'Загрузить стикер', uk: 'Завантажити стікер', zh: '上传贴纸' },
  addTitle: { en: 'Add sticker', ru: 'Добавить стикер', uk: 'Додати стікер', zh: '添加贴纸' },
  editTitle: { en: 'Edit sticker', ru: 'Изменить стикер', uk: 'Змінити стікер', zh: '编辑贴纸' },
  image: { en: 'Image', ru: 'Картинка', uk: 'Зображення', zh: '图片' },
  chooseFile: { en: 'Choose file', ru: 'Выбрать файл', uk: 'Вибрати файл', zh: '选择文件' },
  fileHint: {
    en: 'PNG, JPEG, WebP or GIF. The image will become a 512×512 square.',
    ru: 'PNG, JPEG, WebP или GIF. Картинка станет квадратом 512×512.',
    uk: 'PNG, JPEG, WebP або GIF. Зображення стане квадратом 512×512.',
    zh: 'PNG、JPEG、WebP 或 GIF。图片将变为 512×512 的正方形。',
  },
  name: { en: 'Name', ru: 'Название', uk: 'Назва', zh: '名称' },
  namePlaceholder: {
    en: 'For example, “Happy cat”',
    ru: 'Например, «Довольный кот»',
    uk: 'Наприклад, «Задоволений кіт»',
    zh: '例如“开心的猫”',
  },
  description: { en: 'Description', ru: 'Описание', uk: 'Опис', zh: '描述' },
  optional: { en: 'Optional', ru: 'Необязательно', uk: "Необов'язково", zh: '可选' },
  emoji: { en: 'Emoji', ru: 'Эмодзи', uk: 'Емодзі', zh: '表情' },
  chooseEmoji: { en: 'Choose emoji', ru: 'Выбрать эмодзи', uk: 'Вибрати емодзі', zh: '选择表情' },
  save: { en: 'Save', ru: 'Сохранить', uk: 'Зберегти', zh: '保存' },
  uploadButton: { en: 'Upload', ru: 'Загрузить', uk: 'Завантажити', zh: '上传' },
  edit: { en: 'Edit', ru: 'Изменить', uk: 'Змінити', zh: '编辑' },
  delete: { en: 'Delete', ru: 'Удалить', uk: 'Видалити', zh: '删除' },
};

/**
 * The word order differs by language, so the whole sentence is translated with its numbers in
 * place: 2 and 30 give "2 of 30 slots used".
 */
function counterText(s: S, n: number, limit: number): string {
  return pick(s, {
    en: `${n} of ${limit} slots used`,
    ru: `Занято ${n} из ${limit} ячеек`,
    uk: `Зайнято ${n} з ${limit} комірок`,
    zh: `已用 ${n} / ${limit} 个槽位`,
  });
}

/**
 * Draws the sticker's picture, or its emoji when safeMediaUrl yields no address. The same glyph
 * also stands in when the picture fails to load, so the slot doesn't stay blank.
 */
function StickerImage({ sticker, size }: { sticker: Sticker; size: number }) {
  const url = safeMediaUrl(sticker.url);
  // The glyph scales with the box: a size of 80 gives a 48 px emoji. A sticker with an empty emoji
  // falls back to the palette.
  const glyph = <span style={{ fontSize: size * 0.6, lineHeight: 1 }}>{sticker.emoji || '🎨'}</span>;
  return url ? (
    <AnimatedNetworkImage
      url={url}
      fit="contain"
      width={Math.max(0, size)}
      height={Math.max(0, size)}
      alt={sticker.name}
      error={() => glyph}
    />
  ) : (
    glyph
  );
}

/** Opens the sticker form; resolves with the sticker the service stored, or none when dismissed. */
export function openStickerForm(
  ctx: UiContext,
  serverId: number,
  sticker?: Sticker,
): Promise<Sticker | undefined> {
  // This is a plain function called from event handlers, so it can't use the useS hook and takes
  // the strings directly.
  const s = appStrings();
  // Closing with the stored sticker is what gives the caller its result, so the form must call
  // onDone only after the service has answered.
  return showAdaptiveSheet<Sticker>(
    ctx,
    (_rebuild, close) => (
      <div style={{ padding: '4px 24px 20px' }}>
        <StickerForm serverId={serverId} sticker={sticker} onDone={(st) => close(st)} />
      </div>
    ),
    pick(s, sticker ? T.editTitle : T.addTitle),
  );
}

/**
 * One form serves both adding and editing, and the presence of a sticker decides which. The inputs
 * are copied from the sticker at mount and are local from then on, so a later change of the prop
 * doesn't reach them. Editing offers no file choice and sends no file; it shows the stored picture
 * as the preview.
 */
function StickerForm({
  serverId,
  sticker,
  onDone,
}: {
  serverId: number;
  sticker?: Sticker;
  onDone: (s: Sticker) => void;
}) {
  const s = useS();
  const ctx = useUiContext();
  const shown = useShown();
  const [name, setName] = useState(sticker?.name ?? '');
  const [description, setDescription] = useState(sticker?.description ?? '');
  // An empty stored emoji becomes undefined, which means no choice yet, and the form stays invalid
  // until one is picked.
  const [emoji, setEmoji] = useState<string | undefined>(sticker?.emoji || undefined);
  const [file, setFile] = useState<File | undefined>();
  const [busy, setBusy] = useState(false);
  const emojiButton = useRef<HTMLDivElement>(null);
  const editing = sticker !== undefined;
  // The first argument means adding, hence the negation: a file is demanded for a new sticker but
  // not for an edit.
  const valid = stickerFormValid(!editing, file !== undefined, name, emoji);

  // The picker gets a live getter rather than a copied boolean, so it can see that the form has
  // gone away while the file dialog was still open.
  const pickFile = async () => {
    const picked = await mediaPickers.pickRawImage({
      get mounted() {
        return shown.current;
      },
    });
    // A cancelled dialog leaves the earlier file in place.
    if (picked && shown.current) setFile(picked);
  };
  const pickEmoji = () => {
    // The picker is anchored to this element, so without it there is nowhere to open.
    if (!emojiButton.current) return;
    void openContentPicker(
      ctx,
      emojiButton.current,
      (e) => {
        if (shown.current) setEmoji(e);
      },
      { growRight: true },
    );
  };
  const submit = async () => {
    // Repeats the condition under which the button gets its handler. The non-null assertions below
    // rely on this check, so it has to stay ahead of them.
    if (!valid || busy) return;
    setBusy(true);
    try {
      const n = name.trim();
      const d = description.trim();
      // The emoji is present in both branches, and the file in the adding branch, because
      // stickerFormValid demanded them; the compiler can't follow that through the boolean. The
      // text goes out trimmed, the same way the name was measured.
      const stored = editing
        ? await api.updateSticker(serverId, sticker.id, d, emoji!, n)
        : await api.addSticker(serverId, d, emoji!, file!, mimeFromFileName(file!.name), n);
      if (!shown.current) return;
      // Busy stays set after success, so the button offers no second upload while the sheet
      // closes.
      onDone(stored);
    } catch (e) {
      if (!shown.current) return;
      // A failure unlocks the form with the inputs untouched, so the user can try again.
      setBusy(false);
      TarvexToast.showError(e);
    }
  };

  return (
    <div className={styles.form}>
      <TarvexFormLabel title={pick(s, T.image)} />
      <div className={styles.formRow}>
        <div className={styles.preview}>
          {file ? (
            localImage(file, 'contain', { width: 80, height: 80 })
          ) : sticker ? (
            <StickerImage sticker={sticker} size={80} />
          ) : (
            <ServerIcon name="photo" size={32} color="var(--tx-textSecond)" />
          )}
        </div>
        {!editing && (
          <div className={styles.formColumn}>
            <div>
              <TarvexActionButton
                secondary
                compact
                label={pick(s, T.chooseFile)}
                onPress={busy ? undefined : () => void pickFile()}
              />
            </div>
            <span className={styles.hint}>{pick(s, T.fileHint)}</span>
          </div>
        )}
      </div>
      <div style={{ height: 18 }} />
      <TarvexFormField
        label={pick(s, T.name)}
        value={name}
        onChanged={setName}
        placeholder={pick(s, T.namePlaceholder)}
        maxLength={30}
      />
      <div style={{ height: 18 }} />
      <TarvexFormField
        label={pick(s, T.description)}
        value={description}
        onChanged={setDescription}
        placeholder={pick(s, T.optional)}
        maxLength={100}
        minLines={1}
        maxLines={2}
      />
      <div style={{ height: 18 }} />
      <TarvexFormLabel title={pick(s, T.emoji)} />
      <div className={styles.formRow} style={{ alignItems: 'center' }}>
        <div ref={emojiButton}>
          <TarvexActionButton
            secondary
            compact
            label={pick(s, T.chooseEmoji)}
            onPress={busy ? undefined : pickEmoji}
          />
        </div>
        {emoji && <ReactionEmoji emoji={emoji} fontSize={26} />}
      </div>
      <div style={{ height: 22 }} />
      <div className={styles.submitRow} style={{ opacity: valid ? 1 : 0.5 }}>
        <TarvexActionButton
          label={pick(s, editing ? T.save : T.uploadButton)}
          busy={busy}
          onPress={valid && !busy ? () => void submit() : undefined}
        />
      </div>
    </div>
  );
}

/** The community's stickers in slots, with a used-of-limit counter; managers add, edit and delete. */
export function ServerStickersSection({ server, header }: { server: ServerDetail; header?: ReactNode }) {
  const s = useS();
  const ctx = useUiContext();
  const shown = useShown();
  const [page, setPage] = useState<ServerStickersPage | undefined>();
  const [error, setError] = useState<string | undefined>();
  // Ids of the stickers whose deletion is under way. It is a ref because nothing drawn depends on
  // it, and a set because different stickers may be deleted at the same time.
  const deleting = useRef(new Set<number>());
  const pageRef = useRef(page);
  // Refreshed on each render, so a handler that waited for a sheet or a request sees the page as
  // it is now and not the one from its own closure.
  pageRef.current = page;
  const [gridRef, width] = useWidth();

  const load = async () => {
    // Clearing the error first swaps the retry block for the spinner while no page has arrived
    // yet.
    setError(undefined);
    try {
      const p = await api.getServerStickers(server.id);
      if (shown.current) setPage(p);
    } catch (e) {
      if (shown.current) setError(errorMessage(e));
    }
  };
  // Depends on the id alone: a new ServerDetail object for the same community doesn't trigger
  // another request.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [server.id]);

  // Puts a new list into the current page. Before the first load there is no page to change, so
  // the call does nothing. Callers pass a fresh array and never alter the one in state.
  const replace = (list: readonly Sticker[]) => {
    const cur = pageRef.current;
    if (cur) setPage(cur.withStickers(list));
  };
  const add = async () => {
    if (!pageRef.current) return;
    const st = await openStickerForm(ctx, server.id);
    // The list is read again after the sheet closes, because a deletion may have finished in the
    // meantime; appending to the list from before would bring that sticker back.
    if (st && shown.current && pageRef.current) replace([...pageRef.current.stickers, st]);
  };
  const edit = async (sticker: Sticker) => {
    const st = await openStickerForm(ctx, server.id, sticker);
    // Matches by id, so the sticker keeps its position. If it has left the list by now, nothing is
    // replaced or inserted.
    if (st && shown.current && pageRef.current)
      replace(pageRef.current.stickers.map((x) => (x.id === st.id ? st : x)));
  };
  // Removes the sticker from the grid only after the service has confirmed, so a failed deletion
  // leaves it visible and needs no rollback.
  const remove = async (sticker: Sticker) => {
    // A second tap on the same sticker while its request runs is ignored.
    if (deleting.current.has(sticker.id)) return;
    deleting.current.add(sticker.id);
    try {
      await api.deleteSticker(server.id, sticker.id);
      if (shown.current && pageRef.current)
        replace(pageRef.current.stickers.filter((x) => x.id !== sticker.id));
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      // Runs after success and failure alike; otherwise a sticker whose deletion failed once could
      // not be deleted again.
      deleting.current.delete(sticker.id);
    }
  };

  const n = page?.stickers.length ?? 0;
  const limit = page?.limit ?? 0;
  const canManage = page?.canManage ?? false;
  // More stickers than the limit also counts as full, as does a limit of zero. It disables the
  // upload button and the taps on empty slots.
  const full = n >= limit;
  // The grid sits in a card (720 at most, 1 px border, 16 px padding) inside 16 px margins.
  const inner = Math.max(0, Math.min(width - 32, 720) - 34);
  // A measured width of 440 leaves 440 - 32 - 34 = 374 inside the card, which gives floor(384 /
  // 106) = 3 columns.
  const columns = slotColumns(inner);
  const places = page ? sectionSlots(n, limit, columns) : 0;
  // Grid rows take no height from the column width, so the side is computed to make the cells
  // square. With 374 px and 3 columns, two gaps of 10 leave 354, or 118 for each cell. The 10 has
  // to match the gap in the stylesheet.
  const side = (inner - (columns - 1) * 10) / columns;

  return (
    <div className={styles.page}>
      <div className={styles.scroll} data-header={header !== undefined || undefined} ref={gridRef}>
        {header !== undefined && (
          <>
            {header}
            <div style={{ height: 22 }} />
          </>
        )}
        <p className={styles.intro}>{pick(s, T.intro)}</p>
        <div style={{ height: 18 }} />
        {!page ? (
          error === undefined ? (
            <div className={styles.spin}>
              <TarvexSpinner size={22} stroke={2} color="var(--tx-accentBlue)" />
            </div>
          ) : (
            <SettingsRetry message={error} onRetry={() => void load()} />
          )
        ) : (
          <div className={styles.card}>
            <div className={styles.cardHead}>
              <span className={styles.counter}>{counterText(s, n, limit)}</span>
              {canManage && (
                <TarvexActionButton
                  compact
                  icon={<ServerIcon name="add" size={18} />}
                  label={pick(s, T.upload)}
                  onPress={full ? undefined : () => void add()}
                />
              )}
            </div>
            <div className={styles.cardLine} />
            <div
              className={styles.grid}
              style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
              role="list"
            >
              {Array.from({ length: places }, (_, i) => {
                // Places can outnumber stickers, and an index past the end yields undefined, which
                // marks an empty slot. Three stickers with a limit of 30 on 3 columns give 5
                // slots, raised to 6 places: three stickers, then three empty.
                const st = page.stickers[i];
                if (st) {
                  // Keyed by sticker id, so the remaining cells keep their identity when an
                  // earlier one is deleted. The prefixes keep ids and slot indexes from colliding.
                  return (
                    <div key={`st-${st.id}`} role="listitem" style={{ height: side }}>
                      <StickerCell
                        sticker={st}
                        side={side}
                        editLabel={`${pick(s, T.edit)}: ${st.name}`}
                        deleteLabel={`${pick(s, T.delete)}: ${st.name}`}
                        onEdit={canManage ? () => void edit(st) : undefined}
                        onDelete={canManage ? () => void remove(st) : undefined}
                      />
                    </div>
                  );
                }
                // When the limit is reached, the places that merely complete the last row are
                // still drawn but can't be tapped.
                return (
                  <div key={`empty-${i}`} style={{ height: side }}>
                    <EmptySlot
                      label={pick(s, T.upload)}
                      onTap={canManage && !full ? () => void add() : undefined}
                    />
                  </div>
                );
              })}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * One sticker with its caption. For managers the whole body opens the form, and the round buttons
 * repeat edit and add delete. For others there are no handlers, so the buttons disappear and the
 * label is just the sticker's name.
 */
function StickerCell({
  sticker,
  side,
  editLabel,
  deleteLabel,
  onEdit,
  onDelete,
}: {
  sticker: Sticker;
  side: number;
  editLabel: string;
  deleteLabel: string;
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  // The smaller bound wins: a side of 118 gives min(102, 77) = 77. The clamp matters in a very
  // narrow window, where the inner width is 0 and the side comes out negative.
  const image = Math.max(0, Math.min(side - 16, side - 10 - 8 - 6 - 17));
  return (
    <div className={styles.cell}>
      <TarvexPressable
        onTap={onEdit}
        className={styles.cellBody}
        aria-label={onEdit ? editLabel : sticker.name}
      >
        <div className={styles.cellImage}>
          <StickerImage sticker={sticker} size={image} />
        </div>
        <bdi className={styles.caption}>{`${sticker.emoji} ${sticker.name}`}</bdi>
      </TarvexPressable>
      {onEdit && onDelete && (
        <div className={styles.circles}>
          <TarvexPressable onTap={onEdit} className={styles.circle} aria-label={editLabel}>
            <LineIcon name="edit" size={15} color="var(--tx-textPrimary)" />
          </TarvexPressable>
          <TarvexPressable onTap={onDelete} className={styles.circle} aria-label={deleteLabel}>
            <LineIcon name="close" size={15} color="#FF6B6B" />
          </TarvexPressable>
        </div>
      )}
    </div>
  );
}

/**
 * The dashed outline is an SVG because a CSS border gives no control over the dash length. Its
 * rectangle is inset by 0.6, half the stroke width, so the line isn't cut off at the edges.
 */
function EmptySlot({ label, onTap }: { label: string; onTap?: () => void }) {
  const body = (
    <div className={styles.empty}>
      <svg className={styles.dash} aria-hidden="true">
        <rect
          x="0.6"
          y="0.6"
          style={{ width: 'calc(100% - 1.2px)', height: 'calc(100% - 1.2px)' }}
          rx="10"
          fill="none"
          stroke="var(--tx-borderCard)"
          strokeWidth={1.2}
          strokeDasharray="6 4"
        />
      </svg>
      <svg
        width={40}
        height={40}
        viewBox="0 0 24 24"
        fill="none"
        stroke="var(--tx-textSecond)"
        strokeWidth={1.6}
        strokeLinejoin="round"
        aria-hidden="true"
      >
        <path d="M5 4h14v9l-6 7H5z M13 20v-5a2 2 0 0 1 2-2h4" />
      </svg>
    </div>
  );
  // Without a handler the drawing stands alone, so assistive technology meets no button that does
  // nothing. Both drawings are hidden from it, which leaves the label on the pressable as the only
  // name.
  return onTap ? (
    <TarvexPressable onTap={onTap} aria-label={label} style={{ width: '100%', height: '100%' }}>
      {body}
    </TarvexPressable>
  ) : (
    body
  );
}
