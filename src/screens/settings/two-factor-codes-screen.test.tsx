/*
 * Checks that "Copy all" reports both outcomes and writes the codes as one text. A fake clipboard
 * stands in for the platform one, and the toast store is read directly because no toast host is
 * rendered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClipboard, type TextClipboard } from '../../platform/clipboard';
import { toastStore } from '../../providers/toast-store';
import { TwoFactorCodesScreen } from './two-factor-codes-screen';

let restore: TextClipboard;
let detach: () => void;
const written: string[] = [];
/**
 * Read at the moment of each write, so a test can set it after the clipboard has been installed.
 */
let refuse = false;
beforeEach(() => {
  written.length = 0;
  refuse = false;
  restore = setClipboard({
    writeText: async (text) => {
      if (refuse) throw new Error('Write permission denied');
      written.push(text);
    },
  });
  detach = toastStore.attachHost();
});
afterEach(() => {
  setClipboard(restore);
  detach();
});

describe('"Copy all" on the backup codes page', () => {
  it.each([
    [false, 'Коды скопированы', 'success', ['a1\nb2']],
    [true, 'Не удалось скопировать в буфер обмена', 'error', []],
  ])('with a clipboard that refuses: %s', async (refused, message, type, copied) => {
    refuse = refused;
    render(<TwoFactorCodesScreen codes={['a1', 'b2']} onDone={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Скопировать все' }));
    // Copying is asynchronous, so the clipboard content is compared only once the toast has
    // appeared.
    await waitFor(() => expect(toastStore.current).toMatchObject({ message, type }));
    expect(written).toEqual(copied);
  });
});
