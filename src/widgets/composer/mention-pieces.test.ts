/*
 * Checks how a text is split into pieces by mention ranges and an optional composing range. Each
 * case compares the whole list, so a missing, extra or misplaced piece fails.
 */
import { describe, expect, it } from 'vitest';
import { Mention } from '../../models/mention';
import type { RegisteredMention } from '../../providers/mention-text-controller';
import { mentionPieces } from './mention-pieces';

const reg = (start: number, end: number, color?: string): RegisteredMention => ({
  start,
  end,
  wire: '@x',
  look: new Mention('user', 0, 0, 'x', 1, color),
});

describe('mentionPieces', () => {
  it('cuts the text at the mentions', () => {
    expect(mentionPieces('hi @Anna Smith!', [reg(3, 14, '#ff0000')])).toEqual([
      { text: 'hi ' },
      { text: '@Anna Smith', mention: { color: '#ff0000' } },
      { text: '!' },
    ]);
  });

  it('underlines only the composed half of a mention, which keeps its colour throughout', () => {
    // The cuts fall at 0, 6 and 11. Both pieces lie inside the mention, but only 6 to 11 lies
    // inside the composing range.
    expect(mentionPieces('@Anna Smith', [reg(0, 11)], { start: 6, end: 11 })).toEqual([
      { text: '@Anna ', mention: { color: undefined } },
      { text: 'Smith', mention: { color: undefined }, composing: true },
    ]);
  });

  it('gives the whole text as one piece without mentions', () => {
    expect(mentionPieces('plain', [])).toEqual([{ text: 'plain' }]);
    expect(mentionPieces('', [])).toEqual([]);
  });

  it('drops boundaries outside the text', () => {
    // End 9 is past the length 2, so it makes no cut, yet the piece from 1 to 2 still counts as
    // inside 1 to 9.
    expect(mentionPieces('ab', [reg(1, 9)])).toEqual([
      { text: 'a' },
      { text: 'b', mention: { color: undefined } },
    ]);
  });
});
