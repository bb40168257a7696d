// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { liveKitRooms } from './livekit-sfu-room';

afterEach(() => vi.restoreAllMocks());

// The media client makes a logger for each room, participant and track it makes, and looks for a
// log level kept for it each time: found in storage, that look never reaches document.cookie, a
// synchronous read of the browser's cookies, in the middle of a join.
it('makes a media room without reading the page’s cookies', async () => {
  const cookie = vi.spyOn(Document.prototype, 'cookie', 'get');
  const room = liveKitRooms();
  expect(cookie).not.toHaveBeenCalled();
  await room.dispose();
});
