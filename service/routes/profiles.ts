/*
 * Saves the profile form and serves the collectibles, achievements and drawn media that belong to
 * it. A callback registered at start adds the worn items and banner sizes when a user is turned
 * into JSON, so the form handler only has to store ids. That handler checks the fields, choices
 * and files before it stores any file, then updates the user and their looks without awaiting in
 * between, and announces the change last. The JSON built here carries links, and the media routes
 * draw what they point to on request.
 */
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import { HttpError, BODY_LIMIT, type Ctx } from '../http';
import { iso } from '../ids';
import { filePath, mediaData, storeFile } from '../data/media';
import { COLLECTIBLE_KINDS, looksOf, profilesData, type CollectibleKind } from '../data/profiles';
import {
  ACHIEVEMENTS,
  COLLECTIBLES,
  achievementSvg,
  collectibleSvg,
  cupGltf,
  type CatalogueLook,
} from '../profile-art';
import { registerUserLooks, userJson } from '../wire/user';
import { say } from '../wire/say';
import { mediaUrl } from '../wire/chats';
import { bodyOf, fieldError, shownLength, text } from './auth-input';
import { idParam, refuse, texts } from './conversation';
import { checkLimit, checkType, fileOf } from './media';
import { announceUserUpdated } from './presence';
import { svgReply } from './gifs';

type Json = Record<string, unknown>;

/**
 * Lets clients keep a picture for 365 days without asking again, so a changed drawing needs a new
 * name to be seen.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);
const NAME_MAX = 64;
const BIO_MAX = 150;

/**
 * Optional parts are left out instead of being sent as null. A profile effect gets no single
 * animated picture; its layers carry their own links and timings.
 */
function lookJson(env: ServiceEnv, c: CatalogueLook): Json {
  const base = `/media/collectibles/${c.asset}`;
  const out: Json = { id: c.id, asset: c.asset, static: mediaUrl(env, `${base}.svg`) };
  if (c.animated && c.kind !== 'profile_effect') out.animated = mediaUrl(env, `${base}.anim.svg`);
  if (c.palette !== undefined) out.palette = c.palette;
  if (c.layers) {
    out.layers = c.layers.map((l) => ({
      url: mediaUrl(env, `/media/collectibles/${l.key}.svg`),
      loop: l.loop,
      start_ms: l.start_ms,
      duration_ms: l.duration_ms,
    }));
  }
  return out;
}

/**
 * Lists only awards that have afterDays, where 0 counts as having it. Each date is the account's
 * creation plus that many days, so 2 adds 172,800,000 ms. Without a creation time the current time
 * is used, and the dates then move with each request.
 */
function achievementsOf(env: ServiceEnv, user: UserRow): Json[] {
  const created = user.createdAt ?? Date.now();
  const all = ACHIEVEMENTS.filter((a) => a.afterDays !== undefined).map((a) => ({
    id: a.id,
    name: a.name,
    description: a.description,
    category: a.category,
    logo: mediaUrl(env, `/media/achievements/${a.key}.svg`),
    logo_sizes: Object.fromEntries(
      [64, 128, 256, 512].map((s) => [String(s), mediaUrl(env, `/media/achievements/${a.key}.${s}.svg`)]),
    ),
    acquired_at: iso(created + (a.afterDays ?? 0) * 86_400_000),
    model_url: a.model ? mediaUrl(env, `/media/achievements/${a.key}.gltf`) : null,
  }));
  const order = looksOf(env.db, user.id).achievementOrder ?? [];
  // Ids in the saved order rank by their place in it, and the rest follow in catalogue order. With
  // a saved order of [5, 3] and awards 3, 4, 5, the ranks are 5 at 0, 3 at 1 and 4 at 2 + 1 = 3,
  // which gives 5, 3, 4.
  const rank = (id: number) => {
    const i = order.indexOf(id);
    return i < 0 ? order.length + all.findIndex((a) => a.id === id) : i;
  };
  return all.sort((a, b) => rank(a.id) - rank(b.id));
}

/**
 * Bad JSON and a wrong shape give the same field error. Integers that match no award are dropped
 * without one, and a repeated id keeps its first place. The limit of 256 applies to the list as
 * sent, before either step.
 */
