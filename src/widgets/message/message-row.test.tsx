/*
 * Renders single feed rows and checks them from the outside: roles, accessible names, DOM
 * structure and the callbacks they fire. `msg` builds a record and `row` renders it as a group
 * start by someone else, so a test states just what differs. Gestures are replayed as raw pointer
 * events on the row's sliding box, with fake timers or a mocked clock where duration matters. The
 * last block renders a small feed of its own to count how often memoised rows read their records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Mention } from '../../models/mention';
import { Message, type BubbleData, type MessageInit } from '../../models/message';
import { Reaction } from '../../models/reaction';
import { ReplyPreview } from '../../models/reply-preview';
import { SystemInfo, SystemPerson } from '../../models/system-info';
import { localeProvider } from '../../providers/locale-store';
import { ChatMetricsWidth } from './chat-content-width';
import { MessageRow, type MessageRowProps } from './message-row';

// The expectations are English words and a 24-hour time, so the locale is fixed before the first
// render.
beforeAll(() => localeProvider.follow('en'));
// Puts the real `performance.now` back after the link test, which replaces it with fixed times.
afterEach(() => vi.restoreAllMocks());

/**
 * Built from local date parts, so the expected 14:05 holds in whatever time zone the tests run.
 */
const AT = new Date(2026, 4, 10, 14, 5);
/**
 * The default id 101 counts as stored (1 or more), which menu, swipe and reactions require. Tests
 * of temporary messages pass a negative id instead.
 */
const msg = (over: Partial<MessageInit> = {}) =>
  new Message({
    id: 101,
    chatId: 1,
    senderId: 2,
    senderNickname: 'ann',
    senderDisplayName: 'Ann',
    content: 'hello',
    createdAt: AT,
    ...over,
  }).toBubble();

function row(props: Partial<MessageRowProps> & { message: BubbleData }) {
  return render(
    <ChatMetricsWidth width={392}>
      <MessageRow startsGroup isMine={false} {...props} />
    </ChatMetricsWidth>,
  );
}

