/*
 * Names the current browser and system by testing the user agent for known marks, with "Browser"
 * and "Web" when none matches.
 */
import type { DeviceInfo } from './device';

/** "Chrome on Android"-style names from the user agent; good enough for a sessions list. */
export const webDevice: DeviceInfo = {
  async name() {
    const ua = navigator.userAgent;
    // Order matters: Edge also carries the Chrome mark, and Chrome also carries the Safari one.
    const browser = /Edg\//.test(ua)
      ? 'Edge'
      : /Firefox\//.test(ua)
        ? 'Firefox'
        : /Chrome\//.test(ua)
          ? 'Chrome'
          : /Safari\//.test(ua)
            ? 'Safari'
            : 'Browser';
    // Android agents also mention Linux, and iPhone ones mention Mac OS X, so the narrower marks
    // are tested first.
    const os = /Android/.test(ua)
      ? 'Android'
      : /iPhone|iPad/.test(ua)
        ? 'iOS'
        : /Windows/.test(ua)
          ? 'Windows'
          : /Mac OS X/.test(ua)
            ? 'macOS'
            : /Linux/.test(ua)
              ? 'Linux'
              : 'Web';
    return `${browser} on ${os}`;
  },
};
