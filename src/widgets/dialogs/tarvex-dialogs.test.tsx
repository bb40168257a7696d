/*
 * Exercises the dialog helpers through a real popup host: each test mounts the host, opens a
 * dialog, answers or dismisses it as a user would, and checks what the promise resolves with. The
 * stack of popup layers is a module-wide object shared by the tests, so it is emptied after each
 * one. Opening has to go through the helper that wraps it in act, because the promise stays
 * pending until the dialog closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { popupLayers } from '../../providers/popup-layers';
import { PopupHost } from '../menus/popup-host';
import { TarvexDialog } from './tarvex-dialog';
import { TarvexDialogField } from './tarvex-dialog-field';
import {
  showTarvexCardDialog,
  showTarvexDialog,
  tarvexConfirm,
  tarvexConfirmByTyping,
  tarvexConfirmWithOption,
  tarvexInfo,
} from './tarvex-dialogs';

// Some tests end with their dialog still open, and its layer would otherwise carry over into the
// next test. Closing updates the mounted host, hence act.
afterEach(() => act(() => popupLayers.closeAll()));

/**
 * Mounts the host that draws the layers and focuses a button first, because a dialog notes the
 * focused element when it opens and gives focus back to it on closing.
 */
function host() {
  render(
    <>
      <button>Opener</button>
      <PopupHost />
    </>,
  );
  const opener = screen.getByRole('button', { name: 'Opener' });
  opener.focus();
  return opener;
}

// Opens inside act and hands the dialog's promise back in a box (an async function would wait for it).
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // Assigned synchronously inside the act callback, which the type checker cannot follow, hence
  // the definite assignment mark.
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}

describe('confirmations', () => {
  const base = { title: 'Delete the message?', confirmLabel: 'Delete' };

  it.each([
    {
      name: 'the confirm button',
      act: () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })),
      result: true,
    },
    {
      name: '"Cancel"',
      // The cancel label is localised and comes out in Russian here, while the confirm label is
      // passed in by the caller and shown as given.
      act: () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })),
      result: false,
    },
    {
      name: 'the barrier',
      // The barrier has to react to the press itself, so no click is sent.
      act: () => fireEvent.pointerDown(screen.getByTestId('popup-barrier')),
      result: false,
    },
    {
      name: 'Escape',
      // Sent to the focused element, as a browser would do, and left to bubble from there.
      act: () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }),
      result: false,
    },
    { name: 'back', act: () => popupLayers.closeTop(), result: false },
  ])('closing by $name gives $result', async ({ act: close, result }) => {
    host();
    const { result: p } = await open(() => tarvexConfirm(base));
    // The void drops what the closing call returns, so act gets a synchronous callback and not a
    // promise that it would want awaited.
    act(() => void close());
    // False arrives in two ways: "Cancel" finishes with false, while a dismissal resolves with
    // undefined, which the comparison with true turns into false.
    await expect(p).resolves.toBe(result);
  });

  it('without body or option shows only the title and the two buttons, named by its title', async () => {
    host();
    await open(() => tarvexConfirm(base));
    const dialog = screen.getByRole('dialog', { name: 'Delete the message?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.querySelectorAll('p')).toHaveLength(0);
    // The query searches the whole page, so buttons outside the dialog, such as the opener, are
    // filtered out.
    expect(screen.getAllByRole('button').filter((b) => dialog.contains(b))).toHaveLength(2);
  });

  it('ticking the option and then cancelling gives (false, true)', async () => {
    host();
    const { result: p } = await open(() =>
      tarvexConfirmWithOption({ ...base, optionLabel: 'Also for everyone' }),
    );
    // A tick is stored twice: in the content's state, which redraws the box, and in a variable
    // outside the content, from which the result is read after closing.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Also for everyone' }));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await expect(p).resolves.toEqual({ confirmed: false, option: true });
  });

  it('keeps focus inside and gives it back to the opener when it closes', async () => {
    const opener = host();
    const user = userEvent.setup();
    const { result: p } = await open(() => tarvexConfirm(base));
    const dialog = screen.getByRole('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Three tabs are more than the two buttons, so focus has to wrap round and not run out of the
    // dialog.
    await user.tab();
    await user.tab();
    await user.tab();
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    // Focus is compared only after the promise has settled, since it returns to the opener as part
    // of closing.
    await p;
    expect(document.activeElement).toBe(opener);
  });

  it('a second answer during the exit animation changes nothing', async () => {
    host();
    const { result: p } = await open(() => tarvexConfirm(base));
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // The button is still on the page while the dialog leaves. The first answer has already set
    // the settled flag, so finish(true) returns before it touches the result.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(p).resolves.toBe(false);
  });
});

describe('typed confirmation', () => {
  const opts = {
    title: 'Delete the community?',
    body: 'This cannot be undone.',
    fieldLabel: 'Type the community name',
    nameToType: 'Night Owls',
    mismatchText: 'The name does not match',
    confirmLabel: 'Delete',
  };

  it('keeps the mismatch text while correcting, then confirms with the trimmed name', async () => {
    host();
    const user = userEvent.setup();
    const { result: p } = await open(() => tarvexConfirmByTyping(opts));
    const field = screen.getByRole('textbox', { name: 'Type the community name' });
    expect(document.activeElement).toBe(field);
    // Differs from the wanted name in letter case alone, which the comparison does not forgive.
    await user.type(field, 'night owls');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('alert').textContent).toBe('The name does not match');
    await user.clear(field);
    // The blanks around the name are trimmed before comparing, so this text matches.
    await user.type(field, '  Night Owls ');
    expect(screen.getByRole('alert')).toBeTruthy();
    // Enter runs the same check as the confirm button, but on the input's own current value.
    await user.keyboard('{Enter}');
    await expect(p).resolves.toBe(true);
  });

  it('cancelling after a mismatch gives false', async () => {
    host();
    const { result: p } = await open(() => tarvexConfirmByTyping(opts));
    // Nothing has been typed, so the empty text is compared with the name and counts as a
    // mismatch.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await expect(p).resolves.toBe(false);
  });
});

