import { inTurnAfterFirstRows } from '../../core/first-rows';
import { nextTask } from '../../core/next-task';
import { screenCode } from '../../widgets/navigation/screen-code';

/**
 * The voice and call screens (the incoming-call card among them), fetched and installed in their
 * turn right after the chat list's first rows, with the call engine: they do not hold the rows
 * back, and a call that rings during the start is answerable a moment later. Installing (the
 * engine's stores made, the servers read again) waits for a task after the one that evaluated the
 * code: together they were one long task on a phone.
 */
export const voiceScreensCode = screenCode(() =>
  import('./install-voice-screens').then(async (m) => {
    await nextTask();
    m.installVoiceScreens();
  }),
);
void inTurnAfterFirstRows(voiceScreensCode.get, { soon: true }).catch(() => undefined); // the first use asks again
