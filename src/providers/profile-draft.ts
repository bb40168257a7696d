/*
 * Holds the editable state of a main or community profile and turns it into one update request.
 * load fetches the profile, builds the award collection and arrangement on its first success, and
 * ends in resetDraft, which copies the saved values into the editable fields. Edits then change
 * those fields and notify listeners, while hasUnsaved compares them with the saved getters, which
 * pick their source by communityId. save sends the draft, stores the answer as the new saved
 * profile and resets again. A generation counter and a disposed flag keep late load answers from
 * overwriting newer state.
 */
import type { CollectibleLook, CollectionItem } from '../models/collectible-look';
import type { MyServerProfile } from '../models/server-member';
import type { User } from '../models/user';
import { mimeFromFileName } from '../services/avatar-service';
import type { CollectibleKind, MyProfileForm } from '../services/profile-calls';
import { AchievementArrangement, AchievementCollection } from './achievement-collection';
import { Listenable } from '../core/listenable';
import { api, authService } from '../services/app-services';

export type ProfileDraftApi = Pick<
  typeof api,
  'getMe' | 'getMyServerProfile' | 'getMyCollectibles' | 'updateMyProfile' | 'updateMyServerProfile'
>;

export interface ProfileDraftDeps {
  api?: ProfileDraftApi;
  /** Where a saved main profile goes: the account's current user. */
  setCurrentUser?: (u: User) => void;
  makeCollection?: (userId: number) => AchievementCollection;
}

/** The result of a save the screen reports. */
export type SaveOutcome = 'saved' | 'emptyName' | 'skipped' | { error: unknown };

/**
 * The signed-in user's profile editor without its screen: what is loaded, the draft against the
 * saved profile, whether they differ, and the one request that saves the whole draft. The main
 * profile and each community profile share one award collection and shelf arrangement.
 */
export class ProfileDraft extends Listenable {
  private readonly _api: ProfileDraftApi;
  private readonly _setCurrentUser: (u: User) => void;
  private readonly _makeCollection: (userId: number) => AchievementCollection;
  /**
   * Raised by each load and by dispose; a load whose number no longer matches drops its result.
   */
  private _generation = 0;
  private _disposed = false;
  private _cancelArrangement: (() => void) | undefined;

  communityId: number | undefined;
  me: User | undefined;
  community: MyServerProfile | undefined;
  loadFailed = false;
  collectibles: readonly CollectionItem[] | undefined;
  collectiblesFailed = false;
  /**
   * A missing key means the saved look stands, an item means a new choice, and null means the look
   * is taken off.
   */
  readonly choices = new Map<CollectibleKind, CollectionItem | null>();
  name = '';
  bio = '';
  pickedAvatar: File | undefined;
  pickedBanner: File | undefined;
  removeAvatar = false;
  removeBanner = false;
  collection: AchievementCollection | undefined;
  arrangement: AchievementArrangement | undefined;
  saving = false;

  constructor(communityId: number | undefined, deps: ProfileDraftDeps = {}) {
    super();
    this.communityId = communityId;
    this._api = deps.api ?? api;
    this._setCurrentUser = deps.setCurrentUser ?? ((u) => (authService.currentUser = u));
    this._makeCollection = deps.makeCollection ?? ((id) => new AchievementCollection(id));
  }

