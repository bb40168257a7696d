/*
 * Tests the heading and highlight rules directly, then the picker as a user meets it: typing,
 * arrow keys, taps and what screen readers are told. The searches and recent places come in
 * through `deps` as canned replies. Replies arrive some time after the typing, so the tests wait
 * for rows rather than expect them at once. The last two tests also take over
 * `requestAnimationFrame` to step through the frames in which a long list grows.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchHit } from '../../models/search';
import { headingsOf, movedHighlight } from './place-picker-texts';
import { PlacePicker } from './place-picker';

/**
 * The display name is the nickname in capitals, so a row's label reads "ANN, ann" and shows which
 * part is the title and which the secondary text.
 */
const person = (id: number, nickname: string) =>
  SearchHit.fromJson({ kind: 'person', person: { id, nickname, display_name: nickname.toUpperCase() } })!;
/**
 * A room's label joins its name, category and server, as in "general, Talk, Lounge".
 */
const room = (id: number, name: string, kind = 'text') =>
  SearchHit.fromJson({
    kind: 'room',
    room: {
      id,
      server_id: 1,
      name,
      kind,
      category: 'Talk',
      server: { id: 1, name: 'Lounge' },
      can_send: true,
    },
  })!;

describe('the place picker rules', () => {
  it('heads person, person, room, person with PEOPLE, CHANNELS, PEOPLE, and the recent list once', () => {
    expect(headingsOf(['person', 'person', 'room', 'person'], false)).toEqual([
      'person',
      undefined,
      'room',
      'person',
    ]);
    // The change from room to person brings no second heading in the recent list.
    expect(headingsOf(['room', 'person'], true)).toEqual(['recent', undefined]);
  });

  it.each([
    [0, -1, 3, 2],
    [2, 1, 3, 0],
    [1, 1, 3, 2],
    [0, 1, 0, 0],
  ])('moves from %i by %i over %i rows to %i', (from, step, count, want) => {
    expect(movedHighlight(from, step, count)).toBe(want);
  });
});

