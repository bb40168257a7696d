/*
 * Drives CallTile through DOM events and checks three things: zooming and panning a focused video,
 * leaving its focus, and the long-press menu of a grid tile. Fake timers and a fixed frame size
 * are installed before each test, so taps and presses are timed by advancing the clock and zoom
 * offsets can be worked out by hand. The zoom is read back from the inline transform, which ties
 * these tests to its exact form and to the video sitting two levels below the frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SfuTrack } from '../../services/sfu-room';
import { DOUBLE_TAP_MS, LONG_PRESS_MS } from '../zoom/zoom-gesture';
import type { TileData } from './call-tiles';
import { CallTile } from './call-tiles-view';

const camera = (sid: string): SfuTrack => ({ sid, kind: 'video' });

/**
 * Defaults to a person without video; `over` is spread last, so its fields win.
 */
function tileOf(over: Partial<TileData> = {}): TileData {
  return {
    key: 'u7:person',
    userId: 7,
    name: 'Bob',
    micOff: false,
    deafOff: false,
    locallyMuted: false,
    status: undefined,
    initials: 'B',
    avatar: undefined,
    avatarSizes: undefined,
    avatarColor: undefined,
    colorSeed: 0,
    video: undefined,
    isStream: false,
    mirror: false,
    streamIdentity: undefined,
    watched: true,
    hasAudio: false,
    ...over,
  };
}