  get isCommunity(): boolean {
    return this.communityId !== undefined;
  }
  /**
   * A community draft needs the user as well, whose saved looks savedLook reads in both modes.
   */
  get ready(): boolean {
    return this.me !== undefined && (!this.isCommunity || this.community !== undefined);
  }
  get savedName(): string {
    return this.isCommunity ? (this.community?.nick ?? '') : (this.me?.displayName ?? '');
  }
  get savedBio(): string {
    return (this.isCommunity ? this.community?.bio : this.me?.bio) ?? '';
  }
  get savedAvatar(): string | undefined {
    return this.isCommunity ? this.community?.avatar : this.me?.avatar;
  }
  get savedBanner(): string | undefined {
    return this.isCommunity ? this.community?.banner : this.me?.banner;
  }
  get canEditName(): boolean {
    return this.isCommunity ? (this.community?.canChangeNick ?? false) : true;
  }
  savedLook(kind: CollectibleKind): CollectibleLook | undefined {
    const me = this.me;
    if (!me) return undefined;
    return kind === 'avatar_decoration'
      ? me.avatarDecoration
      : kind === 'nameplate'
        ? me.nameplate
        : me.profileEffect;
  }
  lookNow(kind: CollectibleKind): CollectibleLook | undefined {
    // Tests has before get, since a null choice must show no look rather than fall back to the
    // saved one.
    if (this.choices.has(kind)) return this.choices.get(kind)?.look;
    return this.savedLook(kind);
  }
  get ownAvatarNow(): boolean {
    return this.pickedAvatar !== undefined || (this.savedAvatar !== undefined && !this.removeAvatar);
  }
  get ownBannerNow(): boolean {
    return this.pickedBanner !== undefined || (this.savedBanner !== undefined && !this.removeBanner);
  }

  /**
   * Text is trimmed just as save trims it, so a saved 'Ines' retyped as '  Ines ' is no change.
   * While a newly selected community is loading the answer is false, since the fields still hold
   * the previous profile's text.
   */
  get hasUnsaved(): boolean {
    if (!this.ready) return false;
    if (this.name.trim() !== this.savedName) return true;
    if (this.bio.trim() !== this.savedBio) return true;
    if (this.pickedAvatar || this.pickedBanner || this.removeAvatar || this.removeBanner) return true;
    if (this.choices.size > 0) return true;
    return this.arrangement?.dirty ?? false;
  }

  /**
   * Requests can finish after dispose, so listeners are no longer told from then on.
   */
  changed(): void {
    if (!this._disposed) this.notify();
  }

  setName(text: string): void {
    this.name = text;
    this.changed();
  }
  setBio(text: string): void {
    this.bio = text;
    this.changed();
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    // Read before the first await, so the community fetched is the one this load was started for,
    // even if selectProfile changes the field meanwhile.
    const communityId = this.communityId;
    this.loadFailed = false;
    this.changed();
    try {
      // The user is fetched once and then reused, so switching back to the main profile makes no
      // request here.
      const me = this.me ?? (await this._api.getMe());
      const community =
        communityId !== undefined ? await this._api.getMyServerProfile(communityId) : undefined;
      // With loads 3 and 4 both running, the answer of 3 is dropped here even if it arrives last.
      if (this._disposed || generation !== this._generation) return;
      // Nothing is stored until both requests succeed, so when the community request fails on a
      // first load, a retry fetches the user again too.
      this.me = me;
      if (!this.collection) this.collection = this._makeCollection(me.id);
      if (!this.arrangement) {
        // Built once and kept across profile switches, so the arrangement has a single listener
        // from this draft, passing its changes on.
        this.arrangement = new AchievementArrangement(this.collection);
        this._cancelArrangement = this.arrangement.subscribe(() => this.changed());
      }
      this.community = community;
      this.resetDraft();
    } catch {
      if (this._disposed || generation !== this._generation) return;
      this.loadFailed = true;
      this.changed();
    }
  }

  /**
   * Runs apart from load and has its own failure flag, so a failure here leaves the profile
   * editable. An earlier list stays in place when a repeat fails.
   */
  async loadCollection(): Promise<void> {
    this.collectiblesFailed = false;
    this.changed();
    try {
      const list = await this._api.getMyCollectibles();
      if (this._disposed) return;
      this.collectibles = list;
    } catch {
      if (this._disposed) return;
      this.collectiblesFailed = true;
    }
    this.changed();
  }

  /**
   * Must run after me or community is replaced, because the text fields are refilled from the
   * saved getters that read them.
   */
  resetDraft(): void {
    this.pickedAvatar = undefined;
    this.pickedBanner = undefined;
    this.removeAvatar = false;
    this.removeBanner = false;
    this.choices.clear();
    this.arrangement?.reset();
    this.name = this.savedName;
    this.bio = this.savedBio;
    this.changed();
  }

