import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BubbleData } from '../../models/message';
import type { CellInputs } from './feed-cell';
import { MessageFeed } from './message-feed';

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

const actions = { loadMoreOlder: () => {}, loadMoreNewer: () => {}, messagesShown: () => {} };
const renderCell = (c: CellInputs) => <p>{c.bubble.body}</p>;
const samples = [cell(bubble(-1_000_000, 1, 'own sample', 'sending'), true)];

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
    const sample = await screen.findByText('own sample', undefined, { timeout: 10_000 });
    const box = sample.closest('[aria-hidden="true"]');
    expect(box).not.toBeNull();
    expect(box!.hasAttribute('inert')).toBe(true);
    // Not one of the log's rows: the feed's row lookups never meet it.
    expect(sample.closest('[data-mid]')).toBeNull();
    await waitFor(() => expect(screen.queryByText('own sample')).toBeNull(), { timeout: 10_000 });
    await act(() => new Promise((ok) => setTimeout(ok, 400)));
    expect(screen.queryByText('own sample')).toBeNull();
  });

  it('waits for the first rows before building it', async () => {
    const view = render(feed([]));
    await act(() => new Promise((ok) => setTimeout(ok, 400)));
    expect(screen.queryByText('own sample')).toBeNull();
    view.rerender(feed([cell(bubble(5, 2, 'hello'), false)]));
    expect(await screen.findByText('own sample', undefined, { timeout: 10_000 })).toBeDefined();
  });
});
