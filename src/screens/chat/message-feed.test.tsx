/*
 * Renders the feed with minimal cells and checks two behaviours: the hidden build of sample cells
 * in idle time, and moving through the rows by keyboard. Plain bubbles are wrapped into cell
 * inputs, and a small render function turns those into the DOM that the assertions read. The
 * warm-up depends on idle callbacks, so its tests wait and poll; the keyboard tests mostly act and
 * assert in one go.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BubbleData } from '../../models/message';
import type { CellInputs } from './feed-cell';
import { MessageFeed } from './message-feed';

/**
 * Bubbles built here share one creation time, so their order in a feed comes only from their place
 * in the array.
 */
const bubble = (id: number, senderId: number, body: string, status = 'sent') =>
  new BubbleData({
    id,
    senderId,
    senderKind: 'user',
    type: 'text',
    body,
    createdAt: new Date(Date.UTC(2026, 4, 1, 10, 0)),
    senderNickname: 'bob',
    senderDisplayName: 'Bob',
    status,
    reactions: [],
    mentions: [],
    mentionsMe: false,
    embeds: [],
  });

/**
 * Ownership is passed in and not worked out from the sender, so a caller has to keep it in step
 * with the feed's own user id of 1.
 */
const cell = (b: BubbleData, own: boolean): CellInputs => ({
  bubble: b,
  previous: undefined,
  divider: false,
  own,
  highlighted: false,
  canWrite: true,
  canReact: true,
  canDelete: false,
  canEdit: false,
  wide: false,
  quick: [],
  chatId: 1,
  uploadProgress: undefined,
  uploadBytes: undefined,
  palette: null,
  locale: 'en',
});

/**
 * These live at module level so that their identity survives a rerender. The feed's memo compares
 * props by reference, which leaves the cells as the prop that differs when a test renders again.
 */
const actions = { loadMoreOlder: () => {}, loadMoreNewer: () => {}, messagesShown: () => {} };
const renderCell = (c: CellInputs) => <p>{c.bubble.body}</p>;
/**
 * The negative id keeps the sample apart from the real rows, whose ids here are small positive
 * numbers.
 */
const samples = [cell(bubble(-1_000_000, 1, 'own sample', 'sending'), true)];

/**
 * Each call makes a new element around the given cells, so a test can pass the result to rerender
 * and update the mounted feed without losing its warm-up state.
 */
function feed(cells: readonly CellInputs[]) {
  return (
    <MessageFeed
      cells={cells}
      renderCell={renderCell}
      warmCells={samples}
      myId={1}
      loadingOlder={false}
      loadingNewer={false}
      typing={false}
      actions={actions}
      gutter={0}
      label="Messages"
      typingLabel="typing"
      loadingLabel="loading"
    />
  );
}

describe('MessageFeed own-row warm-up', () => {
  it('builds the sample once, hidden from sight and from assistive technology, and takes it out again', async () => {
    render(feed([cell(bubble(5, 2, 'hello'), false)]));
    // The sample appears only after an idle callback moves the warm-up from waiting to building,
    // so the query polls, with a generous limit for a slow run.
    const sample = await screen.findByText('own sample', undefined, { timeout: 10_000 });
    const box = sample.closest('[aria-hidden="true"]');
    expect(box).not.toBeNull();
    expect(box!.hasAttribute('inert')).toBe(true);
    // Not one of the log's rows: the feed's row lookups never meet it.
    expect(sample.closest('[data-mid]')).toBeNull();
    // Removal needs a second idle callback, from building to done, and so is waited for
    // separately.
    await waitFor(() => expect(screen.queryByText('own sample')).toBeNull(), { timeout: 10_000 });
    // Done is the final state. The extra 400 ms gives a repeated build time to show itself before
    // the last check.
    await act(() => new Promise((ok) => setTimeout(ok, 400)));
    expect(screen.queryByText('own sample')).toBeNull();
  });

  it('waits for the first rows before building it', async () => {
    // With no cells the warm-up effect returns before it schedules anything, so even a long idle
    // spell builds nothing.
    const view = render(feed([]));
    await act(() => new Promise((ok) => setTimeout(ok, 400)));
    expect(screen.queryByText('own sample')).toBeNull();
    // The first row changes the effect's dependencies, and it now schedules the build in the same
    // mounted feed.
    view.rerender(feed([cell(bubble(5, 2, 'hello'), false)]));
    expect(await screen.findByText('own sample', undefined, { timeout: 10_000 })).toBeDefined();
  });
});

/** Rows as the chat draws them: an article per message, named, with a control of its own. */
const rowCell = (c: CellInputs) => (
  <article data-message-id={c.bubble.id} aria-label={`Bob, ${c.bubble.body}`} tabIndex={-1}>
    <p>{c.bubble.body}</p>
    <button type="button">{`open ${c.bubble.body}`}</button>
    <button type="button">{`react ${c.bubble.body}`}</button>
  </article>
);

/**
 * The header button gives focus a place outside the log, from which the tests can come back into
 * it.
 */
