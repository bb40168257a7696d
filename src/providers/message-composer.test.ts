/*
 * Drives the message composer with in-memory files and hand-made dependencies, and checks what it
 * stages, reports and saves. `setup` builds the composer; the tests call its staging or progress
 * methods, then compare its public state, the collected toasts and the number of notifications.
 * Attachment drafts are tested by handing the same draft store and `LocalFiles` to a second
 * composer. Voice controls are module-wide, so the last group registers them and takes them away
 * again.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from '../l10n/lookup-s';
import { PollDraft } from '../models/poll';
import { ComposerDrafts } from '../services/composer-drafts';
import { LocalFiles } from '../services/local-files';
import type { PendingFile } from '../services/send-pipeline';
import { UploadKind } from '../services/upload-kind';
import { UploadTooLarge } from '../services/upload-too-large';
import { MessageComposer, photoCapText, type AttachResult } from './message-composer';
import { setVoiceControls } from './voice-controls-port';

const file = (name: string, size = 4) => new File([new Uint8Array(size)], name);
const pending = (name = 'doc.pdf', size = 4): PendingFile => ({
  file: file(name, size),
  name,
  size,
  mimeType: 'application/pdf',
});
/**
 * Shared by the tests as the first argument of the staging calls. It reports mounted throughout,
 * so a call that stages nothing does so for another reason.
 */
const mounted = { mounted: true };

/**
 * Leaving out `max` models limits that are not known yet, leaving out `fileLimit` lets a file of
 * whatever size pass, and a `sheet` of null models a sheet closed without a choice.
 */
function setup(o: { max?: number; fileLimit?: number; sheet?: AttachResult | null } = {}) {
  const toasts: string[] = [];
  const drafts = new ComposerDrafts();
  const files = new LocalFiles();
  const composer = new MessageComposer({
    limits: {
      maxAttachments: o.max,
      ensureFits: async (kind, size) => {
        if (o.fileLimit !== undefined && size > o.fileLimit) throw new UploadTooLarge(kind, o.fileLimit);
      },
    },
    toast: (m) => void toasts.push(m),
    drafts,
    files,
    strings: () => lookupS('en'),
    attachPicker: async () => o.sheet ?? null,
  });
  let notifies = 0;
  composer.subscribe(() => notifies++);
  return {
    composer,
    toasts,
    drafts,
    files,
    // A getter, because a plain property would copy the count as it stands when `setup` returns,
    // which is 0.
    get notifies() {
      return notifies;
    },
  };
}

describe('staging', () => {
  it('caps picked photos at the attachment maximum in picking order, with the toast', () => {
    const t = setup({ max: 10 });
    const picked = Array.from({ length: 12 }, (_, i) => file(`${i}.jpg`));
    // Twelve picks against a maximum of 10 leave files 0 to 9, and the two refused ones cause a
    // single toast between them.
    t.composer.stagePhotos(mounted, picked);
    expect(t.composer.photos).toEqual(picked.slice(0, 10));
    expect(t.toasts).toEqual(['Up to 10 photos and videos per message']);
  });

  it('stages everything before the limits are known', () => {
    const t = setup();
    t.composer.stagePhotos(
      mounted,
      Array.from({ length: 30 }, (_, i) => file(`${i}.jpg`)),
    );
    expect(t.composer.photos.length).toBe(30);
    expect(t.toasts).toEqual([]);
  });

  it('keeps one kind of attachment at a time', async () => {
    const t = setup();
    const video = file('v.mp4');
    // Durations are keyed by the path that `LocalFiles` gives a file, so the map has to be built
    // with the same instance the composer holds.
    const durations = new Map([[t.files.pathOf(video), 12]]);
    t.composer.stagePhotos(mounted, [video], durations);
    await t.composer.stageFile(mounted, pending());
    expect([t.composer.photos.length, t.composer.durations.size, t.composer.pendingFile?.name]).toEqual([
      0,
      0,
      'doc.pdf',
    ]);
    t.composer.stagePhotos(mounted, [file('p.jpg')]);
    expect(t.composer.pendingFile).toBeUndefined();
    // Staging a location clears the photo staged just before, as the file cleared the video and
    // its duration earlier.
    t.composer.stageGeo(55.75, 37.6);
    expect([t.composer.photos.length, t.composer.pendingGeo?.latitude]).toEqual([0, 55.75]);
    expect(t.composer.hasAttachment).toBe(true);
    t.composer.clearAttachments();
    expect(t.composer.hasAttachment).toBe(false);
  });

  it('replaces the first set when picking again; a removed video keeps its duration until restaged', () => {
    const t = setup();
    const a = file('a.mp4');
    const b = file('b.jpg');
    t.composer.stagePhotos(mounted, [a, b], new Map([[t.files.pathOf(a), 5]]));
    t.composer.removePhoto(0);
    expect(t.composer.photos).toEqual([b]);
    expect(t.composer.durations.get(t.files.pathOf(a))).toBe(5);
    // Restaging without a duration map empties the old one, even though `b` was already staged.
    t.composer.stagePhotos(mounted, [b]);
    expect(t.composer.durations.size).toBe(0);
  });

  it('refuses a file above its limit with the sentence and stages nothing', async () => {
    const t = setup({ fileLimit: 3 });
    await t.composer.stageFile(mounted, pending('big.bin', 10));
    expect(t.composer.pendingFile).toBeUndefined();
    // The expected sentence comes from `UploadTooLarge` itself, so the test ties the toast to that
    // error and not to a fixed wording.
    expect(t.toasts).toEqual([new UploadTooLarge(UploadKind.file, 3).describe(lookupS('en'))]);
  });

  it('changes nothing and tells nobody after disposal', async () => {
    const t = setup();
    t.composer.dispose();
    t.composer.stagePhotos(mounted, [file('a.jpg')]);
    await t.composer.stageFile(mounted, pending());
    t.composer.setProgress(-1, 1, 2);
    expect([
      t.composer.photos.length,
      t.composer.pendingFile,
      t.composer.uploadProgress.size,
      t.notifies,
    ]).toEqual([0, undefined, 0, 0]);
  });
});

