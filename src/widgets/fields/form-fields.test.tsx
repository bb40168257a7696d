/*
 * Drives the form, search and select fields through the rendered page, finding them by role and
 * accessible name as assistive technology would. The form field cases follow a typed or pasted
 * text through the length limit, the filters and back into the controlled value. The select cases
 * render a popup host beside the field, open the options and watch what reaches the callback.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popupLayers } from '../../providers/popup-layers';
import { PopupHost } from '../menus/popup-host';
import { TarvexFormField, type TarvexFormFieldProps } from './tarvex-form-field';
import { TarvexSearchField } from './tarvex-search-field';
import { TarvexSelectField } from './tarvex-select-field';

// The popup layers are one module-level object shared by the tests, so a menu left open by one of
// them would still be there for the next. The call is wrapped in act so that React applies the
// resulting updates before the test ends.
afterEach(() => act(() => popupLayers.closeAll()));

const family = '👨‍👩‍👧‍👦';

/**
 * The form field only shows the value it is given, so this wrapper holds the text in state;
 * without it a change would never appear in the box. Its value and onChanged come after the spread
 * and therefore win over the same props passed by a test.
 */
function Field(props: Partial<TarvexFormFieldProps> & { initial?: string }) {
  const [text, setText] = useState(props.initial ?? '');
  return <TarvexFormField label="Bio" {...props} value={text} onChanged={setText} />;
}

