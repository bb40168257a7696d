/*
 * Tests toggleGame directly and GamePicker through its rendered roles and Russian labels, with the
 * search call replaced by a spy.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../models/user';
import { api } from '../../services/app-services';
import '../../services/server-calls';
import { GamePicker, toggleGame } from './game-picker';

const g = (id: number) => new Game(id, `Game ${id}`);

// Puts the real searchGames back, so a spy does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('game picker', () => {
  // Each row holds a title, the chosen games, the toggled game and the expected ids. In the last
  // one id 1 occurs twice and both entries go, leaving 2.
  it.each([
    ['adds at the end', [g(1), g(2)], g(3), [1, 2, 3]],
    ['takes a chosen one out', [g(1), g(2), g(3)], g(2), [1, 3]],
    ['takes out every entry of that id', [g(1), g(2), g(1)], g(1), [2]],
  ])('%s', (_, selected, game, ids) => {
    expect(toggleGame(selected, game).map((x) => x.id)).toEqual(ids);
  });

  it('with five chosen only the chosen rows react; an empty query lists the chosen games', async () => {
    const user = userEvent.setup();
    vi.spyOn(api, 'searchGames').mockResolvedValue([g(1), g(9)]);
    const onChanged = vi.fn();
    const five = [g(1), g(2), g(3), g(4), g(5)];
    render(<GamePicker selected={five} onChanged={onChanged} enabled />);
    const field = screen.getByRole('textbox', { name: 'Поиск игры…' });
    await user.click(field);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(five.map((x) => x.name));

    await user.type(field, 'G');
    // Results arrive asynchronously. Game 9 is not among the chosen five, so its row proves that
    // the search list has replaced them.
    await waitFor(() => expect(screen.getByRole('option', { name: 'Game 9' })).toBeDefined());
    expect((screen.getByRole('option', { name: 'Game 9' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole('option', { name: 'Game 1' }));
    // The mock never feeds the new list back as a prop, so the counter still reads five.
    expect(onChanged).toHaveBeenCalledWith([g(2), g(3), g(4), g(5)]);
    expect(screen.getByText('Выбрано 5 из 5')).toBeDefined();
  });

  it('disabled: the field cannot be typed in, the counter still shows', () => {
    render(<GamePicker selected={[g(1)]} onChanged={() => undefined} enabled={false} />);
    expect((screen.getByRole('textbox', { name: 'Поиск игры…' }) as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText('Выбрано 1 из 5')).toBeDefined();
  });
});
