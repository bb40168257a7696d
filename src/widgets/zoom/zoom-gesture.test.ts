/*
 * Drives ZoomGesture with made-up pointers, wheel turns and keys over a fixed frame and checks the
 * zoom it ends with. The gesture from setup has no onTap, so its double taps depend only on the
 * times handed to down and up. The single-tap tests use tapper and run instead: a fake clock
 * drives the waiting timer there, and the event times have to follow that clock. Each test case
 * builds its own gesture, so no press or zoom carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/testing/fake-clock';
import type { Zoom } from '../../core/zoom-math';
import { DOUBLE_TAP_MS, LONG_PRESS_MS, ZoomGesture } from './zoom-gesture';

/** A 400 × 800 frame at (20, 40) showing a landscape picture fitted to 400 × 300. */
function setup() {
  const seen: Zoom[] = [];
  // The fitted picture leaves 500 px of the height free, so there is no room to pan up or down
  // until the scale passes 800 / 300, about 2.67. That is why y stays 0 at scale 2 or 2.5.
  const frame = { left: 20, top: 40, w: 400, h: 800, content: { w: 400, h: 300 } };
  const g = new ZoomGesture(
    () => frame,
    (z) => seen.push(z),
  );
  return { g, seen, frame };
}

/** The frame's centre on screen. */
const CX = 220;
/**
 * From the frame in setup: 20 + 400 / 2 = 220 across and 40 + 800 / 2 = 440 down. The gesture
 * measures from this centre, so a point here counts as (0, 0).
 */
const CY = 440;

/**
 * Fingers get the ids 1, 2 in order, and the second press starts the pinch. The moves arrive one
 * finger at a time, but each zoom is worked out from the pinch's start, so the lopsided step
 * between them leaves no trace in the result.
 */
function pinch(g: ZoomGesture, from: [number, number][], to: [number, number][]) {
  from.forEach(([x, y], i) => g.down(i + 1, x, y, 0));
  to.forEach(([x, y], i) => g.move(i + 1, x, y));
}

/**
 * The 60 ms hold is well short of a long press. Since it is the same for each tap, the gap between
 * two releases, which the double-tap window measures, equals the gap between their t values.
 */
function tap(g: ZoomGesture, x: number, y: number, t: number) {
  g.down(9, x, y, t);
  g.up(9, x, y, t + 60);
}

/**
 * The unary plus turns toFixed's text back into numbers, so the tables can hold short rounded
 * values.
 */
const round = (z: Zoom) => ({ scale: +z.scale.toFixed(3), x: +z.x.toFixed(1), y: +z.y.toFixed(1) });

describe('zooming a picture with the fingers', () => {
  it.each<[string, [number, number][], [number, number][], Zoom]>([
    [
      'spreading about the centre doubles it in place',
      [
        [CX - 50, CY],
        [CX + 50, CY],
      ],
      [
        [CX - 100, CY],
        [CX + 100, CY],
      ],
      { scale: 2, x: 0, y: 0 },
    ],
    // About a point 100 px left of the centre: that point stays under the fingers.
    [
      'spreading off the centre keeps the point between the fingers',
      [
        [CX - 150, CY],
        [CX - 50, CY],
      ],
      [
        [CX - 200, CY],
        [CX, CY],
      ],
      { scale: 2, x: 100, y: 0 },
    ],
    [
      'the midpoint moving along pans as it zooms, up to the picture’s edge',
      [
        [CX - 50, CY],
        [CX + 50, CY],
      ],
      [
        [CX + 200, CY + 300],
        [CX + 400, CY + 300],
      ],
      // x: the picture's edge at scale 2 (800 wide in a 400 frame); y: 600 high in 800, no room.
      { scale: 2, x: 200, y: 0 },
    ],
    [
      'pinching in never shrinks it below the fitted size',
      [
        [CX - 100, CY],
        [CX + 100, CY],
      ],
      [
        [CX - 10, CY],
        [CX + 10, CY],
      ],
      { scale: 1, x: 0, y: 0 },
    ],
    [
      'spreading far stops at five times',
      [
        [CX - 10, CY],
        [CX + 10, CY],
      ],
      [
        [CX - 190, CY],
        [CX + 190, CY],
      ],
      { scale: 5, x: 0, y: 0 },
    ],
  ])('%s', (_, from, to, want) => {
    const { g } = setup();
    pinch(g, from, to);
    expect(round(g.zoom)).toEqual(want);
  });

  it('pans on with the finger that stays after a pinch, within the picture', () => {
    const { g } = setup();
    pinch(
      g,
      [
        [CX - 50, CY],
        [CX + 50, CY],
      ],
      [
        [CX - 100, CY],
        [CX + 100, CY],
      ],
    );
    // Finger 1 carries on as a press already marked as moved, starting from its last place, CX -
    // 100, so it pans at once without having to pass the tap slop.
    g.up(2, CX + 100, CY, 100);
    g.move(1, CX - 40, CY);
    expect(round(g.zoom)).toEqual({ scale: 2, x: 60, y: 0 });
    // The pan is measured from where that press started: 1000 px to the right, held at the edge,
    // (800 - 400) / 2 = 200.
    g.move(1, CX + 900, CY);
    expect(g.zoom.x).toBe(200);
  });
});

