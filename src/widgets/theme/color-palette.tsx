/*
 * Lets the user pick a colour, either freely by hue, saturation and value or from a fixed set of
 * presets. The palette keeps its own HSV state and reports each change at once, with no confirm
 * step; pointer and keyboard input share one update path, while typed hex takes another so that
 * the text is not rewritten under the cursor. The choice control is driven by its value prop
 * instead: it opens the palette in a popup, turns the colours it reports into "#rrggbb", and waits
 * for the new value to come back from its parent.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pick } from '../../l10n/pick';
import { parseAvatarColor } from '../../models/collectible-look';
import { themeProvider } from '../../providers/theme-provider';
import { cssColor, type Argb } from '../../theme/color';
import { choiceDot, fromHsv, hexDigits, toHsv, typedHsv, type Hsv } from '../../theme/hsv';
import { TarvexIcon } from '../controls/icons';
import { TarvexFormField } from '../fields/tarvex-form-field';
import { LineIcon } from '../media/line-icon';
import { openTarvexPopup } from '../menus/open-popup';
import { TarvexPopupCard } from '../menus/tarvex-popup-card';
import { useWidth } from '../controls/use-width';
import { useS } from '../use-s';
import styles from './color-palette.module.css';

const TEXTS = {
  saturation: { en: 'Saturation and brightness', ru: 'Насыщенность и яркость', uk: 'Насиченість і яскравість', zh: '饱和度和亮度' },
  hue: { en: 'Hue', ru: 'Оттенок', uk: 'Відтінок', zh: '色相' },
  hex: { en: 'Hex colour', ru: 'Цвет в HEX', uk: 'Колір у HEX', zh: '十六进制颜色' },
  none: { en: 'No colour', ru: 'Без цвета', uk: 'Без кольору', zh: '无颜色' },
  custom: { en: 'Custom colour', ru: 'Свой цвет', uk: 'Власний колір', zh: '自定义颜色' },
}; // prettier-ignore

const onlyHex = (text: string) => text.replace(/[^0-9a-fA-F]/g, '');
/**
 * A captured drag goes on outside the element and yields positions below zero or past its size;
 * this pins them to the nearest edge.
 */
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Follows one pointer from down to up, reporting the position inside the element each time. */
function usePointerTrack(onAt: (x: number, y: number, w: number, h: number) => void) {
  // Returns handlers to spread on the element that is tracked. They use currentTarget, so a press
  // on a child such as the thumb is still measured against the whole box or bar.
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      // Capture keeps the moves coming to this element after the pointer leaves it. The optional
      // call skips the step where the method does not exist.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      const r = e.currentTarget.getBoundingClientRect();
      onAt(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      // Moves also arrive when the pointer merely hovers; without this check passing over the box
      // would change the colour.
      if (e.buttons === 0) return;
      // Measured again on each move, so scrolling or resizing during a drag does not shift the
      // result.
      const r = e.currentTarget.getBoundingClientRect();
      onAt(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    },
  };
}

export interface TarvexColorPaletteProps {
  /** Read once; give the palette a new key to start it from another colour. */
  initial: Argb;
  /**
   * Called for each step of a drag, each arrow key and each typed text that parses, but not for
   * the initial colour. Callers should expect many calls in quick succession.
   */
  onChanged: (color: Argb) => void;
  padding?: number;
}

