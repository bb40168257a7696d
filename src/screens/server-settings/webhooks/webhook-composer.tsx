import { useEffect, useRef, useState } from 'react';
import { appStrings } from '../../../l10n/app-strings';
import { pick } from '../../../l10n/pick';
import type { S } from '../../../l10n/s';
import { Embed } from '../../../models/embed';
import { WebhookMessageDraft, type Webhook } from '../../../models/webhook';
import { ApiException, errorMessage } from '../../../services/api-exception';
import { ComposerDrafts, composerDrafts } from '../../../services/composer-drafts';
import '../../../services/webhook-calls';
import { TarvexActionButton } from '../../../widgets/controls/tarvex-action-button';
import { TarvexSwitchRow } from '../../../widgets/controls/tarvex-control-row';
import { TarvexColorChoice } from '../../../widgets/theme/color-palette';
import { parseAvatarColor } from '../../../models/collectible-look';
import { SettingsDivider } from '../../../widgets/controls/tarvex-divider';
import { tarvexConfirm } from '../../../widgets/dialogs/tarvex-dialogs';
import { TarvexFormField, TarvexFormLabel } from '../../../widgets/fields/tarvex-form-field';
import { LineIcon } from '../../../widgets/media/line-icon';
import { AdaptiveWindowCloseButton, openAdaptiveWindow } from '../../../widgets/sheets/adaptive-sheets';
import type { UiContext } from '../../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../../widgets/toast/tarvex-toast';
import { useS } from '../../../widgets/use-s';
import { useShown } from '../admin-parts';
import {
  addEmbed,
  addField,
  duplicateEmbed,
  EMBED_FIELDS_MAX,
  EMBED_PARTS,
  EMBED_TEXT_MAX,
  EMBEDS_MAX,
  embedFormFrom,
  moveEmbed,
  textLength,
  toEmbed,
  type EmbedForm,
  type EmbedPart,
} from './embed-form';
import { W } from './webhook-texts';
import styles from './webhooks.module.css';
import { api } from '../../../services/app-services';

const t = (en: string, ru: string, uk: string, zh: string) => ({ en, ru, uk, zh });
const C = {
  profile: t('Profile', 'Профиль', 'Профіль', '资料'),
  avatarUrl: t('Avatar URL', 'Ссылка на аватарку', 'Посилання на аватарку', '头像链接'),
  text: t('Text', 'Текст', 'Текст', '文本'),
  messageText: t('Message text', 'Текст сообщения', 'Текст повідомлення', '消息文本'),
  embeds: t('Embeds', 'Карточки', 'Картки', '卡片'),
  addEmbed: t('Add embed', 'Добавить карточку', 'Додати картку', '添加卡片'),
  clear: t('Clear', 'Очистить', 'Очистити', '清空'),
  send: t('Send', 'Отправить', 'Надіслати', '发送'),
  clearTitle: t('Clear message?', 'Очистить сообщение?', 'Очистити повідомлення?', '清空消息？'),
  clearBody: t(
    'Text, embeds and files will be removed from the form.',
    'Текст, карточки и файлы будут удалены из формы.',
    'Текст, картки та файли буде видалено з форми.',
    '文本、卡片和文件将从表单中移除。',
  ),
  empty: t(
    'Add text, a file or an embed',
    'Добавьте текст, файл или карточку',
    'Додайте текст, файл або картку',
    '请添加文本、文件或卡片',
  ),
  sent: t('Message sent', 'Сообщение отправлено', 'Повідомлення надіслано', '消息已发送'),
  embed: t('Embed ', 'Карточка ', 'Картка ', '卡片 '),
  moveUp: t('Move up', 'Переместить выше', 'Перемістити вище', '上移'),
  moveDown: t('Move down', 'Переместить ниже', 'Перемістити нижче', '下移'),
  duplicate: t('Duplicate embed', 'Копировать карточку', 'Копіювати картку', '复制卡片'),
  deleteEmbed: t('Delete embed', 'Удалить карточку', 'Видалити картку', '删除卡片'),
  author: t('Author', 'Автор', 'Автор', '作者'),
  body: t('Body', 'Основное', 'Основне', '主体'),
  fields: t('Fields', 'Поля', 'Поля', '字段'),
  images: t('Images', 'Картинки', 'Картинки', '图片'),
  footer: t('Footer', 'Подпись внизу', 'Підпис унизу', '页脚'),
  authorUrl: t('Author URL', 'Ссылка автора', 'Посилання автора', '作者链接'),
  authorIcon: t('Author icon URL', 'Значок автора', 'Значок автора', '作者图标链接'),
  title: t('Title', 'Заголовок', 'Заголовок', '标题'),
  titleUrl: t('Title URL', 'Ссылка заголовка', 'Посилання заголовка', '标题链接'),
  description: t('Description', 'Описание', 'Опис', '描述'),
  image: t('Image URL', 'Картинка', 'Картинка', '图片链接'),
  thumbnail: t('Thumbnail URL', 'Миниатюра', 'Мініатюра', '缩略图链接'),
  footerIcon: t('Footer icon URL', 'Значок подписи', 'Значок підпису', '页脚图标链接'),
  field: t('Field ', 'Поле ', 'Поле ', '字段 '),
  fieldName: t('Name', 'Название', 'Назва', '名称'),
  value: t('Value', 'Значение', 'Значення', '值'),
  addField: t('Add field', 'Добавить поле', 'Додати поле', '添加字段'),
  color: t('Color', 'Цвет', 'Колір', '颜色'),
  sendTime: t(
    'Show send time in footer',
    'Время отправки в подписи',
    'Час надсилання в підписі',
    '在页脚显示发送时间',
  ),
  inline: t(
    'Inline with neighbours',
    'В одном ряду с соседними',
    'В одному ряду з сусідніми',
    '与相邻字段同行显示',
  ),
};

