/*
 * Builds the context menus for people in voice rooms and calls, and the audio rows for a person's
 * voice or stream. An opener gathers the person's details into a card, assembles the entries once,
 * and hands them to the popup with a callback that acts on the chosen value. Toggles and sliders
 * sit in inert rows as live components that subscribe to the voice facade, so they keep up with
 * changes while the menu is open. Personal mute and volume go through the facade's voice store,
 * while server mute, deafen and disconnect go through the API.
 */
import { useState, useSyncExternalStore } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { Perm } from '../../models/perms';
import type { Room } from '../../models/room';
import type { VoiceStateInfo } from '../../models/voice-state';
import { TarvexSlider, percentLabel } from '../controls/tarvex-slider';
import { copyId, copyIdMenuRow } from '../copy/copy-actions';
import { showTarvexContextMenuAt } from '../menus/open-popup';
import {
  TarvexMenuToggle,
  tarvexMenuDivider,
  tarvexMenuTextRow,
  type TarvexMenuItem,
} from '../menus/menu-entries';
import { TarvexToast } from '../toast/tarvex-toast';
import { useS } from '../use-s';
import { voiceControls } from './voice-engine';
import type { Texts } from '../../l10n/pick';
import { api, authService } from '../../services/app-services';

/** The profile and personal-chat openers live with the app's screens, which fill these in. */
export interface VoiceMenuHooks {
  showUserProfile?: (nickname: string, serverId: number | undefined) => void;
  openPersonalChat?: (avatar: string | undefined, displayName: string, nickname: string) => void;
}
/**
 * Starts empty and is filled in by assignment to its fields. Until an opener is set, choosing its
 * row closes over nothing and simply has no effect.
 */
export const voiceMenuHooks: VoiceMenuHooks = {};

/**
 * The two mute texts are the same in English and Chinese but differ in Russian and Ukrainian, so
 * they need separate keys.
 */
const T = {
  profile: { en: 'Profile', ru: 'Профиль', uk: 'Профіль', zh: '个人资料' },
  message: { en: 'Message', ru: 'Написать', uk: 'Написати', zh: '发消息' },
  muteVoice: { en: 'Mute', ru: 'Отключить звук', uk: 'Вимкнути звук', zh: '静音' },
  muteStream: { en: 'Mute', ru: 'Заглушить', uk: 'Заглушити', zh: '静音' },
  userVolume: { en: 'User Volume', ru: 'Громкость пользователя', uk: 'Гучність користувача', zh: '用户音量' },
  streamVolume: { en: 'Stream Volume', ru: 'Громкость стрима', uk: 'Гучність стріму', zh: '直播音量' },
  serverMute: { en: 'Server mute', ru: 'Заглушить на сервере', uk: 'Заглушити на сервері', zh: '服务器静音' },
  serverDeafen: {
    en: 'Server deafen',
    ru: 'Отключить звук на сервере',
    uk: 'Вимкнути звук на сервері',
    zh: '服务器闭麦收听',
  },
  disconnect: { en: 'Disconnect', ru: 'Отключить', uk: 'Відключити', zh: '断开连接' },
} satisfies Record<string, Texts>;

/**
 * A function and not a constant, because the first call creates the facade and merely loading this
 * module should not.
 */
const peopleAudio = () => voiceControls().voice;

/**
 * Callers ignore the returned number: the call is there to render the component again whenever the
 * version changes, after which it reads fresh values straight from the stores. React receives
 * subscribe detached from its object, so that function has to work without a receiver.
 */
function useVoiceVersion(): number {
  const vc = voiceControls();
  return useSyncExternalStore(
    vc.subscribe,
    () => vc.version,
    () => vc.version,
  );
}

function AudioMute({ userId, stream, enabled }: { userId: number; stream: boolean; enabled: boolean }) {
  const s = useS();
  useVoiceVersion();
  const a = peopleAudio();
  const checked = stream ? a.isStreamMuted(userId) : a.isPersonMuted(userId);
  // Picking the method this way detaches it from the store, so it is run through call with the
  // store as receiver; a plain call would lose `this`.
  const toggle = stream ? a.toggleStreamMuted : a.togglePersonMuted;
  return (
    <TarvexMenuToggle
      label={pick(s, stream ? T.muteStream : T.muteVoice)}
      checked={checked}
      onChanged={enabled ? () => void toggle.call(a, userId) : undefined}
    />
  );
}

