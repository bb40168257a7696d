/** The runtime permissions the app asks for, and what a request may answer. */
export type RuntimePermission = 'notification' | 'microphone' | 'camera' | 'photos' | 'storage' | 'location';
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export interface RuntimePermissions {
  isGranted(p: RuntimePermission): Promise<boolean>;
  request(p: RuntimePermission): Promise<PermissionAnswer>;
  /** Opens this app's page in the system settings; false where the host has none to open. */
  openAppSettings(): Promise<boolean>;
}

/** The incoming-call settings of the phone's system; every call answers its default when absent. */
export interface CallSystemSettings {
  isBackgroundAllowed(): Promise<boolean>;
  hasFullScreenSetting(): Promise<boolean>;
  isFullScreenAllowed(): Promise<boolean>;
  hasAutostartSettings(): Promise<boolean>;
  hasLockScreenSettings(): Promise<boolean>;
  requestBackground(): Promise<void>;
  openFullScreenSettings(): Promise<void>;
  openLockScreenSettings(): Promise<void>;
  openAutostartSettings(): Promise<void>;
}

/** A browser has no native side for these: each answers the default a missing answer gives. */
export const noCallSystemSettings: CallSystemSettings = {
  isBackgroundAllowed: async () => false,
  hasFullScreenSetting: async () => false,
  isFullScreenAllowed: async () => true,
  hasAutostartSettings: async () => false,
  hasLockScreenSettings: async () => false,
  requestBackground: async () => undefined,
  openFullScreenSettings: async () => undefined,
  openLockScreenSettings: async () => undefined,
  openAutostartSettings: async () => undefined,
};

const QUERY_NAMES: Partial<Record<RuntimePermission, string>> = {
  notification: 'notifications',
  microphone: 'microphone',
  camera: 'camera',
  location: 'geolocation',
};

async function queryState(p: RuntimePermission): Promise<PermissionState | undefined> {
  const name = QUERY_NAMES[p];
  if (!name) return undefined;
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return undefined; // a browser that cannot tell: treated as not granted
  }
}

/**
 * The browser's permissions: read through the Permissions API, asked by using the capability once.
 * Files and pictures are picked without any permission, so the gallery counts as granted.
 */
export const webRuntimePermissions: RuntimePermissions = {
  async isGranted(p) {
    if (p === 'photos' || p === 'storage') return true;
    if (p === 'notification' && typeof Notification !== 'undefined')
      return Notification.permission === 'granted';
    return (await queryState(p)) === 'granted';
  },
  async request(p) {
    if (p === 'photos' || p === 'storage') return 'granted';
    // A refusal the browser remembers is only lifted in the site settings: that is "permanently".
    if ((await queryState(p)) === 'denied') return 'permanentlyDenied';
    try {
      if (p === 'notification') {
        if (typeof Notification === 'undefined') return 'permanentlyDenied';
        const r = await Notification.requestPermission();
        return r === 'granted' ? 'granted' : r === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      if (p === 'location') {
        await new Promise<void>((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(() => resolve(), reject, { timeout: 30_000 }),
        );
        return 'granted';
      }
      const stream = await navigator.mediaDevices.getUserMedia(
        p === 'camera' ? { video: true } : { audio: true },
      );
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      return (await queryState(p)) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  },
  async openAppSettings() {
    return false;
  },
};
