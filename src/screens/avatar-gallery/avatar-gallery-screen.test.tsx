/*
 * Renders the avatar gallery over a fake photo library and follows a picture from the grid or the
 * device chooser, through the cropper, to the finish callback. The reader, the cropper and the
 * chooser are passed in as dependencies, so each test sets what they answer and when. The open
 * helper builds the usual set and hands back its recorders; tests that need a slow or limited
 * reader render the screen themselves. Texts and roles are looked up as a user meets them, in
 * Russian.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarShape } from '../../models/avatar-shape';
import { FakePhotoLibrary, type FakeAlbum } from '../../platform/testing/fake-photo-library';
import type { PhotoLibrary } from '../../platform/photo-library';
import type { GalleryStatus } from '../../services/gallery-access';
import type { CropTarget } from '../../services/media-pickers';
import { AvatarGalleryScreen, type AvatarGalleryDeps, type LibraryReader } from './avatar-gallery-screen';

/**
 * The star marks a favourite and is not part of the title: cat.gif* is listed as cat.gif and is
 * the one photo on the favourites tab. The photos of All are the ones Recent shows, and Trips is
 * empty to give a count of zero.
 */
const LIBRARY: FakeAlbum[] = [
  { name: 'All', photos: ['sea.jpg', 'cat.gif*', 'hill.jpg'] },
  { name: 'Camera', photos: ['hill.jpg'] },
  { name: 'Trips', photos: [] },
];

/**
 * Builds a reader that asks for the status on each read, so a test can change the answer between
 * two reads. Any status but ok returns without touching the library, and an error thrown by the
 * read becomes the failed status instead of a rejection.
 */
function readerOf(lib: PhotoLibrary, status: () => GalleryStatus = () => 'ok'): LibraryReader {
  return async (reader) => {
    if (status() !== 'ok') return { status: status(), limited: false };
    try {
      return { status: 'ok', data: await reader(lib), limited: false };
    } catch {
      return { status: 'failed', limited: false };
    }
  };
}

function open(
  opts: {
    albums?: FakeAlbum[];
    status?: () => GalleryStatus;
    crop?: AvatarGalleryDeps['crop'];
    /**
     * Null asks for no shape at all, while leaving the option out gives a circle; undefined alone
     * could not tell the two apart.
     */
    shape?: AvatarShape | null;
  } = {},
) {
  const lib = new FakePhotoLibrary(opts.albums ?? LIBRARY);
  const finish = vi.fn();
  // Filled by the default cropper only. A test that passes its own crop has to watch that function
  // instead.
  const crops: { file: File; target: CropTarget }[] = [];
  const crop =
    opts.crop ??
    (async (_c: unknown, file: File, target: CropTarget) => {
      crops.push({ file, target });
      return new File(['cropped'], 'tarvex_avatar_1.png', { type: 'image/png' });
    });
  // A mock, so a single test can replace one answer, for example with undefined for a cancelled
  // chooser.
  const device = vi.fn(
    async (): Promise<File | undefined> => new File(['d'], 'device.png', { type: 'image/png' }),
  );
  const view = render(
    <AvatarGalleryScreen
      shape={opts.shape === null ? undefined : (opts.shape ?? AvatarShape.circle)}
      deps={{ read: readerOf(lib, opts.status), crop, pickFromDevice: device }}
      finish={finish}
    />,
  );
  return { lib, finish, crops, device, view };
}

/**
 * The title in the label stands between two invisible Unicode direction isolates, which must be
 * present for an exact match by name.
 */
const photo = (title: string) => `Фото \u2068${title}\u2069`;
const tab = (name: string) => screen.getByRole('tab', { name });
const panel = () => screen.getByRole('tabpanel');
/**
 * Strips the isolates so the expected lists can be written as plain text. The order is that of the
 * document, and a root narrows the search to one panel.
 */
