import { LocationDenied, type Geolocation, type LocationPermission, type Position } from './geolocation';

const FIX_TIMEOUT_MS = 20_000;

/**
 * The Geolocation API. A page cannot ask twice: once the user refused, the browser answers "denied"
 * until the site's settings change, so a refusal counts as final.
 */
export class WebGeolocation implements Geolocation {
  async checkPermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      return 'prompt'; // no Permissions API: the position request itself asks
    }
  }

  requestPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  currentPosition(): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new LocationDenied());
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(e.code === e.PERMISSION_DENIED ? new LocationDenied() : new Error(e.message)),
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 },
      );
    });
  }
}
