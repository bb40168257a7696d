import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { perDb } from '../per-db';

/** The most webhooks one text room may hold. */
export const WEBHOOK_LIMIT = 15;

export interface WebhookRow {
  id: number;
  roomId: number;
  serverId: number;
  name: string;
  /** A stored file's path on this service. */
  avatar?: string;
  /** The secret part of the webhook's URL: whoever holds it may post as the webhook. */
  token: string;
  creatorId: number;
}

/** Webhooks by id. */
export const webhooksData = perDb(() => new Map<number, WebhookRow>(), { name: 'webhooks' });

export function newWebhookToken(): string {
  return randomBytes(48).toString('base64url');
}

export function webhooksOfRoom(db: Db, roomId: number): WebhookRow[] {
  return [...webhooksData(db).values()].filter((w) => w.roomId === roomId);
}
