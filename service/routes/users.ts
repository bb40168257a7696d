import type { UserRow } from '../db';
import type { RouteModule } from '../env';
import { userByNickname } from '../data/users';
import { userJson } from '../wire/user';
import { refuse, texts } from './conversation';

/**
 * Other people by nickname: what a personal chat's header reads for presence and block marks. A
 * person is written as the caller may see them (hidden last-seen times, invisible status).
 */
export const userRoutes: RouteModule = (router, env) => {
  router.get<UserRow>('/users/:nickname', (ctx) => {
    const nickname = ctx.params.nickname ?? '';
    const user = userByNickname(env.db, nickname);
    if (!user) throw refuse(ctx, 404, texts.userNotFound);
    return userJson(env, user, ctx.user.id);
  });
};
