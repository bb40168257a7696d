import type { SfuRoom } from './sfu-room';

/**
 * The device side of the own screen share: whether this device can share its screen, getting it
 * ready, publishing it, and letting go of it afterwards.
 */
export interface ScreenCapture {
  supported(): boolean;
  /** Gets the capture ready; false when the user or the device refuses. */
  prepare(): Promise<boolean>;
  /** Publishes the screen in `room`; true when it had to go out without its sound. */
  start(room: SfuRoom): Promise<boolean>;
  /** Lets go of whatever `prepare` held; harmless when nothing is held. */
  release(): void;
}

/** A capture with nothing of its own to hold: the room opens and closes the screen itself. */
export const roomScreenCapture: ScreenCapture = {
  supported: () => true,
  prepare: async () => true,
  async start(room) {
    await room.setScreenShareEnabled(true);
    return false;
  },
  release: () => undefined,
};

/**
 * The browser's capture: it asks its consent (the picker of screens, windows and tabs) when the
 * media client opens the capture, so a refusal arrives as the publish's "NotAllowedError". A page
 * needs no foreground service to share, so nothing is held between the steps.
 */
export function browserScreenCapture(supported: () => boolean): ScreenCapture {
  return { ...roomScreenCapture, supported };
}
