import { Embed } from './embed';
import { asObject, isObject, optionalObject, optionalString, type JsonObject } from './json-read';
import { createdAtOfId } from './wire-time';

const DIGITS = /^\d+$/;

function digitId(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string' || !DIGITS.test(v)) {
    throw new TypeError(`Expected a decimal id text at "${key}", got ${v === null ? 'null' : typeof v}`);
  }
  return v;
}

/** A webhook of a server text room, from the webhook API, whose ids are digit texts. */
export class Webhook {
  constructor(
    /** The id exactly as sent, for paths: the webhook API's ids may exceed what a number holds exactly. */
    readonly idText: string,
    readonly channelIdText: string,
    readonly name: string,
    readonly avatarUrl: string | undefined,
    /** The creator's user name, when the API names one. */
    readonly creatorUsername: string | undefined,
    /** The address that executes the webhook. */
    readonly url: string | undefined,
  ) {}

  static fromJson(json: unknown): Webhook {
    const o = asObject(json, 'webhook');
    const user = optionalObject(o, 'user');
    return new Webhook(
      digitId(o, 'id'),
      digitId(o, 'channel_id'),
      optionalString(o, 'name') ?? '',
      optionalString(o, 'avatar_url'),
      user ? optionalString(user, 'username') : undefined,
      optionalString(o, 'url'),
    );
  }

  get id(): number {
    return Number(this.idText);
  }

  /** The room id. */
  get channelId(): number {
    return Number(this.channelIdText);
  }

  get createdAt(): Date {
    return createdAtOfId(this.id);
  }
}

/** A webhook message being composed. */
export class WebhookMessageDraft {
  static readonly empty = new WebhookMessageDraft('', '', '', []);

  constructor(
    /** Mentions in wire form. */
    readonly content: string,
    readonly username: string,
    readonly avatarUrl: string,
    readonly embeds: readonly Embed[],
  ) {}

  /** Only what is filled in; the content is sent as typed, the name and avatar trimmed. */
  toPayload(): JsonObject {
    const out: JsonObject = {};
    if (this.content.trim() !== '') out.content = this.content;
    const username = this.username.trim();
    if (username !== '') out.username = username;
    const avatar = this.avatarUrl.trim();
    if (avatar !== '') out.avatar_url = avatar;
    if (this.embeds.length > 0) out.embeds = this.embeds.map((e) => e.toJson());
    return out;
  }

  /** The saved form; the empty text (which removes the saved draft) when nothing is filled in. */
  encode(): string {
    const p = this.toPayload();
    return Object.keys(p).length === 0 ? '' : JSON.stringify(p);
  }

  /** Never fails: anything unreadable gives the empty draft. */
  static decode(text: string): WebhookMessageDraft {
    if (text === '') return WebhookMessageDraft.empty;
    try {
      const v: unknown = JSON.parse(text);
      if (!isObject(v)) return WebhookMessageDraft.empty;
      return new WebhookMessageDraft(
        optionalString(v, 'content') ?? '',
        optionalString(v, 'username') ?? '',
        optionalString(v, 'avatar_url') ?? '',
        Embed.listFrom(v.embeds),
      );
    } catch {
      // A damaged saved draft is dropped rather than blocking the composer.
      return WebhookMessageDraft.empty;
    }
  }
}
