/*
 * Checks the pure layout helpers for embeds with small literal cases. Field rows are reduced to
 * text, picture sizes are rounded to whole pixels, and the bar colour is compared as a CSS string,
 * so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { EmbedField } from '../../models/embed';
import { embedBarColor, embedFieldRows, embedPictureSize } from './embed-layout';

const inline = (name: string) => new EmbedField(name, 'v', true);
const block = (name: string) => new EmbedField(name, 'v', false);
/**
 * Writes each row as its field names, a slash and its shares, so "d/3" is one inline field that
 * still keeps a third of the width.
 */
const rows = (fields: EmbedField[], thumb: boolean) =>
  embedFieldRows(fields, thumb).map((r) => `${r.fields.map((f) => f.name).join('')}/${r.shares}`);
// The wide chat's image width rule: at most 400, and at most 350 high.
const wide = (aspect: number | undefined) => (aspect === undefined ? 400 : Math.min(400, aspect * 350));

describe('embed layout', () => {
  it.each([
    [[inline('a'), inline('b'), inline('c'), inline('d')], false, ['abc/3', 'd/3']],
    [[inline('a'), inline('b'), inline('c'), inline('d')], true, ['ab/2', 'cd/2']],
    [[inline('a'), block('b'), inline('c')], false, ['a/3', 'b/1', 'c/3']],
  ])('lays %j out in rows (thumbnail %s)', (fields, thumb, want) => {
    expect(rows(fields, thumb)).toEqual(want);
  });

  it.each<['thumbnail' | 'image', number | undefined, number | undefined, [number, number]]>([
    ['image', 2000, 1000, [400, 200]],
    ['image', 300, 1000, [105, 350]],
    ['image', 100, 50, [100, 50]],
    ['thumbnail', 40, 40, [40, 40]],
    ['thumbnail', 400, 100, [80, 20]],
    ['thumbnail', 100, 400, [20, 80]],
    ['thumbnail', undefined, undefined, [80, 45]],
  ])('draws a %s of %s × %s at %j', (kind, w, h, want) => {
    // For the 300 × 1000 image the ratio is 0.3, so the width rule gives 0.3 × 350 = 105 and the
    // height is 105 / 0.3 = 350.
    const size = embedPictureSize(kind, w, h, wide);
    expect([Math.round(size.width), Math.round(size.height)]).toEqual(want);
  });

  it('paints the bar in the embed colour, opaque, or the border colour', () => {
    expect(embedBarColor(0xff0000)).toBe('#ff0000');
    // The top byte 0x80 is masked off before the hex text is made.
    expect(embedBarColor(0x80ff0000)).toBe('#ff0000');
    expect(embedBarColor(undefined)).toBe('var(--tx-border)');
  });
});
