import { isObject, type JsonObject } from '../models/json-read';
import { asObject } from '../models/json-read';
import { Webhook } from '../models/webhook';
import { ApiService } from './api-service';
import { decimalId } from './decimal-id';
import { UploadKind } from './upload-kind';

/**
 * The webhooks of server text rooms, on the webhook API base, and posting through a webhook's own
 * URL. Methods of `ApiService`, installed by `installWebhookCalls`.
 */

declare module './api-service' {
  interface ApiService {
    /** The room's webhooks in reply order. */
    getRoomWebhooks(roomId: number): Promise<Webhook[]>;
    createWebhook(roomId: number, name: string): Promise<Webhook>;
    /**
     * Changes only what is given; the avatar is a data URI ("data:<type>;base64,<data>"). The id
     * is the webhook's id text, whose digits a number may not hold exactly.
     */
    updateWebhook(webhookId: string, avatar?: string, name?: string): Promise<Webhook>;
    deleteWebhook(webhookId: string): Promise<unknown>;
    /**
     * Posts a message through the webhook's URL without the user's token: the images first, then
     * the file. Each is measured against its kind's limit before anything is sent.
     */
    executeWebhook(url: string, payload: JsonObject, file: Blob | undefined, photos: readonly Blob[]): Promise<void>;
  }
}

type WebhookCallName = 'getRoomWebhooks' | 'createWebhook' | 'updateWebhook' | 'deleteWebhook' | 'executeWebhook';

const DIGITS = /^\d+$/;

function webhookPath(webhookId: string): string {
  if (!DIGITS.test(webhookId)) throw new TypeError(`Not a webhook id: ${webhookId}`);
  return `/webhooks/${webhookId}`;
}

const webhookOf = (reply: unknown) => Webhook.fromJson(asObject(reply, 'webhook'));

/** Reads the list reply: every element must be a webhook object. */
export function webhooksFrom(reply: unknown): Webhook[] {
  if (!Array.isArray(reply)) throw new TypeError('Expected a list of webhooks');
  return reply.map((e: unknown) => {
    if (!isObject(e)) throw new TypeError('Expected a webhook object');
    return Webhook.fromJson(e);
  });
}

/** The webhook's URL with its query replaced by "wait=true", so that the service answers with the message. */
export function executeUrl(url: string): string {
  const u = new URL(url);
  u.search = '?wait=true';
  return u.toString();
}

function webhookCalls(): Pick<ApiService, WebhookCallName> & ThisType<ApiService> {
  return {
    async getRoomWebhooks(roomId) {
      const path = `/channels/${decimalId(roomId)}/webhooks`;
      return webhooksFrom(await this._request('GET', path, { base: this.config.webhookBase }));
    },

    async createWebhook(roomId, name) {
      const path = `/channels/${decimalId(roomId)}/webhooks`;
      return webhookOf(await this._request('POST', path, { base: this.config.webhookBase, body: { name } }));
    },

    async updateWebhook(webhookId, avatar, name) {
      const body: JsonObject = {};
      if (name !== undefined) body.name = name;
      if (avatar !== undefined) body.avatar = avatar;
      return webhookOf(
        await this._request('PATCH', webhookPath(webhookId), { base: this.config.webhookBase, body }),
      );
    },

    async deleteWebhook(webhookId) {
      return this._request('DELETE', webhookPath(webhookId), { base: this.config.webhookBase });
    },

    async executeWebhook(url, payload, file, photos) {
      const request = {
        method: 'POST' as const,
        url: executeUrl(url),
        // Nothing of the user's session goes to the webhook's URL: it is the webhook's own credential.
        headers: [['Accept-Language', this._language]] as Array<[string, string]>,
        fields: [['payload_json', JSON.stringify(payload)]] as Array<[string, string]>,
        files: [] as Awaited<ReturnType<ApiService['_multipartFrom']>>[],
      };
      const attachments: Array<[Blob, UploadKind]> = [
        ...photos.map((p): [Blob, UploadKind] => [p, UploadKind.photo]),
        ...(file ? [[file, UploadKind.file] as [Blob, UploadKind]] : []),
      ];
      for (const [i, [blob, kind]] of attachments.entries()) {
        request.files.push(await this._multipartFrom(blob, kind, `files[${i}]`));
      }
      await this._sendMultipartRaw(request);
    },
  };
}

/** Adds the webhook calls to `ApiService`; its module does this once. */
export function installWebhookCalls(target: typeof ApiService): void {
  Object.assign(target.prototype, webhookCalls());
}

// Joins the class as soon as this module loads; whoever calls these endpoints imports it.
installWebhookCalls(ApiService);
