/*
 * Renders the two badge components and reads their text back. A fake clock is passed in, so
 * seconds pass only when a test advances them.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/testing/fake-clock';
import { CountBadge } from './count-badge';
import { ElapsedTime } from './elapsed-time';

describe('ElapsedTime', () => {
  it('counts up once a second from its start and stops its timer when it goes', () => {
    const clock = new FakeClock(1_000_000);
    const { unmount } = render(<ElapsedTime start={clock.now() - 59_000} clock={clock} />);
    expect(screen.getByText('00:59')).toBeTruthy();
    // The interval sets state, so the step runs inside `act` to have the new text rendered before
    // the next query.
    act(() => clock.advanceSync(1000));
    expect(screen.getByText('01:00')).toBeTruthy();
    unmount();
    // Zero pending timers shows that the effect's cleanup cancelled the interval.
    expect(clock.pending).toBe(0);
  });

  it('shows the time since its start when the elapsed function gives none', () => {
    const clock = new FakeClock(1_000_000);
    render(<ElapsedTime start={clock.now() - 3_600_000} elapsed={() => null} clock={clock} />);
    expect(screen.getByText('1:00:00')).toBeTruthy();
  });

  it('prefers the elapsed function when it gives a duration', () => {
    const clock = new FakeClock(1_000_000);
    // The start is now, which alone would read "00:00"; "01:05" can only come from the function's
    // 65_000 ms.
    render(<ElapsedTime start={clock.now()} elapsed={() => 65_000} clock={clock} />);
    expect(screen.getByText('01:05')).toBeTruthy();
  });
});

describe('CountBadge', () => {
  it.each([
    { count: 0, text: null },
    { count: 7, text: '7' },
    { count: 120, text: '99+' },
  ])('count $count shows $text', ({ count, text }) => {
    const { container } = render(<CountBadge count={count} ringColor="var(--tx-bg)" />);
    // An empty container has '' as its text, which `||` turns into the null of the table.
    expect(container.textContent || null).toBe(text);
  });
});
