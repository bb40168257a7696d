import { asObject, listOf, optionalInt, requiredInt, requiredString, type JsonObject } from './json-read';

function chatId(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`Expected an integer in "chat_ids", got ${v === null ? 'null' : typeof v}`);
  }
  return Math.trunc(v) + 0;
}

/** One folder of the user's chats; cached on the device. */
export class ChatFolder {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly position: number,
    readonly chatIds: readonly number[],
  ) {}

  static fromJson(json: unknown): ChatFolder {
    const o = asObject(json, 'folder');
    return new ChatFolder(
      requiredInt(o, 'id'),
      requiredString(o, 'name'),
      optionalInt(o, 'position') ?? 0,
      listOf(o, 'chat_ids', chatId),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, position: this.position, chat_ids: [...this.chatIds] };
  }
}

/** One chat pinned inside one folder (folder 0 is the main list). */
export class ChatPin {
  constructor(
    readonly folderId: number,
    readonly chatId: number,
  ) {}

  static fromJson(json: unknown): ChatPin {
    const o = asObject(json, 'pin');
    return new ChatPin(requiredInt(o, 'folder_id'), requiredInt(o, 'chat_id'));
  }

  toJson(): JsonObject {
    return { folder_id: this.folderId, chat_id: this.chatId };
  }
}
