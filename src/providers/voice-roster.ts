import type { SfuRoom } from '../services/sfu-room';
import { decodeCard, userIdOf, VoiceMember, type MemberCard } from './voice-member';

/** The member list of a media room, the own member first; each card's metadata decoded once. */
export class VoiceRoster {
  private readonly _cards = new Map<string, MemberCard>();

  membersOf(room: SfuRoom | undefined, stoppingScreen: boolean): VoiceMember[] {
    if (!room) return [];
    const list: VoiceMember[] = [];
    const local = room.localParticipant;
    if (local) list.push(VoiceMember.of(local, this._cardOf(local.metadata), true, stoppingScreen));
    for (const p of room.remoteParticipants)
      list.push(VoiceMember.of(p, this._cardOf(p.metadata), false, false));
    return list;
  }

  clear(): void {
    this._cards.clear();
  }

  private _cardOf(metadata: string): MemberCard {
    if (!metadata) return {};
    let card = this._cards.get(metadata);
    if (!card) {
      card = decodeCard(metadata);
      this._cards.set(metadata, card);
    }
    return card;
  }
}

/** Other users in the room, each counted once however many sessions they have there. */
export function othersIn(room: SfuRoom | undefined): number {
  if (!room) return 0;
  const own = room.localParticipant ? userIdOf(room.localParticipant.identity) : undefined;
  const ids = new Set<number>();
  for (const p of room.remoteParticipants) {
    const id = userIdOf(p.identity);
    if (id !== undefined && id !== own) ids.add(id);
  }
  return ids.size;
}
