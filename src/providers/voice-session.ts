import { registerVoiceSnapshots } from './voice-snapshots';
import { appStrings } from '../l10n/app-strings';
import { pick } from '../l10n/pick';
import { isBackground } from '../platform/app-lifecycle';
import { callKeepAlive } from '../platform/call-keepalive';
import { webRuntimePermissions } from '../platform/runtime-permissions';
import { screenCaptureSupported } from '../platform/screen-capture-support';
import { platform } from '../platform/platform';
import { screenAwake } from '../platform/screen-awake';
import { tarvexRingtone } from '../platform/tarvex-ringtone';
import { api, authService } from '../services/app-services';
import { errorReporter } from '../services/error-reporter';
import { lazyLiveKitRooms, preloadLiveKitRooms } from '../services/lazy-sfu-room';
import { RoomMicChain } from '../services/mic-chain';
import { browserScreenCapture } from '../services/screen-capture';
import { pushService } from '../services/push-service';
import { wsService } from '../services/websocket-service';
import { appSounds } from './app-sounds';
import { CallProvider } from './call-store';
import { CUE_TONES } from './cue-sounds';
import { VoiceChannels } from './voice-channels';
import { voiceEventLink } from './held-realtime-link';
import { VoiceConnection } from './voice-connection';
import { VoiceResume } from './voice-resume';
import { StreamPreviewUploader } from './stream-preview-uploader';
import { keybinds } from './keybinds';
import { localeProvider } from './locale-store';

let voice: VoiceConnection | undefined;
let calls: CallProvider | undefined;
let channels: VoiceChannels | undefined;
let resume: VoiceResume | undefined;
let channelsBound = false;

/** The key a call holds on the screen-awake switch. */
const CALL_AWAKE = Symbol('call');

const SOCKET_WAIT_MS = 5_000;

/** Asks for the microphone (the browser's prompt when needed); only a grant lets a call start. */
export async function ensureMicrophonePermission(): Promise<boolean> {
  return (await webRuntimePermissions.request('microphone')) === 'granted';
}

const KEEP_ALIVE_TEXTS = {
  callText: { en: 'Ongoing call', ru: 'Активный звонок', uk: 'Активний виклик', zh: '通话中' },
  callButton: { en: 'End call', ru: 'Завершить разговор', uk: 'Завершити розмову', zh: '结束通话' },
  roomTitle: { en: 'Voice connected', ru: 'Голосовая связь', uk: 'Голосовий зв’язок', zh: '语音已连接' },
  roomButton: { en: 'Disconnect', ru: 'Отключиться', uk: 'Відключитися', zh: '断开连接' },
};
const keepAliveText = (k: keyof typeof KEEP_ALIVE_TEXTS) => pick(appStrings(), KEEP_ALIVE_TEXTS[k]);

/** Resolves once the socket is up, or after a while without it. */
function socketUp(): Promise<void> {
  if (wsService.connected) return Promise.resolve();
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer);
      wsService.removeConnectListener(finish);
      done();
    };
    const timer = setTimeout(finish, SOCKET_WAIT_MS);
    wsService.addConnectListener(finish);
  });
}

let previews: StreamPreviewUploader | undefined;

/** Keeps a still of the own stream on the server while sharing in a server voice room. */
export function streamPreviewUploader(): StreamPreviewUploader {
  previews ??= new StreamPreviewUploader({
    voice: voiceConnection(),
    channels: voiceChannels(),
    upload: (serverId, roomId, jpeg) => api.putStreamPreview(serverId, roomId, jpeg),
    report: (e, screen) => errorReporter.report(e, { screen }),
  });
  return previews;
}

/** Rejoins the call or voice room a recent process ended in; remembers where the user is. */
export function voiceResume(): VoiceResume {
  resume ??= new VoiceResume({
    voice: voiceConnection(),
    report: (e, screen) => errorReporter.report(e, { screen }),
    waitForSocket: socketUp,
    busy: () =>
      callStore().state !== 'idle' ||
      voiceChannels().connectedChannel !== undefined ||
      voiceConnection().state !== 'idle',
    joinCall: (callId, chatId, isGroup, title) => callStore().joinOngoing(callId, chatId, isGroup, title),
    joinChannel: (serverId, roomId, title) => voiceChannels().joinRoom(serverId, roomId, title),
  });
  return resume;
}