describe('info, card and field dialogs', () => {
  it('info resolves when "OK" is pressed', async () => {
    host();
    const { result: p } = await open(() => tarvexInfo({ title: 'Topic', body: <p>Be kind</p> }));
    fireEvent.click(screen.getByRole('button', { name: 'Ок' }));
    // The button finishes the dialog with true, but the info helper discards that value.
    await expect(p).resolves.toBeUndefined();
    // When the promise resolves the dialog must be gone from the page, not just on its way out.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a card dialog returns the value its content closes with, and undefined when dismissed', async () => {
    host();
    const { result: join } = await open(() =>
      showTarvexCardDialog<'join'>((finish) => <button onClick={() => finish('join')}>Join</button>, {
        label: 'Invite',
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    await expect(join).resolves.toBe('join');

    const { result: dismissed } = await open(() =>
      showTarvexCardDialog<'join'>(() => <p>Invite</p>, { label: 'Invite' }),
    );
    // A card has no title heading to be named by, so its name has to come from the label option.
    expect(screen.getByRole('dialog', { name: 'Invite' })).toBeTruthy();
    act(() => void popupLayers.closeTop());
    // Dismissing the layer bypasses finish, so the result is still unset when the promise
    // resolves.
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('a field dialog returns the text, cut at its maximum length of user-perceived characters', async () => {
    host();
    // The field is controlled, so the cut text must be kept in state and passed back for the input
    // to show it.
    function FolderName({ finish }: { finish: (v: string) => void }) {
      const [name, setName] = useState('');
      return (
        <TarvexDialog
          title="New folder"
          content={
            <TarvexDialogField
              value={name}
              onChange={setName}
              maxLength={3}
              autoFocus
              aria-label="Name"
              onSubmit={finish}
            />
          }
        />
      );
    }
    const { result: p } = await open(() =>
      showTarvexDialog<string>((finish) => <FolderName finish={finish} />),
    );
    const field = screen.getByRole('textbox', { name: 'Name' });
    // Five user-perceived characters, of which three may stay: the thumb with its skin tone, the
    // letter a and the joined family. The thumb alone takes four UTF-16 units, so a limit counted
    // in units would cut through it.
    fireEvent.change(field, { target: { value: '👍🏽a👨‍👩‍👧bc' } });
    expect((field as HTMLInputElement).value).toBe('👍🏽a👨‍👩‍👧');
    fireEvent.keyDown(field, { key: 'Enter' });
    await expect(p).resolves.toBe('👍🏽a👨‍👩‍👧');
  });

  it('a dialog opened from inside a popup keeps that popup open', async () => {
    host();
    const parent = popupLayers.open(0);
    const inside = document.createElement('div');
    // Marks the element as part of the layer at depth 1. Passed as the dialog's origin, it makes
    // the dialog open at depth 2 above that layer, which stays open.
    inside.setAttribute('data-popup-depth', '1');
    document.body.append(inside);
    await open(() => tarvexConfirm({ title: 'Sure?', confirmLabel: 'Yes', from: inside }));
    expect(popupLayers.layers.map((l) => l.depth)).toEqual([1, 2]);
    act(() => parent.remove());
    // Appended to the body by hand, so the automatic cleanup of rendered trees would leave it
    // behind.
    inside.remove();
  });
});