  /** Choosing what is saved leaves no change for that kind. */
  pick(kind: CollectibleKind, item: CollectionItem | undefined): void {
    // With decoration 10 saved, picking 11 stores it and picking 10 deletes the entry. Undefined
    // matches when nothing is saved, so taking off an absent look leaves no change; otherwise it
    // is stored as null.
    if ((item?.id ?? undefined) === this.savedLook(kind)?.id) this.choices.delete(kind);
    else this.choices.set(kind, item ?? null);
    this.changed();
  }

  setPickedAvatar(file: File): void {
    this.pickedAvatar = file;
    // A new file cancels an earlier removal, so the draft does not ask for both at once.
    this.removeAvatar = false;
    this.changed();
  }
  setPickedBanner(file: File): void {
    this.pickedBanner = file;
    this.removeBanner = false;
    this.changed();
  }
  removeAvatarPressed(): void {
    this.pickedAvatar = undefined;
    // The flag is set only when a saved picture exists; otherwise dropping the picked file already
    // restores the saved state.
    this.removeAvatar = this.savedAvatar !== undefined;
    this.changed();
  }
  removeBannerPressed(): void {
    this.pickedBanner = undefined;
    this.removeBanner = this.savedBanner !== undefined;
    this.changed();
  }

  /** Switches to another profile; the caller checks for unsaved edits first. */
  selectProfile(communityId: number | undefined): void {
    // A switch during a save would let the reset that follows the answer fill the draft from a
    // different profile than the one sent.
    if (communityId === this.communityId || this.saving) return;
    this.communityId = communityId;
    // When the target is a community, this keeps ready false until its profile arrives, so save
    // skips in between.
    this.community = undefined;
    void this.load();
  }

  async save(): Promise<SaveOutcome> {
    if (this.saving || !this.ready) return 'skipped';
    const name = this.name.trim();
    // An empty community nick passes this check and is sent as an empty string, which clears it.
    if (!this.isCommunity && name === '') return 'emptyName';
    const avatar = this.pickedAvatar;
    const banner = this.pickedBanner;
    this.saving = true;
    this.changed();
    try {
      const picture = (f: File | undefined) =>
        f ? { file: f, mimeType: mimeFromFileName(f.name) } : undefined;
      if (!this.isCommunity) {
        const order = this.arrangement?.order;
        const collectibles = new Map<CollectibleKind, number | null>();
        // An id wears the item and null takes the look off; kinds without a choice stay out of the
        // map.
        for (const [kind, item] of this.choices) collectibles.set(kind, item?.id ?? null);
        const form: MyProfileForm = {
          displayName: name,
          bio: this.bio.trim(),
          achievementOrder: order,
          avatar: picture(avatar),
          banner: picture(banner),
          removeBanner: this.removeBanner,
          collectibles,
        };
        const user = await this._api.updateMyProfile(form);
        // Comes before the disposed check, because the server has accepted the change even if the
        // editor was closed meanwhile.
        this._setCurrentUser(user);
        if (this._disposed) return 'skipped';
        this.me = user;
        if (this.collection) {
          // Takes the order captured before the request, so what the collection accepts is what
          // was sent.
          this.collection.acceptOrder(order);
          await this.collection.load();
        }
      } else {
        const profile = await this._api.updateMyServerProfile(this.communityId!, {
          avatar: picture(avatar),
          banner: picture(banner),
          bio: this.bio.trim(),
          nick: name,
          removeAvatar: this.removeAvatar,
          removeBanner: this.removeBanner,
        });
        if (this._disposed) return 'skipped';
        this.community = profile;
      }
      if (this._disposed) return 'skipped';
      this.resetDraft();
      return 'saved';
    } catch (e) {
      // A failure skips resetDraft, so the edits remain for another try once the finally block
      // lifts the saving flag.
      return { error: e };
    } finally {
      if (!this._disposed) {
        this.saving = false;
        this.changed();
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._cancelArrangement?.();
    this.arrangement?.dispose();
    this.collection?.dispose();
  }
}
