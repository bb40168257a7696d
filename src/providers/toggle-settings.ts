import { api } from '../services/app-services';
import type {
  NotifSettingsChange,
  PrivacySettings as PrivacyReply,
  PrivacySettingsChange,
} from '../services/api-service';
import { errorMessage } from '../services/api-exception';
import { pick } from '../l10n/pick';
import type { S } from '../l10n/s';
import { Listenable } from '../core/listenable';

/**
 * A settings section's switches: loaded once, each changed optimistically (on screen at once, then
 * sent; a failure flips it back and gives the text to show). Every operation completes with an
 * error text or null; null also when the store was disposed meanwhile, whose late replies change
 * nothing.
 */
export abstract class ToggleSettings extends Listenable {
  private _loading = true;
  private _disposed = false;

  get loading(): boolean {
    return this._loading;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Fills the switches from their source; fails when the source fails. */
  protected abstract fetch(): Promise<void>;

  async load(): Promise<string | null> {
    try {
      await this.fetch();
    } catch (e) {
      if (this._disposed) return null;
      this._loading = false;
      this.notify();
      return errorMessage(e);
    }
    if (this._disposed) return null;
    this._loading = false;
    this.notify();
    return null;
  }

  /** Sets one switch at once and sends it; a failure sets it to the opposite of `value`. */
  async setOptimistic(
    apply: (v: boolean) => void,
    send: () => Promise<unknown>,
    value: boolean,
  ): Promise<string | null> {
    apply(value);
    this.notify();
    try {
      await send();
      return null;
    } catch (e) {
      if (this._disposed) return null;
      apply(!value);
      this.notify();
      return errorMessage(e);
    }
  }

  dispose(): void {
    this._disposed = true;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }
}

export interface NotifSettingsApi {
  getNotifSettings(): Promise<
    Record<'notif_enabled' | 'notif_personal' | 'notif_groups' | 'notif_servers', boolean>
  >;
  updateNotifSettings(change: NotifSettingsChange): Promise<unknown>;
}

/** Which messages raise notifications. */
export class NotifSettings extends ToggleSettings {
  notifEnabled = true;
  notifPersonal = true;
  notifGroups = true;
  notifServers = true;

  constructor(private readonly _api: NotifSettingsApi = api) {
    super();
  }

  protected async fetch(): Promise<void> {
    const s = await this._api.getNotifSettings();
    if (this.disposed) return;
    this.notifEnabled = s.notif_enabled;
    this.notifPersonal = s.notif_personal;
    this.notifGroups = s.notif_groups;
    this.notifServers = s.notif_servers;
  }

  setEnabled(value: boolean): Promise<string | null> {
    return this.setOptimistic(
      (v) => (this.notifEnabled = v),
      () => this._api.updateNotifSettings({ notifEnabled: value }),
      value,
    );
  }

  setPersonal(value: boolean): Promise<string | null> {
    return this.setOptimistic(
      (v) => (this.notifPersonal = v),
      () => this._api.updateNotifSettings({ notifPersonal: value }),
      value,
    );
  }

  setGroups(value: boolean): Promise<string | null> {
    return this.setOptimistic(
      (v) => (this.notifGroups = v),
      () => this._api.updateNotifSettings({ notifGroups: value }),
      value,
    );
  }

  setServers(value: boolean): Promise<string | null> {
    return this.setOptimistic(
      (v) => (this.notifServers = v),
      () => this._api.updateNotifSettings({ notifServers: value }),
      value,
    );
  }
}

export interface PrivacySettingsApi {
  getPrivacySettings(): Promise<PrivacyReply>;
  updatePrivacySettings(change: PrivacySettingsChange): Promise<PrivacyReply>;
}

/** Who sees the user's activity and who may find them or send friend requests. */
export class PrivacySettings extends ToggleSettings {
  showLastSeen = true;
  showPlaying = true;
  isPublic = true;
  friendReqEveryone = true;
  friendReqFriends = true;
  friendReqServers = true;

  constructor(private readonly _api: PrivacySettingsApi = api) {
    super();
  }

  protected async fetch(): Promise<void> {
    const s = await this._api.getPrivacySettings();
    if (!this.disposed) this._apply(s);
  }

  _apply(s: PrivacyReply): void {
    this.showLastSeen = s.show_last_seen;
    this.showPlaying = s.show_playing;
    this.isPublic = s.is_public;
    this.friendReqEveryone = s.friend_req_everyone;
    this.friendReqFriends = s.friend_req_friends;
    this.friendReqServers = s.friend_req_servers;
  }

