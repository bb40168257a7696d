/*
 * Checks that after a long press one click is swallowed, and that a new press or a keyboard click
 * gets through. The helper's listeners sit on the window in the capture phase, so they run before
 * the button's own.
 */
import { describe, expect, it } from 'vitest';
import { swallowLiftClick } from './swallow-lift-click';

function clicks(): { el: HTMLButtonElement; got: number[] } {
  const el = document.createElement('button');
  document.body.append(el);
  const got: number[] = [];
  // Records `detail`, which is 0 for a click made from the keyboard.
  el.addEventListener('click', (e) => got.push(e.detail));
  return { el, got };
}

describe('the click of a long press lift', () => {
  it('is taken away wherever it lands, and only that one', () => {
    const { el, got } = clicks();
    swallowLiftClick();
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    // Two clicks were sent and one arrived: the first removed the listeners as it was swallowed.
    expect(got).toEqual([1]);
    el.remove();
  });

  it.each([
    ['a new press began', (el: HTMLElement) => el.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['nothing else happened, from the keyboard', () => {}],
  ])('lets the next click through when %s', (_, before) => {
    const { el, got } = clicks();
    swallowLiftClick();
    before(el);
    const detail = _.includes('keyboard') ? 0 : 1;
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
    expect(got).toEqual([detail]);
    el.remove();
  });
});
