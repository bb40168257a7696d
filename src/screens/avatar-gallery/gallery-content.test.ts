/*
 * Checks how the gallery's tabs are filled, first from a fake library described by album names and
 * photo titles, then from the store-backed library over a small in-memory store. The table cases
 * fix which album counts as Recent, which one supplies the favourites and what replaces it. The
 * last test covers the separation of accounts.
 */
import { describe, expect, it } from 'vitest';
import { FakePhotoLibrary, type FakeAlbum } from '../../platform/testing/fake-photo-library';
import type { GalleryItem, GalleryKind, GalleryStore } from '../../platform/gallery-store';
import { storePhotoLibrary } from '../../platform/photo-library';
import { isFavouriteAlbum, readGalleryContent } from './gallery-content';

const titles = (list: readonly { title: string }[]) => list.map((a) => a.title);

describe('readGalleryContent', () => {
  // A star after a photo's letter flags it as a favourite and is not part of the title, so 'b*' is
  // expected back as 'b'. The first album listed feeds Recent and is left out of the albums.
  it.each<[string, FakeAlbum[], string[], string[], string[]]>([
    // name, library, recent, albums, favourites
    ['a library with no albums', [], [], [], []],
    [
      'the first album named for favourites is the source, whatever its case',
      [
        { name: 'All', photos: ['c', 'b*', 'a'] },
        { name: 'Camera', photos: ['c'] },
        { name: 'My FAVOURITES', photos: ['x', 'y'] },
        { name: 'Избранное', photos: ['z'] },
      ],
      ['c', 'b', 'a'],
      ['Camera', 'My FAVOURITES', 'Избранное'],
      ['x', 'y'],
    ],
    [
      'a Russian favourites album',
      [
        { name: 'Все', photos: ['a'] },
        { name: 'иЗБРАННОЕ', photos: ['q'] },
      ],
      ['a'],
      ['иЗБРАННОЕ'],
      ['q'],
    ],
    [
      'without such an album, the flagged recent photos in their order',
      [
        { name: 'All', photos: ['d*', 'c', 'b*', 'a'] },
        { name: 'Screenshots', photos: ['c'] },
      ],
      ['d', 'c', 'b', 'a'],
      ['Screenshots'],
      ['d', 'b'],
    ],
    [
      'the album of all photos is never the favourites album',
      [{ name: 'Favorites', photos: ['b', 'a'] }],
      ['b', 'a'],
      [],
      [],
    ],
  ])('%s', async (_name, albums, recent, names, favourites) => {
    const content = await readGalleryContent(new FakePhotoLibrary(albums));
    expect(titles(content.recent)).toEqual(recent);
    expect(content.albums.map((a) => a.name)).toEqual(names);
    expect(titles(content.favourites)).toEqual(favourites);
  });

  // Matching ignores case and looks for a word inside the name. 'Fav' fails because it is shorter
  // than each word it would have to contain.
  it.each([
    ['Favorites', true],
    ['Liked photos', true],
    ['Мои избранные', true],
    ['Закреплённые', true],
    ['Понравившиеся', true],
    ['Camera', false],
    ['Fav', false],
  ])('album %s counts as favourites: %s', (name, yes) => {
    expect(isFavouriteAlbum(name)).toBe(yes);
  });
});

/** A store in memory, per owner, newest first. */
function memoryStore(): GalleryStore {
  // Each item carries its owner and file beside the listed fields, so every lookup can filter by
  // owner.
  const items: (GalleryItem & { owner: string; file: File })[] = [];
  let seq = 0;
  const of = (owner: string, kinds: readonly GalleryKind[]) =>
    items.filter((i) => i.owner === owner && kinds.includes(i.kind)).sort((a, b) => b.addedAt - a.addedAt);
  return {
    list: async (owner, kinds, offset, limit) => of(owner, kinds).slice(offset, offset + limit),
    count: async (owner, kinds) => of(owner, kinds).length,
    add: async (owner, files) =>
      files.map(({ file, kind }) => {
        // The id is evaluated first and raises seq, so addedAt gets the same number. Counting
        // instead of reading a clock keeps the newest-first order fixed even for items added
        // together.
        const item = { id: String(++seq), kind, title: file.name, addedAt: seq, owner, file };
        items.push(item);
        return item;
      }),
    file: async (owner, id) => items.find((i) => i.owner === owner && i.id === id)?.file,
  };
}

describe('storePhotoLibrary', () => {
  it("shows one account's pictures, not its videos, and keeps what is chosen", async () => {
    const store = memoryStore();
    await store.add('1', [
      { file: new File(['a'], 'a.png'), kind: 'image' },
      { file: new File(['v'], 'v.webm'), kind: 'video' },
    ]);
    // A second account's picture, which must not show up in the first account's list.
    await store.add('2', [{ file: new File(['o'], 'other.png'), kind: 'image' }]);
    const lib = storePhotoLibrary(store, '1');
    await lib.keep!(new File(['b'], 'b.jpg'));

    const content = await readGalleryContent(lib);
    // The items are numbered 1 to 4 as they are added. The video (2) and the other account's
    // picture (3) drop out, leaving b.jpg (4) before a.png (1).
    expect(titles(content.recent)).toEqual(['b.jpg', 'a.png']);
    expect([content.albums, content.favourites]).toEqual([[], []]);
    const file = await lib.file(content.recent[1]!);
    expect(await file!.text()).toBe('a');
    // Asking as account 2 for a photo of account 1 finds nothing, even with a valid asset.
    expect(await storePhotoLibrary(store, '2').file(content.recent[1]!)).toBeUndefined();
  });
});
