import { afterEach, describe, expect, it } from 'vitest';
import { Listenable } from '../../providers/listenable';
import { localeProvider } from '../../providers/locale-store';
import { toastFailuresOf, voiceFailureTexts, type VoiceFailureName } from './failure-toasts';

class FakeVoiceChannels extends Listenable {
  private _failure: VoiceFailureName | undefined;
  fail(f: VoiceFailureName) {
    this._failure = f;
    this.notify();
  }
  touch() {
    this.notify();
  }
  consumeFailure() {
    const f = this._failure;
    this._failure = undefined;
    return f;
  }
}

afterEach(() => localeProvider.follow('ru'));

describe('voice and call failure toasts', () => {
  it('shows a failure once, in the chosen language', () => {
    const store = new FakeVoiceChannels();
    const shown: string[] = [];
    toastFailuresOf(store, voiceFailureTexts, { show: (m) => shown.push(m), hasRoot: () => true });
    store.fail('full');
    store.touch(); // a change without a new failure shows nothing
    localeProvider.follow('zh');
    store.fail('lost');
    expect(shown).toEqual(['Канал заполнен', '与语音频道的连接已断开']);
  });

  it('drops a failure that arrives with no root screen, even after one appears', () => {
    const store = new FakeVoiceChannels();
    const shown: string[] = [];
    let root = false;
    toastFailuresOf(store, voiceFailureTexts, { show: (m) => shown.push(m), hasRoot: () => root });
    store.fail('removed');
    root = true;
    store.touch();
    expect(shown).toEqual([]);
  });
});
