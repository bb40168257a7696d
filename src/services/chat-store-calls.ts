import { idSegment } from '../core/path-segment';
import { asObject, isObject } from '../models/json-read';
import type { ApiService } from './api-service';
import { decimalId } from './decimal-id';

// The lookup the message store needs beyond the conversation calls: the name colours of a room's
// authors. A personal chat's peer is read with the people calls' `getUserByNickname`.

/** The name colour of each given member of a server ("#RRGGBB", or undefined for the default). */
export async function getNameColors(
  api: ApiService,
  serverId: number,
  userIds: readonly number[],
): Promise<Map<number, string | undefined>> {
  const query = userIds.map((id) => `user_ids=${decimalId(id)}`).join('&');
  const reply = asObject(
    await api._request('GET', `/servers/${idSegment(serverId, 'server id')}/name-colors?${query}`),
    'name colours',
  );
  const out = new Map<number, string | undefined>();
  const list = reply.colors;
  if (!Array.isArray(list)) return out;
  for (const e of list) {
    if (!isObject(e) || typeof e.user_id !== 'number' || !Number.isInteger(e.user_id)) continue;
    out.set(e.user_id, typeof e.color === 'string' ? e.color : undefined);
  }
  return out;
}
