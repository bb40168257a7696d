/*
 * Exercises MessageEditing against an in-memory store and a real MentionTextController, so the
 * assertions follow text from the input into store calls and back. The tests build their fixture
 * through setup(), put text in the input, run start, apply, cancel or editLast, then check three
 * outcomes: the recorded store calls, the collected errors and the message still being edited. The
 * lookup tests hold or reject the promise from lastEditableId to control what happens between the
 * key press and its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { Message, type BubbleData } from '../models/message';
import { MentionTextController } from './mention-text-controller';
import { MessageEditing, type EditingDeps, type EditingStore } from './message-editing';

/**
 * Goes through Message.fromJson and toBubble, so tests get bubbles shaped by the real parsing.
 * Fields in the argument replace the defaults, which describe text message 11 in chat 2.
 */
const bubble = (o: Record<string, unknown>) =>
  Message.fromJson({
    id: 11,
    chat_id: 2,
    sender_id: 5,
    sender_nickname: 'me',
    sender_display_name: 'Me',
    type: 'text',
    content: 'stored text',
    ...o,
  }).toBubble();

/**
 * Logs each call as a string in order, so one toEqual checks the calls, their arguments and that
 * nothing else was sent. The answer flags choose success or refusal for each operation.
 */
class Store implements EditingStore {
  chatId: number | undefined = 2;
  bubbles: BubbleData[] = [];
  lastRefusal: string | undefined;
  calls: string[] = [];
  editAnswer = true;
  deleteAnswer = true;
  jumpAnswer = true;
  async editMessage(id: number, text: string) {
    // JSON.stringify keeps spaces and emptiness visible: a cleared caption is logged as edit 11
    // "".
    this.calls.push(`edit ${id} ${JSON.stringify(text)}`);
    if (!this.editAnswer) this.lastRefusal = 'You can only edit your own messages';
    return this.editAnswer;
  }
  async deleteMessage(id: number) {
    this.calls.push(`delete ${id}`);
    return this.deleteAnswer;
  }
  async jumpToMessage(id: number) {
    this.calls.push(`jump ${id}`);
    // A successful jump replaces the whole window with the requested message, so it can be found
    // in bubbles afterwards.
    if (this.jumpAnswer) this.bubbles = [bubble({ id })];
    return this.jumpAnswer;
  }
}

function setup(o: Partial<EditingDeps> = {}) {
  const input = new MentionTextController();
  const store = new Store();
  const errors: string[] = [];
  const deps: EditingDeps = {
    confirmDelete: vi.fn(async () => true),
    showError: (t) => errors.push(t),
    failedText: () => 'Failed to load',
    mounted: () => true,
    focusInput: () => {},
    lastEditableId: async () => 40,
    // Reads the editing constant declared further down, which works only because the call comes
    // after setup has assigned it; calling it from the MessageEditing constructor would throw.
    mayEditFromComposer: () => input.text.trim() === '' && editing.editing === undefined,
    offersEdit: () => true,
    errorText: (e) => (e instanceof Error ? e.message : String(e)),
    ...o,
  };
  const editing = new MessageEditing(input, store, deps);
  return { input, store, errors, deps, editing };
}

