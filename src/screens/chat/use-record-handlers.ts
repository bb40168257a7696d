/*
 * Turns press, release and cancel into calls on the composer and passes a finished recording to
 * the store. The handlers are created once and read the current arguments from a ref, so their
 * identity stays the same across renders. A flag carries a release that came too early over to the
 * start still in progress.
 */
import { useEffect, useMemo, useRef } from 'react';
import { pick } from '../../l10n/pick';
import type { ReplyTarget } from '../../providers/chat-provider-api';
import type { MessageComposer } from '../../providers/message-composer';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import type { ChatScreenStore } from './chat-screen-owned';

const REFUSED = {
  video: {
    en: 'Camera access denied. Allow in settings.',
    ru: 'Доступ к камере запрещён. Разрешите в настройках.',
    uk: 'Доступ до камери заборонено. Дозвольте в налаштуваннях.',
    zh: '相机访问被拒绝。请在设置中允许。',
  },
  voice: {
    en: 'Microphone permission denied',
    ru: 'Нет разрешения на микрофон',
    uk: 'Немає дозволу на мікрофон',
    zh: '没有麦克风权限',
  },
};

export interface RecordHandlersArgs {
  composer: MessageComposer;
  store: Pick<ChatScreenStore, 'sendVoice' | 'sendVideoNote'>;
  /** The pending reply, taken by the send. */
  consumeReply: () => ReplyTarget;
  isEditing: () => boolean;
  mounted: () => boolean;
}

export interface RecordHandlers {
  start: () => Promise<void>;
  end: () => Promise<void>;
  cancel: () => Promise<void>;
}

/**
 * The chat screen's side of the mic button: starts and stops the composer's recordings and sends
 * what comes of them; a finger lifted while the recording was still starting ends it as soon as
 * it has started. The 60-second limit of a video note ends it like a release.
 */
export function useRecordHandlers(a: RecordHandlersArgs): RecordHandlers {
  const s = useS();
  const latest = useRef({ ...a, s });
  latest.current = { ...a, s };
  const endPending = useRef(false);

  const handlers = useMemo<RecordHandlers>(() => {
    const end = async () => {
      const { composer, store, consumeReply, mounted } = latest.current;
      // Nothing to stop yet: the release is only noted, and `start` acts on it once the recording
      // runs.
      if (!composer.isRecording) {
        endPending.current = true;
        return;
      }
      if (composer.captureMode === 'video') {
        const note = await composer.stopVideoNote();
        // The reply is consumed only when there is a note to send and the screen is still there;
        // otherwise it stays pending.
        if (note && mounted()) await store.sendVideoNote(note, consumeReply());
      } else {
        const voice = await composer.stopRecording();
        if (voice && mounted()) await store.sendVoice(voice, consumeReply());
      }
    };
    return {
      start: async () => {
        const { composer, isEditing } = latest.current;
        if (isEditing()) return;
        // Clears a release left from before, such as one after a refused start, which would
        // otherwise end this recording at once.
        endPending.current = false;
        // Read once before the wait, so a refusal names the device that was asked for.
        const video = composer.captureMode === 'video';
        const ok = video ? await composer.startVideoNote() : await composer.startRecording();
        if (!ok) {
          if (latest.current.mounted())
            TarvexToast.info(pick(latest.current.s, video ? REFUSED.video : REFUSED.voice));
          return;
        }
        if (endPending.current) await end();
      },
      end,
      cancel: async () => {
        const { composer } = latest.current;
        if (composer.captureMode === 'video') await composer.cancelVideoNote();
        else composer.cancelRecording();
      },
    };
  }, []);

  useEffect(() => {
    const composer = a.composer;
    // The composer may keep this callback after the screen is gone, hence the mounted check
    // inside.
    composer.onVideoNoteLimit = () => {
      if (latest.current.mounted()) void handlers.end();
    };
  }, [a.composer, handlers]);

  return handlers;
}
