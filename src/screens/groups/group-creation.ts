import type { Chat } from '../../models/chat';
import { ApiException } from '../../services/api-exception';

export interface GroupCreationCalls {
  createGroupChat(name: string): Promise<Chat>;
  addMember(chatId: number, nickname: string): Promise<Chat>;
  uploadChatAvatar(chatId: number, file: Blob, mimeType: string): Promise<Chat>;
}

/**
 * Making a group takes several calls: create, add each chosen person, upload the picture. What
 * succeeded is kept here, so a retry after a failed step carries on with the same group instead
 * of making a second one.
 */
export class GroupCreation {
  private _chat: Chat | undefined;
  private readonly _added = new Set<string>();
  private _picture: Blob | undefined;

  constructor(private readonly _api: GroupCreationCalls) {}

  async run(
    name: string,
    nicknames: Iterable<string>,
    picture?: { file: Blob; mimeType: string },
  ): Promise<Chat> {
    let chat = this._chat ?? (this._chat = await this._api.createGroupChat(name));
    for (const nickname of nicknames) {
      if (this._added.has(nickname)) continue;
      try {
        chat = await this._api.addMember(chat.id, nickname);
      } catch (e) {
        // A 409 says the person is in already: the earlier try's reply was lost on the way.
        if (!(e instanceof ApiException && e.statusCode === 409)) throw e;
      }
      this._added.add(nickname);
    }
    if (picture && picture.file !== this._picture) {
      chat = await this._api.uploadChatAvatar(chat.id, picture.file, picture.mimeType);
      this._picture = picture.file;
    }
    this._chat = chat;
    return chat;
  }
}