function AudioVolume({ userId, stream, enabled }: { userId: number; stream: boolean; enabled: boolean }) {
  const s = useS();
  useVoiceVersion();
  const a = peopleAudio();
  const value = stream ? a.streamVolume(userId) : a.personVolume(userId);
  // The setter's last argument is false for every step of a drag and true once on release, which
  // lets it tell passing values from the final one. The slider runs from 0 to 2, so 1 sits in the
  // middle.
  const set = stream ? a.setStreamVolume : a.setPersonVolume;
  const on = enabled;
  const label = pick(s, stream ? T.streamVolume : T.userVolume);
  return (
    <div style={{ minWidth: 220, padding: '9px 8px' }}>
      <div style={{ fontSize: 15, color: on ? 'var(--tx-textPrimary)' : 'var(--tx-textHint)' }}>{label}</div>
      <div style={{ height: 8 }} />
      <TarvexSlider
        value={value}
        min={0}
        max={2}
        aria-label={label}
        valueLabel={percentLabel}
        onChanged={on ? (v) => set.call(a, userId, v, false) : undefined}
        onChangeEnd={on ? (v) => set.call(a, userId, v, true) : undefined}
      />
    </div>
  );
}

export function voicePersonAudioItems(userId: number): TarvexMenuItem<string>[] {
  return [
    { inert: true, child: <AudioMute userId={userId} stream={false} enabled /> },
    { inert: true, child: <AudioVolume userId={userId} stream={false} enabled /> },
  ];
}

/**
 * With enabled false the rows still show the current mute and volume, but the controls get no
 * change handlers.
 */
export function voiceStreamAudioItems(userId: number, enabled: boolean): TarvexMenuItem<string>[] {
  return [
    { inert: true, child: <AudioMute userId={userId} stream enabled={enabled} /> },
    { inert: true, child: <AudioVolume userId={userId} stream enabled={enabled} /> },
  ];
}

/** The server's mute or deafen of one member; not optimistic: it shows what the server accepted. */
function ServerVoiceToggle({ room, userId, flag }: { room: Room; userId: number; flag: 'mute' | 'deafen' }) {
  const s = useS();
  useVoiceVersion();
  const [busy, setBusy] = useState(false);
  // Holds the last value the server accepted, tied to the exact state object it was set against.
  // It bridges the gap between the reply and the arrival of new room data.
  const [confirmed, setConfirmed] = useState<{ of: VoiceStateInfo; value: boolean } | undefined>(undefined);
  // Undefined once the member is no longer in this room; the toggle then shows off and cannot be
  // tapped.
  const current = voiceControls()
    .channels.inRoom(room.serverId, room.id)
    .find((v) => v.userId === userId);
  // The confirmed value counts only while the store still returns the same object. Say serverMute
  // is false and a mute succeeds: the toggle shows true although current.serverMute is still
  // false. When a new object replaces it, that object's own flag decides again.
  const value =
    current === undefined
      ? false
      : confirmed && confirmed.of === current
        ? confirmed.value
        : flag === 'mute'
          ? current.serverMute
          : current.serverDeaf;
  const tap = async () => {
    if (busy || !current) return;
    // Taken from the shown value, not the raw flag, so a second tap right after an accepted mute
    // asks for unmute.
    const next = !value;
    setBusy(true);
    try {
      await api.setMemberVoice(room.serverId, userId, flag === 'mute' ? { mute: next } : { deafen: next });
      // Here `current` is the object from the moment of the tap. If the store replaced it during
      // the request, the comparison above fails and the newer data wins.
      setConfirmed({ of: current, value: next });
    } catch (e) {
      TarvexToast.showError(e);
    } finally {
      // Runs after failure too, so the toggle can be tapped again and still shows the old value.
      setBusy(false);
    }
  };
  return (
    <TarvexMenuToggle
      label={pick(s, flag === 'mute' ? T.serverMute : T.serverDeafen)}
      checked={value}
      onChanged={!busy && current ? () => void tap() : undefined}
    />
  );
}

interface Card {
  /**
   * Profile and message rows both depend on this; without it neither is offered.
   */
  nickname?: string;
  displayName?: string;
  avatar?: string;
  serverId?: number;
}

/**
 * Ends with its own divider, and returns nothing at all without a nickname, so the menu never
 * opens with a stray line. One's own menu gets Profile but no Message.
 */
