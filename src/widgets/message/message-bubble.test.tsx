/*
 * Renders message bubbles of different types and checks what reaches the DOM: sizes, labels,
 * links, progress and the calls made on a tap. Each case builds a message from a few overrides,
 * converts it to bubble data and mounts it inside a provider that fixes the chat width. Pixel
 * expectations thus depend on that width, and text expectations on the English locale set
 * beforehand. Browser functions that would download or open a window are replaced for the one
 * group that needs them and restored afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CallInfo } from '../../models/call';
import { Embed } from '../../models/embed';
import { Message, type MessageInit } from '../../models/message';
import { localeProvider } from '../../providers/locale-store';
import { ChatMetricsWidth } from './chat-content-width';
import { MessageBubble, type MessageBubbleProps } from './message-bubble';

// The queries below match English wording, so the locale is set before the first render.
beforeAll(() => localeProvider.follow('en'));

/**
 * The positive id makes this a stored message; cases about temporary ones override it with -1.
 * Unlike JSON input, the overrides use the constructor's camel-case names.
 */
const msg = (over: Partial<MessageInit> = {}) =>
  new Message({
    id: 7,
    chatId: 1,
    senderId: 2,
    senderNickname: 'ann',
    senderDisplayName: 'Ann',
    ...over,
  }).toBubble();

/**
 * `props` comes after the defaults, so a case can override `isMine` or even `data`. The width
 * decides the metrics that the pixel checks rely on.
 */
const bubble = (over: Partial<MessageInit>, props: Partial<MessageBubbleProps> = {}, width = 740) =>
  render(
    <ChatMetricsWidth width={width}>
      <MessageBubble data={msg(over)} isMine={false} {...props} />
    </ChatMetricsWidth>,
  );

/**
 * Gives n distinct addresses, so the items stay distinguishable when handed to the viewer.
 */
const album = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ url: `/m/${i}.jpg`, w: 4, h: 3 })));

