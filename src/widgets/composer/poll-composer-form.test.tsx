/*
 * Exercises the poll form through its accessible names, as a user would: typing, adding and
 * removing answers, toggling multiple choice and posting. The submitted draft is captured by a
 * mock, so the cases can check both that nothing is sent too early and what is sent in the end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { PollDraft } from '../../models/poll';
import { localeProvider } from '../../providers/locale-store';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import { PollComposerForm } from './poll-composer-form';

// The queries below look up English labels, so the locale has to be set before anything renders.
beforeAll(() => localeProvider.follow('en'));

function mount() {
  const onSubmit = vi.fn<(d: PollDraft) => void>();
  const nav = new Navigator(<PollComposerForm onSubmit={onSubmit} />);
  render(<NavigatorView navigator={nav} />);
  // Looks the field up again on each call, so it finds whichever answer holds that number now,
  // even after a removal has shifted the rows.
  const answer = (n: number) => screen.getByRole('textbox', { name: `Type your answer ${n}` });
  const post = () => screen.getByRole('button', { name: 'Post' });
  return { onSubmit, answer, post };
}

describe('PollComposerForm', () => {
  it('keeps Post inert until a question and two answers have text', () => {
    const { onSubmit, answer, post } = mount();
    // Both answers get text, so the question of spaces alone is what holds the post back.
    fireEvent.change(screen.getByRole('textbox', { name: 'Question' }), { target: { value: '   ' } });
    fireEvent.change(answer(1), { target: { value: 'Yes' } });
    fireEvent.change(answer(2), { target: { value: 'No' } });
    fireEvent.click(post());
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('textbox', { name: 'Question' }), { target: { value: ' Lunch? ' } });
    fireEvent.click(post());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0]![0].toJson()).toEqual({
      question: 'Lunch?',
      answers: [{ text: 'Yes' }, { text: 'No' }],
      allow_multiselect: false,
      duration_hours: 24,
    });
  });

  it('adds answers up to ten and removes them down to two, keeping the others', () => {
    const { answer } = mount();
    // Uses queryByRole because the button disappears at ten answers, where getByRole would throw
    // instead of returning null.
    const add = () => screen.queryByRole('button', { name: 'Add another answer' });
    // Two initial answers plus eight make ten.
    for (let i = 0; i < 8; i++) fireEvent.click(add()!);
    expect(add()).toBeNull();
    expect(screen.getAllByRole('textbox', { name: /Type your answer/ })).toHaveLength(10);
    fireEvent.change(answer(3), { target: { value: 'third' } });
    // Removing the second answer moves the third up, and its text has to move with it.
    fireEvent.click(screen.getByRole('button', { name: 'Remove answer 2' }));
    expect(answer(2)).toHaveProperty('value', 'third');
    // Nine answers are left after the first removal; seven more bring them down to two.
    for (let i = 0; i < 7; i++) fireEvent.click(screen.getByRole('button', { name: 'Remove answer 1' }));
    expect(screen.getAllByRole('textbox', { name: /Type your answer/ })).toHaveLength(2);
    const remove = screen.getByRole('button', { name: 'Remove answer 1' });
    // At the minimum the button is still rendered, but pressing it removes nothing.
    fireEvent.click(remove);
    expect(screen.getAllByRole('textbox', { name: /Type your answer/ })).toHaveLength(2);
  });

  it('toggles multiple answers from its text', () => {
    const { onSubmit, answer, post } = mount();
    fireEvent.change(screen.getByRole('textbox', { name: 'Question' }), { target: { value: 'Q' } });
    fireEvent.change(answer(1), { target: { value: 'a' } });
    fireEvent.change(answer(2), { target: { value: 'b' } });
    // The click lands on the label text and bubbles to the surrounding checkbox element, which
    // does the toggling.
    fireEvent.click(screen.getByText('Allow multiple answers'));
    expect(
      screen.getByRole('checkbox', { name: 'Allow multiple answers' }).getAttribute('aria-checked'),
    ).toBe('true');
    fireEvent.click(post());
    expect(onSubmit.mock.calls[0]![0].allowMultiselect).toBe(true);
  });
});