describe('upload progress', () => {
  // Columns are sent, total, expected fraction and expected byte pair. Sent is held between 0 and
  // a positive total, so 150 of 100 records 100; with a total of 0 the fraction is 0 instead of
  // the result of a division by zero, and the 5 bytes are kept.
  it.each<[number, number, number, [number, number]]>([
    [50, 100, 0.5, [50, 100]],
    [150, 100, 1, [100, 100]],
    [-5, 100, 0, [0, 100]],
    [5, 0, 0, [5, 0]],
  ])('%i of %i records %f and %j', (sent, total, fraction, bytes) => {
    const t = setup();
    t.composer.setProgress(-1, sent, total);
    expect(t.composer.uploadProgress.get(-1)).toBe(fraction);
    expect(t.composer.uploadBytes.get(-1)).toEqual(bytes);
    t.composer.clearProgress(-1);
    expect([t.composer.uploadProgress.has(-1), t.composer.uploadBytes.has(-1)]).toEqual([false, false]);
  });
});

describe('attach sheet', () => {
  it('hands a poll back and stages nothing', async () => {
    const draft = new PollDraft('Q?', [{ text: 'a' }, { text: 'b' }], false, 24);
    const t = setup({ sheet: { kind: 'poll', draft } });
    // `toBe` compares identity: the caller gets the very draft the sheet produced, not a copy.
    expect(await t.composer.openAttach(mounted, true, true)).toBe(draft);
    expect(t.composer.hasAttachment).toBe(false);
  });

  it('changes nothing when the sheet is closed without a result', async () => {
    const t = setup({ sheet: null });
    expect(await t.composer.openAttach(mounted, true, true)).toBeNull();
    expect(t.notifies).toBe(0);
  });

  it('stages picked photos and a picked location', async () => {
    const photo = file('p.jpg');
    const t = setup({ sheet: { kind: 'photos', files: [photo], durations: new Map() } });
    await t.composer.openAttach(mounted, true, false);
    expect(t.composer.photos).toEqual([photo]);
    const g = setup({ sheet: { kind: 'geo', latitude: 1, longitude: 2 } });
    await g.composer.openAttach(mounted, true, false);
    expect(g.composer.pendingGeo).toMatchObject({ latitude: 1, longitude: 2 });
  });
});

describe('drafts of attachments', () => {
  it('keeps what is staged under the chat key and brings it back without notifying', async () => {
    const t = setup();
    const photo = file('p.jpg');
    t.composer.stagePhotos(mounted, [photo], new Map([[t.files.pathOf(photo), 3]]));
    t.composer.stashAttachments('draft_7');
    const next = new MessageComposer({ drafts: t.drafts, files: t.files });
    let told = 0;
    // Subscribed before the restore, so a notification sent by it would be counted.
    next.subscribe(() => told++);
    next.restoreAttachments('draft_7');
    expect(next.photos).toEqual([photo]);
    expect(next.durations.get(t.files.pathOf(photo))).toBe(3);
    expect(told).toBe(0);
    // A key with nothing stored clears what the previous restore had staged.
    next.restoreAttachments('draft_8');
    expect(next.hasAttachment).toBe(false);
  });
});

describe('photo cap text', () => {
  it.each([
    ['en', 'Up to 5 photos and videos per message'],
    ['ru', 'В одном сообщении — не больше 5 фото и видео'],
    ['uk', 'В одному повідомленні — не більше 5 фото й відео'],
    ['zh', '每条消息最多 5 个照片和视频'],
  ])('%s', (lang, text) => {
    expect(photoCapText(lookupS(lang), 5)).toBe(text);
  });
});

describe('video notes during a call', () => {
  it('are offered only while the own camera is off in the call', () => {
    const { composer } = setup();
    const camera = { on: false };
    setVoiceControls({
      toggleMic: () => false,
      toggleDeafen: () => false,
      micOff: false,
      deafOff: false,
      inVoice: true,
      // Read through a getter so that flipping `camera.on` shows at once, without registering the
      // controls again.
      get cameraOn() {
        return camera.on;
      },
      subscribe: () => () => undefined,
    });
    try {
      expect(composer.canRecordVideoNote).toBe(true);
      camera.on = true;
      expect(composer.canRecordVideoNote).toBe(false);
    } finally {
      // Runs even when an expectation throws; otherwise the controls would stay registered for
      // whatever runs after this test.
      setVoiceControls(undefined);
    }
    // `camera.on` is still true here, so the result shows that the camera no longer counts once no
    // controls are registered.
    expect(composer.canRecordVideoNote).toBe(true);
  });
});
