/*
 * Covers reading a webhook from JSON, the webhook message draft with its payload and text forms,
 * and the emptiness check of shared content. Webhook reading is strict and throws on bad input,
 * while draft decoding falls back to an empty draft.
 */
import { describe, expect, it } from 'vitest';
import { SharedContent } from './chat-arrival';
import { Embed } from './embed';
import { Webhook, WebhookMessageDraft } from './webhook';

describe('Webhook.fromJson', () => {
  it('reads digit-text ids as integers and keeps the exact text', () => {
    const w = Webhook.fromJson({
      id: '1000000000002048',
      channel_id: '77',
      name: 'CI',
      user: { username: 'ann' },
      url: 'https://x',
    });
    expect([w.id, w.channelId, w.creatorUsername, w.idText]).toEqual([
      1000000000002048,
      77,
      'ann',
      '1000000000002048',
    ]);
    // The JSON above has no time key, so this value cannot come from a field of its own.
    expect(w.createdAt.toISOString()).toBe('2026-01-01T00:00:00.001Z');
    expect(Webhook.fromJson({ id: '1', channel_id: '2' })).toMatchObject({
      name: '',
      avatarUrl: undefined,
      url: undefined,
    });
  });

  // Ids must be text made of digits. A plain parseInt would accept '1x' as 1, and Number would
  // turn '' into 0, so these rows guard against a looser conversion.
  it.each([
    [{ id: 1, channel_id: '2' }],
    [{ id: '1', channel_id: 2 }],
    [{ id: '1x', channel_id: '2' }],
    [{ id: '', channel_id: '2' }],
    [{ id: '-1', channel_id: '2' }],
    [{ id: '1', channel_id: '2', name: 3 }],
    [{ id: '1', channel_id: '2', user: 'ann' }],
  ])('fails with a type error for %j', (json) => {
    expect(() => Webhook.fromJson(json)).toThrow(TypeError);
  });
});

describe('WebhookMessageDraft', () => {
  it('sends only what is filled in: content as typed, name and avatar trimmed', () => {
    // The avatar is blank after trimming, so its key is missing from the payload rather than sent
    // as empty text.
    const d = new WebhookMessageDraft('  hi  ', '  Bot  ', ' ', [new Embed({ title: 'T' })]);
    expect(d.toPayload()).toEqual({ content: '  hi  ', username: 'Bot', embeds: [{ title: 'T' }] });
  });

  it('encodes a blank draft as the empty text', () => {
    // The empty embed list is left out as well. The result is '' and not '{}'.
    expect(new WebhookMessageDraft(' ', '\t', '  ', []).encode()).toBe('');
  });

  it('decodes what it encoded, trimmed', () => {
    const d = new WebhookMessageDraft('hello', ' Bot ', ' https://a ', [new Embed({ description: 'D' })]);
    // Trimming happens on the way out, so the decoded draft equals the trimmed one, not the
    // original.
    expect(WebhookMessageDraft.decode(d.encode())).toEqual(
      new WebhookMessageDraft('hello', 'Bot', 'https://a', [new Embed({ description: 'D' })]),
    );
  });

  it.each(['', '[]', 'not json', '{"content":5}', '{"embeds":"x"}', 'null'])(
    'decodes %j as the empty draft',
    (text) => {
      // toBe asks for the shared empty instance itself. One field of the wrong type is enough to
      // give up the whole draft, and nothing is thrown.
      expect(WebhookMessageDraft.decode(text)).toBe(WebhookMessageDraft.empty);
    },
  );
});

describe('SharedContent', () => {
  it('is empty only without media, file and text', () => {
    expect(new SharedContent().isEmpty).toBe(true);
    expect(new SharedContent([], undefined, 'hi').isEmpty).toBe(false);
    expect(new SharedContent([new Blob(['x'])]).isEmpty).toBe(false);
  });
});
