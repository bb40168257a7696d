import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { WebCacheBoxStore } from '../../platform/web-cache-box-store';
import { authService } from '../../services/app-services';
import './startup-loads';

describe('the cache of an earlier account', () => {
  it('is wiped by a sign-in that comes before the cache code was ever loaded', async () => {
    // What an earlier account left in the browser, in a fresh page that has not opened the cache.
    const left = await new WebCacheBoxStore().open('chats');
    await left.put('chat_list', '[{"id":1}]');
    await authService.saveSession('token-b', User.fromJson({ id: 2, nickname: 'bob', display_name: 'Bob' }));
    const after = await new WebCacheBoxStore().open('chats');
    expect([...(await after.entries()).keys()]).toEqual([]);
  });
});