function rowFeed(cells: readonly CellInputs[]) {
  return (
    <>
      <button type="button">header</button>
      <MessageFeed
        cells={cells}
        renderCell={rowCell}
        myId={1}
        loadingOlder={false}
        loadingNewer={false}
        typing={false}
        actions={actions}
        gutter={0}
        label="Messages"
        typingLabel="typing"
        loadingLabel="loading"
      />
      <textarea aria-label="composer" />
    </>
  );
}

const words = ['one', 'two', 'three', 'four'];
const rowOf = (body: string) => screen.getByRole('article', { name: `Bob, ${body}` });
/**
 * The row markup sets every article to −1, so a 0 found here was put there by the feed. Returning
 * the whole list also exposes a second stop, if there were one.
 */
const tabStops = () =>
  screen
    .getAllByRole('article')
    .filter((a) => a.tabIndex === 0)
    .map((a) => a.getAttribute('aria-label'));

describe('MessageFeed keyboard', () => {
  // A Tab press counts for the focus moves of its own task only.
  afterEach(() => new Promise((ok) => setTimeout(ok, 0)));
  // Ids run from 1 in array order, which makes 'one' the oldest row and 'four' the newest.
  const mountRows = () => render(rowFeed(words.map((w, i) => cell(bubble(i + 1, 2, w), false))));

  it('is one Tab stop: the newest row at first, then the row last focused', () => {
    mountRows();
    expect(screen.getByRole('log').tabIndex).toBe(-1);
    expect(tabStops()).toEqual(['Bob, four']);
    act(() => rowOf('two').focus());
    expect(tabStops()).toEqual(['Bob, two']);
    // Focus on a control inside a row counts for that row, so the stop moves to 'three' though its
    // article was never focused.
    act(() => screen.getByRole('button', { name: 'react three' }).focus());
    expect(tabStops()).toEqual(['Bob, three']);
  });

  // The last two cases cover the ends: ArrowUp on the oldest row and ArrowDown on the newest stay
  // where they are and do not wrap around.
  it.each([
    ['ArrowUp', 'three', 'two'],
    ['ArrowDown', 'two', 'three'],
    ['Home', 'three', 'one'],
    ['End', 'one', 'four'],
    ['ArrowUp', 'one', 'one'],
    ['ArrowDown', 'four', 'four'],
  ])('%s on the row "%s" moves to the row "%s"', (key, from, to) => {
    mountRows();
    act(() => rowOf(from).focus());
    // fireEvent returns false when a handler called preventDefault, which is how the test sees
    // that the key was consumed.
    const moved = fireEvent.keyDown(rowOf(from), { key });
    expect(document.activeElement).toBe(rowOf(to));
    // The page itself never scrolls by these keys while a row has them.
    expect(moved).toBe(false);
    expect(tabStops()).toEqual([`Bob, ${to}`]);
  });

  it('leaves the keys of a row\'s own controls to them', () => {
    mountRows();
    const control = screen.getByRole('button', { name: 'open two' });
    act(() => control.focus());
    // Here true means that no handler cancelled the key, so the control's own behaviour is left
    // intact.
    expect(fireEvent.keyDown(control, { key: 'ArrowUp' })).toBe(true);
    expect(document.activeElement).toBe(control);
  });

  it.each([
    ['a control of an older row', 'open one'],
    ['a control of the newest row', 'react four'],
  ])('sends Tab arriving at %s to the row holding the stop', (_case, control) => {
    mountRows();
    // The order matters: this places the stop on 'two', then focus leaves the log, so the later
    // arrival is an entry from outside.
    act(() => rowOf('two').focus());
    act(() => screen.getByRole('button', { name: 'header' }).focus());
    // A synthetic Tab does not move focus by itself. The key press is sent first and the browser's
    // landing place is then imitated by focusing the control, within the same task.
    fireEvent.keyDown(window, { key: 'Tab' });
    act(() => screen.getByRole('button', { name: control }).focus());
    expect(document.activeElement).toBe(rowOf('two'));
  });

  it('lets other focus reach a control as it is (a click, a popup giving focus back)', async () => {
    mountRows();
    act(() => screen.getByRole('button', { name: 'header' }).focus());
    // Past the task of any earlier Tab press.
    await act(() => new Promise((ok) => setTimeout(ok, 0)));
    const control = screen.getByRole('button', { name: 'open one' });
    act(() => control.focus());
    expect(document.activeElement).toBe(control);
  });

  it('enters a row with Enter or F2 and goes back to it with Escape or Shift+Tab from its first control', () => {
    mountRows();
    // Each pass focuses the row again, because the previous key left focus on its first control.
    // After the loop, focus is inside the row, ready for Escape.
    for (const key of ['Enter', 'F2']) {
      act(() => rowOf('two').focus());
      fireEvent.keyDown(rowOf('two'), { key });
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open two' }));
    }
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(document.activeElement).toBe(rowOf('two'));
    fireEvent.keyDown(rowOf('two'), { key: 'Enter' });
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(rowOf('two'));
  });
});