function parseOrder(raw: string): number[] {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw fieldError('achievement_order', '"achievement_order" must be a JSON list of ids');
  }
  if (!Array.isArray(value) || value.length > 256 || !value.every((v) => Number.isSafeInteger(v))) {
    throw fieldError('achievement_order', '"achievement_order" must be a JSON list of ids');
  }
  return [...new Set(value as number[])].filter((id) => ACHIEVEMENTS.some((a) => a.id === id));
}

const nameEmpty = {
  en: "Name can't be empty",
  ru: 'Имя не может быть пустым',
  uk: "Ім'я не може бути порожнім",
  zh: '名称不能为空',
};

/**
 * The signed-in user's profile form, the collectibles and awards of the demo catalogue, and the
 * pictures and models the service draws for them. Every account owns the whole catalogue; what
 * a user wears is written into every user the service sends.
 */
export const profileRoutes: RouteModule = (router, env) => {
  const { db } = env;

  // Runs for each user being written out, with that user's own row. Every kind gets a key, null
  // when nothing is worn, so a client can tell an empty slot from a field that was not sent.
  registerUserLooks((e, user) => {
    const row = profilesData(e.db).looks.get(user.id);
    const out: Json = {};
    for (const kind of COLLECTIBLE_KINDS) {
      const id = row?.equipped[kind];
      // The kind is compared as well as the id, so a stored id that no longer fits the catalogue
      // shows as nothing worn.
      const c = id === undefined ? undefined : COLLECTIBLES.find((x) => x.id === id && x.kind === kind);
      out[kind] = c ? lookJson(e, c) : null;
    }
    // Sizes are sent only along with a banner.
    if (row?.bannerSizes && user.banner) {
      out.banner_sizes = Object.fromEntries(
        Object.entries(row.bannerSizes).map(([k, v]) => [k, mediaUrl(e, v)]),
      );
    }
    return out;
  });

  router.get<UserRow>('/users/me/collectibles', (ctx) => ({
    items: COLLECTIBLES.map((c) => ({
      id: c.id,
      kind: c.kind,
      name: c.name,
      acquired_at: iso(ctx.user.createdAt ?? Date.now()),
      look: lookJson(env, c),
    })),
  }));

  router.get<UserRow>('/users/me/achievements', (ctx) => ({ items: achievementsOf(env, ctx.user) }));

  router.get<UserRow>('/users/:userId/achievements', (ctx) => {
    const user = db.users.get(idParam(ctx.params.userId, 'user id', 404));
    if (!user) throw refuse(ctx, 404, texts.userNotFound);
    return achievementsOf(env, user);
  });

  router.patch<UserRow>('/users/me/profile', async (ctx: Ctx<UserRow>) => {
    const b = bodyOf(ctx.body ?? {});
    // The wider bound of 256 applies to the raw text; the real limit of 64 is checked on the
    // trimmed name as shownLength counts it. The bio below works the same way with 600 and 150.
    const displayName = text(b, 'display_name', NAME_MAX * 4).trim();
    if (displayName === '') throw fieldError('display_name', say(ctx, nameEmpty));
    if (shownLength(displayName) > NAME_MAX) throw fieldError('display_name', '"display_name" is too long');
    const bio = text(b, 'bio', BIO_MAX * 4).trim();
    if (shownLength(bio) > BIO_MAX) throw fieldError('bio', '"bio" is too long');
    // Undefined means that the saved order stays as it is.
    const order = typeof b.achievement_order === 'string' ? parseOrder(b.achievement_order) : undefined;
    // Holds only the kinds the form named: null takes the item off, a number puts it on, and a
    // kind missing from the map stays unchanged.
    const choices = new Map<CollectibleKind, number | null>();
    for (const kind of COLLECTIBLE_KINDS) {
      const raw = b[`${kind}_id`];
      if (raw === undefined) continue;
      if (typeof raw !== 'string') throw fieldError(`${kind}_id`, `"${kind}_id" must be a text`);
      if (raw === '') {
        choices.set(kind, null);
        continue;
      }
      // Text that is not a plain number becomes NaN, which equals no id, so it ends in the same
      // error as an unknown item.
      const id = /^\d{1,19}$/.test(raw) ? Number(raw) : NaN;
      if (!COLLECTIBLES.some((c) => c.id === id && c.kind === kind)) {
        throw fieldError(`${kind}_id`, `"${kind}_id" is not an item you own`);
      }
      choices.set(kind, id);
    }
    const avatar = fileOf(ctx, 'avatar', false);
    const banner = fileOf(ctx, 'banner', false);
    if (avatar) {
      checkLimit(ctx, env, 'avatar', avatar);
      checkType(ctx, avatar, (t) => PICTURE_TYPES.has(t));
    }
    if (banner) {
      checkLimit(ctx, env, 'banner', banner);
      checkType(ctx, banner, (t) => PICTURE_TYPES.has(t));
    }
    // Both files have passed their checks by now, so a refused banner does not leave a newly
    // stored avatar behind.
    const avatarPath = avatar ? filePath(await storeFile(db, avatar, ctx.user.id)) : undefined;
    const bannerPath = banner ? filePath(await storeFile(db, banner, ctx.user.id)) : undefined;
    // Read again after the writes: another request may have changed the user meanwhile.
    const user = db.users.get(ctx.user.id);
    if (!user) throw new HttpError(401, { detail: 'Not signed in' });
    user.displayName = displayName;
    // A blank bio is stored as undefined, not as an empty text.
    user.bio = bio === '' ? undefined : bio;
    if (avatarPath !== undefined) user.avatar = avatarPath;
    // Copying both levels keeps the edits below off the object that looksOf returned; they take
    // effect when the new one is stored.
    const looks = { ...looksOf(db, user.id) };
    looks.equipped = { ...looks.equipped };
    // An uploaded banner wins over remove_banner when both are sent. Either way the old sizes go,
    // because they belong to the previous picture and would otherwise be sent beside the new one.
    if (bannerPath !== undefined) {
      user.banner = bannerPath;
      delete looks.bannerSizes;
    } else if (b.remove_banner === 'true') {
      user.banner = undefined;
      delete looks.bannerSizes;
    }
    for (const [kind, id] of choices) {
      if (id === null) delete looks.equipped[kind];
      else looks.equipped[kind] = id;
    }
    if (order !== undefined) looks.achievementOrder = order;
    profilesData(db).looks.set(user.id, looks);
    db.users.set(user.id, user);
    // Comes after both writes, because the event carries a brief built from the stored user.
    announceUserUpdated(env, user.id);
    return userJson(env, user, user.id);
  });
  // Leaves room for both pictures at their full size plus the normal limit for the text fields.
  // Being a function, it reads the media limits when called, not when the route is registered.
  router.allowBody(
    'PATCH',
    '/users/me/profile',
    () => mediaData(db).limits.avatar + mediaData(db).limits.banner + BODY_LIMIT,
  );

  router.get(
    '/media/collectibles/:name',
    (ctx) => {
      const drawn = collectibleSvg(ctx.params.name ?? '');
      if (drawn === undefined) throw new HttpError(404, { detail: 'Not found' });
      return svgReply(drawn, IMMUTABLE);
    },
    'none',
  );

  router.get(
    '/media/achievements/:name',
    (ctx) => {
      const name = ctx.params.name ?? '';
      const model = /^([a-z0-9-]{1,40})\.(gltf|bin)$/.exec(name);
      if (model) {
        // An award without a model gives 404 here, which matches the null model_url it has in the
        // list.
        const award = ACHIEVEMENTS.find((a) => a.key === model[1] && a.model);
        if (!award) throw new HttpError(404, { detail: 'Not found' });
        // The JSON and the binary are requested separately but come from the same call with the
        // same hue. The JSON names its buffer by bare file name, so a client looks for it beside
        // the .gltf file.
        const made = cupGltf(award.hue, `${award.key}.bin`);
        const json = model[2] === 'gltf';
        return {
          status: 200,
          body: json ? new TextEncoder().encode(made.json) : made.bin,
          headers: {
            'content-type': json ? 'model/gltf+json' : 'application/octet-stream',
            'cache-control': IMMUTABLE,
          },
        };
      }
      // Names that are not model files end up here, such as an award's key followed by .svg or
      // .128.svg, as linked in the achievement list.
      const drawn = achievementSvg(name);
      if (drawn === undefined) throw new HttpError(404, { detail: 'Not found' });
      return svgReply(drawn, IMMUTABLE);
    },
    'none',
  );
};
