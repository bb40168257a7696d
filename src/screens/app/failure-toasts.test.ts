/*
 * Checks that voice and call failures become toasts once, in the current language, and only while
 * a root screen exists. The first two tests pass in their own `show` and `hasRoot`; the last uses
 * the real toast store and navigator key, and so has to restore them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Listenable } from '../../core/listenable';
import { localeProvider } from '../../providers/locale-store';
import { toastStore } from '../../providers/toast-store';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import type { Navigator } from '../../widgets/navigation/navigator';
import { callFailureTexts, voiceFailureTexts } from '../../l10n/call-failure-texts';
import type { CallFailure } from '../../providers/call-failure';
import type { VoiceChannelFailure } from '../../providers/voice-channels';
import { listenToFailureSources, registerFailureSource, toastFailuresOf } from './failure-toasts';

class FakeStore<F extends string = VoiceChannelFailure> extends Listenable {
  private _failure: F | undefined;
  fail(f: F) {
    // The failure is stored before notifying, because the listener consumes it during that call.
    this._failure = f;
    this.notify();
  }
  touch() {
    this.notify();
  }
  /**
   * Clears as it reads, so a second notification finds nothing to show.
   */
  consumeFailure() {
    const f = this._failure;
    this._failure = undefined;
    return f;
  }
}

// The language is shared between tests; without this reset the Chinese chosen below would carry
// over into the Russian text expected later.
afterEach(() => localeProvider.follow('ru'));

describe('voice and call failure toasts', () => {
  it('shows a failure once, in the chosen language', () => {
    const store = new FakeStore();
    const shown: string[] = [];
    toastFailuresOf(store, voiceFailureTexts, { show: (m) => shown.push(m), hasRoot: () => true });
    store.fail('full');
    store.touch(); // a change without a new failure shows nothing
    localeProvider.follow('zh');
    store.fail('lost');
    expect(shown).toEqual(['Канал заполнен', '与语音频道的连接已断开']);
  });

  it('drops a failure that arrives with no root screen, even after one appears', () => {
    const store = new FakeStore();
    const shown: string[] = [];
    let root = false;
    toastFailuresOf(store, voiceFailureTexts, { show: (m) => shown.push(m), hasRoot: () => root });
    store.fail('removed');
    root = true;
    // The failure was already consumed while no root existed, so this notification has nothing
    // left to deliver.
    store.touch();
    expect(shown).toEqual([]);
  });

  it('takes up a source registered while the root already listens, and lets go when the root ends', () => {
    const offHost = toastStore.attachHost();
    // The default root check only asks whether this is defined, so an empty object is enough.
    navigatorKey.current = {} as Navigator;
    // Listening starts before the source is registered, which exercises the late joining path.
    const stop = listenToFailureSources();
    try {
      const calls = new FakeStore<CallFailure>();
      registerFailureSource(calls, callFailureTexts);
      calls.fail('busy');
      expect(toastStore.current?.message).toBe('Абонент занят');
      // Dismisses the first toast so that it isn't still current at the last check.
      toastStore.dismiss(toastStore.current!.id);
      stop();
      calls.fail('gone');
      expect(toastStore.current?.message).not.toBe('Вызов уже завершён');
    } finally {
      // Runs even when an expectation fails, since the navigator key and toast host outlive this
      // test.
      navigatorKey.current = undefined;
      offHost();
    }
  });
});