/** A saturation-value box, a hue bar and a six-digit hex field. */
export function TarvexColorPalette({ initial, onChanged, padding = 0 }: TarvexColorPaletteProps) {
  const s = useS();
  // The state is HSV because RGB cannot hold a hue for greys or black. Dragging down to black and
  // back up therefore returns to the same hue instead of jumping to red.
  const [hsv, setHsv] = useState<Hsv>(() => toHsv(initial));
  // The field text is separate state, since half-typed input matches no colour and still has to
  // stay visible.
  const [hex, setHex] = useState(() => hexDigits(fromHsv(toHsv(initial))));
  // The shared path for pointer and arrow keys. The colour is made opaque whatever alpha the
  // initial one had, and the hex field is rewritten to match it.
  const change = (next: Hsv) => {
    setHsv(next);
    const c = fromHsv({ ...next, a: 1 });
    setHex(hexDigits(c));
    onChanged(c);
  };
  // 150 is the box height in pixels and must agree with the thumb's top below. In a box 200 wide,
  // a press at x 50, y 30 gives saturation 0.25 and value 1 - 30/150 = 0.8, and the thumb lands at
  // 25% and (1 - 0.8) * 150 = 30.
  const box = usePointerTrack((x, y, w) => change({ ...hsv, s: clamp01(x / w), v: 1 - clamp01(y / 150) }));
  // Only the horizontal position counts: x 60 on a bar 240 wide is a quarter of the way, so hue
  // 90.
  const bar = usePointerTrack((x, _y, w) => change({ ...hsv, h: clamp01(x / w) * 360 }));
  // Turns an arrow key into a direction of +1 or -1 and lets the caller scale it: 0.02 for
  // saturation or value, 3 degrees for hue.
  const step = (e: React.KeyboardEvent, apply: (d: number) => Hsv) => {
    const d =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? -1
          : 0;
    // Leaves before preventDefault, so Tab and the other keys keep their normal effect; for arrows
    // the default is cancelled, which would otherwise scroll the page.
    if (d === 0) return;
    e.preventDefault();
    change(apply(d));
  };
  // The hue at full strength, used as the base layer under the box's white and black gradients and
  // as the hue thumb's fill. The box thumb shows the actual colour instead.
  const pure = cssColor(fromHsv({ a: 1, h: hsv.h, s: 1, v: 1 }));
  const current = cssColor(fromHsv({ ...hsv, a: 1 }));
  return (
    <div className={styles.palette} style={{ padding }}>
      <div
        className={styles.box}
        role="slider"
        tabIndex={0}
        aria-label={pick(s, TEXTS.saturation)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(hsv.s * 100)}
        aria-valuetext={`${Math.round(hsv.s * 100)}%, ${Math.round(hsv.v * 100)}%`}
        onKeyDown={(e) =>
          step(e, (d) =>
            e.key === 'ArrowUp' || e.key === 'ArrowDown'
              ? { ...hsv, v: clamp01(hsv.v + d * 0.02) }
              : { ...hsv, s: clamp01(hsv.s + d * 0.02) },
          )
        }
        {...box}
      >
        <div
          className={styles.boxFill}
          style={{
            background: `linear-gradient(to bottom, transparent, #000), linear-gradient(to right, #fff, rgba(255,255,255,0)), ${pure}`,
          }}
        />
        <div
          className={styles.thumb}
          style={{ left: `${hsv.s * 100}%`, top: (1 - hsv.v) * 150, background: current }}
        />
      </div>
      <div
        className={styles.bar}
        role="slider"
        tabIndex={0}
        aria-label={pick(s, TEXTS.hue)}
        aria-valuemin={0}
        aria-valuemax={360}
        aria-valuenow={Math.round(hsv.h)}
        onKeyDown={(e) => step(e, (d) => ({ ...hsv, h: Math.min(360, Math.max(0, hsv.h + d * 3)) }))}
        {...bar}
      >
        <div className={styles.track} />
        <div className={styles.thumb} style={{ left: `${(hsv.h / 360) * 100}%`, top: 9, background: pure }} />
      </div>
      <TarvexFormField
        value={hex}
        ariaLabel={pick(s, TEXTS.hex)}
        prefixText="# "
        placeholder="3498db"
        maxLength={6}
        inputFormatters={[onlyHex]}
        onChanged={(text) => {
          // Typed text is stored as it is and does not go through change, which would overwrite
          // the field with a formatted value. When the text gives no colour, the sliders and the
          // caller stay on the last one that did.
          setHex(text);
          const typed = typedHsv(text, hsv);
          if (!typed) return;
          setHsv(typed.hsv);
          onChanged(typed.color);
        }}
      />
    </div>
  );
}

/** The palette in a popup anchored at `from`; every change goes straight to `onChanged`. */
export function openColorPalette(from: Element, initial: Argb, onChanged: (c: Argb) => void): Promise<void> {
  // The close callback is unused, so the palette never ends the popup itself. Dismissing it does
  // not undo anything, as the colours have already been reported.
  return openTarvexPopup(
    from,
    (_close, maxHeight) => (
      <TarvexPopupCard maxHeight={maxHeight}>
        <TarvexColorPalette initial={initial} onChanged={onChanged} padding={12} />
      </TarvexPopupCard>
    ),
    260,
    { growRight: true },
  );
}

/**
 * Written without alpha and turned into lowercase strings, 0xff5a5f becoming "#ff5a5f". The
 * lowercase matters because values are lowered before they are compared, and entries must be
 * unique because each string is also a React key.
 */
export const COLOR_PRESETS: readonly string[] = [
  0xff5a5f, 0xff9f43, 0xffc048, 0x9acd32, 0x35d07f, 0x2fae9a, 0x4ad9e0, 0x5ab8ff, 0x4aa6ff, 0x6c5ce7,
  0xa66bff, 0xb06bff, 0xff6b9e, 0xff4d8d, 0x8b93a1,
].map((c) => `#${c.toString(16).padStart(6, '0')}`);

