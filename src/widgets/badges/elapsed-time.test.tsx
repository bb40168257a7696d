import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../../core/clock';
import { CountBadge } from './count-badge';
import { ElapsedTime } from './elapsed-time';

class TickClock implements Clock {
  t = 1_000_000;
  private ticks: (() => void)[] = [];
  now = () => this.t;
  setTimeout(): TimerHandle {
    throw new Error('unused');
  }
  setInterval(fn: () => void): TimerHandle {
    this.ticks.push(fn);
    return { cancel: () => (this.ticks = this.ticks.filter((f) => f !== fn)) };
  }
  second() {
    this.t += 1000;
    for (const f of this.ticks) f();
  }
  get running() {
    return this.ticks.length;
  }
}

describe('ElapsedTime', () => {
  it('counts up once a second from its start and stops its timer when it goes', () => {
    const clock = new TickClock();
    const { unmount } = render(<ElapsedTime start={clock.t - 59_000} clock={clock} />);
    expect(screen.getByText('00:59')).toBeTruthy();
    act(() => clock.second());
    expect(screen.getByText('01:00')).toBeTruthy();
    unmount();
    expect(clock.running).toBe(0);
  });

  it('shows the time since its start when the elapsed function gives none', () => {
    const clock = new TickClock();
    render(<ElapsedTime start={clock.t - 3_600_000} elapsed={() => null} clock={clock} />);
    expect(screen.getByText('1:00:00')).toBeTruthy();
  });

  it('prefers the elapsed function when it gives a duration', () => {
    const clock = new TickClock();
    render(<ElapsedTime start={clock.t} elapsed={() => 65_000} clock={clock} />);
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
    expect(container.textContent || null).toBe(text);
  });
});
