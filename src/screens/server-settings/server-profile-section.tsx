/*
 * Edits a server's public profile: name, description, logo, banner, games and visibility. The form
 * keeps a saved baseline and a separate draft, and comparing the two decides whether the
 * unsaved-changes dock shows and whether leaving raises a warning. Picked images stay local files,
 * previewed through object URLs, until a save uploads them. The reply then becomes the new
 * baseline and is also pushed to the shared server rail. A record arriving from elsewhere resets
 * the form only while the draft is clean.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { ServerDetail } from '../../models/server';
import type { Game } from '../../models/user';
import { serverRail } from '../../providers/servers-provider';
import { api } from '../../services/app-services';
import { mimeFromFileName, pickAndCropAvatar, pickBannerImage } from '../../services/avatar-service';
import '../../services/server-calls';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexFormField, TarvexFormLabel } from '../../widgets/fields/tarvex-form-field';
import { ImageEditHint, ImageRemoveBadge } from '../../widgets/media/image-overlays';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { TarvexChoiceTile } from '../../widgets/settings/settings-parts';
import { UnsavedChangesDock, type UnsavedChangesBarHandle } from '../../widgets/settings/unsaved-changes-bar';
import { useUnsavedGuard } from '../../widgets/settings/unsaved-guard';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { adminTexts as t } from './admin-texts';
import { useFocusHome, mountedOf, useFollowInput, useShown } from './admin-parts';
import { GamePicker } from './game-picker';
import { profileHasUnsaved, type ProfileDraft } from './settings-rules';
import styles from './admin.module.css';

function useObjectUrl(file: File | undefined): string | undefined {
  // Memoized per file, because each createObjectURL call makes a new URL that holds on to the file
  // until it is revoked.
  const url = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  // Revokes the old URL when the file changes or the form unmounts; otherwise the browser would
  // keep the picked image in memory until the page closes.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

export function ServerProfileSection({ server, header }: { server: ServerDetail; header?: ReactNode }) {
  const s = useS();
  const shown = useShown();
  const bar = useRef<UnsavedChangesBarHandle>(null);
  const [home, keepFocus] = useFocusHome();
  // The baseline that dirtiness and reset are measured against. It is kept apart from the server
  // prop, which may move on while the user is still editing.
  const [saved, setSaved] = useState(server);
  const [name, setName] = useState(server.name);
  const [description, setDescription] = useState(server.description ?? '');
  const [avatar, setAvatar] = useState<File | undefined>();
  const [banner, setBanner] = useState<File | undefined>();
  // Set when the saved banner is to be deleted on save. Picking a new file clears it, so a save
  // does not ask for removal and upload together.
  const [removeBanner, setRemoveBanner] = useState(false);
  const [games, setGames] = useState<readonly Game[]>(server.games);
  const [isPublic, setIsPublic] = useState(server.isPublic);
  const [saving, setSaving] = useState(false);
  const avatarUrl = useObjectUrl(avatar);
  const bannerUrl = useObjectUrl(banner);

  const draft: ProfileDraft = {
    name,
    description,
    avatarPicked: avatar !== undefined,
    bannerPicked: banner !== undefined,
    removeBanner,
    isPublic,
    games,
  };
  const dirty = profileHasUnsaved(saved, draft);
  // Mirrors the current value for callbacks that run later, such as the leave guard; a captured
  // dirty would be the one from an older render.
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;
  useUnsavedGuard({ hasUnsaved: () => dirtyRef.current, warnUnsaved: () => bar.current?.warn() });

  // Makes a record both the baseline and the draft, so the form is clean afterwards. It serves
  // three cases: the reset button, a record from elsewhere and the reply to a save.
  const resetTo = (x: ServerDetail) => {
    setSaved(x);
    setAvatar(undefined);
    setBanner(undefined);
    setRemoveBanner(false);
    setGames(x.games);
    setIsPublic(x.isPublic);
    setName(x.name);
    setDescription(x.description ?? '');
  };
  // Compares by identity, so any new record object counts as a change even if its fields are
  // equal. The dirty check keeps it from overwriting edits.
  useFollowInput(server, (a, b) => a !== b, () => dirtyRef.current, resetTo);

  const pickLogo = async () => {
    try {
      // The crop step runs inside the avatar picker.
      const file = await pickAndCropAvatar(mountedOf(shown), AvatarShape.roundedSquare);
      // Cancelling yields no file, which leaves the earlier pick in place. The section may also
      // have closed while the picker was open.
      if (file && shown.current) setAvatar(file);
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    }
  };
  const pickBanner = async () => {
    try {
      const file = await pickBannerImage(mountedOf(shown), 900, 1600);
      if (!file || !shown.current) return;
      setBanner(file);
      // A new banner takes the place of an earlier removal: after removing the saved one and
      // picking a file, the save sends the file alone.
      setRemoveBanner(false);
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    }
  };
  // One tap drops both a picked file and the saved banner. The flag is set only if a saved banner
  // exists; for a file picked where none was saved, clearing the pick is enough and the draft
  // returns to its baseline.
  const dropBanner = () => {
    setBanner(undefined);
    setRemoveBanner(saved.banner !== undefined);
  };

  const save = async () => {
    // Stops a second save from starting while the first is still running.
    if (saving) return;
    // Spaces alone count as blank, and the check comes before the saving flag is set, so the
    // fields stay editable.
    if (!name.trim()) {
      TarvexToast.show(pick(s, t.blankName), { type: 'error' });
      return;
    }
    setSaving(true);
    try {
      // Texts are trimmed here and not while typing. An unset removal flag and unpicked images go
      // as undefined rather than as false or null, so they read as no change.
      const reply = await api.updateServerProfile(saved.id, {
        name: name.trim(),
        description: description.trim(),
        gameIds: games.map((g) => g.id),
        isPublic,
        removeBanner: removeBanner || undefined,
        avatar: avatar ? { file: avatar, mimeType: mimeFromFileName(avatar.name) } : undefined,
        banner: banner ? { file: banner, mimeType: mimeFromFileName(banner.name) } : undefined,
      });
      // Done even if the form has closed meanwhile, because the rail outlives it and the save has
      // succeeded.
      serverRail.applyProfile(reply.profile);
      if (shown.current) {
        // Uses the reply rather than the draft, so the form takes over what the server stored,
        // including the new image addresses in place of the local files.
        resetTo(reply);
        TarvexToast.success(pick(s, t.profileSaved));
        // Waits a frame so that the reset has been rendered and the dock with the pressed save
        // button is on its way out before focus is handled. The page element has tabIndex -1 so
        // that script can focus it.
        requestAnimationFrame(keepFocus);
      }
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      // Also runs after a failure, which unlocks the fields with the draft intact for another try.
      if (shown.current) setSaving(false);
    }
  };

  // True for a picked file, or for a saved banner not marked for removal. With a saved banner and
  // the flag set it is false until a new file is picked, and the button then offers to add one.
  const hasBannerNow = banner !== undefined || (saved.banner !== undefined && !removeBanner);
  // A picked file wins over the saved image, and a marked removal hides the saved one before
  // anything is sent.
  const shownBanner = bannerUrl ?? (removeBanner ? undefined : saved.banner);
  // The placeholder logo takes its initials and colour from this, so it follows typing and falls
  // back to the saved name while the field is blank.
  const currentName = name.trim() || saved.name;

  // While a save runs, the inputs, image buttons and visibility tiles are disabled, so the draft
  // cannot drift from what was sent and then be lost when the reply resets the form.
  return (
    <div className={styles.page} ref={home} tabIndex={-1}>
      <div className={styles.scroll} data-header={header !== undefined || undefined}>
        <div className={styles.column} data-start={header !== undefined || undefined}>
          {header !== undefined && (
            <>
              {header}
              <div className={styles.gap22} />
            </>
          )}
          <div className={styles.headerArt}>
            <button
              type="button"
              className={styles.banner}
              style={{ background: saved.avatarColor ?? 'var(--tx-bgInput)' }}
              disabled={saving}
              aria-label={pick(s, hasBannerNow ? t.changeBanner : t.addBanner)}
              onClick={() => void pickBanner()}
            >
              {shownBanner !== undefined && <img className={styles.bannerImg} src={shownBanner} alt="" />}
              {hasBannerNow ? (
                <ImageEditHint iconSize={24} />
              ) : (
                <span className={styles.bannerAdd}>
                  <ServerIcon name="photo" size={28} color="#fff" />
                  {pick(s, t.addBanner)}
                </span>
              )}
            </button>
            {hasBannerNow && !saving && (
              <span className={styles.removeBadge}>
                <ImageRemoveBadge onTap={dropBanner} label={pick(s, t.removeBanner)} />
              </span>
            )}
            <button
              type="button"
              className={styles.logo}
              disabled={saving}
              aria-label={pick(s, t.changeLogo)}
              onClick={() => void pickLogo()}
            >
              {avatarUrl ? (
                <img className={styles.logoImg} src={avatarUrl} alt="" />
              ) : (
                <TarvexAvatar
                  initials={TarvexAvatar.initialsFromName(currentName)}
                  gradientIndex={TarvexAvatar.colorFromNickname(currentName)}
                  size={88}
                  avatarUrl={saved.avatar}
                  avatarSizes={saved.avatarSizes}
                  shape={AvatarShape.roundedSquare}
                />
              )}
            </button>
          </div>
          <div className={styles.gap12} />
          <p className={styles.hint}>{pick(s, t.pictureHint)}</p>
          <div className={styles.gap22} />
          <TarvexFormField
            label={pick(s, t.name)}
            placeholder={pick(s, t.name)}
            value={name}
            onChanged={setName}
            maxLength={128}
            enabled={!saving}
            inputAction="next"
          />
          <div className={styles.gap22} />
          <TarvexFormField
            label={pick(s, t.description)}
            description={pick(s, t.descriptionNote)}
            placeholder={pick(s, t.descriptionPlaceholder)}
            value={description}
            onChanged={setDescription}
            maxLength={500}
            counter
            minLines={3}
            maxLines={6}
            enabled={!saving}
          />
          <div className={styles.gap22} />
          <GamePicker selected={games} onChanged={setGames} enabled={!saving} />
          <div className={styles.gap22} />
          <TarvexFormLabel title={pick(s, t.privacy)} description={pick(s, t.privacyNote)} />
          <TarvexChoiceTile
            icon="info"
            title={pick(s, t.public)}
            description={pick(s, t.publicNote)}
            selected={isPublic}
            onTap={saving ? undefined : () => setIsPublic(true)}
          />
          <div className={styles.gap10} />
          <TarvexChoiceTile
            icon="lock"
            title={pick(s, t.private)}
            description={pick(s, t.privateNote)}
            selected={!isPublic}
            onTap={saving ? undefined : () => setIsPublic(false)}
          />
        </div>
      </div>
      <UnsavedChangesDock
        visible={dirty}
        alignStart={header !== undefined}
        maxWidth={560}
        barHandle={bar}
        saving={saving}
        onReset={() => resetTo(saved)}
        onSave={() => void save()}
      />
    </div>
  );
}
