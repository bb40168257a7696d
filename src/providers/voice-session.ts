import { platform } from '../platform/platform';
import { setScreenAwake } from '../platform/wake-lock';
import { api, authService } from '../services/app-services';
import { errorReporter } from '../services/error-reporter';
import { lazyLiveKitRooms } from '../services/lazy-sfu-room';
import { wsService } from '../services/websocket-service';
import { appSounds } from './app-sounds';
import { setCurrentCallProvider } from './call-provider';
import { CallProvider } from './call-store';
import { CUE_TONES } from './cue-sounds';
import { VoiceChannels } from './voice-channels';
import { VoiceConnection } from './voice-connection';

let voice: VoiceConnection | undefined;
let calls: CallProvider | undefined;
let channels: VoiceChannels | undefined;

/** The process's one voice connection, made on first use. */
export function voiceConnection(): VoiceConnection {
  voice ??= new VoiceConnection({
    rooms: lazyLiveKitRooms,
    play: (cue) => platform().tones?.play(CUE_TONES[cue]),
    keepAwake: setScreenAwake,
  });
  return voice;
}

/** The process's one call store, made on first use. */
export function callStore(): CallProvider {
  if (!calls) {
    const tones = () => platform().tones;
    calls = new CallProvider({
      api,
      voice: voiceConnection(),
      ws: wsService,
      myUserId: () => authService.currentUser?.id,
      report: (e, screen) => errorReporter.report(e, { screen }),
      soundOn: (cue) => appSounds.isOn(cue),
      hooks: {
        playIncoming: () => tones()?.play(CUE_TONES.ringtone),
        playOutgoing: () => tones()?.play(CUE_TONES.ringback),
      },
    });
    setCurrentCallProvider(calls);
  }
  return calls;
}

/** The process's one store of server voice rooms, made on first use. */
export function voiceChannels(): VoiceChannels {
  channels ??= new VoiceChannels({
    voice: voiceConnection(),
    ws: wsService,
    joinVoiceChannel: (serverId, roomId, flags) => api.joinVoiceChannel(serverId, roomId, flags),
    call: {
      get idle() {
        return callStore().state === 'idle';
      },
      hangup: () => callStore().hangup(),
    },
    report: (e, screen) => errorReporter.report(e, { screen }),
  });
  return channels;
}
