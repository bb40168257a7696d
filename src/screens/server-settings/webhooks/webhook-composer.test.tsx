/*
 * Runs the webhook composer against an in-memory platform and stubbed API calls, and checks how
 * service errors are worded. The composer cases share one webhook and its draft key: they render,
 * let the stored draft arrive, act through accessible roles and names, then look at the screen,
 * the API call or the draft store. Unmounting is part of several cases, because closing the
 * composer is what writes its draft.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEn, SRu } from '../../../l10n/s';
import { MentionCandidates } from '../../../models/mention';
import { ServerUser } from '../../../models/server-user';
import { Webhook } from '../../../models/webhook';
import { memoryPlatform, setPlatform } from '../../../platform/platform';
import { localeProvider } from '../../../providers/locale-store';
import { ApiException } from '../../../services/api-exception';
import { api, uploadLimits } from '../../../services/app-services';
import { ComposerDrafts, composerDrafts } from '../../../services/composer-drafts';
import { TarvexToast } from '../../../widgets/toast/tarvex-toast';
import { errorText, WebhookComposer } from './webhook-composer';

/**
 * One field error under the given path; the path alone decides which place errorText puts in front
 * of "Too long".
 */
const refused = (path: string) => new ApiException('Invalid Form Body', 400, new Map([[path, 'Too long']]));

describe("the composer's error places", () => {
  it.each([
    ['embeds.1.fields.0.value', 'Embed 2 · Field 1: Too long'],
    ['embeds.0.title', 'Embed 1 · Title: Too long'],
    ['embeds.3', 'Embed 4: Too long'],
    ['embeds.2.fields', 'Embed 3: Too long'],
    ['content', 'Text: Too long'],
    ['avatar_url', 'Avatar URL: Too long'],
    ['embeds.x', 'Too long'],
    ['something', 'Too long'],
  ])('%s', (path, text) => {
    // Indexes in paths start at 0 and are shown from 1, so embeds.1.fields.0 reads "Embed 2 ·
    // Field 1". A path with no known place leaves the bare message.
    expect(errorText(new SEn(), refused(path))).toBe(text);
  });

  it('speaks the user language', () => {
    expect(errorText(new SRu(), refused('embeds.0.footer.text'))).toBe(
      'Карточка 1 · Подпись внизу: Too long',
    );
  });
});

const hook = new Webhook(
  '5',
  '77',
  'Deploy bot',
  undefined,
  undefined,
  'http://hooks.test/v10/webhooks/5/tok',
);
const key = ComposerDrafts.webhookKey('5');
const file = (name: string) => new File([new Uint8Array(3)], name);
/**
 * A queue of answers for the file picker: each opening takes the next entry, and an empty queue
 * acts like a cancelled pick.
 */
let picks: File[][] = [];

// The queries below find controls by their English labels.
beforeAll(() => localeProvider.follow('en'));
beforeEach(() => {
  picks = [];
  setPlatform(
    memoryPlatform({
      files: { pickFile: async () => undefined, pickFiles: async () => picks.shift() ?? [] },
    }),
  );
  // The draft store is shared by the whole module, and each unmounted composer writes to it, so
  // one case's draft would otherwise show up in the next.
  composerDrafts.clear();
  // The composer loads the limits when it mounts; the stub keeps the real load out of these cases.
  vi.spyOn(uploadLimits, 'load').mockResolvedValue();
});
afterEach(() => {
  // Unmounting comes first, so the closing save still runs while the stubs are in place.
  cleanup();
  vi.restoreAllMocks();
});

const open = (onClose = () => {}) => render(<WebhookComposer webhook={hook} wide onClose={onClose} />);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Read from the ARIA attribute, which is where these buttons report being disabled.
 */
const off = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
/** The stored draft is read asynchronously and replaces what was typed before it arrived. */
const restored = () => act(() => new Promise((done) => setTimeout(done, 0)));
const preview = () => within(screen.getByRole('region', { name: 'Preview' }));