/** The tile's frame stands at (0, 0), 400 × 300: the size a picture is fitted to. */
beforeEach(() => {
  vi.useFakeTimers();
  // A test DOM does no layout and would report an empty frame, leaving the zoom nothing to measure
  // against.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 300));
});
afterEach(() => {
  // Restored after each test so that neither the fake clock nor the fixed frame leaks into another
  // one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The zoom drawn on the picture, read from its transform. */
function drawn(): { scale: number; x: number; y: number } {
  const el = document.querySelector('video')!.parentElement!;
  const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px, 0\) scale\(([\d.]+)\)/.exec(el.style.transform);
  // Throwing here shows the actual transform, where a failed match would otherwise surface as a
  // null error.
  if (!m) throw new Error(`no zoom in "${el.style.transform}"`);
  return { x: +m[1]!, y: +m[2]!, scale: +m[3]! };
}

/**
 * The video's parent carries the zoom; the frame around it is where the gestures are sent.
 */
const frame = () => document.querySelector('video')!.parentElement!.parentElement!;

/** A press and lift of one pointer at (x, y), `ms` long. */
function press(el: Element, x: number, y: number, pointerType = 'mouse', ms = 50, pointerId = 1) {
  const at = { pointerId, pointerType, button: 0, clientX: x, clientY: y };
  fireEvent.pointerDown(el, at);
  act(() => void vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(el, at);
  // Synthetic pointer events do not produce a click, so it is sent by hand. A detail of 1 marks it
  // as a pointer's click; 0 stands for one from a screen reader.
  fireEvent.click(el, { detail: 1 });
}

function focusedTile(onTap = vi.fn(), video = camera('TR_a')) {
  const view = render(<CallTile tile={tileOf({ video })} compact={false} focused onTap={onTap} />);
  return { ...view, onTap, tile: screen.getByRole('group', { name: 'Bob' }) };
}

describe('the focused video tile', () => {
  it.each(['mouse', 'touch'])(
    'zooms in on a double %s tap and back out on the next, leaving focus never',
    (kind) => {
      const { onTap } = focusedTile();
      press(frame(), 300, 150, kind);
      // The point lies 100 px right of the centre at 200. At scale 2.5 it would move to 250 px
      // from the centre, so the picture shifts by 100 - 250 = -150.
      press(frame(), 300, 150, kind);
      // About a point 100 px right of the centre: that point stays where it was.
      expect(drawn()).toEqual({ scale: 2.5, x: -150, y: 0 });
      // Lets the double-tap window pass, so the next two taps form a new pair. It would also let a
      // delayed single tap fire, which the last check rules out.
      act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS * 3));
      press(frame(), 200, 150, kind);
      press(frame(), 200, 150, kind);
      expect(drawn().scale).toBe(1);
      act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS * 3));
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it('leaves focus on a single tap only once the double-tap window has passed', () => {
    const { onTap } = focusedTile();
    press(frame(), 200, 150, 'touch');
    // The window runs from the lift: press() has already spent 50 ms between down and up before
    // this count begins.
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS - 1));
    expect(onTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('grows with two spreading fingers and pans within the picture while zoomed', () => {
    focusedTile();
    const f = frame();
    fireEvent.pointerDown(f, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 150 });
    fireEvent.pointerDown(f, { pointerId: 2, pointerType: 'touch', clientX: 250, clientY: 150 });
    fireEvent.pointerMove(f, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 150 });
    fireEvent.pointerMove(f, { pointerId: 2, pointerType: 'touch', clientX: 300, clientY: 150 });
    // The fingers go from 100 px apart to 200, so the scale doubles; their midpoint ends at the
    // frame's centre again, so there is no shift.
    expect(drawn()).toEqual({ scale: 2, x: 0, y: 0 });
    fireEvent.pointerUp(f, { pointerId: 2, pointerType: 'touch', clientX: 300, clientY: 150 });
    // The finger that stays drags far: the picture stops at its edges (800 × 600 in 400 × 300).
    fireEvent.pointerMove(f, { pointerId: 1, pointerType: 'touch', clientX: 900, clientY: 900 });
    // The limit is half the overhang: (800 - 400) / 2 = 200 and (600 - 300) / 2 = 150, though the
    // finger moved 800 and 750 px.
    expect(drawn()).toEqual({ scale: 2, x: 200, y: 150 });
  });

  it.each<[string, string[], number]>([
    ['+ zooms in', ['+'], 1.5],
    ['- zooms back out', ['+', '+', '-'], 1.5],
    ['0 fits it again', ['+', '+', '0'], 1],
  ])('%s from the keyboard on the tile', (_, keys, scale) => {
    const { tile } = focusedTile();
    // Two steps in and one out end at 1.5, the same as a single step in, so a minus undoes exactly
    // one plus.
    for (const key of keys) fireEvent.keyDown(tile, { key });
    expect(drawn().scale).toBe(scale);
  });

  it('starts fitted again when its track changes', () => {
    const { rerender, onTap } = focusedTile();
    fireEvent.keyDown(screen.getByRole('group'), { key: '+' });
    expect(drawn().scale).toBe(1.5);
    // The tile's key and its place in the tree stay the same, so the reset has to come from the
    // new track.
    rerender(<CallTile tile={tileOf({ video: camera('TR_b') })} compact={false} focused onTap={onTap} />);
    expect(drawn().scale).toBe(1);
  });

  it.each<[string, (tile: HTMLElement) => void]>([
    ['Enter', (t) => fireEvent.keyDown(t, { key: 'Enter' })],
    ['a screen reader’s click', (t) => fireEvent.click(t, { detail: 0 })],
  ])('leaves focus at once with %s', (_, leave) => {
    const { tile, onTap } = focusedTile();
    // The clock is not advanced, so an exit that waited for the double-tap window would fail here.
    leave(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('a long press on a tile', () => {
  function gridTile() {
    const onTap = vi.fn();
    const onMenu = vi.fn();
    render(<CallTile tile={tileOf()} compact={false} focused={false} onTap={onTap} onMenu={onMenu} />);
    return { onTap, onMenu, tile: screen.getByRole('group', { name: 'Bob' }) };
  }

  it('opens one menu, though the browser sends its own context menu, and its lift opens nothing', () => {
    const { tile, onTap, onMenu } = gridTile();
    const at = { pointerId: 1, pointerType: 'touch', clientX: 40, clientY: 50 };
    fireEvent.pointerDown(tile, at);
    // The finger is still down: the menu must open when the time is reached, not on the lift.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    const menuShown = fireEvent.contextMenu(tile, { clientX: 40, clientY: 50 });
    fireEvent.pointerUp(tile, at);
    // The click that follows the lift belongs to the long press and must not open the tile.
    fireEvent.click(tile, { detail: 1 });
    expect(onMenu.mock.calls).toEqual([[{ x: 40, y: 50 }]]);
    // false: the browser's own menu was kept away too.
    expect(menuShown).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
    // A separate tap afterwards counts.
    press(tile, 40, 50, 'touch');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (tile: HTMLElement) => void]>([
    [
      'a second finger',
      (t) => fireEvent.pointerDown(t, { pointerId: 2, pointerType: 'touch', clientX: 90, clientY: 50 }),
    ],
    [
      'a finger that moves',
      (t) => fireEvent.pointerMove(t, { pointerId: 1, pointerType: 'touch', clientX: 70, clientY: 50 }),
    ],
  ])('is no long press with %s', (_, then) => {
    const { tile, onMenu } = gridTile();
    fireEvent.pointerDown(tile, { pointerId: 1, pointerType: 'touch', clientX: 40, clientY: 50 });
    then(tile);
    // Twice the needed time, so a timer that was merely restarted by the second event would still
    // be caught.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onMenu).not.toHaveBeenCalled();
  });

  it('opens the menu at once on a secondary click', () => {
    const { tile, onMenu } = gridTile();
    // No pointer press comes before it and no time passes, so the menu must come from this event
    // alone.
    fireEvent.contextMenu(tile, { clientX: 5, clientY: 6 });
    expect(onMenu.mock.calls).toEqual([[{ x: 5, y: 6 }]]);
  });
});
