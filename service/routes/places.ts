/*
 * Turns chat and room references that a client kept into current search hits, and reports the
 * colours members' names have in one server. Both routes check the caller's membership before
 * anything goes into the answer. They differ on refusal: a place the caller cannot open is
 * skipped, while a server they are not in fails the whole request with 404.
 */
import type { UserRow } from '../db';
import type { RouteModule } from '../env';
import { HttpError } from '../http';
import { chatById, memberOf } from '../data/chats';
import { memberColor, roomById, seesRoom, serverById, serverOfRoom } from '../data/servers';
import { groupHitJson, otherOf, personHitJson, roomHitJson } from '../wire/chats';

type Json = Record<string, unknown>;

/** A place reference as the client writes it: "chat:12" or "room:40". */
const REF = /^(chat|room):([1-9][0-9]{0,15})$/;
const REFS_MAX = 50;
const COLOR_IDS_MAX = 100;

/** Places the client remembered, resolved again; and the name colours members show in a server. */
export const placeRoutes: RouteModule = (router, env) => {
  const { db } = env;

  // Only the places the caller can still open come back; the rest are silently left out.
  router.get<UserRow>('/search/places', (ctx) => {
    const refs = (ctx.query.get('refs') ?? '').split(',').filter((r) => r !== '');
    // Counted before duplicates and malformed entries are dropped, so 51 copies of one reference
    // are refused.
    if (refs.length > REFS_MAX) throw new HttpError(400, { detail: `At most ${REFS_MAX} places` });
    const items: Json[] = [];
    const seen = new Set<string>();
    for (const ref of refs) {
      const m = REF.exec(ref);
      if (!m || seen.has(ref)) continue;
      seen.add(ref);
      const id = Number(m[2]);
      if (m[1] === 'chat') {
        const chat = chatById(db, id);
        if (!chat || !memberOf(chat, ctx.user.id)) continue;
        if (chat.kind === 'group') items.push(groupHitJson(env, chat));
        else {
          const other = otherOf(env, chat, ctx.user.id);
          if (other) items.push(personHitJson(env, other, ctx.user.id));
        }
      } else {
        const server = serverOfRoom(db, id);
        const room = server && roomById(server, id);
        // Server membership alone is not enough: a room this member may not see is skipped just
        // like one that does not exist.
        if (!server || !room || !server.members.has(ctx.user.id) || !seesRoom(server, ctx.user.id, id))
          continue;
        items.push(roomHitJson(env, server, room, ctx.user.id));
      }
    }
    return { items };
  });

  router.get<UserRow>('/servers/:serverId/name-colors', (ctx) => {
    const id = Number(ctx.params.serverId);
    const server = Number.isSafeInteger(id) ? serverById(db, id) : undefined;
    if (!server || !server.members.has(ctx.user.id)) throw new HttpError(404, { detail: 'Server not found' });
    const asked = ctx.query.getAll('user_ids');
    if (asked.length > COLOR_IDS_MAX) throw new HttpError(400, { detail: `At most ${COLOR_IDS_MAX} users` });
    const colors: Json[] = [];
    // The set keeps first-seen order, so asking for 5, 3, 5 gives two entries, 5 and then 3.
    for (const text of new Set(asked)) {
      if (!/^[1-9][0-9]{0,15}$/.test(text)) throw new HttpError(400, { detail: '"user_ids" must be ids' });
      const userId = Number(text);
      const member = server.members.get(userId);
      // A user outside the server gets null, the same as a member without a colour, so one stale
      // id does not fail the request.
      colors.push({ user_id: userId, color: member ? (memberColor(server, member) ?? null) : null });
    }
    return { colors };
  });
};
