/*
 * Opens and draws the signed-in user's profile editor. The opening function pushes it onto the
 * root navigator and shares a guard object with it, so a click on the barrier meets the same check
 * for unsaved edits as Escape, the back button and the close button. The editor keeps its edits in
 * one mutable draft and renders again when the draft's version changes. Fields, pickers and drops
 * write to the draft, and the dock at the bottom saves or resets it. The wide and narrow layouts
 * are put together from the same card, switcher, decoration picker and tabs.
 */
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { formatDay } from '../../l10n/date-texts';
import { pick } from '../../l10n/pick';
import { appStrings } from '../../l10n/app-strings';
import { AvatarShape } from '../../models/avatar-shape';
import type { Achievement, CollectibleLook } from '../../models/collectible-look';
import type { User } from '../../models/user';
import { ProfileDraft } from '../../providers/profile-draft';
import { serverRail } from '../../providers/servers-provider';
import { pickAndCropAvatar, pickBannerImage } from '../../services/avatar-service';
import { errorMessage } from '../../services/api-exception';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { AvatarDecorationLayer, TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexPlainButton } from '../../widgets/controls/tarvex-plain-button';
import { TarvexPressable } from '../../widgets/controls/tarvex-pressable';
import { TarvexSegmentedControl } from '../../widgets/controls/tarvex-segmented-control';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { hideTarvexTooltip } from '../../widgets/controls/tarvex-tooltip';
import { LineIcon } from '../../widgets/media/line-icon';
import { tarvexMenuRow, type TarvexMenuItem } from '../../widgets/menus/menu-entries';
import { openTarvexMenu } from '../../widgets/menus/open-popup';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { usePopGuard } from '../../widgets/navigation/navigator-view';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { AchievementLibrary } from '../../widgets/profile/achievement-library';
import { AchievementPicture, achievementsTitle } from '../../widgets/profile/achievement-parts';
import { BannerHeaderArt, UserBanner } from '../../widgets/profile/banner-header-art';
import { CollectiblePicker } from '../../widgets/profile/collectible-picker';
import { ProfileAchievements } from '../../widgets/profile/profile-achievements';
import { ProfileEffectOverlay } from '../../widgets/profile/profile-effect-overlay';
import { bioLabel, ProfileFact } from '../../widgets/profile/profile-parts';
import { AdaptiveWindowCloseButton } from '../../widgets/sheets/adaptive-sheets';
import { UnsavedChangesDock, type UnsavedChangesBarHandle } from '../../widgets/settings/unsaved-changes-bar';
import { isWideLayout, useUiContext, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { openAchievement } from './achievement-viewer';
import styles from './profile-screens.module.css';

const T = {
  title: { en: 'Edit profile', ru: 'Редактировать профиль', uk: 'Редагувати профіль', zh: '编辑个人资料' },
  main: { en: 'Main profile', ru: 'Основной профиль', uk: 'Основний профіль', zh: '主个人资料' },
  failed: { en: 'Failed to load', ru: 'Не удалось загрузить', uk: 'Не вдалося завантажити', zh: '加载失败' },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
  soon: { en: 'Soon', ru: 'Скоро', uk: 'Скоро', zh: '即将上线' },
  name: { en: 'Name', ru: 'Имя', uk: "Ім'я", zh: '姓名' },
  noNick: {
    en: "You can't change your name in this community",
    ru: 'Нет права менять имя в этом сообществе',
    uk: 'Немає права змінювати ім\u2019я в цій спільноті',
    zh: '你无权在此社区更改名称',
  },
  bioHint: {
    en: 'Tell about yourself',
    ru: 'Расскажите о себе',
    uk: 'Розкажіть про себе',
    zh: '介绍一下自己',
  },
  since: { en: 'In Tarvex since', ru: 'В Tarvex с', uk: 'У Tarvex з', zh: '注册 Tarvex' },
  addBanner: { en: 'Add banner', ru: 'Добавить баннер', uk: 'Додати банер', zh: '添加横幅' },
  reset: { en: 'Reset', ru: 'Сбросить', uk: 'Скинути', zh: '重置' },
  decorNote: {
    en: 'Decorations are shared by all your profiles. You can change them in your main profile.',
    ru: 'Оформление общее для всех профилей. Изменить его можно в основном профиле.',
    uk: 'Оформлення спільне для всіх профілів. Змінити його можна в основному профілі.',
    zh: '装扮在你的所有个人资料中通用，可在主个人资料中更改。',
  },
  emptyName: {
    en: "Name can't be empty",
    ru: 'Имя не может быть пустым',
    uk: "Ім'я не може бути порожнім",
    zh: '名称不能为空',
  },
  saved: { en: 'Profile saved', ru: 'Профиль сохранён', uk: 'Профіль збережено', zh: '个人资料已保存' },
  changeBanner: { en: 'Change banner', ru: 'Изменить баннер', uk: 'Змінити банер', zh: '更换横幅' },
  changeAvatar: { en: 'Change avatar', ru: 'Изменить аватар', uk: 'Змінити аватар', zh: '更换头像' },
  removeBanner: { en: 'Remove banner', ru: 'Удалить баннер', uk: 'Видалити банер', zh: '移除横幅' },
  removeAvatar: { en: 'Remove avatar', ru: 'Удалить аватар', uk: 'Видалити аватар', zh: '移除头像' },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
  closeLabel: { en: 'Dismiss', ru: 'Закрыть', uk: 'Закрити', zh: '关闭' },
};

const SIDE_WIDTH = 280;
/**
 * Preview cards are laid out at this width even when the picker is told a smaller one: on a 320 px
 * wide phone it receives 288 while the card inside still measures 300.
 */
const CARD_WIDTH = 300;

/**
 * Opens the signed-in user's profile editor: a window over a barrier on wide layouts, a page on
 * phones. It is a route of the root stack rather than a popup layer, so the cropper its pickers
 * open lands above it.
 */
export async function showProfileEditor(
  ctx: UiContext,
  opts: { achievements: boolean; serverId?: number },
): Promise<void> {
  // The context's own navigator serves only when the root one is not there.
  const root = navigatorKey.current ?? ctx.navigator;
  let closed = false;
  // A pop takes whatever route is on top, so a second call would remove the page under the editor.
  // The flag makes closing a one-time act, whichever button or key asks for it.
  const close = () => {
    if (closed) return;
    closed = true;
    root.pop();
  };
  // An object rather than a plain function, because the editor replaces `current` on each render
  // and the barrier reads it at the moment of the click. Until the first render it lets the editor
  // close.
  const guard: { current: () => boolean } = { current: () => true };
  // The narrow page has no barrier to click; there the guard is still filled in, but leaving goes
  // through the editor's own back button, Escape and pop guard.
  if (!isWideLayout(ctx)) {
    await root.push(
      <ProfileEditor
        windowed={false}
        serverId={opts.serverId}
        achievements={opts.achievements}
        close={close}
        guard={guard}
      />,
    );
    return;
  }
  // Leaves at least 64 px of the window free in each direction: a 1280 × 800 window gives 1216 ×
  // 736, and a very large one stops at 1240 × 860. The size is worked out once, when the editor
  // opens.
  const width = Math.min(1240, ctx.window.width - 64);
  const height = Math.min(860, ctx.window.height - 64);
  await root.push(
    <div className={styles.editorLayer}>
      <button
        type="button"
        className={styles.editorBarrier}
        aria-label={pick(appStrings(), T.closeLabel)}
        tabIndex={-1}
        onClick={() => guard.current() && close()}
      />
      <div
        className={styles.editorWindow}
        style={{ width, height }}
        role="dialog"
        aria-modal="true"
        aria-label={pick(appStrings(), T.title)}
      >
        <ProfileEditor
          windowed
          serverId={opts.serverId}
          achievements={opts.achievements}
          close={close}
          guard={guard}
        />
      </div>
    </div>,
    { opaque: false },
  );
}

export interface ProfileEditorProps {
  windowed: boolean;
  /**
   * The community whose profile is edited first; undefined means the main profile.
   */
  serverId?: number;
  /**
   * Asks for the editor to open scrolled to the award library. It is carried out once the main
   * profile is ready.
   */
  achievements: boolean;
  /**
   * Closes without asking, so callers check for unsaved edits first.
   */
  close: () => void;
  /** Asked before a tap outside the window closes it: false keeps it open. */
  guard?: { current: () => boolean };
}

export function ProfileEditor({ windowed, serverId, achievements, close, guard }: ProfileEditorProps) {
  const s = useS();
  const ctx = useUiContext();
  // The initialiser runs once per mounted editor, so later renders keep the same draft and its
  // edits. Another profile is reached through `selectProfile`, not by a changed serverId prop.
  const [draft] = useState(() => new ProfileDraft(serverId));
  const bar = useRef<UnsavedChangesBarHandle>(null);
  const library = useRef<HTMLDivElement>(null);
  const rootBox = useRef<HTMLDivElement>(null);
  // A pending request to scroll to the awards. It is a ref because changing it needs no render; it
  // is cleared when carried out, and set again when the request has to wait for a switch to the
  // main profile.
  const openAtAchievements = useRef(achievements);
  const [tab, setTab] = useState(0);
  const [dragged, setDragged] = useState<Achievement | undefined>(undefined);
  // Lets code that resumes after an await find out whether the editor is still on screen.
  const mountedRef = useRef(true);
  // The draft is changed in place and stays the same object, so its version number is what tells
  // React to render again.
  useStore(draft, (d) => d.version);

  // Returns true when the caller must give up what it was doing, and in that case also makes the
  // unsaved-changes bar warn. Because of that side effect, call it when the user really tries to
  // leave; for a silent test read `draft.hasUnsaved`.
  const blockedByUnsaved = () => {
    if (!draft.hasUnsaved) return false;
    bar.current?.warn();
    return true;
  };
  // Renewed on each render for the barrier, which lies outside this component and cannot reach the
  // draft or the bar itself.
  if (guard) guard.current = () => !blockedByUnsaved();
  // The system back (browser, mouse button, close request) keeps unsaved edits as the barrier does.
  usePopGuard(() => !blockedByUnsaved());

  // The award library is drawn only for the main profile. From a community this first leaves a
  // request in `openAtAchievements` and switches the profile; the effect below calls it again when
  // the main profile is ready, and that second call does the scrolling.
  const showAchievements = () => {
    if (draft.isCommunity) {
      if (blockedByUnsaved()) return;
      openAtAchievements.current = true;
      draft.selectProfile(undefined);
      return;
    }
    setTab(0);
    // After a change of tab the library is not in the page until React has rendered, so scrolling
    // waits for the next frame. If the collection has not loaded, the ref is empty and nothing
    // scrolls.
    requestAnimationFrame(() => library.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
  };

  // Keys reach the editor from the start, so Escape closes it before anything inside was focused.
  useEffect(() => {
    // Focus that is already inside the editor is left where it is. The root can take focus because
    // of its tabIndex of -1, and preventScroll keeps the page from jumping.
    const box = rootBox.current;
    if (box && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
  }, []);
  // The two loads are started side by side and can be retried apart: the placeholder repeats the
  // profile load, the decoration picker the collection load. Disposing of the draft belongs to the
  // same effect, so it ends with the editor that created it.
  useEffect(() => {
    mountedRef.current = true;
    void draft.load();
    void draft.loadCollection();
    return () => {
      mountedRef.current = false;
      draft.dispose();
    };
  }, [draft]);
  // After a successful load the editor may have been asked to open at the award library.
  useEffect(() => {
    // The effect has no dependency list because readiness is a field of the mutable draft, so it
    // looks after every render. The flag is cleared before the call, which keeps the scroll from
    // repeating. In a community the request stays pending until the main profile is chosen.
    if (draft.ready && openAtAchievements.current && !draft.isCommunity) {
      openAtAchievements.current = false;
      showAchievements();
    }
  });

  const doClose = () => {
    if (!blockedByUnsaved()) close();
  };
  // The editor closes before the award opens, so closing the award does not lead back to it. That
  // is why unsaved edits stop the whole action here. The viewer is then opened on the root
  // navigator, without the place held in the editor's context.
  const viewAchievement = (a: Achievement) => {
    if (blockedByUnsaved()) return;
    close();
    const nav = navigatorKey.current;
    void openAchievement(nav ? { ...ctx, navigator: nav, place: undefined } : ctx, a);
  };
  // The editor stays open after a save. An outcome that is neither of the two strings nor an
  // object with an error passes without a message, and so does any outcome that arrives after the
  // editor has closed.
  const save = async () => {
    const outcome = await draft.save();
    if (!mountedRef.current) return;
    if (outcome === 'emptyName') TarvexToast.show(pick(s, T.emptyName), { type: 'error' });
    else if (outcome === 'saved') TarvexToast.show(pick(s, T.saved), { type: 'success' });
    else if (typeof outcome === 'object') TarvexToast.show(errorMessage(outcome.error), { type: 'error' });
  };
  // A getter, so a picker holding this object through a long wait reads the present state; a plain
  // boolean would keep the value it had when the object was made.
  const shown = {
    get mounted() {
      return mountedRef.current;
    },
  };
  // The picked file goes into the draft, and the card shows it through an object URL. No file
  // means no change, and a file or an error arriving after the editor has closed is dropped.
  const pickAvatar = async () => {
    try {
      const file = await pickAndCropAvatar(shown, AvatarShape.circle);
      if (file && mountedRef.current) draft.setPickedAvatar(file);
    } catch (e) {
      if (mountedRef.current) TarvexToast.show(errorMessage(e), { type: 'error' });
    }
  };
  const pickBanner = async () => {
    try {
      const file = await pickBannerImage(shown, 600, 1500);
      if (file && mountedRef.current) draft.setPickedBanner(file);
    } catch (e) {
      if (mountedRef.current) TarvexToast.show(errorMessage(e), { type: 'error' });
    }
  };

  // A press has to last 400 ms and move no more than 8 px before it becomes a drag. A shorter tap
  // can therefore still open an award, and a quick swipe can still scroll.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: 400, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 400, tolerance: 8 } }),
  );
  const onDragStart = (e: DragStartEvent) => {
    hideTarvexTooltip();
    // The drag data is untyped, so an item that carries no award simply leaves the drag overlay
    // empty.
    setDragged((e.active.data.current as { achievement?: Achievement } | undefined)?.achievement);
  };
  const onDragEnd = (e: DragEndEvent) => {
    // Cleared before any of the checks, so a refused drop also takes the floating picture away.
    setDragged(undefined);
    const a = (e.active.data.current as { achievement?: Achievement } | undefined)?.achievement;
    const target = (e.over?.data.current as { achievementId?: number } | undefined)?.achievementId;
    if (!a || target === undefined || draft.saving) return;
    // Only an award that is already among the arrangement's items may be placed; without an
    // arrangement the drop ends here too.
    if (!draft.arrangement?.items.some((x) => x.id === a.id)) return;
    // The drop target is named by the award it holds: dropping award 12 on the place of award 7
    // calls `replace(7, 12)`.
    draft.arrangement.replace(target, a.id);
  };

  const objectUrls = useObjectUrls(draft.pickedAvatar, draft.pickedBanner);
  const me = draft.me;

  // Draws the avatar as it would look with the current draft. A newly picked file comes first,
  // then the saved picture unless it is marked for removal, then the user's own avatar. The header
  // card and the decoration picker share it, so both show the same picture.
  const avatarView = (
    user: User,
    size: number,
    look: CollectibleLook | undefined,
    animate: boolean,
  ): ReactNode => {
    if (objectUrls.avatar) {
      return (
        <span className={styles.pickedAvatar} style={{ width: size, height: size }}>
          <img src={objectUrls.avatar} alt="" />
          {look && <AvatarDecorationLayer size={size} look={look} animate={animate} />}
        </span>
      );
    }
    // Undefined after a removal, which makes the avatar below fall back to the user's own. The
    // size variants have to follow the same choice: the community's sizes go with the community's
    // picture, the user's sizes with everything else.
    const own = draft.removeAvatar ? undefined : draft.savedAvatar;
    return (
      <TarvexAvatar
        initials={initialsFromName(draft.name.trim() || user.displayName)}
        gradientIndex={colorFromNickname(user.nickname)}
        size={size}
        shape={AvatarShape.circle}
        avatarUrl={own ?? user.avatar}
        avatarSizes={own !== undefined && draft.isCommunity ? draft.community?.avatarSizes : user.avatarSizes}
        decoration={look}
        animate={animate}
      />
    );
  };

  // Draws both the editable card and the small preview in the decoration picker. In a preview the
  // fields become plain text, the award shelf and edit buttons are left out, and the card is
  // hidden from screen readers. The effect is passed in, so the picker can try one out without
  // changing the draft.
  const card = (user: User, effect: CollectibleLook | undefined, preview: boolean, animate: boolean) => {
    const bannerUrl = draft.removeBanner ? undefined : draft.savedBanner;
    // A community profile without a banner of its own shows the user's banner. In the main profile
    // there is nothing to fall back on, so after a removal the "Add banner" hint can appear.
    const shownBanner = bannerUrl ?? (draft.isCommunity ? user.banner : undefined);
    const saving = draft.saving;
    const header = (
      <BannerHeaderArt
        banner={
          <UserBanner
            url={shownBanner}
            sizes={
              bannerUrl !== undefined && draft.isCommunity ? draft.community?.bannerSizes : user.bannerSizes
            }
            localUrl={objectUrls.banner}
            fill={user.avatarColor}
            nickname={user.nickname}
          />
        }
        aspectRatio={2.5}
        avatar={avatarView(user, 80, undefined, !preview)}
        avatarSize={80}
        shape={AvatarShape.circle}
        ringColor="var(--tx-bgCard)"
        bannerRadius={0}
        decoration={draft.lookNow('avatar_decoration')}
        animateDecoration={!preview}
        shelf={
          preview ? undefined : (
            <ProfileAchievements
              userId={user.id}
              collection={draft.collection}
              arrangement={draft.isCommunity ? undefined : draft.arrangement}
              enabled={!saving}
              more={showAchievements}
              open={viewAchievement}
              height={44}
            />
          )
        }
        onBannerTap={preview || saving ? undefined : () => void pickBanner()}
        bannerLabel={pick(s, T.changeBanner)}
        onAvatarEdit={preview || saving ? undefined : () => void pickAvatar()}
        avatarLabel={pick(s, T.changeAvatar)}
        bannerOverlay={
          preview
            ? undefined
            : (hovered) => (
                <span className={styles.bannerOverlay}>
                  {hovered && (
                    <span className={styles.editHint}>
                      <LineIcon name="edit" size={30} color="#fff" />
                    </span>
                  )}
                  {!draft.pickedBanner && shownBanner === undefined && !hovered && (
                    <span className={styles.addBanner}>
                      <PeopleIcon name="addPhoto" size={28} color="#fff" />
                      <span>{pick(s, T.addBanner)}</span>
                    </span>
                  )}
                </span>
              )
        }
        bannerCorner={
          !preview && draft.ownBannerNow ? (
            <TarvexIconButton
              icon={<LineIcon name="close" size={16} color="#fff" />}
              label={pick(s, T.removeBanner)}
              onTap={saving ? undefined : () => draft.removeBannerPressed()}
            />
          ) : undefined
        }
        avatarOverlay={
          !preview && draft.isCommunity && draft.ownAvatarNow
            ? () => (
                <span className={styles.avatarRemove}>
                  <TarvexIconButton
                    icon={<LineIcon name="close" size={14} color="#fff" />}
                    label={pick(s, T.removeAvatar)}
                    onTap={saving ? undefined : () => draft.removeAvatarPressed()}
                  />
                </span>
              )
            : undefined
        }
      />
    );
    // A name of spaces counts as empty here and gives way to the display name, while the input
    // field keeps exactly what was typed.
    const nameNow = draft.name.trim() || user.displayName;
    return (
      <div
        className={styles.editorCard}
        style={{ width: preview ? CARD_WIDTH : undefined }}
        aria-hidden={preview || undefined}
      >
        <ProfileEffectOverlay look={effect} animate={animate}>
          {header}
          <div className={styles.editorBody}>
            <div className={styles.editorRow}>
              {preview ? (
                <div className={styles.previewName}>
                  <bdi>{nameNow}</bdi>
                </div>
              ) : (
                <InlineField
                  value={draft.name}
                  onChange={(v) => draft.setName(v)}
                  hint={draft.isCommunity ? user.displayName : pick(s, T.name)}
                  hintAsValue={draft.isCommunity}
                  maxLength={64}
                  multiline={false}
                  counter={false}
                  enabled={!saving && draft.canEditName}
                  className={styles.nameField}
                  label={pick(s, T.name)}
                />
              )}
              {!preview && draft.isCommunity && draft.name !== '' && (
                <TarvexPlainButton
                  label={pick(s, T.reset)}
                  onPress={() => !saving && draft.canEditName && draft.setName('')}
                />
              )}
            </div>
            {!draft.canEditName && <div className={styles.noNick}>{pick(s, T.noNick)}</div>}
            <div className={styles.editorNick}>
              @<bdi>{user.nickname}</bdi>
            </div>
            <div className={styles.editorRow} style={{ marginTop: 16 }}>
              <div className={styles.sectionLabel}>{bioLabel(s)}</div>
              {!preview && draft.isCommunity && draft.bio !== '' && (
                <TarvexPlainButton label={pick(s, T.reset)} onPress={() => !saving && draft.setBio('')} />
              )}
            </div>
            <div style={{ marginTop: 4 }}>
              {preview ? (
                <div className={styles.previewBio} data-empty={draft.bio.trim() === ''}>
                  {draft.bio.trim() || pick(s, T.bioHint)}
                </div>
              ) : (
                <InlineField
                  value={draft.bio}
                  onChange={(v) => draft.setBio(v)}
                  hint={draft.isCommunity ? (user.bio ?? pick(s, T.bioHint)) : pick(s, T.bioHint)}
                  hintAsValue={draft.isCommunity && user.bio !== undefined}
                  maxLength={150}
                  multiline
                  counter
                  enabled={!saving}
                  className={styles.bioField}
                  label={bioLabel(s)}
                />
              )}
            </div>
            <div style={{ marginTop: 16 }}>
              <ProfileFact label={pick(s, T.since)} value={formatDay(s, user.createdAt)} />
            </div>
          </div>
        </ProfileEffectOverlay>
      </div>
    );
  };

  const switcher = (
    <TarvexPressable
      className={styles.switcher}
      role="button"
      aria-haspopup="menu"
      onTap={
        draft.saving
          ? undefined
          : () => {
              const el = document.activeElement instanceof Element ? document.activeElement : undefined;
              // The menu opens at the switcher itself; the focused element is the second choice,
              // and with neither there is no menu.
              const anchor = switcherRef.current ?? el;
              if (!anchor) return;
              // Menu values are numbers, so 0 stands for the main profile and the other rows carry
              // the community's id.
              const entries: TarvexMenuItem<number>[] = [
                { value: 0, child: tarvexMenuRow(<LineIcon name="person" size={18} />, pick(s, T.main)) },
                ...serverRail.servers.map((srv) => ({
                  value: srv.id,
                  child: (
                    <span className={styles.communityRow}>
                      <CommunityIcon name={srv.name} avatar={srv.avatar} size={20} />
                      <span>
                        <bdi>{srv.name}</bdi>
                      </span>
                    </span>
                  ),
                })),
              ];
              void openTarvexMenu(
                anchor,
                entries,
                (v) => {
                  // Turns 0 back into undefined, the draft's mark for the main profile.
                  const next = v === 0 ? undefined : v;
                  // The order matters: choosing the profile already shown ends before the unsaved
                  // check, so it gives no warning. Saving is tested again because it may have
                  // begun while the menu was open.
                  if (next === draft.communityId || draft.saving || blockedByUnsaved()) return;
                  draft.selectProfile(next);
                },
                { growRight: true },
              );
            }
      }
      ref={switcherRef}
    >
      {draft.communityId !== undefined && (
        <CommunityIcon
          name={communityName(draft.communityId)}
          avatar={serverRail.servers.find((x) => x.id === draft.communityId)?.avatar}
          size={22}
        />
      )}
      <span className={styles.switcherName}>
        <bdi>{draft.communityId === undefined ? pick(s, T.main) : communityName(draft.communityId)}</bdi>
      </span>
      <LineIcon name="expandMore" size={20} />
    </TarvexPressable>
  );

  // Fills the space until the profile is ready: a spinner while loading, or a message with a retry
  // button after a failure. Once it is null, the card and tabs take over.
  const placeholder = draft.ready ? null : (
    <div className={styles.centreFill}>
      {draft.loadFailed ? (
        <div className={styles.failed}>
          <span className={styles.message}>{pick(s, T.failed)}</span>
          <TarvexPlainButton label={pick(s, T.retry)} onPress={() => void draft.load()} />
        </div>
      ) : (
        <TarvexSpinner size={28} stroke={3} color="var(--tx-accentBlue)" />
      )}
    </div>
  );

  // Decorations belong to the main profile, so a community shows a note in place of the picker.
  // While a save is running the picker gets no `pick` function and its choices cannot reach the
  // draft. The preview callbacks reuse the avatar and card above, so each look is shown on the
  // user's own picture, name and bio.
  const decor = (user: User, cardWidth: number) =>
    draft.isCommunity ? (
      <p className={styles.decorNote}>{pick(s, T.decorNote)}</p>
    ) : (
      <CollectiblePicker
        items={draft.collectibles}
        failed={draft.collectiblesFailed}
        retry={() => void draft.loadCollection()}
        lookNow={(k) => draft.lookNow(k)}
        pick={draft.saving ? undefined : (k, item) => draft.pick(k, item)}
        avatarPreview={(size, look, animate) => avatarView(user, size, look, animate)}
        cardPreview={(look, animate) => card(user, look, true, animate)}
        cardWidth={cardWidth}
        name={draft.name.trim() || user.displayName}
      />
    );

  const tabs = (
    <TarvexSegmentedControl
      labels={[draft.isCommunity ? pick(s, T.soon) : achievementsTitle(s), pick(s, T.soon), pick(s, T.soon)]}
      selectedIndex={tab}
      onChanged={setTab}
      height={54}
    />
  );
  // Only the first tab of the main profile has content, and only once the collection is there; the
  // other tabs show just their "Soon" label. The wrapper carries the ref that `showAchievements`
  // scrolls to.
  const tabContent =
    !draft.isCommunity && tab === 0 && draft.collection ? (
      <div ref={library} style={{ marginTop: 24 }}>
        <AchievementLibrary
          collection={draft.collection}
          arrangement={draft.arrangement}
          enabled={!draft.saving}
          open={viewAchievement}
        />
      </div>
    ) : null;

  // The bar handle passed here is what `blockedByUnsaved` uses to warn. A reset is ignored until
  // the profile is ready.
  const dock = (
    <UnsavedChangesDock
      visible={draft.hasUnsaved}
      maxWidth={720}
      barHandle={bar}
      saving={draft.saving}
      onReset={() => draft.ready && draft.resetDraft()}
      onSave={() => void save()}
    />
  );

  // Both layouts wait for `ready` and a known user before drawing the card, since the card reads
  // the user's fields directly. The switcher and dock stand outside that condition, so another
  // profile can be chosen even after a failed load.
  const body = windowed ? (
    <div className={styles.editorWide}>
      <aside className={styles.editorSide} style={{ width: SIDE_WIDTH }}>
        {switcher}
        <div className={styles.divider} />
        {draft.ready && me && (
          <div className={styles.sideScroll}>
            {decor(me, CARD_WIDTH)}
            <div style={{ height: 110 }} />
          </div>
        )}
      </aside>
      <main className={styles.editorMain}>
        {placeholder}
        {draft.ready && me && (
          <div className={styles.editorMainScroll}>
            <div style={{ width: CARD_WIDTH, flex: 'none' }}>
              {card(me, draft.lookNow('profile_effect'), false, true)}
            </div>
            <div className={styles.editorTabs}>
              {tabs}
              {tabContent}
              <div style={{ height: 110 }} />
            </div>
          </div>
        )}
      </main>
      <AdaptiveWindowCloseButton onClose={doClose} />
      {dock}
    </div>
  ) : (
    <div className={styles.editorNarrow}>
      <div className={styles.pageHeader}>
        <TarvexIconButton
          icon={<LineIcon name="arrowBack" size={24} color="var(--tx-accentBlue)" />}
          label={pick(s, T.back)}
          onTap={doClose}
          boxSize={40}
          hitSize={48}
          iconSize={24}
        />
        <h1 className={styles.pageTitle}>{pick(s, T.title)}</h1>
      </div>
      <div className={styles.divider} />
      {switcher}
      {placeholder}
      {draft.ready && me && (
        <div className={styles.narrowScroll}>
          {card(me, draft.lookNow('profile_effect'), false, true)}
          <div style={{ height: 24 }} />
          {decor(me, Math.min(CARD_WIDTH, ctx.window.width - 32))}
          <div style={{ height: 24 }} />
          {tabs}
          {tabContent}
          <div style={{ height: 110 }} />
        </div>
      )}
      {dock}
    </div>
  );

  return (
    <div
      ref={rootBox}
      className={styles.editorRoot}
      tabIndex={-1}
      onKeyDown={(e) => {
        // An Escape already marked as handled by something inside, such as an inner control, must
        // not close the editor as well. Stopping it here likewise keeps the React handlers further
        // up from acting on the same key.
        if (e.key === 'Escape' && !e.defaultPrevented) {
          e.preventDefault();
          e.stopPropagation();
          doClose();
        }
      }}
    >
      <DndContext
        sensors={sensors}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => setDragged(undefined)}
      >
        {body}
        <DragOverlay dropAnimation={null}>
          {dragged ? <AchievementPicture achievement={dragged} size={56} /> : null}
        </DragOverlay>
      </DndContext>
    </div>
  );
}

/**
 * Holds the switcher's element as the anchor for its menu. It is declared below the component that
 * uses it, which works because the component reads it while rendering, after the whole module has
 * run.
 */
const switcherRef = { current: null as HTMLDivElement | null };

/**
 * Gives an empty string for a community that is not in the rail, so the switcher shows a blank
 * name instead of failing.
 */
function communityName(id: number): string {
  return serverRail.servers.find((x) => x.id === id)?.name ?? '';
}

/**
 * Initials and gradient both come from the name, so a community without a picture still gets a
 * recognisable icon. The rounded square sets it apart from the round avatars of people.
 */
function CommunityIcon({ name, avatar, size }: { name: string; avatar?: string; size: number }) {
  return (
    <TarvexAvatar
      initials={initialsFromName(name)}
      gradientIndex={colorFromNickname(name)}
      size={size}
      shape={AvatarShape.roundedSquare}
      avatarUrl={avatar}
    />
  );
}

/** Object URLs of the picked images, released when they change or the editor closes. */
function useObjectUrls(avatar: File | undefined, banner: File | undefined) {
  // Memoised by File object, so typing in a field, which renders the editor again, keeps the same
  // URL. Creating one on each render would hold on to more memory every time and make the picture
  // reload.
  const avatarUrl = useMemo(() => (avatar ? URL.createObjectURL(avatar) : undefined), [avatar]);
  const bannerUrl = useMemo(() => (banner ? URL.createObjectURL(banner) : undefined), [banner]);
  // The effect does nothing but clean up. Its closure keeps the URL of its own render, so after a
  // new pick the old URL is released and the new one stays valid.
  useEffect(
    () => () => {
      if (avatarUrl) URL.revokeObjectURL(avatarUrl);
    },
    [avatarUrl],
  );
  // Kept apart from the avatar's effect, so that picking a new banner does not revoke an avatar
  // URL still on screen.
  useEffect(
    () => () => {
      if (bannerUrl) URL.revokeObjectURL(bannerUrl);
    },
    [bannerUrl],
  );
  return { avatar: avatarUrl, banner: bannerUrl };
}

/**
 * A text field whose value lives with the caller: each keystroke goes out through `onChange` and
 * comes back as `value`. The one thing it remembers itself is whether it has focus, which decides
 * if the counter is shown.
 */
function InlineField(p: {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  /**
   * True when the hint is the user's main name or bio, shown in a community while the field is
   * empty, rather than a prompt to type. It is handed to the stylesheet as a data attribute.
   */
  hintAsValue: boolean;
  maxLength: number;
  multiline: boolean;
  counter: boolean;
  enabled: boolean;
  className?: string;
  label: string;
}) {
  const [focused, setFocused] = useState(false);
  // Shared by the textarea and the input, so the two variants cannot drift apart in limits, labels
  // or focus handling. `dir: 'auto'` sets the writing direction from the text itself, for names
  // and bios in right-to-left scripts.
  const common = {
    value: p.value,
    placeholder: p.hint,
    maxLength: p.maxLength,
    disabled: !p.enabled,
    'aria-label': p.label,
    dir: 'auto' as const,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    className: `${styles.inlineField} ${p.className ?? ''}`,
    'data-hint-value': p.hintAsValue,
  };
  // Enter finishes editing in the one-line field by taking the focus away; in the textarea it
  // stays a line break. The textarea starts at one row and, where the browser supports
  // `fieldSizing`, grows with its text.
  return (
    <div className={styles.inlineWrap}>
      {p.multiline ? (
        <textarea
          {...common}
          rows={1}
          onChange={(e) => p.onChange(e.target.value)}
          style={{ fieldSizing: 'content' } as React.CSSProperties}
        />
      ) : (
        <input
          {...common}
          type="text"
          enterKeyHint="done"
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
        />
      )}
      {p.counter && focused && (
        <span className={styles.counter}>
          {[...p.value].length}/{p.maxLength}
        </span>
      )}
    </div>
  );
}