describe('edit mode', () => {
  it('loads the message, and a cancel brings back what the input held', () => {
    const { input, editing } = setup();
    input.text = 'my draft';
    editing.start(bubble({}));
    expect(input.text).toBe('stored text');
    // Starting on a second message while the first is open must not save "stored text" as the
    // draft; the cancel still has to return "my draft".
    editing.start(bubble({ id: 12, content: 'other' }));
    editing.cancel();
    expect(editing.editing).toBeUndefined();
    expect(input.text).toBe('my draft');
  });

  it('sends nothing when the trimmed text is unchanged', async () => {
    const { input, store, editing } = setup();
    input.text = 'before';
    editing.start(bubble({}));
    input.text = '  stored text ';
    await editing.apply();
    expect(store.calls).toEqual([]);
    expect(editing.editing).toBeUndefined();
    expect(input.text).toBe('before');
  });

  it('saves a changed text trimmed and leaves edit mode', async () => {
    const { input, store, editing } = setup();
    editing.start(bubble({}));
    input.text = ' new words ';
    await editing.apply();
    expect(store.calls).toEqual(['edit 11 "new words"']);
    expect(editing.editing).toBeUndefined();
  });

  it("shows the service's refusal and keeps the typed text in edit mode", async () => {
    const { input, store, editing, errors } = setup();
    store.editAnswer = false;
    editing.start(bubble({}));
    input.text = 'changed';
    await editing.apply();
    expect(errors).toEqual(['You can only edit your own messages']);
    expect(editing.editing?.id).toBe(11);
    expect(input.text).toBe('changed');
  });

  // Each row gives the answer to the question, the expected store calls and the id still in edit
  // mode: a yes deletes message 11 and ends editing, a no sends nothing and stays on 11.
  it.each([
    [true, ['delete 11'], undefined],
    [false, [], 11],
  ])('asks before deleting an emptied text (confirmed: %s)', async (yes, calls, stillEditing) => {
    const confirmDelete = vi.fn(async () => yes);
    const { input, store, editing } = setup({ confirmDelete });
    editing.start(bubble({}));
    input.text = '   ';
    await editing.apply();
    expect(confirmDelete).toHaveBeenCalledOnce();
    expect(store.calls).toEqual(calls);
    expect(editing.editing?.id).toBe(stillEditing);
  });

  it.each(['photo', 'video', 'album', 'geo'])(
    'removes an emptied %s caption without asking',
    async (type) => {
      const confirmDelete = vi.fn(async () => true);
      const { input, store, editing } = setup({ confirmDelete });
      // The text to edit comes from the caption here, not from content. Emptying it is saved as an
      // edit, since the message still has its media or location.
      editing.start(bubble({ type, content: '{}', caption: 'cap' }));
      expect(input.text).toBe('cap');
      input.text = '';
      await editing.apply();
      expect(confirmDelete).not.toHaveBeenCalled();
      expect(store.calls).toEqual(['edit 11 ""']);
      expect(editing.editing).toBeUndefined();
    },
  );

  it('ends when the edited message leaves the window or writing is taken away', () => {
    const { store, editing } = setup();
    const m = bubble({});
    store.bubbles = [m];
    editing.start(m);
    editing.onStoreChanged(true);
    expect(editing.editing).toBe(m);
    editing.onStoreChanged(false);
    expect(editing.editing).toBeUndefined();
    editing.start(m);
    store.bubbles = [];
    editing.onStoreChanged(true);
    expect(editing.editing).toBeUndefined();
  });
});

describe('the edit-last-message key', () => {
  it('loads the window around a message older than the loaded ones, then edits it', async () => {
    const { store, editing } = setup();
    expect(editing.editLast()).toBe(true);
    // editLast returns its boolean at once while the lookup and jump are still running, hence the
    // polling.
    await vi.waitFor(() => expect(editing.editing?.id).toBe(40));
    expect(store.calls).toEqual(['jump 40']);
  });

  it('is not taken with text in the input, and a second press during the lookup is ignored', async () => {
    // The promise executor hands its resolver to answer, leaving the lookup pending until the test
    // settles it.
    let answer: (v: number | null) => void = () => {};
    const lastEditableId = vi.fn(() => new Promise<number | null>((r) => (answer = r)));
    const { input, editing } = setup({ lastEditableId });
    input.text = 'typing';
    expect(editing.editLast()).toBe(false);
    input.text = '';
    expect(editing.editLast()).toBe(true);
    expect(editing.editLast()).toBe(false);
    answer(null);
    await vi.waitFor(() => expect(editing.lookingUpLast).toBe(false));
    expect(lastEditableId).toHaveBeenCalledOnce();
    expect(editing.editing).toBeUndefined();
  });

  it('gives up silently when the user typed meanwhile', async () => {
    let answer: (v: number | null) => void = () => {};
    const { input, store, editing } = setup({ lastEditableId: () => new Promise((r) => (answer = r)) });
    // Message 40 is already in the window, so the text typed during the lookup is what keeps
    // editing from starting.
    store.bubbles = [bubble({ id: 40 })];
    editing.editLast();
    input.text = 'x';
    answer(40);
    await vi.waitFor(() => expect(editing.lookingUpLast).toBe(false));
    expect(editing.editing).toBeUndefined();
  });

  it('shows why the lookup failed', async () => {
    const { editing, errors } = setup({ lastEditableId: async () => Promise.reject(new Error('offline')) });
    editing.editLast();
    await vi.waitFor(() => expect(errors).toEqual(['offline']));
  });
});
