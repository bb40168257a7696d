/**
 * Haptic feedback. Browsers offer only vibration (and most desktops not even that); a click is the
 * shortest pulse a phone gives, and nothing happens where it is missing.
 */
export function selectionClick(): void {
  const nav = globalThis.navigator as (Navigator & { vibrate?: (p: number) => boolean }) | undefined;
  try {
    nav?.vibrate?.(8);
  } catch {
    // Vibration refused (no user gesture yet, or a policy): haptics are a nicety, never an error.
  }
}

export function mediumImpact(): void {
  const nav = globalThis.navigator as (Navigator & { vibrate?: (p: number) => boolean }) | undefined;
  try {
    nav?.vibrate?.(20);
  } catch {
    // As above.
  }
}
