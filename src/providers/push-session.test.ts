/*
 * Checks when message sounds play, when notifications are cleared and what the notification worker
 * is told, by feeding events, app states and clock times to fakes. Events go out on a fake
 * realtime link, and the tests count plays or collect cleared chat ids. The viewing reports
 * combine the app's state with the watched chats. Sound spacing runs on a clock set by hand, so no
 * case waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import type { NotificationResponse, PushMessaging, ViewingReport } from '../platform/push-messaging';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { ChatViewing } from './chat-viewing';
import { MessageCue } from './message-cue';
import { NotificationDismissal } from './notification-dismissal';
import { reportViewing, spaced } from './push-session';

describe('the message cue', () => {
  const setup = (state: 'resumed' | 'paused') => {
    const lifecycle = new FakeAppLifecycle(state);
    const viewing = new ChatViewing(() => lifecycle);
    const link = new FakeRealtimeLink();
    let played = 0;
    const cue = new MessageCue(link, viewing, () => played++);
    cue.attach();
    cue.attach();
    // A function, because a plain number would be copied here and stay 0.
    return { viewing, link, played: () => played };
  };

  // Each case has chat 3 on screen and gives the plays expected from one event. Watching silences
  // chat 3 only while the app is resumed, so the same event plays once when paused.
  it.each<[string, 'resumed' | 'paused', Record<string, unknown>, number]>([
    ['a chat not on screen', 'resumed', { type: 'notification.message', chat_id: 4 }, 1],
    ['the chat on screen', 'resumed', { type: 'notification.message', chat_id: 3 }, 0],
    [
      'the chat on screen with the app in the background',
      'paused',
      { type: 'notification.message', chat_id: 3 },
      1,
    ],
    ['no chat id', 'resumed', { type: 'notification.message' }, 0],
    ['another event', 'resumed', { type: 'message.new', chat_id: 4 }, 0],
  ])('%s', (_, state, event, plays) => {
    const { viewing, link, played } = setup(state);
    viewing.watch(3);
    link.emit(event);
    // Attached twice, heard once.
    expect(played()).toBe(plays);
  });
});

describe('notification dismissal', () => {
  // A read clears notifications only at unread count 0, and the id must be an integer number, so
  // '5' and 5.5 clear nothing.
  it.each<[Record<string, unknown>, number[]]>([
    [{ type: 'chat.read.self', chat_id: 5, unread_count: 0 }, [5]],
    [{ type: 'chat.read.self', chat_id: 5, unread_count: 3 }, []],
    [{ type: 'chat.deleted', chat_id: 5 }, [5]],
    [{ type: 'chat.hidden', chat_id: 5 }, [5]],
    [{ type: 'chat.left', chat_id: 5 }, [5]],
    [{ type: 'server.room.deleted', chat_id: 9 }, [9]],
    [{ type: 'chat.deleted', chat_id: '5' }, []],
    [{ type: 'chat.deleted', chat_id: 5.5 }, []],
    [{ type: 'message.new', chat_id: 5 }, []],
  ])('%j clears %j', (event, cleared) => {
    const link = new FakeRealtimeLink();
    const out: number[] = [];
    new NotificationDismissal(link, (id) => out.push(id)).attach();
    link.emit(event);
    expect(out).toEqual(cleared);
  });
});

class FakePushMessaging implements PushMessaging {
  readonly reports: ViewingReport[] = [];
  requestPermission = async () => true;
  getToken = async () => undefined;
  onResponse = (_l: (r: NotificationResponse) => void) => () => undefined;
  takeLaunchResponse = () => undefined;
  cancel = async () => undefined;
  showIncomingCall = async () => undefined;
  reportViewing(r: ViewingReport) {
    this.reports.push(r);
  }
}

describe('what the page tells the notification worker', () => {
  it('reports the chats on screen only while the app is in front, and each change once', () => {
    const lifecycle = new FakeAppLifecycle('resumed');
    const viewing = new ChatViewing(() => lifecycle);
    const messaging = new FakePushMessaging();
    reportViewing(messaging, viewing, () => 'en');
    const release = viewing.watch(7);
    // A second watch of chat 7 adds no report, and it keeps 7 on screen after the first is
    // released, so the release adds none either.
    viewing.watch(7);
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    release();
    // The empty first report is sent as soon as reporting begins; the watch, hidden and resumed
    // steps give the other three.
    expect(messaging.reports.map((r) => r.watching)).toEqual([[], [7], [], [7]]);
    expect(messaging.reports.every((r) => r.locale === 'en')).toBe(true);
  });
});

describe('message sounds spaced apart', () => {
  // The gap counts from the last sound played, not the last call. With 0, 300, 1400 and 1500, the
  // call at 300 is silent, 1400 plays because it is 1400 after 0, and 1500 is just 100 after that.
  // A gap of exactly 1000 plays.
  it.each<[string, number[], number]>([
    ['one message', [0], 1],
    ['a burst sounds once', [0, 200, 999], 1],
    ['messages a gap apart sound each', [0, 1000, 2500], 3],
    ['a burst after a quiet spell sounds again', [0, 300, 1400, 1500], 2],
  ])('%s', (_, times, expected) => {
    let t = 0;
    let played = 0;
    const play = spaced(
      () => played++,
      1000,
      () => t,
    );
    for (const at of times) {
      t = at;
      play();
    }
    expect(played).toBe(expected);
  });
});
