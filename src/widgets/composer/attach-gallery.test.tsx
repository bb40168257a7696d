/*
 * Drives the gallery grid against a fake store whose later pages can be held back, so that a paste
 * lands while a page read is still pending. The fake is installed as the platform's gallery before
 * rendering, and the grid then reads, adds and opens files through it. The test checks that the
 * selection stays on the same photos and that the confirmed files come out in grid order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GalleryItem, GalleryKind, GalleryStore } from '../../platform/gallery-store';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import type { PhotosResult } from '../../providers/message-composer';
import { AttachGallery } from './attach-gallery';

/** A kept library whose later pages wait until the test lets them land. */
class HeldPagesGallery implements GalleryStore {
  items: { item: GalleryItem; file: File }[] = [];
  private held: (() => void)[] = [];
  holdPages = false;

  constructor(count: number) {
    // A lower index gets a higher addedAt, so p0 is the newest and the array is already newest
    // first; list slices it without sorting.
    for (let i = 0; i < count; i++) this.items.push(this.entry(`p${i}.png`, count - i));
  }

  private entry(title: string, addedAt: number) {
    return {
      item: { id: title, kind: 'image' as const, title, addedAt },
      file: new File(['x'], title, { type: 'image/png' }),
    };
  }

  async list(_owner: string, _kinds: readonly GalleryKind[], offset: number, limit: number) {
    // Only pages after the first wait, so the grid can fill before the hold matters.
    if (offset > 0 && this.holdPages) await new Promise<void>((go) => this.held.push(go));
    return this.items.slice(offset, offset + limit).map((e) => e.item);
  }
  async count() {
    return this.items.length;
  }
  async add(_owner: string, files: readonly { file: File; kind: GalleryKind }[]) {
    const added = files.map((f, i) => ({
      item: { id: f.file.name, kind: f.kind, title: f.file.name, addedAt: 1000 + i },
      file: f.file,
    }));
    // New entries go in front, which moves each older item to a higher offset for a read that is
    // still held.
    this.items = [...added, ...this.items];
    return added.map((e) => e.item);
  }
  async file(_owner: string, id: string) {
    return this.items.find((e) => e.item.id === id)?.file;
  }
  releasePages() {
    for (const go of this.held.splice(0)) go();
  }
}

/**
 * The real functions are kept here because the stubs below replace them on the global URL object,
 * and afterEach has to put them back.
 */
const urls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
beforeEach(() => {
  URL.createObjectURL = () => 'blob:thumb';
  URL.revokeObjectURL = () => undefined;
});
afterEach(() => {
  URL.createObjectURL = urls.create;
  URL.revokeObjectURL = urls.revoke;
  setPlatform(memoryPlatform());
});

function showGallery(gallery: GalleryStore) {
  setPlatform(memoryPlatform({ gallery }));
  const confirmRef: { current: (() => Promise<void>) | undefined } = { current: undefined };
  const results: PhotosResult[] = [];
  render(
    <AttachGallery
      onSelection={() => undefined}
      confirmRef={confirmRef}
      close={(r) => results.push(r)}
      pickFromDevice={async () => []}
    />,
  );
  const confirm = async () => {
    await act(async () => confirmRef.current?.());
    return results.map((r) => (r.kind === 'photos' ? r.files.map((f) => f.name) : []));
  };
  return { confirm };
}

function paste(file: File) {
  // The grid's listener reads just clipboardData.files and calls preventDefault, so a plain event
  // with that property attached is enough.
  const event = new Event('paste', { cancelable: true });
  Object.defineProperty(event, 'clipboardData', { value: { files: [file] } });
  act(() => void window.dispatchEvent(event));
}

describe('the gallery grid', () => {
  it('sends the chosen photos when a paste puts a new one in front and a page lands meanwhile', async () => {
    const user = userEvent.setup();
    const gallery = new HeldPagesGallery(81);
    const { confirm } = showGallery(gallery);
    await user.click(await screen.findByRole('checkbox', { name: 'Выбрать p1.png' }));
    await user.click(screen.getByRole('checkbox', { name: 'Выбрать p3.png' }));

    gallery.holdPages = true;
    // Without layout the scroll sizes are all 0, and 0 >= 0 - 0 - 400 holds, so this event asks
    // for the second page.
    fireEvent.scroll(screen.getAllByRole('list')[0]!);
    paste(new File(['y'], 'new.png', { type: 'image/png' }));
    await screen.findByRole('checkbox', { name: 'Выбрать new.png', checked: true });
    gallery.releasePages();
    await screen.findByRole('checkbox', { name: 'Выбрать p80.png' });

    expect(screen.getByRole('checkbox', { name: 'Выбрать p1.png' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // Had the selection been kept as indexes 1 and 3, the paste would have moved it to p0 and p2.
    expect(screen.getByRole('checkbox', { name: 'Выбрать p0.png' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(await confirm()).toEqual([['new.png', 'p1.png', 'p3.png']]);
  });
});