describe('photos and albums', () => {
  it('reserves a single photo its size from the record before it loads', () => {
    const { container } = bubble({
      type: 'photo',
      content: JSON.stringify({ url: '/m/p.jpg', w: 1000, h: 2000 }),
    });
    // The size sits on the image's parent, which exists before any picture data arrives and keeps
    // the row from jumping. Here 1000 / 2000 gives the ratio 0.5, and a width of 175px then means
    // a height of 350px.
    const frame = container.querySelector('img')!.parentElement!;
    expect(frame.style.width).toBe('175px');
    // Both spellings are accepted because a DOM may serialise the ratio as "0.5" or as "0.5 / 1".
    expect(frame.style.aspectRatio).toMatch(/^0\.5( \/ 1)?$/);
  });

  it('sizes an album of one like a single photo', () => {
    const { container } = bubble({ type: 'album', content: JSON.stringify([{ url: '/a.jpg', w: 1, h: 1 }]) });
    expect(container.querySelector('img')!.parentElement!.style.width).toBe('350px');
  });

  it('shows four tiles of six with "+2" and opens the viewer on all six at the tapped one', () => {
    const onOpenMedia = vi.fn();
    bubble({ type: 'album', content: album(6) }, { onOpenMedia });
    // The fourth tile stands for the rest as well: 6 photos less 4 tiles gives "+2", which also
    // has to be in its accessible name.
    const tiles = screen.getAllByRole('button', { name: /^Open photo/ });
    expect(tiles).toHaveLength(4);
    expect(tiles[3]!.getAttribute('aria-label')).toBe('Open photo +2');
    expect(screen.getByText('+2')).toBeTruthy();
    fireEvent.click(tiles[2]!);
    // The viewer must receive all six items, not just the four drawn, or the hidden photos could
    // not be reached. The index counts from zero, so the third tile gives 2.
    const [items, index] = onOpenMedia.mock.calls[0]!;
    expect(items).toHaveLength(6);
    expect(index).toBe(2);
  });

  it('shows a temporary album from local files with the upload ring and byte counts, and no taps', () => {
    const onOpenMedia = vi.fn();
    bubble(
      { id: -1, type: 'album', status: 'sending', localPath: '["blob:p1","blob:v2.mp4"]' },
      { onOpenMedia, upload: { progress: 0.25, sent: 1024, total: 4096 } },
    );
    // A message still uploading has nothing to open, so its tiles must not be buttons even though
    // a handler is passed. The upload of 1024 out of 4096 bytes is the 0.25 that appears as 25 on
    // the ring.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('1 KB / 4 KB')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    // The `#t=0.1` fragment asks the browser for the frame at a tenth of a second, so a still can
    // show without playback.
    expect(document.querySelector('video')?.getAttribute('src')).toBe('blob:v2.mp4#t=0.1');
  });

  it('shows "Compressing..." for a video being prepared', () => {
    // No `upload` is passed, so there is no figure to report and the ring must carry no
    // `aria-valuenow`.
    bubble({ id: -1, type: 'video', status: 'sending', localPath: 'blob:v', localAspectRatio: 1.5 });
    expect(screen.getByText('Compressing...')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
  });

  it('loads no media address of an unsafe scheme', () => {
    const { container } = bubble({ type: 'photo', content: JSON.stringify({ url: 'javascript:alert(1)' }) });
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('captions and text', () => {
  it('puts the edited mark after a caption, and none without one', () => {
    const edited = new Date();
    bubble({ type: 'photo', content: '/m/a.jpg', caption: 'Lake', editedAt: edited });
    expect(screen.getByText('(edited)', { exact: false })).toBeTruthy();
    // The first bubble is still mounted and does say "(edited)", so this check reads its own
    // container instead of the whole screen.
    const none = bubble({ type: 'photo', content: '/m/b.jpg', editedAt: edited });
    expect(none.container.textContent).not.toContain('edited');
  });

  it('shows only the embeds of a text message without text', () => {
    const { container } = bubble({
      content: '',
      embeds: [new Embed({ title: 'One' }), new Embed({ title: 'Two', url: 'javascript:alert(1)' })],
    });
    // The exact text proves that no empty text line or edited mark is added, and that an embed
    // with a refused address keeps its title as plain text.
    expect(container.textContent).toBe('OneTwo');
    expect(container.querySelector('a')).toBeNull();
  });

  it('links a safe embed title in a new context', () => {
    bubble({ content: 'x', embeds: [new Embed({ title: 'Build', url: 'https://ci.example/1' })] });
    const a = screen.getByRole('link', { name: 'Build' });
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a.getAttribute('target')).toBe('_blank');
  });
});

describe('call summaries', () => {
  // The third argument is the length in seconds, so 65 reads 1:05; the last two are the member
  // count and the group flag. A missed group call keeps the title "Group call", because the group
  // is tested before the status. Without a call record the title falls back to that of an ended
  // call, and the subtitle to "Audio".
  it.each([
    [new CallInfo(1, 'ended', 65, false, 3, true), false, 'Group call', '1:05 · 3 members'],
    [new CallInfo(1, 'missed', 0, false, 3, true), false, 'Group call', 'Audio · 3 members'],
    [new CallInfo(1, 'missed', 0, false, 0, false), true, 'Missed call', 'Audio'],
    [new CallInfo(1, 'declined', 0, false, 0, false), false, 'Declined call', 'Audio'],
    [new CallInfo(1, 'ended', 10, false, 0, false), true, 'Outgoing call', '0:10'],
    [new CallInfo(1, 'ended', 10, false, 0, false), false, 'Incoming call', '0:10'],
    [undefined, false, 'Incoming call', 'Audio'],
  ])('%o (mine %s)', (call, isMine, title, subtitle) => {
    bubble({ type: 'call', call }, { isMine });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });
});

describe('types without their own view', () => {
  // A poll lands here only because no poll data is passed; with data it has a card of its own.
  it.each([['hologram'], ['poll']])('%s shows the unsupported notice', (type) => {
    bubble({ type });
    expect(screen.getByText(/isn't supported by your version of Tarvex/)).toBeTruthy();
  });

  it.each([
    ['while it is sent', 'sending', 1],
    ['in a preview of a message not sent yet', 'sent', 0],
  ])('shows a local file %s with a waiting ring only when something runs', (_, status, rings) => {
    const { container } = bubble({ id: -1, type: 'file', status, localPath: 'blob:f', fileName: 'r.pdf' });
    // The ring has no role or text, so it is found by being hidden from assistive technology and
    // having an inline border width. One is expected while sending, none for the preview.
    expect(container.querySelectorAll('[aria-hidden="true"][style*="border-width"]')).toHaveLength(rings);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('names a file "File" when it has no name', () => {
    bubble({ type: 'file', fileUrl: '/f/1', fileSize: 2048 });
    expect(screen.getByText('File')).toBeTruthy();
    expect(screen.getByText('2 KB')).toBeTruthy();
  });

  it.each([
    ['a path of the service', '/uploads/r.pdf', { fetched: '/uploads/r.pdf', opened: null }],
    [
      'an address on this origin',
      `${location.origin}/uploads/r.pdf`,
      { fetched: `${location.origin}/uploads/r.pdf`, opened: null },
    ],
    [
      'an address on another origin',
      'https://files.elsewhere.example/r.pdf',
      { fetched: null, opened: ['https://files.elsewhere.example/r.pdf', '_blank', 'noopener,noreferrer'] },
    ],
  ])('downloads a file card with %s so the app tab stays', async (_, fileUrl, want) => {
    // An address on the app's own origin is fetched and saved through an object URL, while a
    // foreign one is opened in a new tab. Both routes are replaced, so a row can also prove that
    // the other one was not taken.
    const fetch = vi.fn(async () => new Response('pdf', { status: 200 }));
    const open = vi.fn(() => null);
    vi.stubGlobal('fetch', fetch);
    vi.spyOn(window, 'open').mockImplementation(open);
    // Assigned instead of spied on, since a spy needs an existing method and a test DOM may lack
    // this one.
    const createObjectURL = (URL.createObjectURL = vi.fn(() => 'blob:r'));
    URL.revokeObjectURL = vi.fn();
    // The stubbed click keeps the DOM from navigating and marks the end of the download.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    try {
      bubble({ type: 'file', fileUrl, fileName: 'r.pdf' });
      fireEvent.click(screen.getByRole('button', { name: 'Download r.pdf' }));
      // The fetch route finishes asynchronously, so the checks have to wait for its last step.
      // Opening a window happens within the click itself.
      if (want.fetched) await vi.waitFor(() => expect(clicked).toHaveBeenCalled());
      expect({
        fetched: (fetch.mock.calls[0] as unknown[] | undefined)?.[0] ?? null,
        opened: (open.mock.calls[0] as unknown[] | undefined) ?? null,
      }).toEqual(want);
      expect(createObjectURL).toHaveBeenCalledTimes(want.fetched ? 1 : 0);
    } finally {
      // Runs after a failed check too; otherwise the replaced `fetch` and `open` would leak into
      // later tests.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});

describe('stickers', () => {
  // The sticker travels as a JSON string, so overrides are merged before it is serialised.
  const payload = (over: object = {}) =>
    JSON.stringify({
      id: 1,
      server_id: 2,
      name: 'wave',
      emoji: '👋',
      url: '/media/stickers/wave.svg',
      ...over,
    });

  it('draws the picture, and the emoji in its square when the picture fails to load', () => {
    const { container } = bubble({ type: 'sticker', sticker: payload() });
    const box = screen.getByRole('img', { name: '👋' });
    expect(box.style.width).toBe('160px');
    // The load error is fired by hand, as the test does not depend on a real image request.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('👋');
  });

  it.each<[string, string | undefined, string]>([
    ['no payload', undefined, '🎨'],
    ['an unreadable payload', '{"url": 5}', '🎨'],
    ['an unsafe address', payload({ url: 'javascript:alert(1)' }), '👋'],
    ['an empty emoji and a failed load', payload({ emoji: '' }), '🎨'],
  ])('never leaves the square empty: %s', (_, sticker, shown) => {
    const { container } = bubble({ type: 'sticker', sticker });
    const img = container.querySelector('img');
    // Rows without a usable address draw no image at all; only the last row reaches the fallback
    // through a failed load.
    if (img) fireEvent.error(img);
    // Name and content differ when there is no emoji: the box is called "Sticker" but shows the
    // palette.
    expect(screen.getByRole('img', { name: shown === '🎨' ? 'Sticker' : shown }).textContent).toBe(shown);
  });

  it('shows an unavailable sticker with its picture above the notice, inside the square', () => {
    const { container } = bubble({ type: 'sticker', sticker: payload({ unavailable: true }) });
    expect(screen.getByText('Sticker unavailable')).toBeTruthy();
    // The picture has to leave room for the notice inside the 160px square: 160 - 4 - 17 makes it
    // 139px high.
    expect(Number.parseFloat(container.querySelector('img')!.style.height)).toBeLessThan(160 - 4);
  });
});