describe('message text is never HTML', () => {
  // Both halves matter: no element may come from the markup, and the characters must still be
  // readable rather than stripped.
  it('shows markup as the characters it is', () => {
    const { container } = row({ message: msg({ content: '<img src=x onerror=alert(1)>' }) });
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('links only http and https, opening in a new context without an opener', () => {
    const { container } = row({
      message: msg({
        content: 'see example.com, https://ok.io/a and javascript:alert(1) or data:text/html,x',
      }),
    });
    const links = Array.from(container.querySelectorAll('a'));
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/', 'https://ok.io/a']);
    for (const a of links) {
      expect(a.target).toBe('_blank');
      expect(a.rel).toBe('noopener noreferrer');
    }
    expect(container.textContent).toContain('javascript:alert(1)');
  });

  // `fireEvent.click` returns false when a handler prevented the default action, which here means
  // the link was not followed. The first press lasts 600 ms without moving. The other two take no
  // time on the mocked clock, so distance alone decides: 35 px is a drag, while 3 px across and 1
  // px down is still a tap.
  it('a long press or a drag on a link opens nothing', () => {
    const now = vi.spyOn(performance, 'now');
    row({ message: msg({ content: 'go x.io' }) });
    const link = screen.getByRole('link', { name: 'x.io' });
    now.mockReturnValue(1000);
    fireEvent.pointerDown(link, { clientX: 5, clientY: 5 });
    now.mockReturnValue(1600);
    fireEvent.pointerUp(link, { clientX: 5, clientY: 5 });
    expect(fireEvent.click(link)).toBe(false); // default prevented
    now.mockReturnValue(2000);
    fireEvent.pointerDown(link, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(link, { clientX: 40, clientY: 5 });
    expect(fireEvent.click(link)).toBe(false);
    fireEvent.pointerDown(link, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(link, { clientX: 8, clientY: 6 });
    expect(fireEvent.click(link)).toBe(true);
  });

  it('shows a mention as "@" and its name and reports a tap on a user mention', () => {
    const onMentionTap = vi.fn();
    const text = 'hi @bob and @mods';
    const mentions = [
      new Mention('user', 3, 7, 'Bob Stone', 9, '#ff0000', 'bob'),
      new Mention('role', 12, 17, 'mods', 4),
    ];
    row({ message: msg({ content: text, mentions }), onMentionTap });
    fireEvent.click(screen.getByRole('button', { name: '@Bob Stone' }));
    expect(onMentionTap).toHaveBeenCalledWith(mentions[0], expect.anything());
    expect(screen.queryByRole('button', { name: '@mods' })).toBeNull();
    expect(screen.getByText('@mods')).toBeTruthy();
  });
});

describe('a row', () => {
  it('is named by author, text and time', () => {
    row({ message: msg() });
    expect(screen.getByRole('article', { name: 'Ann, hello, 14:05' })).toBeTruthy();
  });

  // An aria-label is plain text and cannot hold a `bdi` element, so the name is wrapped in the
  // Unicode isolate characters U+2068 and U+2069 instead.
  it('names a system event in words', () => {
    row({ message: msg({ type: 'system', content: '', system: new SystemInfo('group_created') }) });
    expect(
      screen.getByRole('article', { name: 'Ann, \u2068Ann\u2069 created the group, 14:05' }),
    ).toBeTruthy();
  });

  // U+202E forces right-to-left order on what follows it until its isolate or paragraph ends. Both
  // variants run because a tappable name is drawn differently from a plain one, and each needs its
  // own isolate.
  it.each([
    ['with tappable names', true],
    ['with plain names', false],
  ])(
    'isolates each name of a system line %s, so one ending in U+202E cannot turn the words and time after it',
    (_, tappable) => {
      const eve = new SystemPerson(3, 'eve', 'Eve\u202e');
      const { container } = row({
        message: msg({
          type: 'system',
          senderDisplayName: 'Ann\u202e',
          system: new SystemInfo('member_added', eve),
        }),
        onPersonTap: tappable ? vi.fn() : undefined,
      });
      const bdis = [...container.querySelectorAll('bdi')];
      expect(bdis.map((b) => b.textContent)).toEqual(['Ann\u202e', 'Eve\u202e']);
      // Everything else on the line, its time too, sits outside the isolates.
      let line = bdis[0]!.parentElement!;
      // Climbs to the nearest ancestor holding both names, since a name may sit inside a button of
      // its own.
      while (!line.contains(bdis[1]!)) line = line.parentElement!;
      // Works on a copy, so that taking the names out leaves the DOM React manages untouched.
      const rest = line.cloneNode(true) as HTMLElement;
      rest.querySelectorAll('bdi').forEach((b) => b.remove());
      // The two spaces after "added" are those that stood on either side of the removed second
      // name.
      expect(rest.textContent).toMatch(/^ added {2}to the group\s+\S+ 14:05$/);
    },
  );

  // The body is text from outside the app's own wording, so it needs the same isolation as a name.
  it('isolates the body text of a system event it has no words for from the time after it', () => {
    const { container } = row({
      message: msg({ type: 'system', content: 'שלום\u202e', system: new SystemInfo('pinned') }),
    });
    expect(container.querySelector('bdi')?.textContent).toBe('שלום\u202e');
  });

  it('shows the body text of a system event it has no words for, and no header', () => {
    const { container } = row({
      message: msg({ type: 'system', content: 'Ann pinned a message', system: new SystemInfo('pinned') }),
    });
    expect(container.textContent).toContain('Ann pinned a message');
    expect(screen.queryByRole('button', { name: 'Ann' })).toBeNull();
    // With no wording for the event, the row's label falls back to the message body.
    expect(screen.getByRole('article').getAttribute('aria-label')).toBe('Ann, Ann pinned a message, 14:05');
  });

  it('reports a tap on a person of a system message', () => {
    const onPersonTap = vi.fn();
    const bob = new SystemPerson(3, 'bob', 'Bob');
    row({ message: msg({ type: 'system', system: new SystemInfo('member_added', bob) }), onPersonTap });
    fireEvent.click(screen.getByRole('button', { name: 'Bob' }));
    expect(onPersonTap).toHaveBeenCalledWith(bob, expect.any(HTMLElement));
  });

  // The record does not change between the two clicks, so both report the same message and emoji.
  // The row only passes the tap on; adding or removing the reaction is left to the callback's
  // owner.
  it('toggles a reaction through its pill, pressed when it is mine', () => {
    const onReact = vi.fn();
    const m = msg({ reactions: [new Reaction('👍', 12, true), new Reaction('🔥', 1)] });
    row({ message: m, onReact });
    const mine = screen.getByRole('button', { name: '👍 12' });
    expect(mine.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '🔥 1' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(mine);
    fireEvent.click(mine);
    expect(onReact.mock.calls).toEqual([
      [m, '👍'],
      [m, '👍'],
    ]);
  });

  // The pill is still drawn for an id below 1, but the row hands it no toggle handler.
  it('ignores pill taps of a temporary message', () => {
    const onReact = vi.fn();
    row({ message: msg({ id: -1, status: 'sending', reactions: [new Reaction('👍', 1)] }), onReact });
    fireEvent.click(screen.getByRole('button', { name: '👍 1' }));
    expect(onReact).not.toHaveBeenCalled();
  });

  it('draws a sending text dimmed with a clock, a sending photo with its own overlay', () => {
    const { container, unmount } = row({ message: msg({ id: -1, status: 'sending' }) });
    expect(screen.getByRole('img', { name: 'Sending...' })).toBeTruthy();
    // Matched by substring because CSS modules may add to the class name.
    expect(container.querySelector('[class*="dimmed"]')).not.toBeNull();
    // Removes the first row, so the `screen` queries below can find only the photo.
    unmount();
    // A photo is among the types that show their own progress, so the row is not dimmed on top of
    // that. An upload share of 0.5 is announced as 50.
    const photo = row({
      message: msg({ id: -2, status: 'sending', type: 'photo', localPath: 'blob:a', localAspectRatio: 1 }),
      uploadProgress: 0.5,
    });
    expect(photo.container.querySelector('[class*="dimmed"]')).toBeNull();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
  });

  it('shows a failed send with its line and a retry', () => {
    const onRetry = vi.fn();
    const m = msg({ id: -3, status: 'failed' });
    row({ message: m, onRetry });
    expect(screen.getByText('Failed to send')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledWith(m);
    expect(screen.getByRole('article').getAttribute('aria-label')).toContain('Failed to send');
  });

  // The third column is a function because the element exists only after the first render.
  it.each([
    [
      'a photo',
      { type: 'photo', localPath: 'blob:a', localAspectRatio: 1 } as const,
      () => document.querySelector('img'),
    ],
    ['a text', { type: 'text', content: 'On its way' } as const, () => screen.getByText('On its way')],
  ])('keeps the content of %s on its way while its send fails and is sent again', (_, kind, find) => {
    // Builds a new record on each call, so the memoised row really renders again. The negative id
    // keeps it in the "on its way" layout even while the status is `failed`.
    const view = (status: 'sending' | 'failed') => (
      <ChatMetricsWidth width={392}>
        <MessageRow startsGroup isMine={false} message={msg({ id: -4, status, ...kind })} />
      </ChatMetricsWidth>
    );
    const { container, rerender } = render(view('sending'));
    const content = find();
    expect(content).not.toBeNull();
    for (const status of ['failed', 'sending'] as const) {
      rerender(view(status));
      // Checks for the very node found at the start. Content that was rebuilt would look the same
      // but be another element, and a photo would have to load its preview again.
      expect(container.contains(content)).toBe(true);
    }
  });

  it('opens the menu from the context menu and stays lit until it closes', async () => {
    let close: () => void = () => {};
    // The returned promise stays pending until `close` is called, which stands for a menu that is
    // still open.
    const onMenu = vi.fn(() => new Promise<void>((r) => (close = r)));
    const m = msg();
    row({ message: m, onMenu });
    const article = screen.getByRole('article');
    fireEvent.contextMenu(article, { clientX: 30, clientY: 40 });
    fireEvent.contextMenu(article, { clientX: 31, clientY: 41 });
    // The second event arrived while the menu was open, so only the first point is reported.
    expect(onMenu.mock.calls).toEqual([[m, { x: 30, y: 40 }]]);
    // The row clears its open flag in a `finally` on the promise, so the async `act` must let that
    // run before the next event can open a menu.
    await act(async () => close());
    fireEvent.contextMenu(article, { clientX: 5, clientY: 6 });
    expect(onMenu).toHaveBeenCalledTimes(2);
  });

  it('opens the menu on a touch long press, once, and then the press opens no link', () => {
    vi.useFakeTimers();
    try {
      const onMenu = vi.fn();
      const m = msg({ content: 'see x.io' });
      const { container } = row({ message: m, onMenu });
      // The sliding box is the article's direct `div` child and carries the pointer handlers; the
      // context menu handler sits on the article itself.
      const slide = container.querySelector('article > div')!;
      fireEvent.pointerDown(slide, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 20 });
      // The long press fires at 500 ms: nothing after 499, the menu one millisecond later.
      act(() => void vi.advanceTimersByTime(499));
      expect(onMenu).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1));
      // Browsers send this event for a touch long press as well. The finger is still down, so the
      // row ignores it and the menu is not opened twice.
      fireEvent.contextMenu(screen.getByRole('article'), { clientX: 50, clientY: 20 });
      fireEvent.pointerUp(slide, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 20 });
      expect(onMenu.mock.calls).toEqual([[m, { x: 50, y: 20 }]]);
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // Two ways to stop the press timer: moving 40 px exceeds the 10 px a press may wander, and
  // unmounting runs the cleanup of the article's ref. The 800 ms waited below is well past the 500
  // ms limit.
  it.each<[string, (slide: Element, unmount: () => void) => void]>([
    [
      'a touch that moves',
      (slide) => fireEvent.pointerMove(slide, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 60 }),
    ],
    ['a row that leaves the feed while pressed', (_slide, unmount) => unmount()],
  ])('%s opens no menu', (_name, then) => {
    vi.useFakeTimers();
    try {
      const onMenu = vi.fn();
      const { container, unmount } = row({ message: msg(), onMenu });
      const slide = container.querySelector('article > div')!;
      fireEvent.pointerDown(slide, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 20 });
      then(slide, unmount);
      act(() => void vi.advanceTimersByTime(800));
      expect(onMenu).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('has no menu for a temporary message', () => {
    const onMenu = vi.fn();
    row({ message: msg({ id: -1, status: 'sending' }), onMenu });
    fireEvent.contextMenu(screen.getByRole('article'));
    expect(onMenu).not.toHaveBeenCalled();
  });

  // The quoted photo has no preview text, so its type is put into words. The callback receives the
  // quoted message's id, not the record.
  it('shows the reply line and jumps to the quoted message', () => {
    const onJumpToMessage = vi.fn();
    const reply = new ReplyPreview({ id: 55, senderDisplayName: 'Bob', type: 'photo' });
    row({ message: msg({ replyTo: reply }), onJumpToMessage });
    const line = screen.getByRole('button', { name: 'Bob: Photo' });
    fireEvent.click(line);
    expect(onJumpToMessage).toHaveBeenCalledWith(55);
  });

  it('frames a forwarded message', () => {
    row({ message: msg({ forwardedFrom: 'Carol' }) });
    expect(screen.getByText('Forwarded')).toBeTruthy();
  });

  it('tags a webhook author', () => {
    row({ message: msg({ senderKind: 'webhook', senderDisplayName: 'CI' }) });
    expect(screen.getByText('WEBHOOK')).toBeTruthy();
  });
});

describe('swipe to reply', () => {
  // The pointer type must be touch, as the row ignores mouse drags. The first move of 10 px left
  // passes the 6 px threshold and starts the drag; the second sets the final distance. `fireEvent`
  // flushes React updates after each event, so the release sees the last offset.
  const swipe = (el: Element, to: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 10 });
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 190, clientY: 10 });
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 200 + to, clientY: 10 });
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 200 + to, clientY: 10 });
  };
  const slideOf = (c: HTMLElement) => c.querySelector('article > div')!;

  // A reply needs 64 px to the left. -100 is capped at -88 and still counts, -63 falls one short,
  // and 60 to the right is clamped to 0 even though the drag had already been accepted.
  it.each([
    [-100, 1],
    [-64, 1],
    [-63, 0],
    [60, 0],
  ])('a drag of %d px starts %d replies', (to, replies) => {
    const onReply = vi.fn();
    const { container } = row({ message: msg(), canReply: true, onReply });
    swipe(slideOf(container), to);
    expect(onReply).toHaveBeenCalledTimes(replies);
  });

  it('stops the row at 88 px', () => {
    const { container } = row({ message: msg(), canReply: true, onReply: vi.fn() });
    const el = slideOf(container);
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 10 });
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 190, clientY: 10 });
    // Asks for 150 px to the left. No release follows, because lifting the finger would send the
    // row back to 0.
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 10 });
    expect((el as HTMLElement).style.transform).toBe('translateX(-88px)');
  });

  it('is off without the right to write', () => {
    const onReply = vi.fn();
    const { container } = row({ message: msg(), canReply: false, onReply });
    swipe(slideOf(container), -100);
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe('memoised rows', () => {
  it('re-render only when their own record changes identity', () => {
    let reads = 0;
    // Swaps the name for a getter that counts its reads. Every render of a row reads the name, so
    // the count shows whether a row rendered at all.
    const counted = (m: BubbleData) => {
      const name = m.senderDisplayName;
      Object.defineProperty(m, 'senderDisplayName', {
        get: () => {
          reads++;
          return name;
        },
      });
      return m;
    };
    const first = counted(msg({ id: 1 }));
    const second = counted(msg({ id: 2, content: 'other' }));
    let set: (pair: [BubbleData, BubbleData]) => void = () => {};
    let bump: () => void = () => {};
    // Created outside `Feed` so it keeps its identity; a new function on each render would defeat
    // the memo.
    const onReact = vi.fn();
    function Feed() {
      const [pair, setPair] = useState<[BubbleData, BubbleData]>([first, second]);
      const [, setN] = useState(0);
      // Hands the state setters to the test, which drives the feed from outside. Keys by id keep
      // the rows mounted while their records are swapped.
      set = setPair;
      bump = () => setN((n) => n + 1);
      return (
        <>
          {pair.map((m) => (
            <MessageRow key={m.id} message={m} startsGroup isMine={false} onReact={onReact} />
          ))}
        </>
      );
    }
    render(<Feed />);
    const afterMount = reads;
    act(() => bump());
    // The feed rendered again with the same records and callback, so neither row read anything.
    expect(reads).toBe(afterMount);
    const changed = counted(msg({ id: 1, content: 'edited' }));
    const before = reads;
    act(() => set([changed, second]));
    expect(reads).toBeGreaterThan(before);
    expect(screen.getByRole('article', { name: /edited/ })).toBeTruthy();
    // Only the changed row read its record again.
    const perRender = reads - before;
    // Two new records must cost exactly twice what one did. If a row reads the name k times, the
    // first swap adds k and this one 2k. Had the first swap rendered both rows, `perRender` would
    // already be 2k and the check would want 4k.
    act(() => set([counted(msg({ id: 1, content: 'a' })), counted(msg({ id: 2, content: 'b' }))]));
    expect(reads - before - perRender).toBe(perRender * 2);
  });
});
