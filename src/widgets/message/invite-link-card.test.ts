/*
 * Checks how loadInvitePreview uses the preview cache on the shared api object: what is kept after
 * a reply, a 404 and another failure. The service call is replaced by a spy, whose call count
 * shows when the cache answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvitePreview } from '../../models/invite';
import { api } from '../../services/app-services';
import { ApiException } from '../../services/api-exception';
import { loadInvitePreview } from './invite-link-card';

afterEach(() => {
  // The cache outlives a single test, so a code left in it would answer the next test without a
  // call.
  api.invitePreviews.clear();
  vi.restoreAllMocks();
});

const preview = InvitePreview.fromJson({ server: { server_id: 1, name: 'S' } });

describe('loadInvitePreview', () => {
  it('asks the service once per code and shares the reply', async () => {
    const get = vi.spyOn(api, 'getInvitePreview').mockResolvedValue(preview);
    expect(await loadInvitePreview('abc')).toBe(preview);
    expect(await loadInvitePreview('abc')).toBe(preview);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('remembers a code the service does not know, and asks again after other failures', async () => {
    const get = vi
      .spyOn(api, 'getInvitePreview')
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new ApiException('Not found', 404));
    // The offline error leaves nothing cached, so the second call reaches the service and gets the
    // 404. That is kept as null and answers the third, which makes two calls in all.
    await expect(loadInvitePreview('gone')).rejects.toThrow('offline');
    expect(await loadInvitePreview('gone')).toBeNull();
    expect(await loadInvitePreview('gone')).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
  });
});
