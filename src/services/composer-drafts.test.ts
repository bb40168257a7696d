/*
 * Checks that text drafts go through the preferences under the exact key given, while attachment
 * drafts stay in the memory of one `ComposerDrafts`. An empty text or an empty attachment draft
 * removes its key, and reading a missing key gives an empty value instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentDraft } from '../models/attachment-draft';
import { MemoryPreferences } from '../platform/preferences';
import { ComposerDrafts } from './composer-drafts';

/**
 * Returns the preferences too, so a test can look at what was stored without going through the
 * drafts.
 */
function setup(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(initial);
  return { prefs, drafts: new ComposerDrafts(() => prefs) };
}

/**
 * The size matches the four bytes of the blob's content.
 */
const file = { file: new Blob(['%PDF']), name: 'plan.pdf', size: 4, mimeType: 'application/pdf' };

describe('text drafts', () => {
  it('store a text under the key it is given and read it back', async () => {
    const { prefs, drafts } = setup();
    await drafts.save('draft_new_bob', 'hi @[5]');
    expect(await prefs.get('draft_new_bob')).toBe('hi @[5]');
    expect(await drafts.load('draft_new_bob')).toBe('hi @[5]');
  });

  it('remove the key for an empty text, and read a missing key as the empty text', async () => {
    const { prefs, drafts } = setup({ draft_12: 'old' });
    await drafts.save('draft_12', '');
    expect(await prefs.keys()).toEqual([]);
    expect(await drafts.load('draft_12')).toBe('');
  });

  it('name a webhook draft after its webhook', () => {
    // The id is passed as a string because it is above the largest safe integer, and a number
    // would lose its last digits.
    expect(ComposerDrafts.webhookKey('1234567890123456789')).toBe('webhook_draft_1234567890123456789');
  });
});

describe('attachment drafts', () => {
  it.each<[string, AttachmentDraft, boolean]>([
    ['photos', new AttachmentDraft([new Blob(['a'])], new Map()), true],
    ['a file', new AttachmentDraft([], new Map(), file), true],
    ['a location', new AttachmentDraft([], new Map(), undefined, { latitude: 55.7, longitude: 37.6 }), true],
    ['only video lengths', new AttachmentDraft([], new Map([['clip.mp4', 12]])), false],
    ['nothing', AttachmentDraft.empty, false],
  ])('with %s: kept = %s', (_what, draft, kept) => {
    const { drafts } = setup();
    // An earlier draft is put first, so the cases that are not kept prove a removal and not merely
    // a skipped write.
    drafts.put('draft_1', new AttachmentDraft([new Blob(['earlier'])], new Map()));
    drafts.put('draft_1', draft);
    expect(drafts.of('draft_1')).toBe(kept ? draft : AttachmentDraft.empty);
  });

  it('are forgotten by clear, and a key never put gives the empty draft', () => {
    const { drafts } = setup();
    drafts.put('draft_1', new AttachmentDraft([], new Map(), file));
    drafts.clear();
    expect(drafts.of('draft_1').isEmpty).toBe(true);
    expect(drafts.of('draft_2')).toBe(AttachmentDraft.empty);
  });
});