function embedTextHint(s: S, n: number): string {
  return pick(
    s,
    t(
      `Embed text: ${n} of ${EMBED_TEXT_MAX} characters`,
      `Текст карточек — ${n} из ${EMBED_TEXT_MAX} знаков`,
      `Текст карток — ${n} з ${EMBED_TEXT_MAX} знаків`,
      `卡片文本：${n} / ${EMBED_TEXT_MAX} 个字符`,
    ),
  );
}

/** The service's first field error, placed where the form holds it ("Embed 2 · Title: …"). */
export function errorText(s: S, e: unknown): string {
  if (e instanceof ApiException && e.fieldErrors && e.fieldErrors.size > 0) {
    const [key, message] = [...e.fieldErrors.entries()][0]!;
    const path = key.split('.');
    let place: string | undefined;
    if (path[0] === 'content') place = pick(s, C.text);
    else if (path[0] === 'username') place = pick(s, W.name);
    else if (path[0] === 'avatar_url') place = pick(s, C.avatarUrl);
    else if (path[0] === 'embeds' && /^\d+$/.test(path[1] ?? '')) {
      place = pick(s, C.embed) + String(Number(path[1]) + 1);
      const parts: Record<string, { en: string; ru: string; uk: string; zh: string }> = {
        title: C.title,
        description: C.description,
        url: C.titleUrl,
        color: t('Color', 'Цвет', 'Колір', '颜色'),
        author: C.author,
        footer: C.footer,
        image: C.image,
        thumbnail: C.thumbnail,
      };
      const next = path[2];
      if (next === 'fields' && /^\d+$/.test(path[3] ?? ''))
        place += ` · ${pick(s, C.field)}${Number(path[3]) + 1}`;
      else if (next !== undefined && parts[next]) place += ` · ${pick(s, parts[next])}`;
    }
    return place ? `${place}: ${message}` : message;
  }
  return errorMessage(e);
}

/** Opens the composer of one webhook: a window when wide, a page on a phone. */
export function openWebhookComposer(ctx: UiContext, webhook: Webhook): Promise<unknown> {
  return openAdaptiveWindow(
    ctx,
    (close) => <WebhookComposer webhook={webhook} onClose={() => close()} />,
    (close) => <WebhookComposer webhook={webhook} onClose={() => close()} />,
    { wideSize: { width: 1160, height: 800 }, label: pick(appStrings(), W.sendMessage) },
  );
}