export interface TarvexColorChoiceProps {
  /** "#rrggbb" in either case, or none. */
  value: string | undefined;
  enabled: boolean;
  /**
   * Receives undefined for "no colour". While the palette popup is open it is called for each
   * change there, not once at the end.
   */
  onChanged: (value: string | undefined) => void;
}

/** No colour, a custom colour from the palette, or one of fifteen presets; reports "#rrggbb". */
export function TarvexColorChoice({ value, enabled, onChanged }: TarvexColorChoiceProps) {
  const s = useS();
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref, 600);
  const dot = choiceDot(width);
  const oneRow = dot >= 26;
  // Lowering the case lets "#FF5A5F" match its preset; otherwise it would be shown as a custom
  // colour.
  const lower = value?.toLowerCase();
  const isPreset = lower !== undefined && COLOR_PRESETS.includes(lower);
  const isCustom = value !== undefined && !isPreset;
  // Can be undefined for a value that does not parse. Such a value still counts as custom, but the
  // button then uses the plain input background and the palette starts from the accent.
  const parsed = value !== undefined ? parseAvatarColor(value) : undefined;
  // Fifteen dots in eight columns make two rows, so in the wide layout the big buttons span both:
  // a dot of 30 gives 2 * 30 + 10 = 70.
  const bigHeight = oneRow ? 2 * dot + 10 : 52;
  // A plain function, not a component, so it must not call hooks. It passes the clicked button to
  // tap, which lets the custom choice anchor its popup there.
  const big = (
    selected: boolean,
    fill: string,
    label: string,
    icon: React.ReactNode,
    corner: boolean,
    tap: (el: Element) => void,
  ) => (
    <button
      type="button"
      className={styles.big}
      aria-label={label}
      aria-pressed={selected}
      disabled={!enabled}
      style={{
        background: fill,
        height: bigHeight,
        width: oneRow ? 84 : undefined,
        flex: oneRow ? '0 0 84px' : undefined,
        border: selected ? '2px solid var(--tx-textPrimary)' : '1px solid var(--tx-borderSoft)',
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? 'pointer' : 'default',
      }}
      onClick={(e) => tap(e.currentTarget)}
    >
      <span className={corner ? styles.bigCorner : undefined}>{icon}</span>
    </button>
  );
  const none = big(
    value === undefined,
    'var(--tx-bgInput)',
    pick(s, TEXTS.none),
    <TarvexIcon name="close" size={22} color="var(--tx-textSecond)" />,
    false,
    () => onChanged(undefined),
  );
  // The starting colour is taken when the popup opens. The reported colours come back through the
  // value prop and recolour this button, while the open palette goes on from its own state.
  const custom = big(
    isCustom,
    isCustom && parsed !== undefined ? cssColor(parsed) : 'var(--tx-bgInput)',
    pick(s, TEXTS.custom),
    <LineIcon name="edit" size={16} color={isCustom ? '#fff' : 'var(--tx-textPrimary)'} />,
    true,
    (el) => void openColorPalette(el, parsed ?? themeProvider.accent, (c) => onChanged(`#${hexDigits(c)}`)),
  );
  // Built once and placed in whichever layout applies. With no value, lower is undefined and no
  // dot is checked.
  const dots = COLOR_PRESETS.map((p) => {
    const size = oneRow ? dot : 34;
    const checked = lower === p;
    return (
      <button
        key={p}
        type="button"
        className={styles.dot}
        aria-label={p}
        aria-pressed={checked}
        disabled={!enabled}
        style={{
          width: size,
          height: size,
          background: p,
          opacity: enabled ? 1 : 0.5,
          cursor: enabled ? 'pointer' : 'default',
        }}
        onClick={() => onChanged(p)}
      >
        {checked && <TarvexIcon name="check" size={size / 2} color="#fff" />}
      </button>
    );
  });
  // The measured element wraps both layouts, so switching between them does not replace it.
  return (
    <div ref={ref}>
      {oneRow ? (
        <div className={styles.choice}>
          {none}
          {custom}
          <div className={styles.grid} style={{ gridTemplateColumns: `repeat(8, ${dot}px)` }}>
            {dots}
          </div>
        </div>
      ) : (
        <div className={styles.choiceStacked}>
          <div className={styles.bigRow}>
            {none}
            {custom}
          </div>
          <div className={styles.dots}>{dots}</div>
        </div>
      )}
    </div>
  );
}
