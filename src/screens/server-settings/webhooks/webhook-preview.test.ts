/*
 * Checks how the composer's state becomes the record that the feed's row draws. A shared input
 * builder supplies a complete valid form, and each test overrides only the fields it is about
 * before reading the resulting BubbleData. The cases cover the message type with its local
 * address, the author's name and avatar, blank text, and the fixed values of a row that was never
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { Embed } from '../../../models/embed';
import { Mention } from '../../../models/mention';
import { Webhook } from '../../../models/webhook';
import type { PendingFile } from '../../../services/send-pipeline';
import type { WebhookAttachments } from './webhook-attachments';
import { webhookPreviewData, type PreviewInput } from './webhook-preview';

const hook = new Webhook('1234567890123456789', '77', 'Deploy bot', '/files/hook.png', undefined, undefined);
const image = (name: string) => new File([new Uint8Array(4)], name);
const pdf: PendingFile = {
  file: image('notes.pdf'),
  name: 'notes.pdf',
  size: 2048,
  mimeType: 'application/pdf',
};
const paths = new Map<Blob, string>();
/**
 * Remembers the address given to each file, so the expected value in a table and the one computed
 * inside webhookPreviewData agree. The first file asked about gets blob:0, and asking again
 * returns the same string.
 */
const pathOf = (f: Blob) => {
  if (!paths.has(f)) paths.set(f, `blob:${paths.size}`);
  return paths.get(f)!;
};
const input = (o: Partial<PreviewInput> = {}): PreviewInput => ({
  webhook: hook,
  wireText: 'Hello @bob',
  mentions: [new Mention('user', 6, 10, 'Bob', 2)],
  username: '',
  avatarUrl: '',
  attachments: { photos: [], file: undefined },
  embeds: [],
  now: new Date('2026-05-01T10:00:00Z'),
  pathOf,
  ...o,
});

describe('the preview of a webhook message', () => {
  const two = [image('a.png'), image('b.png')];
  it.each<[string, WebhookAttachments, string, string | undefined]>([
    ['text alone', { photos: [], file: undefined }, 'text', undefined],
    ['one image', { photos: [two[0]!], file: undefined }, 'photo', pathOf(two[0]!)],
    ['two images', { photos: two, file: undefined }, 'album', JSON.stringify(two.map(pathOf))],
    ['a file', { photos: [], file: pdf }, 'file', pathOf(pdf.file)],
  ])('is shown as the room shows %s', (_, attachments, type, localPath) => {
    const d = webhookPreviewData(input({ attachments }));
    expect([d.type, d.localPath]).toEqual([type, localPath]);
    // The text is the body of a text message and the caption of anything else.
    expect([d.body, d.caption]).toEqual(
      type === 'text' ? ['Hello @bob', undefined] : [undefined, 'Hello @bob'],
    );
  });

  it('carries the staged file name and size', () => {
    const d = webhookPreviewData(input({ attachments: { photos: [], file: pdf } }));
    expect([d.fileName, d.fileSize]).toEqual(['notes.pdf', 2048]);
  });

  // Blank or space-only overrides fall back to the webhook's own name and avatar, while filled
  // ones are trimmed before use.
  it.each([
    ['', '', 'Deploy bot', '/files/hook.png'],
    ['  ', ' ', 'Deploy bot', '/files/hook.png'],
    ['  Release train ', ' https://x.test/a.png ', 'Release train', 'https://x.test/a.png'],
  ])('takes the author name %j and avatar %j over the webhook own', (username, avatarUrl, name, avatar) => {
    const d = webhookPreviewData(input({ username, avatarUrl }));
    expect([d.senderDisplayName, d.senderAvatar, d.fromWebhook]).toEqual([name, avatar, true]);
  });

  // The default mention is still in the input here; it must be dropped because three spaces leave
  // no text for it to point into.
  it('has no mentions and no caption when the text is blank', () => {
    const d = webhookPreviewData(
      input({ wireText: '   ', attachments: { photos: [two[0]!], file: undefined } }),
    );
    expect([d.caption, d.mentions]).toEqual([undefined, []]);
  });

  it('is a row without actions: no server id, not own, not pending', () => {
    const embeds = [new Embed({ title: 'Build 42' })];
    const d = webhookPreviewData(input({ embeds }));
    expect([d.id, d.status, d.reactions, d.mentionsMe, d.embeds]).toEqual([0, 'sent', [], false, embeds]);
  });
});
