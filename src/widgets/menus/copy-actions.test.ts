/*
 * Runs the copy helpers against a fake clipboard and the shared toast store, then compares the
 * text written with the toasts raised. The hooks install the fake before each test and put the
 * previous clipboard back afterwards, while a store subscription collects new toasts. The cases
 * cover success, empty text, a closed screen and a refused write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEn } from '../../l10n/s';
import { setClipboard, type TextClipboard } from '../../platform/clipboard';
import { toastStore } from '../../providers/toast-store';
import { copyId, copyMessageLink, copyMessageText, copyNickname } from './copy-actions';

const s = new SEn();

class FakeClipboard implements TextClipboard {
  written: string[] = [];
  refuse = false;
  async writeText(text: string) {
    if (this.refuse) throw new Error('Write permission denied');
    this.written.push(text);
  }
}

let board: FakeClipboard;
let restore: TextClipboard;
let detach: () => void;
let stop: () => void;
let toasts: { message: string; type: string }[];

beforeEach(() => {
  board = new FakeClipboard();
  restore = setClipboard(board);
  detach = toastStore.attachHost();
  toasts = [];
  // Toasts are told apart by id: one left from an earlier test, or a repeated notification for the
  // same toast, is not recorded again.
  let last = toastStore.current?.id;
  stop = toastStore.subscribe(() => {
    const t = toastStore.current;
    if (t && t.id !== last) toasts.push({ message: t.message, type: t.type });
    last = t?.id;
  });
});
afterEach(() => {
  setClipboard(restore);
  stop();
  detach();
});

describe('copy actions', () => {
  it.each([
    [
      'a message text, unchanged',
      () => copyMessageText({ mounted: true }, s, '  two  words '),
      '  two  words ',
      'Copied',
    ],
    [
      'an id, in decimal',
      () => copyId({ mounted: true }, s, 9007199254740991),
      '9007199254740991',
      'ID copied',
    ],
    [
      'a link',
      () => copyMessageLink({ mounted: true }, s, 'https://x/chats/1/2'),
      'https://x/chats/1/2',
      'Link copied',
    ],
    [
      'a nickname, with its at sign',
      () => copyNickname({ mounted: true }, s, 'ann'),
      '@ann',
      'Username copied',
    ],
  ])('copies %s and confirms it', async (_n, run, text, toast) => {
    await run();
    expect(board.written).toEqual([text]);
    expect(toasts).toEqual([{ message: toast, type: 'success' }]);
  });

  it('copies nothing and says nothing for an empty text', async () => {
    await copyMessageText({ mounted: true }, s, '');
    // copyNickname has its own empty check, since the added at sign would make '@', which
    // copyToClipboard does not regard as empty.
    await copyNickname({ mounted: true }, s, '');
    expect(board.written).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('still copies, without a toast, when the asking screen has closed', async () => {
    await copyMessageText({ mounted: false }, s, 'x');
    expect(board.written).toEqual(['x']);
    expect(toasts).toEqual([]);
  });

  it('reports a refused clipboard instead of claiming success', async () => {
    board.refuse = true;
    await copyMessageText({ mounted: true }, s, 'x');
    // The message is picked with appStrings() and not with s, so only its type is pinned.
    expect(toasts).toEqual([{ message: expect.any(String), type: 'error' }]);
  });
});
