import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchHit } from '../../models/search';
import { headingsOf, movedHighlight } from './place-picker-texts';
import { PlacePicker } from './place-picker';

const person = (id: number, nickname: string) =>
  SearchHit.fromJson({ kind: 'person', person: { id, nickname, display_name: nickname.toUpperCase() } })!;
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
  it('shows a renamed place anew and hands on the newest hit of a row left as it was', async () => {
    const replies = [
      [person(1, 'ann'), room(3, 'announcements')],
      [person(1, 'ann'), room(3, 'anniversary')],
    ];
    const search = vi.fn(async () => replies.shift() ?? []);
    const picked = vi.fn();
    render(<PlacePicker hint="Where?" onPick={picked} deps={{ search, recent: async () => [] }} />);
    const field = screen.getByRole('searchbox', { name: 'Where?' });
    fireEvent.change(field, { target: { value: 'an' } });
    await waitFor(() => expect(screen.getByRole('option', { name: /announcements/ })).toBeTruthy(), {
      timeout: 2000,
    });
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
    expect(got).not.toBe(shown);
  });

  it('picks the place a tap or the arrows reach after a reply moved the rows', async () => {
    const replies = [
      [person(1, 'ann'), room(3, 'annex')],
      [person(2, 'anna'), person(1, 'ann'), room(3, 'annex')],
    ];
    const search = vi.fn(async () => replies.shift() ?? []);
    const picked = vi.fn();
    render(<PlacePicker hint="Where?" onPick={picked} deps={{ search, recent: async () => [] }} />);
    const field = screen.getByRole('searchbox', { name: 'Where?' });
    fireEvent.change(field, { target: { value: 'an' } });
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(2), { timeout: 2000 });
    fireEvent.change(field, { target: { value: 'ann' } });
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(3), { timeout: 2000 });
    fireEvent.click(screen.getByRole('option', { name: /^ANN, ann$/ }));
    expect((picked.mock.calls[0]![0] as SearchHit).person!.id).toBe(1);
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    expect(screen.getByRole('option', { name: /annex/ }).getAttribute('aria-selected')).toBe('true');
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
    await waitFor(() => expect(screen.getByText('НЕДАВНИЕ')).toBeTruthy());
    const field = screen.getByRole('searchbox', { name: 'Where?' });
    fireEvent.change(field, { target: { value: 'an' } });
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(3), { timeout: 2000 });
    expect(search).toHaveBeenCalledWith('an', undefined);
    expect(screen.getByText('ЛЮДИ')).toBeTruthy();
    expect(screen.getByText('КАНАЛЫ')).toBeTruthy();
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    expect(screen.getAllByRole('option')[2]!.getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ kind: 'room' }));

    // Clearing the query shows the recent places again at once, without a request.
    const calls = search.mock.calls.length;
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByText('general')).toBeTruthy();
    expect(search.mock.calls.length).toBe(calls);
  });

  it('shows "Nothing found" only for a query, and Retry after a failed search without results', async () => {
    let fail = true;
    const search = vi.fn(async () => {
      if (fail) throw new Error('down');
      return [];
    });
    render(<PlacePicker hint="Where?" onPick={() => undefined} deps={{ search, recent: async () => [] }} />);
    await act(async () => undefined);
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zz' } });
    await waitFor(() => expect(screen.getByText('Не удалось выполнить поиск')).toBeTruthy(), {
      timeout: 2000,
    });
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getByText('Ничего не найдено')).toBeTruthy());
  });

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
});