describe('panning and tapping', () => {
  // In the first row the tapped point, 40 px right of the centre, stays put at scale 2.5: 40 - 40
  // × 2.5 = -60.
  it.each<[string, number, number, number, Zoom]>([
    // First tap at x1, the second at x2 and time t (both at the centre's height).
    ['a double tap zooms in about the tapped point', CX + 40, CX + 40, 200, { scale: 2.5, x: -60, y: 0 }],
    ['taps too far apart in time do nothing', CX, CX, DOUBLE_TAP_MS + 61, { scale: 1, x: 0, y: 0 }],
    ['taps too far apart on screen do nothing', CX, CX + 80, 200, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_, x1, x2, t, want) => {
    const { g } = setup();
    tap(g, x1, CY, 0);
    tap(g, x2, CY, t);
    expect(round(g.zoom)).toEqual(want);
  });

  it('goes back to the fitted picture on a double tap while zoomed', () => {
    const { g } = setup();
    tap(g, CX, CY, 0);
    tap(g, CX, CY, 100);
    expect(g.isZoomed).toBe(true);
    // The pair above used up its first tap, so this one starts a new pair and the next completes
    // it.
    tap(g, CX, CY, 1000);
    tap(g, CX, CY, 1100);
    expect(g.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('drags the picture only while zoomed, and a drag is not a tap', () => {
    const { g, seen } = setup();
    g.down(1, CX, CY, 0);
    g.move(1, CX + 100, CY + 100);
    g.up(1, CX + 100, CY + 100, 50);
    // The move passed the slop, but a press that began on the fitted picture pans nothing, so no
    // zoom was reported.
    expect(seen).toEqual([]);
    g.wheel(-500, CX, CY);
    const scale = g.zoom.scale;
    g.down(1, CX, CY, 1000);
    g.move(1, CX - 30, CY + 20);
    g.up(1, CX - 30, CY + 20, 1040);
    // The drag moved the picture (up and down only by the 7.7 px it overflows the frame's height);
    // the presses around it made no double tap.
    expect(round(g.zoom)).toEqual({ scale: +scale.toFixed(3), x: -30, y: 7.7 });
  });
});

describe('the wheel and the keys', () => {
  // In the first row the scale is about 2.718 and the point 100 px right of the centre stays put:
  // 100 - 100 × 2.718 = -171.8. In the arrow row two presses of + give 1.5 × 1.5 = 2.25, then the
  // picture moves 48 px left.
  it.each<[string, (g: ZoomGesture) => unknown, Zoom]>([
    [
      'the wheel up zooms in about the pointer',
      (g) => g.wheel(-500, CX + 100, CY),
      { scale: 2.718, x: -171.8, y: 0 },
    ],
    ['the wheel down at the fitted size does nothing', (g) => g.wheel(300, CX, CY), { scale: 1, x: 0, y: 0 }],
    ['+ zooms in about the centre', (g) => g.key('+'), { scale: 1.5, x: 0, y: 0 }],
    ['− after + is back to fitted', (g) => [g.key('+'), g.key('-')], { scale: 1, x: 0, y: 0 }],
    [
      'an arrow looks further that way',
      (g) => [g.key('+'), g.key('+'), g.key('ArrowRight')],
      { scale: 2.25, x: -48, y: 0 },
    ],
    ['0 resets', (g) => [g.wheel(-800, CX + 150, CY), g.key('0')], { scale: 1, x: 0, y: 0 }],
  ])('%s', (_, act, want) => {
    const { g } = setup();
    act(g);
    expect(round(g.zoom)).toEqual(want);
  });

  it('leaves arrows to the page while the picture is fitted', () => {
    const { g } = setup();
    // Zoomable stops the browser's own handling of a key only on true, so false lets the arrow
    // scroll the page.
    expect(g.key('ArrowRight')).toBe(false);
  });
});

describe('another picture or another frame', () => {
  it('resets to the fitted picture and forgets the first tap of a double tap', () => {
    const { g } = setup();
    g.wheel(-800, CX, CY);
    tap(g, CX, CY, 0);
    g.reset();
    expect(g.zoom).toEqual({ scale: 1, x: 0, y: 0 });
    // Released 100 ms after the first tap and at the same point, this would zoom in if reset had
    // kept that tap.
    tap(g, CX, CY, 100);
    expect(g.isZoomed).toBe(false);
  });

  it('pulls the pan back inside when the frame grows', () => {
    const { g, frame } = setup();
    g.wheel(-350, CX + 200, CY); // about the right edge, panned left by the growth
    expect(g.zoom.x).toBeLessThan(0);
    // The gesture's frame callback returns this same object, so changing it in place is what refit
    // sees.
    Object.assign(frame, { w: 2000, h: 1500, content: { w: 2000, h: 1500 } });
    g.refit();
    expect(round(g.zoom).x).toBeGreaterThanOrEqual(-(2000 * g.zoom.scale - 2000) / 2);
  });
});

describe('a single tap told from a double tap', () => {
  /** A gesture that reports single taps; presses are given as [down, up] times and x positions. */
  function tapper() {
    const frame = { left: 20, top: 40, w: 400, h: 800, content: { w: 400, h: 300 } };
    const taps: number[] = [];
    // One clock both runs the gesture's timer and stamps the taps, so the recorded numbers are the
    // moments onTap was called.
    const clock = new FakeClock(0);
    const g = new ZoomGesture(
      () => frame,
      () => {},
      { onTap: () => taps.push(clock.now()), clock },
    );
    return { g, taps, clock };
  }

  type Step =
    ['tap', number, number, number] | ['drag', number, number] | ['pinch', number] | ['wait', number];
  /** Runs the steps on fake time: `tap` at x, held from `down` to `up` (ms after the start). */
  async function run(g: ZoomGesture, clock: FakeClock, steps: Step[]) {
    // Turns a moment into the distance still to go, and never below zero when the clock is already
    // past it.
    const until = (t: number) => clock.advance(Math.max(0, t - clock.now()));
    for (const step of steps) {
      if (step[0] === 'tap') {
        const [, x, down, up] = step;
        await until(down);
        g.down(1, x, CY, down);
        // Time passes while the finger is down, so a timer the press failed to stop would fire
        // here. In the slow second press, the timer due at 360 is stopped at 300 and the tap is
        // reported on release, at 420.
        await until(up);
        g.up(1, x, CY, up);
      } else if (step[0] === 'drag') {
        const [, down, up] = step;
        await until(down);
        g.down(1, CX, CY, down);
        g.move(1, CX + 60, CY);
        await until(up);
        g.up(1, CX + 60, CY, up);
      } else if (step[0] === 'pinch') {
        await until(step[1]);
        pinch(
          g,
          [
            [CX - 50, CY],
            [CX + 50, CY],
          ],
          [
            [CX - 100, CY],
            [CX + 100, CY],
          ],
        );
        // The finger left behind counts as moved, so lifting it next makes no tap either.
        g.up(2, CX + 100, CY, step[1] + 100);
        g.up(1, CX - 100, CY, step[1] + 100);
      } else await until(step[1]);
    }
    // Outlasts the 300 ms window after the last release, so a tap still waiting is reported before
    // the lists are compared.
    await clock.advance(1000);
  }

  // Each row gives the steps, the moments single taps are reported and the final scale. A lone tap
  // released at 60 is reported at 60 + 300 = 360. A far second tap settles the first on its
  // release, at 210, and is not reported itself. A hold of exactly LONG_PRESS_MS already counts as
  // long.
  it.each<[string, Step[], number[], number]>([
    ['one tap acts once the window has passed', [['tap', CX, 0, 60]], [60 + DOUBLE_TAP_MS], 1],
    [
      'two quick taps zoom and are no single tap',
      [
        ['tap', CX, 0, 60],
        ['tap', CX, 150, 210],
      ],
      [],
      2.5,
    ],
    // The second press began inside the window but ended after it: the first tap stands alone.
    [
      'a second press too slow to make a double tap leaves the first a single tap',
      [
        ['tap', CX, 0, 60],
        ['tap', CX, 300, 420],
      ],
      [420],
      1,
    ],
    [
      'a second tap far from the first leaves the first a single tap',
      [
        ['tap', CX, 0, 60],
        ['tap', CX + 80, 150, 210],
      ],
      [210],
      1,
    ],
    [
      'taps a second apart are two single taps',
      [
        ['tap', CX, 0, 60],
        ['tap', CX, 1000, 1060],
      ],
      [360, 1360],
      1,
    ],
    ['a drag is no tap', [['drag', 0, 100]], [], 1],
    ['a long press is no tap', [['tap', CX, 0, LONG_PRESS_MS]], [], 1],
    [
      'a pinch right after a tap takes the tap back',
      [
        ['tap', CX, 0, 60],
        ['pinch', 150],
      ],
      [],
      2,
    ],
    [
      'a drag right after a tap takes the tap back',
      [
        ['tap', CX, 0, 60],
        ['drag', 150, 250],
      ],
      [],
      1,
    ],
  ])('%s', async (_, steps, want, scale) => {
    const { g, taps, clock } = tapper();
    await run(g, clock, steps);
    expect(taps).toEqual(want);
    expect(+g.zoom.scale.toFixed(3)).toBe(scale);
  });

  it('forgets a waiting tap when reset, as the picture goes away', async () => {
    const { g, taps, clock } = tapper();
    tap(g, CX, CY, 0);
    g.reset();
    // The clock stood at 0 during the tap, so its timer would have been due at 300, well within
    // this wait.
    await clock.advance(1000);
    expect(taps).toEqual([]);
  });
});