describe('PlacePicker', () => {
  // No change event is fired: the search has to come from the initial query alone.
  it('starts with the text typed before it opened, and searches it', async () => {
    const search = vi.fn(async () => [person(1, 'bob')]);
    render(
      <PlacePicker
        hint="Where?"
        onPick={vi.fn()}
        initialQuery="bo"
        deps={{ search, recent: async () => [] }}
      />,
    );
    expect((screen.getByRole('combobox', { name: 'Where?' }) as HTMLInputElement).value).toBe('bo');
    await waitFor(() => expect(screen.getByRole('option', { name: /bob/ })).toBeTruthy(), { timeout: 2000 });
    // The second argument is the `kinds` prop, absent here.
    expect(search).toHaveBeenCalledWith('bo', undefined);
  });

  // The second reply repeats person 1 as a new record that looks the same, so its memoized row is
  // not rendered again. The tap must still hand on the new record, which works because the row
  // passes only its key and the picker looks that up in the current hits.
  it('shows a renamed place anew and hands on the newest hit of a row left as it was', async () => {
    const replies = [
      [person(1, 'ann'), room(3, 'announcements')],
      [person(1, 'ann'), room(3, 'anniversary')],
    ];
    // Each call takes the next reply; once they run out, a search finds nothing.
    const search = vi.fn(async () => replies.shift() ?? []);
    const picked = vi.fn();
    render(<PlacePicker hint="Where?" onPick={picked} deps={{ search, recent: async () => [] }} />);
    const field = screen.getByRole('combobox', { name: 'Where?' });
    fireEvent.change(field, { target: { value: 'an' } });
    await waitFor(() => expect(screen.getByRole('option', { name: /announcements/ })).toBeTruthy(), {
      timeout: 2000,
    });
    // Awaiting the first call's own promise gives the very records the first list was drawn from,
    // to compare by identity later.
    const first = search.mock.results[0]!.value as Promise<SearchHit[]>;
    const shown = (await first)[0]!;
    fireEvent.change(field, { target: { value: 'ann' } });
    await waitFor(() => expect(screen.getByRole('option', { name: /anniversary/ })).toBeTruthy(), {
      timeout: 2000,
    });
    fireEvent.click(screen.getByRole('option', { name: /ann, ANN|ANN, ann/ }));
    expect(picked).toHaveBeenCalledTimes(1);
    const got = picked.mock.calls[0]![0] as SearchHit;
    expect(got.person!.id).toBe(1);
    // The same place by id, but not the first reply's object.
    expect(got).not.toBe(shown);
  });

  it('picks the place a tap or the arrows reach after a reply moved the rows', async () => {
    // The second reply puts "anna" on top, which moves "ann" from the first row to the second and
    // "annex" from the second to the third. A row that remembered its position would now pick its
    // neighbour.
    const replies = [
      [person(1, 'ann'), room(3, 'annex')],
      [person(2, 'anna'), person(1, 'ann'), room(3, 'annex')],
    ];
    const search = vi.fn(async () => replies.shift() ?? []);
    const picked = vi.fn();
    render(<PlacePicker hint="Where?" onPick={picked} deps={{ search, recent: async () => [] }} />);
    const field = screen.getByRole('combobox', { name: 'Where?' });
    fireEvent.change(field, { target: { value: 'an' } });
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(2), { timeout: 2000 });
    fireEvent.change(field, { target: { value: 'ann' } });
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(3), { timeout: 2000 });
    // The rows kept from the first reply tell their new places.
    expect(
      screen
        .getAllByRole('option')
        .map((o) => [o.getAttribute('aria-posinset'), o.getAttribute('aria-setsize')]),
    ).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ]);
    // Anchored at both ends so that "ANNA, anna" does not match.
    fireEvent.click(screen.getByRole('option', { name: /^ANN, ann$/ }));
    expect((picked.mock.calls[0]![0] as SearchHit).person!.id).toBe(1);
    // Typing put the highlight back on the first row, so a step up wraps to the third.
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    expect(screen.getByRole('option', { name: /annex/ }).getAttribute('aria-selected')).toBe('true');
    // Enter picks by the highlighted index, the tap above by the row's key; both must end at the
    // place shown on screen.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect((picked.mock.calls[1]![0] as SearchHit).room!.id).toBe(3);
  });

  it('lists recent places, searches as typed, moves with the arrows and picks with Enter', async () => {
    const search = vi.fn(async () => [person(1, 'ann'), person(2, 'anton'), room(3, 'announcements')]);
    const picked = vi.fn();
    render(
      <PlacePicker
        hint="Where?"
        onPick={picked}
        deps={{ search, recent: async () => [room(9, 'general')] }}
      />,
    );
    // The interface texts come out in Russian here, so the headings and notices are looked up in
    // that language.
    await waitFor(() => expect(screen.getByText('НЕДАВНИЕ')).toBeTruthy());
    const field = screen.getByRole('combobox', { name: 'Where?' });
    fireEvent.change(field, { target: { value: 'an' } });
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(3), { timeout: 2000 });
    expect(search).toHaveBeenCalledWith('an', undefined);
    expect(screen.getByText('ЛЮДИ')).toBeTruthy();
    expect(screen.getByText('КАНАЛЫ')).toBeTruthy();
    // Up from the first of three rows wraps to index 2, the room, which Enter then picks.
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    expect(screen.getAllByRole('option')[2]!.getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ kind: 'room' }));

    // Clearing the query shows the recent places again at once, without a request.
    const calls = search.mock.calls.length;
    fireEvent.change(field, { target: { value: '' } });
    // No waiting is needed: the recent places are still held in state, and `fireEvent` runs inside
    // `act`, which lets the deferred list catch up before it returns.
    expect(screen.getByText('general')).toBeTruthy();
    expect(search.mock.calls.length).toBe(calls);
  });

  it('shows "Nothing found" only for a query, and Retry after a failed search without results', async () => {
    // Read at each call, so the retry can succeed with the same mock.
    let fail = true;
    const search = vi.fn(async () => {
      if (fail) throw new Error('down');
      return [];
    });
    render(<PlacePicker hint="Where?" onPick={() => undefined} deps={{ search, recent: async () => [] }} />);
    // Lets the recent places settle first, so the notice is looked for after loading and not
    // during it.
    await act(async () => undefined);
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'zz' } });
    await waitFor(() => expect(screen.getByText('Не удалось выполнить поиск')).toBeTruthy(), {
      timeout: 2000,
    });
    fail = false;
    // Retry searches again without any change to the text; the empty reply then turns the failure
    // notice into "Nothing found".
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getByText('Ничего не найдено')).toBeTruthy());
  });

  // The voice room passes `kinds` and is dropped by `accepts`. The filter checks the kind before
  // it reads `room`, since a person has none. The query stays blank, so the recent places are the
  // only source.
  it('hides what the kinds and the filter leave out, recent places too', async () => {
    render(
      <PlacePicker
        hint="Where?"
        onPick={() => undefined}
        kinds={new Set(['person', 'room'])}
        accepts={(h) => h.kind !== 'room' || !h.room!.isVoice}
        deps={{
          recent: async () => [room(1, 'voice-room', 'voice'), person(2, 'zoe'), room(3, 'text-room')],
        }}
      />,
    );
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(2));
    expect(screen.queryByText('voice-room')).toBeNull();
  });

  it('tells screen readers which list the field drives and which row is highlighted', async () => {
    const search = vi.fn(async () => [person(1, 'ann'), person(2, 'anton'), room(3, 'announcements')]);
    render(<PlacePicker hint="Where?" onPick={() => undefined} deps={{ search, recent: async () => [] }} />);
    const field = screen.getByRole('combobox', { name: 'Where?' });
    // With no recent places there is no list yet, so the field must not claim an open one or name
    // a row.
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(field.getAttribute('aria-activedescendant')).toBeNull();
    fireEvent.change(field, { target: { value: 'an' } });
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(3), { timeout: 2000 });
    const list = screen.getByRole('listbox', { name: 'Where?' });
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(field.getAttribute('aria-controls')).toBe(list.id);
    // Follows the field's reference to a real element at each call, so an id that names no mounted
    // row fails the test.
    const highlighted = () => document.getElementById(field.getAttribute('aria-activedescendant') ?? '');
    expect(highlighted()).toBe(screen.getByRole('option', { name: /ANN, ann/ }));
    // The id is built from the list's id and the place's key, not from the row's position.
    const antonId = screen.getByRole('option', { name: /anton/ }).id;
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(highlighted()?.id).toBe(antonId);
    expect(highlighted()?.getAttribute('aria-selected')).toBe('true');
    // A reply that puts a place above keeps the row's id, and the highlight names a row on screen.
    search.mockResolvedValueOnce([person(4, 'anka'), person(2, 'anton'), person(1, 'ann')]);
    fireEvent.change(field, { target: { value: 'ank' } });
    await waitFor(() => expect(screen.getByRole('option', { name: /anka/ })).toBeTruthy(), { timeout: 2000 });
    expect(screen.getByRole('option', { name: /anton/ }).id).toBe(antonId);
    // Typing resets the highlight to the first row, so it moves from "anton" to "anka" although
    // "anton" is still listed.
    expect(highlighted()).toBe(screen.getByRole('option', { name: /anka/ }));
    fireEvent.change(field, { target: { value: '' } });
    expect(field.getAttribute('aria-expanded')).toBe('false');
    // The list is gone along with its id, so the field must stop pointing at it.
    expect(field.getAttribute('aria-controls')).toBeNull();
  });

  it('mounts a long first list over a few frames, with the row the arrows reach at once', async () => {
    // Ids start at 1 and names at 0: "user49" has id 50.
    const many = Array.from({ length: 50 }, (_, i) => person(i + 1, `user${i}`));
    const search = vi.fn(async () => many);
    const picked = vi.fn();
    let frames: FrameRequestCallback[] = [];
    // Queues the callbacks for the test to run by hand; the new queue length that `push` returns
    // serves as the frame's handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      render(<PlacePicker hint="Where?" onPick={picked} deps={{ search, recent: async () => [] }} />);
      const field = screen.getByRole('combobox', { name: 'Where?' });
      fireEvent.change(field, { target: { value: 'user' } });
      await waitFor(() => expect(screen.getAllByRole('option').length).toBeGreaterThan(0), {
        timeout: 2000,
      });
      // The top half of the view (unmeasured here, so as tall as the window) comes first...
      const rows = () => screen.getAllByRole('option').length;
      const first = rows();
      // A heading takes 33 px and a row 42. In a window 768 px high, nine rows reach 411 px, just
      // past the half at 384.
      expect(33 + first * 42).toBeGreaterThanOrEqual(window.innerHeight / 2);
      expect(33 + first * 42).toBeLessThan(window.innerHeight);
      // ...and the rest of it in the frame after the one that draws the top half, not the whole list.
      for (let i = 0; i < 2; i++) {
        // The queue is swapped before it runs, so a callback requested during this frame waits for
        // the next one, as in a browser.
        const due = frames;
        frames = [];
        await act(async () => due.forEach((cb) => cb(performance.now())));
        // The first frame only requests the second, which fills the view: false after the first
        // pass, true after the next. At 768 px that takes 18 rows, 789 px.
        expect(33 + rows() * 42 >= window.innerHeight).toBe(i === 1);
      }
      expect(rows()).toBeLessThan(50);
      // Up from the top wraps to the last row, which is there although its frame has not come.
      fireEvent.keyDown(field, { key: 'ArrowUp' });
      const last = screen.getByRole('option', { name: 'USER49, user49' });
      // The list mounts every row down to the highlighted one, so the field can name it at once.
      expect(last.getAttribute('aria-selected')).toBe('true');
      expect(field.getAttribute('aria-activedescendant')).toBe(last.id);
      fireEvent.keyDown(field, { key: 'Enter' });
      expect((picked.mock.calls[0]![0] as SearchHit).person!.id).toBe(50);
      // Runs frame after frame until none is requested, to show that the list ends up complete and
      // in the reply's order.
      while (frames.length > 0) {
        const due = frames;
        frames = [];
        await act(async () => due.forEach((cb) => cb(performance.now())));
      }
      expect(screen.getAllByRole('option')).toHaveLength(50);
      expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual(
        many.map((h) => `${h.person!.displayName}, ${h.person!.nickname}`),
      );
    } finally {
      // Restored even when an expectation fails, or later tests would get frames that never run.
      raf.mockRestore();
    }
  });

  it('keeps only the rows down to a view below the one on screen, each telling its place among all hits', async () => {
    const many = Array.from({ length: 50 }, (_, i) => person(i + 1, `user${i}`));
    let frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const drain = async () => {
      while (frames.length > 0) {
        const due = frames;
        frames = [];
        await act(async () => due.forEach((cb) => cb(performance.now())));
      }
    };
    try {
      render(
        <PlacePicker
          hint="Where?"
          onPick={() => undefined}
          deps={{ search: async () => many, recent: async () => [] }}
        />,
      );
      fireEvent.change(screen.getByRole('combobox', { name: 'Where?' }), { target: { value: 'user' } });
      await waitFor(() => expect(screen.getAllByRole('option').length).toBeGreaterThan(0), { timeout: 2000 });
      // In a 768 px window the rows grow from 9 to 18, then 28, then 36, where the list stops by
      // itself.
      await drain();
      // Unmeasured here, the view is as tall as the window: two of them, not the whole list.
      const kept = screen.getAllByRole('option');
      // Their heading's 33 px and the rows' 42 px each.
      expect(33 + kept.length * 42).toBeGreaterThanOrEqual(2 * window.innerHeight);
      // Those 36 rows reach 1545 px, past two views of 768; the other 14 are only a spacer of 588
      // px.
      expect(kept.length).toBeLessThan(50);
      // Positions count from 1, and the set size is all 50 hits, not the mounted rows.
      expect(kept.map((o) => [o.getAttribute('aria-posinset'), o.getAttribute('aria-setsize')])).toEqual(
        kept.map((_, i) => [String(i + 1), '50']),
      );
      const list = screen.getByRole('listbox', { name: 'Where?' });
      // Scrolled two views down, the list wants rows to four views, 3072 px at that height. The
      // whole content is 33 + 50 × 42 = 2133 px, so every row is mounted.
      fireEvent.scroll(list, { target: { scrollTop: 2 * window.innerHeight } });
      await drain();
      expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual(
        many.map((h) => `${h.person!.displayName}, ${h.person!.nickname}`),
      );
    } finally {
      raf.mockRestore();
    }
  });
});