/** The process's one voice connection, made on first use. */
export function voiceConnection(): VoiceConnection {
  if (!voice) {
    const made = new VoiceConnection({
      ws: voiceEventLink,
      rooms: lazyLiveKitRooms,
      preloadRooms: preloadLiveKitRooms,
      play: (cue) => platform().tones?.play(CUE_TONES[cue]),
      // The call's own key on the shared switch: a video that stops playing meanwhile keeps it on.
      keepAwake: async (on) => screenAwake.set(CALL_AWAKE, on),
      armPushToTalk: (armed) => keybinds.setArmed('pushToTalk', armed),
      cameraPermission: async () => (await webRuntimePermissions.request('camera')) === 'granted',
      screenCapture: browserScreenCapture(screenCaptureSupported),
      micChain: new RoomMicChain(
        () => voice?.sfuRoom,
        (e, screen) => errorReporter.report(e, { screen }),
      ),
    });
    // The push-to-talk keybind holds the microphone open while it is down.
    const held = keybinds.heldOf('pushToTalk');
    held.subscribe(() => made.setPushToTalkKeyHeld(held.value));
    voice = made;
  }
  return voice;
}

/** The process's one call store, made on first use. */
export function callStore(): CallProvider {
  if (!calls) {
    calls = new CallProvider({
      api,
      voice: voiceConnection(),
      ws: voiceEventLink,
      myUserId: () => authService.currentUser?.id,
      report: (e, screen) => errorReporter.report(e, { screen }),
      soundOn: (cue) => appSounds.isOn(cue),
      hooks: {
        microphonePermission: ensureMicrophonePermission,
        playIncoming: () => tarvexRingtone.playIncoming(CUE_TONES.ringtone),
        playOutgoing: () => tarvexRingtone.playOutgoing(CUE_TONES.ringback),
        stopRinging: () => tarvexRingtone.stop(),
        showIncomingCall: (callId, title, chatId) =>
          void pushService.showIncomingCall(callId, title, chatId, localeProvider.locale),
        clearIncomingCall: (callId) => void pushService.clearIncomingCall(callId),
        rememberCall: (callId, chatId, isGroup, room, title) =>
          voiceResume().rememberCall(callId, chatId, isGroup, room, title),
        forgetCall: (room) => voiceResume().forget(room),
        startForeground: (title) =>
          callKeepAlive.start(keepAliveText('callButton'), keepAliveText('callText'), title),
        stopForeground: () => callKeepAlive.stop(),
      },
      inForeground: () => !isBackground(platform().lifecycle?.state),
      push: pushService,
    });
    const store = calls;
    // Signing out hangs up a running call; a store never made has no call to end.
    authService.registerHooks({ endCall: () => store.endForAccountChange() });
    callKeepAlive.bind((data) => {
      if (data === 'hangup' && store.state !== 'idle') store.hangup();
    });
  }
  return calls;
}

/** The process's one store of server voice rooms, made on first use. */
export function voiceChannels(): VoiceChannels {
  channels ??= new VoiceChannels({
    voice: voiceConnection(),
    ws: voiceEventLink,
    joinVoiceChannel: (serverId, roomId, flags) => api.joinVoiceChannel(serverId, roomId, flags),
    microphonePermission: ensureMicrophonePermission,
    call: {
      get idle() {
        return callStore().state === 'idle';
      },
      hangup: () => callStore().hangup(),
    },
    report: (e, screen) => errorReporter.report(e, { screen }),
    startForeground: (name) =>
      callKeepAlive.start(keepAliveText('roomButton'), name, keepAliveText('roomTitle')),
    stopForeground: () => callKeepAlive.stop(),
    rememberChannel: (name, room, roomId, serverId) => {
      // Previews exist only for streams in server voice rooms: the uploader starts with the first one.
      streamPreviewUploader().attach();
      voiceResume().rememberChannel(name, room, roomId, serverId);
    },
    forgetChannel: (room) => voiceResume().forget(room),
  });
  if (!channelsBound) {
    channelsBound = true;
    const store = channels;
    // From now on the server list and each server's detail seed who is in which voice room.
    registerVoiceSnapshots(store);
    callKeepAlive.bind((data) => {
      if (data === 'hangup' && callStore().state === 'idle') void store.leave();
    });
  }
  return channels;
}
