/** What the device says about location access before asking. */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'deniedForever';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's position. */
export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks; browsers ask with the first position request, so this may only report. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at medium accuracy; fails with `LocationDenied` when access is refused. */
  currentPosition(): Promise<Position>;
}

/** Access refused for good: the user has to allow it in the settings. */
export class LocationDenied extends Error {
  constructor() {
    super('Location access denied');
    this.name = 'LocationDenied';
  }
}

/** A host without location: every request fails. */
export const noGeolocation: Geolocation = {
  checkPermission: async () => 'deniedForever',
  requestPermission: async () => 'deniedForever',
  currentPosition: async () => {
    throw new LocationDenied();
  },
};