  setPublic(value: boolean): Promise<string | null> {
    return this.setOptimistic(
      (v) => (this.isPublic = v),
      () => this._api.updatePrivacySettings({ isPublic: value }),
      value,
    );
  }

  setShowActivity(value: boolean): Promise<string | null> {
    return this.setOptimistic(
      (v) => (this.showLastSeen = v),
      () => this._api.updatePrivacySettings({ showLastSeen: value }),
      value,
    );
  }

  setShowPlaying(value: boolean): Promise<string | null> {
    return this.setOptimistic(
      (v) => (this.showPlaying = v),
      () => this._api.updatePrivacySettings({ showPlaying: value }),
      value,
    );
  }

  /**
   * The three friend-request switches together: "everyone" on turns the other two on, and
   * "everyone" stays on only while both others are. Only the given values are sent; the reply
   * then sets all six switches.
   */
  async setFriendRequests(change: {
    everyone?: boolean;
    friends?: boolean;
    servers?: boolean;
  }): Promise<string | null> {
    const before = [this.friendReqEveryone, this.friendReqFriends, this.friendReqServers] as const;
    const { everyone, friends, servers } = change;
    if (everyone !== undefined) {
      this.friendReqEveryone = everyone;
      if (everyone) this.friendReqFriends = this.friendReqServers = true;
    }
    if (friends !== undefined) this.friendReqFriends = friends;
    if (servers !== undefined) this.friendReqServers = servers;
    if (!(this.friendReqFriends && this.friendReqServers)) this.friendReqEveryone = false;
    this.notify();
    const sent: PrivacySettingsChange = {};
    if (everyone !== undefined) sent.friendReqEveryone = everyone;
    if (friends !== undefined) sent.friendReqFriends = friends;
    if (servers !== undefined) sent.friendReqServers = servers;
    try {
      const reply = await this._api.updatePrivacySettings(sent);
      if (this.disposed) return null;
      this._apply(reply);
      this.notify();
      return null;
    } catch (e) {
      if (this.disposed) return null;
      [this.friendReqEveryone, this.friendReqFriends, this.friendReqServers] = before;
      this.notify();
      return errorMessage(e);
    }
  }
}

/** The desktop shell's two switches; a host without one fails every call. */
export interface DesktopShellSwitches {
  openAtLogin(): Promise<boolean>;
  closeToTray(): Promise<boolean>;
  setOpenAtLogin(value: boolean): Promise<void>;
  setCloseToTray(value: boolean): Promise<void>;
}

/** Thrown where there is no desktop shell (a browser, a phone); expected there, so never reported. */
export class NoDesktopShell extends Error {
  constructor() {
    super('No desktop shell on this device');
    this.name = 'NoDesktopShell';
  }

  describe(s: S): string {
    return pick(s, {
      en: 'Not available on this device',
      ru: 'Недоступно на этом устройстве',
      uk: 'Недоступно на цьому пристрої',
      zh: '此设备不支持',
    });
  }
}

const noShell: DesktopShellSwitches = {
  openAtLogin: () => Promise.reject(new NoDesktopShell()),
  closeToTray: () => Promise.reject(new NoDesktopShell()),
  setOpenAtLogin: () => Promise.reject(new NoDesktopShell()),
  setCloseToTray: () => Promise.reject(new NoDesktopShell()),
};

/** Opening at login and closing to the tray. */
export class SystemSettings extends ToggleSettings {
  openAtLogin = false;
  closeToTray = true;

  constructor(private readonly _shell: DesktopShellSwitches = noShell) {
    super();
  }

  protected async fetch(): Promise<void> {
    const [atLogin, toTray] = await Promise.all([this._shell.openAtLogin(), this._shell.closeToTray()]);
    if (this.disposed) return;
    this.openAtLogin = atLogin;
    this.closeToTray = toTray;
  }

  setOpenAtLogin(value: boolean): Promise<string | null> {
    return this.setOptimistic(
      (v) => (this.openAtLogin = v),
      () => this._shell.setOpenAtLogin(value),
      value,
    );
  }

  setCloseToTray(value: boolean): Promise<string | null> {
    return this.setOptimistic(
      (v) => (this.closeToTray = v),
      () => this._shell.setCloseToTray(value),
      value,
    );
  }
}
