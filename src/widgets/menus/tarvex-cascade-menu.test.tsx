/*
 * Exercises the cascade menu through the DOM with pointer and tap events, using one menu of three
 * entries: a plain action, an action with options, and options alone. The entry and option
 * handlers push onto the same `calls` log as the close handler, so a test can check both which
 * action ran and that the close came after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TarvexCascadeMenu, type TarvexCascadeEntry } from './tarvex-cascade-menu';

function statusMenu() {
  const calls: string[] = [];
  // Logging the close beside the actions lets `toEqual` pin the order, as in `['idle', 'close']`.
  const onClose = vi.fn(() => calls.push('close'));
  const durations = (status: string) => [
    { label: '15 minutes', onTap: () => calls.push(`${status} 15`) },
    { label: 'Forever', selected: true, onTap: () => calls.push(`${status} forever`) },
  ];
  const entries: TarvexCascadeEntry[] = [
    { title: 'Online', onTap: () => calls.push('online') },
    { title: 'Idle', onTap: () => calls.push('idle'), options: durations('idle') },
    {
      title: 'Do not disturb',
      subtitle: 'Mutes notifications',
      options: durations('dnd'),
      separatorBefore: true,
    },
  ];
  return { calls, onClose, entries };
}

describe('TarvexCascadeMenu', () => {
  it('a tap on an entry with its own action runs it and closes; its chevron opens the durations instead', () => {
    const { calls, onClose, entries } = statusMenu();
    render(
      <TarvexCascadeMenu entries={entries} onClose={onClose} width={250} listWidth={190} label="Status" />,
    );
    // No `moreLabel` is passed, so the chevron button is named by the entry title. The log still
    // being empty afterwards shows that this tap did not also run the row's own action.
    fireEvent.click(screen.getByRole('button', { name: 'Idle' }));
    expect(screen.getByRole('menu', { name: 'Idle' })).toBeTruthy();
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole('menuitem', { name: /^Idle/ }));
    expect(calls).toEqual(['idle', 'close']);
  });

  it('a tap on a duration runs it and closes; an entry without an action toggles its level', () => {
    const { calls, onClose, entries } = statusMenu();
    render(<TarvexCascadeMenu entries={entries} onClose={onClose} width={250} listWidth={190} />);
    const dnd = screen.getByRole('menuitem', { name: /Do not disturb/ });
    fireEvent.click(dnd);
    expect(dnd.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(dnd);
    expect(screen.queryByRole('menuitemradio')).toBeNull();
    // The second tap closed the level, so a third is needed to bring the options back before one
    // can be tapped.
    fireEvent.click(dnd);
    fireEvent.click(screen.getByRole('menuitem', { name: '15 minutes' }));
    expect(calls).toEqual(['dnd 15', 'close']);
  });

  it('shows a radio mark only for options with a selected flag, checked as given', () => {
    const { onClose, entries } = statusMenu();
    render(<TarvexCascadeMenu entries={entries} onClose={onClose} width={250} listWidth={190} />);
    fireEvent.click(screen.getByRole('menuitem', { name: /Do not disturb/ }));
    expect(screen.getByRole('menuitemradio', { name: 'Forever' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('menuitem', { name: '15 minutes' })).toBeTruthy();
  });

  it('hovering opens an entry with options and one without closes it at once', () => {
    const { onClose, entries } = statusMenu();
    render(<TarvexCascadeMenu entries={entries} onClose={onClose} width={250} listWidth={190} />);
    fireEvent.pointerEnter(screen.getByRole('menuitem', { name: /^Idle/ }));
    expect(screen.getByRole('menu', { name: 'Idle' })).toBeTruthy();
    fireEvent.pointerLeave(screen.getByRole('menuitem', { name: /^Idle/ }));
    fireEvent.pointerEnter(screen.getByRole('menuitem', { name: 'Online' }));
    // No timer is advanced before this check, so the level must close during the `pointerEnter`
    // itself, not after a delay.
    expect(screen.queryByRole('menu', { name: 'Idle' })).toBeNull();
  });
});
