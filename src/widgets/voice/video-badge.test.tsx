/*
 * Checks the badge's text and the badge that shows it. The component gets a fake clock, a hover
 * value set by hand and a `measure` that notes each requested sid but answers only when `settle`
 * is called, so a test decides how long a reading takes. Old text stays in the document after it
 * is hidden, so visibility is judged by a `data-shown` ancestor.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/testing/fake-clock';
import { ObservableValue } from '../../core/observable-value';
import type { FrameShape } from '../../services/stats-index';
import { VideoBadge } from './video-badge';
import { videoBadgeText } from './video-badge-text';

describe('videoBadgeText', () => {
  // A half rounds up, 14.5 to 15, and a rate of 0 is still a reading. The width is not needed, but
  // a missing height or rate gives no text.
  it.each([
    [{ height: 1080, fps: 29.6, width: 1920 }, '1080P 30 FPS'],
    [{ height: 720, fps: 14.5, width: 1280 }, '720P 15 FPS'],
    [{ height: 360, fps: 0, width: undefined }, '360P 0 FPS'],
    [{ height: undefined, fps: 30, width: 1280 }, undefined],
    [{ height: 720, fps: undefined, width: 1280 }, undefined],
    [undefined, undefined],
  ])('%o reads %s', (shape, text) => {
    expect(videoBadgeText(shape as FrameShape | undefined)).toBe(text);
  });
});

describe('VideoBadge', () => {
  const shape = (height: number | undefined, fps: number | undefined): FrameShape => ({
    height,
    fps,
    width: 1,
  });

  // Readings are used up in order, one for each `measure` call. Only the newest resolver is kept,
  // which is enough while the badge never measures twice at once.
  function setup(readings: (FrameShape | undefined)[]) {
    const clock = new FakeClock(0);
    const hover = new ObservableValue(false);
    const asked: string[] = [];
    let release: (() => void) | undefined;
    const measure = (track: { sid: string }) => {
      asked.push(track.sid);
      const next = readings.shift();
      return new Promise<FrameShape | undefined>((resolve) => (release = () => resolve(next)));
    };
    const view = (sid: string) => (
      <VideoBadge
        track={{ sid, kind: 'video' }}
        label="CAMERA"
        hover={hover}
        scale={1}
        measure={measure}
        clock={clock}
      />
    );
    const r = render(view('TR_a'));
    const settle = async () => {
      // Awaiting inside `act` lets the badge's promise callbacks run and its new state render
      // before the next assertion.
      await act(async () => {
        release?.();
        await Promise.resolve();
      });
    };
    return { clock, hover, asked, settle, rerender: (sid: string) => r.rerender(view(sid)) };
  }

  it('measures only while hovered, once a second, never two at once, and keeps the last good reading', async () => {
    const t = setup([shape(1080, 29.6), shape(undefined, 30), shape(720, 60)]);
    expect(t.asked).toEqual([]);
    act(() => t.hover.set(true));
    // The first request goes out with the hover itself, not a second later.
    expect(t.asked).toEqual(['TR_a']);
    // Still measuring when the second comes round: that tick is skipped.
    await act(() => t.clock.advance(1000));
    expect(t.asked).toHaveLength(1);
    await t.settle();
    expect(screen.getByText('1080P 30 FPS')).toBeTruthy();
    await act(() => t.clock.advance(1000));
    await t.settle();
    // A reading without a height changes nothing.
    expect(screen.getByText('1080P 30 FPS')).toBeTruthy();
    await act(() => t.clock.advance(1000));
    await t.settle();
    expect(screen.getByText('720P 60 FPS')).toBeTruthy();
    act(() => t.hover.set(false));
    expect(screen.getByText('720P 60 FPS').closest('[data-shown]')).toBeNull();
    // Leaving the stage must cancel the interval, not merely ignore its ticks.
    expect(t.clock.pending).toBe(0);
  });

  it('drops the reading of another track', async () => {
    const t = setup([shape(1080, 30)]);
    act(() => t.hover.set(true));
    await t.settle();
    expect(screen.getByText('1080P 30 FPS').closest('[data-shown]')).not.toBeNull();
    // The new track is measured at once, while the stored reading still carries the sid TR_a and
    // so no longer counts.
    t.rerender('TR_b');
    expect(screen.queryByText('1080P 30 FPS')?.closest('[data-shown]') ?? null).toBeNull();
    expect(t.asked).toEqual(['TR_a', 'TR_b']);
  });
});
