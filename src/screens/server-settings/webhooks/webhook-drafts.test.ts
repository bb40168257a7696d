/*
 * Checks the helpers behind the webhook cards with plain values: whether a draft differs from its
 * webhook, the newest-first order, the MIME type taken from a file name, and the count text in
 * four languages. Nothing is rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import { SEn, SRu, SUk, SZh } from '../../../l10n/s';
import { Webhook } from '../../../models/webhook';
import { avatarMime, changedFrom, sortNewestFirst } from './webhook-drafts';
import { webhookCountText } from './webhook-texts';

const hook = (id: string, name = 'Hook') => new Webhook(id, '1', name, undefined, undefined, undefined);

describe('webhook drafts', () => {
  it.each([
    ['the same name', { name: 'Hook' }, false],
    ['spaces around the name only', { name: '  Hook ' }, false],
    ['a change of case', { name: 'hook' }, true],
    [
      'a picked avatar with the name unchanged',
      { name: 'Hook', dataUri: 'data:image/png;base64,AA==' },
      true,
    ],
  ])('%s', (_n, draft, changed) => {
    expect(changedFrom(draft, hook('5'))).toBe(changed);
  });

  it('orders by the exact digits of ids beyond what a number holds', () => {
    // 9007199254740993 is 2^53 + 1, which a number rounds to 9007199254740992, so the first two
    // ids differ only when compared as BigInt. The short id 12 must come last.
    const ids = ['9007199254740993', '9007199254740992', '12', '9007199254740995'];
    expect(sortNewestFirst(ids.map((id) => hook(id))).map((w) => w.idText)).toEqual([
      '9007199254740995',
      '9007199254740993',
      '9007199254740992',
      '12',
    ]);
  });

  it.each([
    ['a.PNG', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.jpeg', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('sends %s as %s', (name, mime) => expect(avatarMime(name)).toBe(mime));

  // The counts cover separate plural forms: Russian 1, 3 and 5 each take another ending, and
  // Ukrainian 11 takes the "many" form although it ends in 1.
  it.each([
    [new SEn(), [0, 1, 5], ['No webhooks', '1 webhook', '5 webhooks']],
    [new SRu(), [0, 1, 3, 5], ['Нет вебхуков', '1 вебхук', '3 вебхука', '5 вебхуков']],
    [new SUk(), [0, 2, 11], ['Немає вебхуків', '2 вебхуки', '11 вебхуків']],
    [new SZh(), [0, 4], ['没有 Webhook', '4 个 Webhook']],
  ])('counts webhooks in %s', (s, ns, texts) => {
    expect(ns.map((n) => webhookCountText(s, n))).toEqual(texts);
  });
});