describe('the webhook composer', () => {
  it('keeps each embed editor with its embed when one moves, so a focused Move up keeps moving it', async () => {
    // Saved as the composer always saved drafts: the message payload as JSON.
    await composerDrafts.save(
      key,
      JSON.stringify({ embeds: [{ title: 'Alpha' }, { title: 'Bravo' }, { title: 'Charlie' }] }),
    );
    const view = open();
    await screen.findByRole('button', { name: 'Embed 3 — Charlie' });
    // Splits a header such as "Embed 3 — Charlie" at the dash, leaving the titles in screen order.
    const titles = () =>
      screen.getAllByRole('button', { name: /^Embed \d/ }).map((b) => b.textContent?.split(' — ')[1]);
    const moveUp = screen.getAllByRole('button', { name: 'Move up' });
    // The third card's Move up, pressed twice from the keyboard: focus stays on the button pressed.
    moveUp[1]!.focus();
    fireEvent.click(document.activeElement!);
    fireEvent.click(document.activeElement!);
    // The first press gives Alpha, Charlie, Bravo and the second Charlie, Alpha, Bravo. If editors
    // were keyed by position, focus would stay in the third row, and the second press would move
    // Bravo up, restoring the starting order.
    expect(titles()).toEqual(['Charlie', 'Alpha', 'Bravo']);
    // No save timer is awaited here: closing writes the new order at once.
    view.unmount();
    expect(JSON.parse(await composerDrafts.load(key))).toEqual({
      embeds: [{ title: 'Charlie' }, { title: 'Alpha' }, { title: 'Bravo' }],
    });
  });

  it('previews the message live under the name given, and offers no Send or Clear for a name alone', async () => {
    open();
    await restored();
    // The surrounding spaces are there to show that the preview trims the name.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), {
      target: { value: '  Release train ' },
    });
    expect(preview().getByText('Release train')).toBeTruthy();
    // A name changes how a message looks but is not a message, so the form still counts as empty.
    expect([off('Send'), off('Clear')]).toEqual([true, true]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Message text' }), { target: { value: 'Shipped' } });
    expect(preview().getByText('Shipped')).toBeTruthy();
    expect([off('Send'), off('Clear')]).toEqual([false, false]);
  });

  it('shows the form or the preview on a phone, as its tabs choose', async () => {
    render(<WebhookComposer webhook={hook} wide={false} onClose={() => {}} />);
    await restored();
    fireEvent.change(screen.getByRole('textbox', { name: 'Message text' }), { target: { value: 'Shipped' } });
    expect(screen.queryByRole('region', { name: 'Preview' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Preview' }));
    expect([preview().getByText('Shipped'), screen.queryByRole('textbox', { name: 'Message text' })]).toEqual(
      [expect.anything(), null],
    );
    // The text field was unmounted while the preview was showing; its text comes back because the
    // composer, not the field, holds it.
    fireEvent.click(screen.getByRole('radio', { name: 'Message' }));
    expect((screen.getByRole('textbox', { name: 'Message text' }) as HTMLTextAreaElement).value).toBe(
      'Shipped',
    );
  });

  it('keeps staged files for the next opening, sends them and forgets them once sent', async () => {
    const photos = [file('a.png'), file('b.png')];
    // The first pick returns both images, the second the PDF that must be refused.
    picks = [photos, [file('notes.pdf')]];
    const toast = vi.spyOn(TarvexToast, 'show').mockImplementation(() => {});
    const first = open();
    fireEvent.click(button('Attach files'));
    await screen.findByRole('group', { name: 'b.png' });
    // A file beside the staged images is refused, and the images stay.
    fireEvent.click(button('Attach files'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        'A message can contain either images or a single file of another type',
        {
          type: 'error',
        },
      ),
    );
    expect(screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual(['a.png', 'b.png']);
    first.unmount();
    // Closing put the images in the draft store, where the next composer reads them on its first
    // render.
    expect(composerDrafts.of(key).files).toEqual(photos);

    const send = vi.spyOn(api, 'executeWebhook').mockResolvedValue();
    const onClose = vi.fn();
    open(onClose);
    expect(screen.getByRole('group', { name: 'a.png' })).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]!);
    fireEvent.click(button('Send'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // With a.png removed, only b.png goes out. The payload is empty because there is no text, name
    // or embed, and the third argument, the single non-image file, is absent.
    expect(send).toHaveBeenCalledWith(hook.url, {}, undefined, [photos[1]]);
    expect(composerDrafts.of(key).isEmpty).toBe(true);
  });

  it.each([
    ['stays open after sending', false],
    ['is closed while the message is on its way', true],
  ])('never brings a sent message back as a draft when the composer %s', async (_, closeEarly) => {
    vi.spyOn(TarvexToast, 'success').mockImplementation(() => {});
    let deliver = () => {};
    // The request stays pending until deliver() is called, which lets the case close the composer
    // in between.
    vi.spyOn(api, 'executeWebhook').mockReturnValue(new Promise<void>((done) => (deliver = done)));
    const onClose = vi.fn();
    const view = open(onClose);
    await restored();
    // Faked only after the restore, since restored() waits on a real timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const text = screen.getByRole('textbox', { name: 'Message text' });
      fireEvent.change(text, { target: { value: 'Deployed', selectionStart: 8, selectionEnd: 8 } });
      // Sent before the typing's draft save is due.
      fireEvent.click(button('Send'));
      // Closing now saves the text as a draft, because the message does not count as sent yet; the
      // finished send has to erase it again.
      if (closeEarly) view.unmount();
      await act(() => vi.advanceTimersByTimeAsync(300));
      deliver();
      // Goes well past the 600 ms delay of the draft save, so a save left pending would have fired
      // by now.
      await act(() => vi.advanceTimersByTimeAsync(2000));
    } finally {
      vi.useRealTimers();
    }
    // A composer that is already closed must not ask its owner to close it again.
    expect(onClose).toHaveBeenCalledTimes(closeEarly ? 0 : 1);
    expect(await composerDrafts.load(key)).toBe('');
  });

  it('suggests room members after "@" and sends the picked one by nickname', async () => {
    const ask = vi
      .spyOn(api, 'getMentionCandidates')
      .mockResolvedValue(
        new MentionCandidates(
          [new ServerUser({ id: 9, nickname: 'walt', displayName: 'Walt W' })],
          [],
          false,
          false,
        ),
      );
    const send = vi.spyOn(api, 'executeWebhook').mockResolvedValue();
    open();
    await restored();
    const text = screen.getByRole('textbox', { name: 'Message text' });
    text.focus();
    fireEvent.change(text, { target: { value: 'Hi @wa', selectionStart: 6, selectionEnd: 6 } });
    fireEvent.click(await screen.findByRole('option', { name: /Walt W/ }));
    // The room's id is passed as a number, and the query comes without its "@".
    expect(ask).toHaveBeenCalledWith(77, 'wa');
    expect((text as HTMLTextAreaElement).value).toBe('Hi @Walt W ');
    fireEvent.click(button('Send'));
    await waitFor(() => expect(send).toHaveBeenCalled());
    expect(send.mock.calls[0]![1]).toEqual({ content: 'Hi @walt ' });
  });

  it('keeps a text over 4000 characters and says the limit instead of sending it', async () => {
    const send = vi.spyOn(api, 'executeWebhook').mockResolvedValue();
    const toast = vi.spyOn(TarvexToast, 'show');
    open();
    await restored();
    const text = screen.getByRole('textbox', { name: 'Message text' }) as HTMLTextAreaElement;
    // One character over the limit, the smallest text that must be refused.
    fireEvent.change(text, { target: { value: 'x'.repeat(4001) } });
    fireEvent.click(button('Send'));
    expect(toast).toHaveBeenCalledWith('The text is too long. At most 4000 characters.', { type: 'error' });
    expect(send).not.toHaveBeenCalled();
    // Nothing is cut off, so the user can shorten the text themselves.
    expect(text.value).toHaveLength(4001);
  });
});
