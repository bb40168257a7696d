import { VoiceControls } from '../../providers/voice-controls';
import { callStore, voiceChannels, voiceConnection } from '../../providers/voice-session';
import type { OwnUser } from './call-tiles';
import { authService } from '../../services/app-services';

let controls: VoiceControls | undefined;

/** The one facade of the voice screens over the engine's stores, made on first use. */
export function voiceControls(): VoiceControls {
  controls ??= new VoiceControls({
    calls: callStore(),
    channels: voiceChannels(),
    voice: voiceConnection(),
    screenCaptureSupported: () =>
      typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getDisplayMedia === 'function',
  });
  return controls;
}

/** The signed-in user as the tiles show them. */
export function ownUser(): OwnUser | undefined {
  const u = authService.currentUser;
  if (!u) return undefined;
  return {
    id: u.id,
    displayName: u.displayName,
    nickname: u.nickname,
    avatar: u.avatar,
    avatarSizes: u.avatarSizes,
    avatarColor: u.avatarColor,
  };
}