/** Writes one message and posts it through the webhook's own URL; the form is kept as a draft per webhook. */
export function WebhookComposer({ webhook, onClose }: { webhook: Webhook; onClose: () => void }) {
  const s = useS();
  const shown = useShown();
  const key = ComposerDrafts.webhookKey(webhook.idText);
  const [content, setContent] = useState('');
  const [username, setUsername] = useState('');
  const [avatarUrl, setAvatarUrl] = useState('');
  const [forms, setForms] = useState<readonly EmbedForm[]>([]);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const forgotten = useRef(false);
  const restored = useRef(false);

  const draft = () =>
    new WebhookMessageDraft(
      content,
      username,
      avatarUrl,
      forms.map((f) => toEmbed(f, new Date())),
    );
  const latest = useRef(draft);
  latest.current = draft;

  useEffect(() => {
    void composerDrafts.load(key).then((text) => {
      if (!shown.current) return;
      const d = WebhookMessageDraft.decode(text);
      setContent(d.content);
      setUsername(d.username);
      setAvatarUrl(d.avatarUrl);
      setForms((fs) => [...fs, ...d.embeds.map((e: Embed) => embedFormFrom(e))]);
      restored.current = true;
    });
    return () => {
      // Closing keeps what was typed, unless it was just sent.
      if (!forgotten.current) void composerDrafts.save(key, latest.current().encode());
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => {
    if (!restored.current || forgotten.current) return;
    const timer = setTimeout(() => void composerDrafts.save(key, latest.current().encode()), 600);
    return () => clearTimeout(timer);
  }, [key, content, username, avatarUrl, forms]);

  const isEmpty = content.trim() === '' && forms.length === 0;

  const send = async () => {
    if (sendingRef.current) return;
    if (webhook.url === undefined) return TarvexToast.show(pick(s, W.noUrl), { type: 'error' });
    if (isEmpty) return TarvexToast.show(pick(s, C.empty), { type: 'error' });
    sendingRef.current = true;
    setSending(true);
    try {
      await api.executeWebhook(webhook.url, draft().toPayload(), undefined, []);
      if (!shown.current) return;
      forgotten.current = true;
      await composerDrafts.save(key, '');
      TarvexToast.success(pick(s, C.sent));
      onClose();
    } catch (e) {
      if (shown.current) TarvexToast.show(errorText(s, e), { type: 'error' });
    } finally {
      sendingRef.current = false;
      if (shown.current) setSending(false);
    }
  };

  const clear = async () => {
    const ok = await tarvexConfirm({
      title: pick(s, C.clearTitle),
      body: pick(s, C.clearBody),
      confirmLabel: pick(s, C.clear),
    });
    if (!ok || !shown.current) return;
    setForms([]);
    setContent('');
    setUsername('');
    setAvatarUrl('');
  };

  const total = forms.reduce((n, f) => n + textLength(f), 0);
  const put = (i: number, f: EmbedForm) => setForms((fs) => fs.map((x, j) => (j === i ? f : x)));

  return (
    <div className={styles.composer} role="dialog" aria-label={pick(s, W.sendMessage)}>
      <div className={styles.composerHead}>
        <div>
          <h2 className={styles.composerTitle}>{pick(s, W.sendMessage)}</h2>
          <bdi className={styles.composerSubtitle}>{webhook.name}</bdi>
        </div>
        <AdaptiveWindowCloseButton onClose={onClose} />
      </div>
      <SettingsDivider />
      <div className={styles.composerForm}>
        <section className={styles.composerSection}>
          <TarvexFormLabel title={pick(s, C.profile)} />
          <TarvexFormField
            label={pick(s, W.name)}
            value={username}
            onChanged={setUsername}
            placeholder={webhook.name}
            maxLength={80}
            enabled={!sending}
          />
          <TarvexFormField
            label={pick(s, C.avatarUrl)}
            value={avatarUrl}
            onChanged={setAvatarUrl}
            placeholder="https://"
            enabled={!sending}
            type="url"
          />
        </section>
        <section className={styles.composerSection}>
          <TarvexFormLabel title={pick(s, C.text)} />
          <TarvexFormField
            ariaLabel={pick(s, C.messageText)}
            value={content}
            onChanged={setContent}
            placeholder={pick(s, C.messageText)}
            minLines={4}
            maxLines={12}
            enabled={!sending}
          />
        </section>
        <section className={styles.composerSection}>
          <TarvexFormLabel
            title={pick(s, C.embeds)}
            description={forms.length > 0 ? embedTextHint(s, total) : undefined}
          />
          {forms.map((f, i) => (
            <EmbedEditor
              key={i}
              form={f}
              index={i}
              enabled={!sending}
              onChange={(next) => put(i, next)}
              onMoveUp={i > 0 ? () => setForms((fs) => moveEmbed(fs, i, -1)) : undefined}
              onMoveDown={i < forms.length - 1 ? () => setForms((fs) => moveEmbed(fs, i, 1)) : undefined}
              onDuplicate={
                forms.length < EMBEDS_MAX
                  ? () => setForms((fs) => duplicateEmbed(fs, i, new Date()))
                  : undefined
              }
              onRemove={() => setForms((fs) => fs.filter((_, j) => j !== i))}
            />
          ))}
          <div className={styles.newRow}>
            <TarvexActionButton
              compact
              secondary
              icon={<LineIcon name="edit" size={17} />}
              label={pick(s, C.addEmbed)}
              onPress={
                !sending && forms.length < EMBEDS_MAX ? () => setForms((fs) => addEmbed(fs)) : undefined
              }
            />
          </div>
        </section>
      </div>
      <SettingsDivider />
      <div className={styles.composerActions}>
        <TarvexActionButton
          compact
          secondary
          label={pick(s, C.clear)}
          onPress={sending || isEmpty ? undefined : () => void clear()}
        />
        <TarvexActionButton
          compact
          label={pick(s, C.send)}
          busy={sending}
          onPress={isEmpty ? undefined : () => void send()}
        />
      </div>
    </div>
  );
}

interface EmbedEditorProps {
  form: EmbedForm;
  index: number;
  enabled: boolean;
  onChange: (f: EmbedForm) => void;
  onMoveUp?: () => void;
  onMoveDown?: () => void;
  onDuplicate?: () => void;
  onRemove: () => void;
}

function EmbedEditor({
  form,
  index,
  enabled,
  onChange,
  onMoveUp,
  onMoveDown,
  onDuplicate,
  onRemove,
}: EmbedEditorProps) {
  const s = useS();
  const summary = Embed.summaryOf([toEmbed(form, new Date())]);
  const title = pick(s, C.embed) + String(index + 1) + (summary ? ` — ${summary}` : '');
  const set = (o: Partial<EmbedForm>) => onChange({ ...form, ...o });
  const togglePart = (p: EmbedPart) => {
    const parts = new Set(form.openParts);
    if (parts.has(p)) parts.delete(p);
    else parts.add(p);
    set({ openParts: parts });
  };
  const field = (
    label: string,
    value: string,
    change: (v: string) => void,
    max: number,
    opts: { url?: boolean; lines?: [number, number]; counter?: boolean } = {},
  ) => (
    <TarvexFormField
      label={label}
      value={value}
      onChanged={change}
      maxLength={max}
      counter={opts.counter}
      minLines={opts.lines?.[0]}
      maxLines={opts.lines?.[1]}
      placeholder={opts.url ? 'https://' : undefined}
      enabled={enabled}
    />
  );
  const head = (
    label: string,
    icon: 'chevronLeft' | 'chevronRight' | 'copy' | 'close',
    act: (() => void) | undefined,
    rotate = 0,
  ) => (
    <button
      type="button"
      className={styles.headButton}
      aria-label={label}
      disabled={!enabled || !act}
      onClick={act}
    >
      <span style={{ display: 'inline-flex', transform: `rotate(${rotate}deg)` }}>
        <LineIcon name={icon} size={19} />
      </span>
    </button>
  );
  const partBody = (p: EmbedPart) => {
    switch (p) {
      case 'author':
        return [
          field(pick(s, W.name), form.authorName, (v) => set({ authorName: v }), 256),
          field(pick(s, C.authorUrl), form.authorUrl, (v) => set({ authorUrl: v }), 2048, { url: true }),
          field(pick(s, C.authorIcon), form.authorIcon, (v) => set({ authorIcon: v }), 2048, { url: true }),
        ];
      case 'body':
        return [
          field(pick(s, C.title), form.title, (v) => set({ title: v }), 256),
          field(pick(s, C.titleUrl), form.titleUrl, (v) => set({ titleUrl: v }), 2048, { url: true }),
          field(pick(s, C.description), form.description, (v) => set({ description: v }), 4096, {
            lines: [3, 10],
            counter: true,
          }),
          <div key="color">
            <TarvexFormLabel title={pick(s, C.color)} />
            <TarvexColorChoice value={form.color} enabled={enabled} onChanged={(color) => set({ color })} />
          </div>,
        ];
      case 'fields':
        return [
          ...form.fields.map((f, j) => (
            <div key={j} className={styles.fieldBox}>
              <div className={styles.fieldHead}>
                <span>{pick(s, C.field) + String(j + 1)}</span>
                {head(pick(s, C.deleteEmbed), 'close', () =>
                  set({ fields: form.fields.filter((_, k) => k !== j) }),
                )}
              </div>
              {field(
                pick(s, C.fieldName),
                f.name,
                (v) => set({ fields: form.fields.map((x, k) => (k === j ? { ...x, name: v } : x)) }),
                256,
              )}
              {field(
                pick(s, C.value),
                f.value,
                (v) => set({ fields: form.fields.map((x, k) => (k === j ? { ...x, value: v } : x)) }),
                1024,
                { lines: [2, 6], counter: true },
              )}
              <TarvexSwitchRow
                title={pick(s, C.inline)}
                value={f.inline}
                onChanged={
                  enabled
                    ? (inline) => set({ fields: form.fields.map((x, k) => (k === j ? { ...x, inline } : x)) })
                    : undefined
                }
              />
            </div>
          )),
          <TarvexActionButton
            key="add"
            compact
            secondary
            label={pick(s, C.addField)}
            onPress={
              enabled && form.fields.length < EMBED_FIELDS_MAX ? () => onChange(addField(form)) : undefined
            }
          />,
        ];
      case 'images':
        return [
          field(pick(s, C.image), form.image, (v) => set({ image: v }), 2048, { url: true }),
          field(pick(s, C.thumbnail), form.thumbnail, (v) => set({ thumbnail: v }), 2048, { url: true }),
        ];
      case 'footer':
        return [
          field(pick(s, C.text), form.footerText, (v) => set({ footerText: v }), 2048),
          field(pick(s, C.footerIcon), form.footerIcon, (v) => set({ footerIcon: v }), 2048, { url: true }),
          <TarvexSwitchRow
            key="time"
            title={pick(s, C.sendTime)}
            value={form.timestamp}
            onChanged={enabled ? (timestamp) => set({ timestamp }) : undefined}
          />,
        ];
    }
  };
  return (
    <div
      className={styles.embedCard}
      style={
        form.color !== undefined &&
        /^#[0-9a-f]{6}$/i.test(form.color) &&
        parseAvatarColor(form.color) !== undefined
          ? { borderLeftColor: form.color }
          : undefined
      }
    >
      <div className={styles.embedHead}>
        <button
          type="button"
          className={styles.disclosure}
          aria-expanded={form.open}
          onClick={() => set({ open: !form.open })}
        >
          <span className={styles.chev} data-open={form.open || undefined}>
            <LineIcon name="chevronRight" size={22} />
          </span>
          <span className={styles.embedTitle}>{title}</span>
        </button>
        {onMoveUp && head(pick(s, C.moveUp), 'chevronLeft', onMoveUp, 90)}
        {onMoveDown && head(pick(s, C.moveDown), 'chevronRight', onMoveDown, 90)}
        {head(pick(s, C.duplicate), 'copy', onDuplicate)}
        {head(pick(s, C.deleteEmbed), 'close', onRemove)}
      </div>
      {form.open &&
        EMBED_PARTS.map((p) => (
          <div key={p} className={styles.embedPart}>
            <button
              type="button"
              className={styles.disclosure}
              aria-expanded={form.openParts.has(p)}
              onClick={() => togglePart(p)}
            >
              <span className={styles.chev} data-open={form.openParts.has(p) || undefined}>
                <LineIcon name="chevronRight" size={22} />
              </span>
              <span>{pick(s, C[p])}</span>
            </button>
            {form.openParts.has(p) && <div className={styles.partBody}>{partBody(p)}</div>}
          </div>
        ))}
    </div>
  );
}
