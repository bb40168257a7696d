/*
 * Checks how a message's payload or local path becomes a media list, and what the viewer then gets
 * from it. The cases start from a Message turned into a bubble, so the conversion and the payload
 * parsing are exercised along with the functions imported here.
 */
import { describe, expect, it } from 'vitest';
import { BubbleData, Message } from '../../models/message';
import { photoMediaOf, viewerItems } from './media-items';

/**
 * Giving a local path makes a temporary message with a negative id; its content is left undefined
 * by the caller.
 */
const bubble = (type: string, content: string | undefined, local?: { path: string; aspect?: number }) =>
  new Message({
    id: local ? -1 : 5,
    chatId: 1,
    senderId: 1,
    senderNickname: 'ann',
    senderDisplayName: 'Ann',
    type,
    content,
    localPath: local?.path,
    localAspectRatio: local?.aspect,
  }).toBubble();

describe('media of a photo or album message', () => {
  it('reads a photo payload with its size', () => {
    const list = photoMediaOf(bubble('photo', JSON.stringify({ url: '/m/a.jpg', w: 800, h: 400 })));
    expect(list).toEqual({
      entries: [{ url: '/m/a.jpg', aspectRatio: 2, thumb: undefined }],
      singleAspect: 2,
      local: false,
    });
  });

  it('takes an old plain address whole', () => {
    expect(photoMediaOf(bubble('photo', '/m/old.png')).entries[0]!.url).toBe('/m/old.png');
  });

  it('reads an album with its video flags, the first aspect sizing a lone item', () => {
    const body = JSON.stringify([
      { url: '/a.jpg', w: 3, h: 4 },
      { url: '/b.mp4', type: 'video', thumb: '/b.jpg', w: 16, h: 9 },
    ]);
    const list = photoMediaOf(bubble('album', body));
    expect(list.entries.map((e) => e.isVideo)).toEqual([false, true]);
    // The first item's 3 by 4 gives 0.75; the second one's 16 by 9 plays no part.
    expect(list.singleAspect).toBe(0.75);
  });

  it.each([
    ['["blob:a","blob:b.mp4"]', ['blob:a', 'blob:b.mp4']],
    ['blob:one', ['blob:one']],
    ['[not json', []],
  ])('a temporary message shows its local files %s', (path, urls) => {
    // A leading bracket marks a JSON list. One that can't be parsed yields no entries, but the
    // list stays local and keeps its aspect.
    const list = photoMediaOf(bubble('album', undefined, { path, aspect: 1.5 }));
    expect(list.entries.map((e) => e.url)).toEqual(urls);
    expect(list.local).toBe(true);
    expect(list.singleAspect).toBe(1.5);
  });

  it('opens the viewer at the tapped item, or the first for an unknown one', () => {
    const body = JSON.stringify([{ url: '/1.jpg' }, { url: '/2.mov' }, { url: '/3.jpg' }]);
    const list = photoMediaOf(bubble('album', body) as BubbleData);
    expect(viewerItems(list, '/3.jpg').index).toBe(2);
    // A missed search gives -1, which is clamped to 0.
    expect(viewerItems(list, '/9.jpg').index).toBe(0);
    // The .mov entry has no video type, and the flag read from the payload outranks the extension.
    expect(viewerItems(list, '/1.jpg').items.map((i) => i.isVideo)).toEqual([false, false, false]);
  });
});