function personItems(card: Card, self: boolean): TarvexMenuItem<string>[] {
  const s = appStrings();
  if (!card.nickname) return [];
  const out: TarvexMenuItem<string>[] = [{ value: 'profile', child: tarvexMenuTextRow(pick(s, T.profile)) }];
  if (!self) out.push({ value: 'write', child: tarvexMenuTextRow(pick(s, T.message)) });
  out.push(tarvexMenuDivider());
  return out;
}

/**
 * Returns true when the value was dealt with here, which lets the voice room menu go on to its own
 * 'disconnect' only for values this function does not know.
 */
function personAction(value: string, card: Card, userId: number): boolean {
  switch (value) {
    case 'copyId':
      void copyId(userId);
      return true;
    case 'profile':
      if (!card.nickname) return false;
      voiceMenuHooks.showUserProfile?.(card.nickname, card.serverId);
      return true;
    case 'write':
      if (!card.nickname) return false;
      voiceMenuHooks.openPersonalChat?.(card.avatar, card.displayName || card.nickname, card.nickname);
      return true;
    default:
      return false;
  }
}

/**
 * With nobody signed in this is false for every id, since undefined never equals a number.
 */
const isSelf = (userId: number) => authService.currentUser?.id === userId;

/** The context menu of a voice room's member, with the moderator's server mute, deafen and disconnect. */
export function openVoiceMemberMenu(
  from: Element | null,
  v: VoiceStateInfo,
  pos: { x: number; y: number },
  room: Room,
): void {
  const s = appStrings();
  const self = isSelf(v.userId);
  // Each right is checked by itself, so a moderator may get any mix of the three rows. All are
  // left out for oneself.
  const moderator: TarvexMenuItem<string>[] = [];
  if (!self) {
    if (room.permissions.can(Perm.muteMembers)) {
      moderator.push({ inert: true, child: <ServerVoiceToggle room={room} userId={v.userId} flag="mute" /> });
    }
    if (room.permissions.can(Perm.deafenMembers)) {
      moderator.push({
        inert: true,
        child: <ServerVoiceToggle room={room} userId={v.userId} flag="deafen" />,
      });
    }
    if (room.permissions.can(Perm.moveMembers)) {
      moderator.push({
        value: 'disconnect',
        child: tarvexMenuTextRow(pick(s, T.disconnect), { danger: true }),
      });
    }
  }
  const card: Card = {
    nickname: v.nickname,
    displayName: v.displayName,
    avatar: v.avatar,
    serverId: room.serverId,
  };
  // Each group brings its own trailing divider, so an absent group leaves no gap. For another
  // member with a nickname and only the move right, the order is Profile, Message, divider, mute,
  // volume, divider, Disconnect, divider, copy ID. For oneself it is Profile, divider, copy ID.
  const entries: TarvexMenuItem<string>[] = [...personItems(card, self)];
  if (!self) entries.push(...voicePersonAudioItems(v.userId), tarvexMenuDivider());
  if (moderator.length > 0) entries.push(...moderator, tarvexMenuDivider());
  entries.push({ value: 'copyId', child: copyIdMenuRow('user') });
  void showTarvexContextMenuAt(from, pos, entries, (value) => {
    if (personAction(value, card, v.userId)) return;
    if (value === 'disconnect') {
      api.disconnectMemberVoice(room.serverId, v.userId).catch((e: unknown) => TarvexToast.showError(e));
    }
  });
}

/** The context menu of a call's member. */
export function openCallMemberMenu(
  from: Element | null,
  pos: { x: number; y: number },
  userId: number,
): void {
  // If the person is not found among the call's members, the card stays empty: the menu then has
  // no profile or message rows, but audio and copy ID still work from the id alone.
  const m = voiceControls().calls.callMembers.find((x) => x.userId === userId);
  const card: Card = m ? { nickname: m.nickname, displayName: m.displayName, avatar: m.avatar } : {};
  const self = isSelf(userId);
  const entries: TarvexMenuItem<string>[] = [...personItems(card, self)];
  if (!self) entries.push(...voicePersonAudioItems(userId), tarvexMenuDivider());
  entries.push({ value: 'copyId', child: copyIdMenuRow('user') });
  void showTarvexContextMenuAt(from, pos, entries, (value) => void personAction(value, card, userId));
}
