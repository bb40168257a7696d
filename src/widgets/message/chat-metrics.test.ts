/*
 * Pins the message content sizes as worked numbers, covering wide columns, narrow ones and those
 * too small to leave any room.
 */
import { describe, expect, it } from 'vitest';
import { ChatMetrics, contentGutter } from './chat-metrics';

describe('sizes derived from the content width', () => {
  // The room is the width less 88. At 392 it is 304, under each cap; at 740 it is 652, so the caps
  // decide. At 88 or less it is 0, yet a sticker keeps its 96.
  it.each([
    // width, card, embed, media, sticker, videoNote
    [392, 304, 304, 304, 160, 304 / 1.4],
    [740, 400, 520, 440, 160, 220],
    [100, 12, 12, 12, 96, 12 / 1.4],
    [88, 0, 0, 0, 96, 0],
    [40, 0, 0, 0, 96, 0],
  ])('a content width of %d', (w, card, embed, media, sticker, videoNote) => {
    const m = new ChatMetrics(w);
    expect(m.card).toBe(card);
    expect(m.embed).toBe(embed);
    expect(m.media).toBe(media);
    expect(m.sticker).toBe(sticker);
    expect(m.videoNote).toBeCloseTo(videoNote, 6);
  });

  it('caps the screen width at 740 outside any content column', () => {
    expect(ChatMetrics.forScreen(1200).width).toBe(740);
    expect(ChatMetrics.forScreen(392).width).toBe(392);
  });

  // The width is aspect × 350, capped at 440: 0.5 gives 175, while 2 gives 700 and is cut. A
  // missing, zero or negative aspect takes the full 440.
  it.each([
    [0.5, 175],
    [undefined, 440],
    [0, 440],
    [-1, 440],
    [2, 440],
    [1, 350],
  ])('single media of aspect %s is %d wide on a wide window', (aspect, width) => {
    expect(new ChatMetrics(740).singleMedia(aspect)).toBe(width);
  });

  it.each([
    [undefined, 400],
    [0.5, 175],
    [3, 400],
  ])('an embed image of aspect %s is %d wide', (aspect, width) => {
    expect(new ChatMetrics(740).embedImage(aspect)).toBe(width);
  });

  it('centres a capped column with equal gutters', () => {
    expect(contentGutter(1000)).toBe(130);
    expect(contentGutter(500)).toBe(0);
  });
});