describe('TarvexFormField', () => {
  it('counts a combined emoji as one character: 7 characters read 7/500', async () => {
    render(<Field maxLength={500} counter />);
    const box = screen.getByLabelText('Bio');
    await userEvent.type(box, 'hello ');
    // The whole emoji arrives in one change event: six characters of "hello " plus one cluster
    // make 7.
    fireEvent.change(box, { target: { value: `hello ${family}` } });
    expect(screen.getByText('7/500')).toBeTruthy();
    // There is no description and nothing was cut, so only the counter can have filled
    // aria-describedby.
    expect(box.getAttribute('aria-describedby')).toBeTruthy();
  });

  it('cuts pasted text at the limit without splitting a character', () => {
    render(<Field maxLength={3} counter />);
    const box = screen.getByLabelText('Bio') as HTMLInputElement;
    // Six characters go in. The third is the first emoji, so the cut falls right after it, and the
    // second emoji and "cd" are dropped whole.
    fireEvent.change(box, { target: { value: `ab${family}${family}cd` } });
    expect(box.value).toBe(`ab${family}`);
    expect(screen.getByText('3/3')).toBeTruthy();
  });

  it('says the limit when a paste was cut, and is silent again once the text is shorter', () => {
    render(<Field maxLength={100} />);
    const box = screen.getByLabelText('Bio') as HTMLInputElement;
    // The status element is already there and empty before any cut, because it is rendered
    // whenever a maximum is set.
    const note = screen.getByRole('status');
    expect(note.textContent).toBe('');
    fireEvent.change(box, { target: { value: 'x'.repeat(498) } });
    expect(box.value).toHaveLength(100);
    expect(note.textContent).toBe('Не больше 100 символов');
    expect(box.getAttribute('aria-describedby')).toContain(note.id);
    // 99 characters pass the limit unchanged, which resets the flag set by the earlier cut and
    // empties the note.
    fireEvent.change(box, { target: { value: 'x'.repeat(99) } });
    expect(note.textContent).toBe('');
  });

  it('takes emoji up to the limit that the UTF-16 length would refuse', () => {
    render(<Field maxLength={2} />);
    const box = screen.getByLabelText('Bio') as HTMLInputElement;
    // Each family emoji is 11 UTF-16 units, four surrogate pairs and three joiners, so two of them
    // make 22 units but only 2 characters.
    fireEvent.change(box, { target: { value: family + family } });
    expect(box.value).toBe(family + family);
    // The DOM reports -1 when no maxlength attribute is set. With the attribute, the browser would
    // count UTF-16 units and refuse this text.
    expect(box.maxLength).toBe(-1);
  });

  it('limits without a counter, and shows no counter and limits nothing without a maximum', () => {
    const { container, unmount } = render(<Field maxLength={4} />);
    const box = screen.getByLabelText('Bio') as HTMLInputElement;
    fireEvent.change(box, { target: { value: 'abcdef' } });
    expect(box.value).toBe('abcd');
    expect(container.querySelector('[data-counter]')).toBeNull();
    // The first field has to go before the second is rendered, since both are labelled "Bio" and
    // getByLabelText throws on two matches.
    unmount();
    const second = render(<Field counter />);
    const other = screen.getByLabelText('Bio') as HTMLInputElement;
    fireEvent.change(other, { target: { value: 'x'.repeat(900) } });
    expect(other.value.length).toBe(900);
    expect(second.container.textContent).not.toMatch(/\d+\/\d+/);
  });

  it('applies the limit first, then the filters in order', () => {
    const digits = (t: string) => t.replace(/\D/g, '');
    const upper = vi.fn((t: string) => t);
    render(<Field maxLength={4} inputFormatters={[digits, upper]} />);
    const box = screen.getByLabelText('Bio') as HTMLInputElement;
    // The limit makes "12ab" of this and the digit filter then leaves "12". In the opposite order
    // the result would be "1234".
    fireEvent.change(box, { target: { value: '12ab34' } });
    expect(box.value).toBe('12');
    expect(upper).toHaveBeenLastCalledWith('12');
  });

  it('leaves an unfinished input-method word whole and cuts it once composed', () => {
    render(<Field maxLength={2} />);
    const box = screen.getByLabelText('Bio') as HTMLInputElement;
    // While a composition is open the change handler passes the raw text on, so "nihao" stays
    // whole despite the limit of 2. Ending the composition filters the box's current text and
    // reports "ni".
    fireEvent.compositionStart(box);
    fireEvent.change(box, { target: { value: 'nihao' } });
    expect(box.value).toBe('nihao');
    fireEvent.compositionEnd(box);
    expect(box.value).toBe('ni');
  });

  it.each([
    [1, 'INPUT'],
    [5, 'TEXTAREA'],
  ])('with max lines %i uses a %s', (maxLines, tag) => {
    render(<Field maxLines={maxLines} />);
    expect(screen.getByLabelText('Bio').tagName).toBe(tag);
  });

  it('submits on Enter in one line; a multi-line field takes Enter as a new line unless it has an action', async () => {
    const onSubmitted = vi.fn();
    const { unmount } = render(<Field initial="hi" onSubmitted={onSubmitted} inputAction="next" />);
    await userEvent.type(screen.getByLabelText('Bio'), '{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('hi');
    unmount();
    // The call from the single-line field is cleared, so the next check speaks only for the
    // multi-line one.
    onSubmitted.mockClear();
    const multi = render(<Field initial="a" maxLines={4} onSubmitted={onSubmitted} />);
    await userEvent.type(screen.getByLabelText('Bio'), '{Enter}');
    expect(onSubmitted).not.toHaveBeenCalled();
    multi.unmount();
    // Any action other than "enter" makes plain Enter submit a multi-line field; Shift+Enter would
    // still be left to the browser as a new line.
    render(<Field initial="b" maxLines={4} onSubmitted={onSubmitted} inputAction="send" />);
    await userEvent.type(screen.getByLabelText('Bio'), '{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('b');
  });
});

describe('TarvexSearchField', () => {
  it('shows its spinner only while busy and is named by its hint', () => {
    const { container, rerender } = render(<TarvexSearchField value="" hint="Search people" busy />);
    expect(screen.getByRole('searchbox', { name: 'Search people' })).toBeTruthy();
    // The spinner has no role or name to search by, so it is recognised by being hidden from
    // assistive technology and having an inline border width.
    expect(container.querySelector('[aria-hidden="true"][style*="border-width"]')).toBeTruthy();
    rerender(<TarvexSearchField value="" hint="Search people" />);
    expect(container.querySelector('[style*="border-width"]')).toBeNull();
  });
});

describe('TarvexSelectField', () => {
  const sizes = [10, 25, 50];

  it('opens the options by keyboard with exactly the current one checked, and reports the choice', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <>
        <TarvexSelectField
          value={25}
          options={sizes}
          label={(n) => `${n} per page`}
          onChanged={onChanged}
          ariaLabel="Page size"
        />
        <PopupHost />
      </>,
    );
    // The accessible name joins the ariaLabel and the label of the current value, so it also
    // proves which value is shown.
    const field = screen.getByRole('button', { name: 'Page size: 25 per page' });
    field.focus();
    await user.keyboard('{Enter}');
    const items = screen.getAllByRole('menuitem');
    // One entry per option in the order 10, 25, 50, true where the item holds a check mark; only
    // the middle one matches the value 25.
    expect(items.map((i) => i.querySelector('[data-checked]') !== null)).toEqual([false, true, false]);
    await user.click(screen.getByRole('menuitem', { name: '50 per page' }));
    // The choice may be reported some time after the click resolves, so the check is retried until
    // it passes.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(50));
    // The field shows what it is given: the caller has not changed `value`.
    expect(screen.getByRole('button', { name: 'Page size: 25 per page' })).toBeTruthy();
  });

  it('checks nothing when the value is not among the options', async () => {
    render(
      <>
        <TarvexSelectField value={99} options={sizes} label={String} onChanged={() => {}} ariaLabel="Size" />
        <PopupHost />
      </>,
    );
    // The value 99 is no option, yet the field still shows its label.
    await userEvent.click(screen.getByRole('button', { name: 'Size: 99' }));
    expect(document.querySelectorAll('[data-checked]').length).toBe(0);
  });

  it('without on-changed is grey, disabled and ignores taps', async () => {
    render(
      <>
        <TarvexSelectField value={10} options={sizes} label={String} ariaLabel="Size" />
        <PopupHost />
      </>,
    );
    const field = screen.getByRole('button', { name: 'Size: 10' });
    // The state is read from aria-disabled, the attribute that tells assistive technology the
    // button cannot be used.
    expect(field.getAttribute('aria-disabled')).toBe('true');
    expect(field.style.color).toBe('var(--tx-textHint)');
    await userEvent.click(field);
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
