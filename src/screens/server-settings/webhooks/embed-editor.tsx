/*
 * Renders one embed of a webhook message as a collapsible card. The component keeps no state: the
 * inputs, the switches and even the folding of the card and its parts are read from the form
 * passed in. An edit builds a new form from the current one and hands it to the parent, whose next
 * render brings it back. Small local helpers produce the text fields, the header buttons and the
 * body of each part.
 */
import { pick } from '../../../l10n/pick';
import { parseAvatarColor } from '../../../models/collectible-look';
import { Embed } from '../../../models/embed';
import { TarvexActionButton } from '../../../widgets/controls/tarvex-action-button';
import { TarvexSwitchRow } from '../../../widgets/controls/tarvex-control-row';
import { TarvexFormField, TarvexFormLabel } from '../../../widgets/fields/tarvex-form-field';
import { LineIcon } from '../../../widgets/media/line-icon';
import { TarvexColorChoice } from '../../../widgets/theme/color-palette';
import { useS } from '../../../widgets/use-s';
import { C } from './composer-texts';
import {
  addField,
  EMBED_FIELDS_MAX,
  EMBED_PARTS,
  toEmbed,
  type EmbedForm,
  type EmbedPart,
} from './embed-form';
import { W } from './webhook-texts';
import styles from './webhooks.module.css';

/**
 * The editor card of one embed: a title with its summary, move, duplicate and delete, and the
 * five collapsible parts with their inputs. It replaces the form through `onChange` on every edit.
 */
export interface EmbedEditorProps {
  form: EmbedForm;
  /**
   * Zero-based position; the title shows it plus one.
   */
  index: number;
  /**
   * Turns off the inputs and header buttons, while the card and its parts can still be folded and
   * unfolded.
   */
  enabled: boolean;
  onChange: (f: EmbedForm) => void;
  /**
   * Without a handler the move buttons are not drawn at all, whereas a missing onDuplicate leaves
   * its button visible but disabled.
   */
  onMoveUp?: () => void;
  onMoveDown?: () => void;
  onDuplicate?: () => void;
  onRemove: () => void;
}

export function EmbedEditor({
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
  // The summary is computed from the embed the form would produce, so the title follows the
  // typing. An empty summary drops the dash and leaves just "Embed 1".
  const summary = Embed.summaryOf([toEmbed(form, new Date())]);
  const title = pick(s, C.embed) + String(index + 1) + (summary ? ` — ${summary}` : '');
  // Merges the change into the form of this render. Two calls within one event would both start
  // from the same form and the second would undo the first, so changes that belong together must
  // go in a single object.
  const set = (o: Partial<EmbedForm>) => onChange({ ...form, ...o });
  const togglePart = (p: EmbedPart) => {
    // Toggles in a copy, because the set in the form belongs to the parent and must not change in
    // place.
    const parts = new Set(form.openParts);
    if (parts.has(p)) parts.delete(p);
    else parts.add(p);
    set({ openParts: parts });
  };
  // Shared shape of the text inputs. The url option only adds a placeholder and checks nothing;
  // lines gives the smallest and largest number of rows.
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
  // An icon button that is disabled when the editor is disabled or when there is no action. The
  // rotation lets two sideways chevrons serve as arrows: turned by 90 degrees clockwise, the left
  // one points up and the right one down.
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
  // Called only for parts that are unfolded, so the inputs of a folded part are not mounted. Their
  // values survive because they live in the form.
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
        // Fields have no id and are addressed by position. Each edit maps to a new array and
        // replaces only entry j; removing the second of three leaves the first and third, now
        // numbered 1 and 2. At EMBED_FIELDS_MAX the add button loses its handler.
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
        // The switch stores just a flag in the form, not a time.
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
  // The edge takes the embed's color only when it is a # with six hex digits and parseAvatarColor
  // accepts it too. A short form such as #fff or an unset color keeps the stylesheet's border.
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
