/*
 * Covers the path of a push from raw text to what is shown and what a tap opens.
 * `pushDataFromText` turns the body into a flat record of texts, `planPush` turns that record into
 * a plan, and the plan's payload is the text that `pushTargetFromPayload` later reads back into a
 * target. The tests are tables of inputs and outcomes over plain functions, so no browser
 * notification is needed and the cases don't depend on each other.
 */
import { describe, expect, it } from 'vitest';
import {
  pushTargetFromData,
  pushTargetFromPayload,
  pushTargetPayload,
  type PushData,
  type PushTarget,
} from '../models/push-target';
import { planPush, pushDataFromText, type PushPlan } from './push-notifications';

// The rows follow the order of the checks in `planPush`: a dismissal, an ended call and a ringing
// call are settled before the general chat cases. That is why an ended call that carries chat 12
// but no call id gives "none" and not a message for chat 12.
describe('planPush', () => {
  it.each<[string, PushData, Partial<PushPlan> & Record<string, unknown>]>([
    [
      'a message of chat 12',
      { chat_id: '12', title: 'Bob', body: 'hi' },
      {
        kind: 'show',
        id: 0,
        tag: 'chat_12',
        channel: 'tarvex_messages',
        payload: '12',
        title: 'Bob',
        body: 'hi',
        chatId: 12,
      },
    ],
    [
      'a room message: the room opens, the tag stays the chat',
      { chat_id: '12', server_id: '7' },
      { tag: 'chat_12', payload: 'room:7:12' },
    ],
    [
      'a server id that does not parse: the chat opens',
      { chat_id: '12', server_id: 'x' },
      { tag: 'chat_12', payload: '12' },
    ],
    ['no title or body', { chat_id: '3' }, { title: 'Tarvex', body: '' }],
    ['an empty title', { chat_id: '3', title: '' }, { title: 'Tarvex' }],
    [
      'a friend request',
      { type: 'friend_request', user_id: '5', title: 'Eve' },
      { kind: 'show', tag: 'friend_5', payload: 'friends:pending', channel: 'tarvex_messages' },
    ],
    ['a friend accept', { type: 'friend_accept', user_id: '5' }, { tag: 'friend_5', payload: 'friends:all' }],
    [
      'a new sign-in',
      { type: 'new_login', title: 'New sign-in', body: 'Laptop' },
      { kind: 'show', id: -1, tag: undefined, payload: undefined },
    ],
    ['a dismissal', { type: 'chat_dismiss', dismiss_chat_id: '12' }, { kind: 'clear', tag: 'chat_12' }],
    ['a dismissal without a chat', { type: 'chat_dismiss', dismiss_chat_id: 'x' }, { kind: 'none' }],
    [
      'a call ringing',
      { call_event: 'incoming', call_id: '3', chat_id: '12', title: 'Bob' },
      { kind: 'incoming-call', tag: 'call_3', title: 'Bob' },
    ],
    ['a call ended', { call_event: 'ended', call_id: '3', chat_id: '12' }, { kind: 'clear', tag: 'call_3' }],
    ['a call ended without its id', { call_event: 'ended', chat_id: '12' }, { kind: 'none' }],
    [
      'another call event without a call id',
      { call_event: 'missed', chat_id: '12' },
      { kind: 'show', tag: 'call_12', channel: 'tarvex_calls', payload: '12' },
    ],
    [
      'another call event with one',
      { call_event: 'missed', call_id: '4', chat_id: '12' },
      { tag: 'call_4', channel: 'tarvex_calls' },
    ],
    ['no chat and no known type', { title: 'x' }, { kind: 'none' }],
    ['chat 0', { chat_id: '0' }, { kind: 'none' }],
  ])('%s', (_, data, expected) => {
    // Compares only the keys a row lists, so a row can name just what its case changes. Chat "0"
    // parses but is below 1, so it matches neither the call nor the message branch and ends as
    // "none". A missed call without a call id takes its tag from the chat, "call_12", and with
    // call id 4 becomes "call_4".
    expect(planPush(data)).toMatchObject(expected);
  });

  it('hands the call and chat to the ringing notification', () => {
    const plan = planPush({ call_event: 'incoming', call_id: '3', chat_id: '12' });
    // The kind check narrows the union so that `call` can be read; any other plan makes the
    // expression false and fails the comparison.
    expect(plan.kind === 'incoming-call' && plan.call.encode()).toBe('{"call_id":3,"chat_id":12}');
  });
});

describe('push targets', () => {
  it.each<[string | undefined, PushTarget | undefined]>([
    ['42', { kind: 'chat', chatId: 42 }],
    ['room:7:42', { kind: 'room', serverId: 7, roomId: 42 }],
    ['room:x:42', { kind: 'chat', chatId: 42 }],
    ['room:7', undefined],
    ['room:1:2:3', undefined],
    ['friends:pending', { kind: 'friends', pending: true }],
    ['friends:all', { kind: 'friends', pending: false }],
    ['hello', undefined],
    ['4.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the payload %j opens %j', (payload, target) => {
    // A room payload whose server part is no number still opens its last id as a chat, while one
    // with too few or too many parts opens nothing.
    expect(pushTargetFromPayload(payload)).toEqual(target);
  });

  it.each<PushTarget>([
    { kind: 'chat', chatId: 42 },
    { kind: 'room', serverId: 7, roomId: 42 },
    { kind: 'friends', pending: true },
    { kind: 'friends', pending: false },
  ])('a payload comes back as the target it was made from: %j', (target) => {
    // Guards the two directions against drifting apart: a change to the payload text has to be
    // made in both the writer and the reader.
    expect(pushTargetFromPayload(pushTargetPayload(target))).toEqual(target);
  });

  it.each<[PushData, PushTarget | undefined]>([
    [{ chat_id: '12', call_event: 'incoming' }, undefined],
    [{ chat_id: '12' }, { kind: 'chat', chatId: 12 }],
    [
      { chat_id: '12', server_id: '7' },
      { kind: 'room', serverId: 7, roomId: 12 },
    ],
    [{ type: 'friend_request' }, { kind: 'friends', pending: true }],
    [{}, undefined],
  ])('the data %j opens %j', (data, target) => {
    // A ringing call gives no target even though it names a chat. `planPush` handles that event
    // before it asks for a target, so the two agree.
    expect(pushTargetFromData(data)).toEqual(target);
  });
});

describe('pushDataFromText', () => {
  it.each<[string | undefined, PushData]>([
    ['{"chat_id":"12","title":"Bob"}', { chat_id: '12', title: 'Bob' }],
    ['{"chat_id":12,"nested":{"a":1},"flag":true}', { chat_id: '12' }],
    ['[1,2]', {}],
    ['not json', {}],
    [undefined, {}],
  ])('%j', (text, data) => {
    // Numbers become texts, 12 turning into "12", because the later steps parse ids from text.
    // Nested objects and booleans are dropped without rejecting the rest, and a body that is
    // missing, malformed or a list gives an empty record instead of an error.
    expect(pushDataFromText(text)).toEqual(data);
  });
});