const photoNames = (root: HTMLElement = document.body) =>
  within(root)
    .queryAllByRole('button', { name: /^Фото / })
    .map((b) => b.getAttribute('aria-label')!.replace(/[\u2068\u2069]/g, ''));

describe('AvatarGalleryScreen', () => {
  beforeEach(() => {
    // Gives each object URL a different address, starting again from 1 in each test.
    let n = 0;
    URL.createObjectURL = vi.fn(() => `blob:${++n}`);
    URL.revokeObjectURL = vi.fn();
  });

  it('shows recent photos after the device tile, albums with their counts, and favourites', async () => {
    open();
    await screen.findByRole('button', { name: photo('sea.jpg') });
    // The device tile must be the first button of the panel, ahead of the photos.
    expect(within(panel()).getAllByRole('button')[0]!.textContent).toBe('Выбрать на устройстве');
    expect(photoNames(panel())).toEqual(['Фото sea.jpg', 'Фото cat.gif', 'Фото hill.jpg']);
    expect(tab('Недавние').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(tab('Альбомы'));
    const camera = await screen.findByRole('button', { name: /Camera/ });
    // The album's count may arrive after its name, so it is waited for separately.
    await vi.waitFor(() => expect(camera.textContent).toContain('1 фото'));
    expect(screen.getByRole('button', { name: /Trips/ }).textContent).toContain('0 фото');

    fireEvent.click(tab('Избранное'));
    expect(photoNames(panel())).toEqual(['Фото cat.gif']);
  });

  it('opens an album with its count, and goes back to the list, then out', async () => {
    const { finish } = open();
    fireEvent.click(await screen.findByRole('tab', { name: 'Альбомы' }));
    fireEvent.click(await screen.findByRole('button', { name: /Camera/ }));
    await screen.findByRole('heading', { name: 'Camera' });
    expect(await screen.findByText('1 фото')).toBeTruthy();
    // An open album replaces the tabs, so its photos are searched for in the whole page rather
    // than in a panel.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(photoNames()).toEqual(['Фото hill.jpg']);

    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await screen.findByRole('button', { name: /Trips/ });
    // The first step back only leaves the album; Escape on the list then closes the screen,
    // calling finish with no file.
    expect(finish).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(finish).toHaveBeenCalledWith();
  });

  // The third value is the tab to open, except for Empty, which names an album reached through the
  // albums tab.
  it.each<[string, FakeAlbum[], string, string]>([
    ['no albums, on Albums', [], 'Альбомы', 'Нет альбомов'],
    ['no albums, on Favorites', [], 'Избранное', 'Нет избранных фото'],
    ['no favourites', [{ name: 'All', photos: ['a.jpg'] }], 'Избранное', 'Нет избранных фото'],
    [
      'an empty album',
      [
        { name: 'All', photos: ['a.jpg'] },
        { name: 'Empty', photos: [] },
      ],
      'Empty',
      'Нет фотографий',
    ],
  ])('says so for %s', async (_n, albums, where, text) => {
    open({ albums });
    await screen.findByRole('tablist');
    // Waits for the panel to exist and to stop being busy. While there is no panel the optional
    // call gives undefined, which is not null, so the wait goes on.
    await vi.waitFor(() => expect(screen.queryByRole('tabpanel')?.getAttribute('aria-busy')).toBeNull());
    if (where === 'Empty') {
      fireEvent.click(tab('Альбомы'));
      fireEvent.click(await screen.findByRole('button', { name: /Empty/ }));
    } else fireEvent.click(tab(where));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('keeps the device tile and says there are no photos on an empty Recent', async () => {
    open({ albums: [] });
    expect(await screen.findByText('Нет фотографий')).toBeTruthy();
    // An empty library must not take away the way to add a picture from the device.
    expect(within(panel()).getByRole('button', { name: 'Выбрать на устройстве' })).toBeTruthy();
  });

  it('crops a picked photo to a 512 square in the shape, and returns the crop', async () => {
    const { crops, finish } = open();
    fireEvent.click(await screen.findByRole('button', { name: photo('sea.jpg') }));
    await vi.waitFor(() => expect(finish).toHaveBeenCalled());
    expect(crops.map((c) => c.file.name)).toEqual(['sea.jpg']);
    // Compares the listed fields only, so the target may carry others.
    expect(crops[0]!.target).toMatchObject({
      kind: 'avatar',
      width: 512,
      height: 512,
      shape: AvatarShape.circle,
    });
    // The name is the cropper's, which shows that its result is returned and not the picked
    // sea.jpg.
    expect((finish.mock.calls[0]![0] as File).name).toBe('tarvex_avatar_1.png');
  });

  // Two separate reasons to skip the cropper: the GIF does so even with a shape, and the JPEG
  // because no shape was given.
  it.each<[string, AvatarShape | null, string]>([
    ['a GIF, so it keeps its animation', AvatarShape.circle, 'cat.gif'],
    ['any picture when no shape is asked for', null, 'sea.jpg'],
  ])('returns %s as picked, without the cropper', async (_n, shape, title) => {
    const { crops, finish } = open({ shape });
    fireEvent.click(await screen.findByRole('button', { name: photo(title) }));
    await vi.waitFor(() => expect(finish).toHaveBeenCalled());
    expect(crops).toEqual([]);
    expect((finish.mock.calls[0]![0] as File).name).toBe(title);
  });

  it('stays in the open album when the crop is cancelled; Escape meanwhile is the cropper’s', async () => {
    // Holds the cropper open until the test answers it; null stands for a cancelled crop.
    let cancel: ((f: File | null) => void) | undefined;
    const crop = vi.fn(() => new Promise<File | null>((r) => (cancel = r)));
    const { finish } = open({ crop });
    fireEvent.click(await screen.findByRole('tab', { name: 'Альбомы' }));
    fireEvent.click(await screen.findByRole('button', { name: /Camera/ }));
    const hill = await screen.findByRole('button', { name: photo('hill.jpg') });
    // Focus is set by hand, because a click sent through fireEvent does not move it as a real one
    // would.
    hill.focus();
    fireEvent.click(hill);
    // The resolver is assigned when crop is called, so a function here means the cropper is up.
    await vi.waitFor(() => expect(cancel).toBeTypeOf('function'));
    // Drops the focus, so finding it on the photo at the end proves that the screen put it back.
    (document.activeElement as HTMLElement).blur();
    // A second tap while the cropper is up opens no second one.
    fireEvent.click(screen.getByRole('button', { name: photo('hill.jpg') }));
    // Were the gallery to act on this key, the album heading checked below would be gone.
    fireEvent.keyDown(window, { key: 'Escape' });
    await act(async () => cancel!(null));
    expect(crop).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Camera' })).toBeTruthy();
    expect(document.activeElement).toBe(hill);
  });

  it('takes a picture from the device chooser, keeps it in the list and crops it', async () => {
    const { lib, crops, finish, device } = open();
    await screen.findByRole('button', { name: photo('sea.jpg') });
    fireEvent.click(within(panel()).getByRole('button', { name: 'Выбрать на устройстве' }));
    await vi.waitFor(() => expect(finish).toHaveBeenCalled());
    expect(device).toHaveBeenCalled();
    expect(crops.map((c) => c.file.name)).toEqual(['device.png']);
    // The chosen file itself is kept in the library, not the cropped result.
    expect(lib.kept.map((f) => f.name)).toEqual(['device.png']);
  });

  it('does nothing when the chooser is cancelled or the file is gone', async () => {
    const { lib, crops, finish, device } = open();
    // Applies to the first call only.
    device.mockResolvedValueOnce(undefined);
    await screen.findByRole('tablist');
    // The header's button: the same chooser as the grid's first tile.
    fireEvent.click(screen.getAllByRole('button', { name: 'Выбрать на устройстве' })[0]!);
    await vi.waitFor(() => expect(device).toHaveBeenCalled());
    // Lets the pending promise callbacks run, so a wrong crop or finish would have happened before
    // the checks at the end.
    await act(async () => undefined);
    // Makes reading a photo's file fail while the list already on screen stays usable.
    lib.failing = ['file'];
    fireEvent.click(screen.getByRole('button', { name: photo('sea.jpg') }));
    // The attempt is recorded although it fails, which tells a failed read from a tap that was
    // never handled.
    await vi.waitFor(() => expect(lib.reads).toContain('file sea.jpg'));
    await act(async () => undefined);
    // One check covers both halves of the test: no crop, no result and nothing kept.
    expect([crops, finish.mock.calls, lib.kept]).toEqual([[], [], []]);
  });

  it.each<[GalleryStatus, string, string]>([
    ['denied', 'Нет доступа к галерее', 'Открыть настройки'],
    ['failed', 'Не удалось открыть галерею', 'Повторить'],
  ])('shows the %s state, whose action reads again', async (status, text, action) => {
    // The reader calls this function on each read, so setting now to ok lets the next read succeed
    // without a new render.
    let now: GalleryStatus = status;
    open({ status: () => now });
    await screen.findByText(text);
    now = 'ok';
    fireEvent.click(screen.getByRole('button', { name: action }));
    expect(await screen.findByRole('button', { name: photo('sea.jpg') })).toBeTruthy();
  });

  it('says when only selected photos are shown, and lets the user choose more', async () => {
    const lib = new FakePhotoLibrary(LIBRARY);
    // Reports the read as successful but limited, a combination readerOf never gives.
    const limited: LibraryReader = async (reader) => {
      return { status: 'ok', data: await reader(lib), limited: true };
    };
    // Chooses nothing, and the albums must still be read once more afterwards.
    const device = vi.fn(async () => undefined);
    render(
      <AvatarGalleryScreen
        shape={AvatarShape.circle}
        deps={{ read: limited, crop: vi.fn(), pickFromDevice: device }}
        finish={vi.fn()}
      />,
    );
    await screen.findByText('Показаны только выбранные вами фото');
    // Counts the album reads made so far, because the check is for exactly one more and not for a
    // fixed total.
    const before = lib.reads.filter((r) => r === 'albums').length;
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать ещё' }));
    await vi.waitFor(() => expect(lib.reads.filter((r) => r === 'albums').length).toBe(before + 1));
    expect(device).toHaveBeenCalled();
  });

  // Moving the focus also selects the tab; no Enter or click is needed.
  it('moves between tabs with the arrow keys', async () => {
    open();
    await screen.findByRole('button', { name: photo('sea.jpg') });
    tab('Недавние').focus();
    fireEvent.keyDown(tab('Недавние'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tab('Альбомы'));
    expect(tab('Альбомы').getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(tab('Альбомы'), { key: 'End' });
    expect(tab('Избранное').getAttribute('aria-selected')).toBe('true');
    // On the last tab the right arrow stays where it is and does not wrap round to the first.
    fireEvent.keyDown(tab('Избранное'), { key: 'ArrowRight' });
    expect(tab('Избранное').getAttribute('aria-selected')).toBe('true');
  });

  it('changes nothing when a read answers after the screen closed', async () => {
    let release!: () => void;
    // Keeps the read waiting until the screen is gone.
    const gate = new Promise<void>((r) => (release = r));
    const lib = new FakePhotoLibrary(LIBRARY);
    const slow: LibraryReader = async (reader) => {
      await gate;
      return { status: 'ok', data: await reader(lib), limited: false };
    };
    const finish = vi.fn();
    const crop = vi.fn();
    const view = render(
      <AvatarGalleryScreen shape={AvatarShape.circle} deps={{ read: slow, crop }} finish={finish} />,
    );
    // The order matters: the screen is removed first, and only then is the read allowed to answer.
    view.unmount();
    await act(async () => release());
    expect([finish.mock.calls, crop.mock.calls]).toEqual([[], []]);
    // An object URL made after the screen closed would have no screen left to release it.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
