import type { RegisteredMention } from '../../providers/mention-text-controller';

export interface TextPiece {
  readonly text: string;
  /** The mention's colour text when the piece lies inside a mention. */
  readonly mention?: { readonly color: string | undefined };
  readonly composing?: boolean;
}

/**
 * The field's text cut at every mention boundary (and the boundaries of the text being composed
 * by an input method), so each piece is drawn whole in one style.
 */
export function mentionPieces(
  text: string,
  ranges: readonly RegisteredMention[],
  composing?: { start: number; end: number },
): TextPiece[] {
  const cuts = new Set<number>([0, text.length]);
  for (const r of ranges) cuts.add(r.start).add(r.end);
  const comp = composing && composing.start < composing.end ? composing : undefined;
  if (comp) cuts.add(comp.start).add(comp.end);
  const points = [...cuts].filter((p) => p >= 0 && p <= text.length).sort((a, b) => a - b);
  const out: TextPiece[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    if (a === b) continue;
    const inside = ranges.find((r) => r.start <= a && b <= r.end);
    const composed = comp !== undefined && comp.start <= a && b <= comp.end;
    out.push({
      text: text.slice(a, b),
      ...(inside ? { mention: { color: inside.look.color } } : {}),
      ...(composed ? { composing: true } : {}),
    });
  }
  return out;
}
