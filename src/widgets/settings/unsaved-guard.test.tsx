/*
 * Runs the leave guard and the bar it flashes through real React rendering. A page joins the
 * registries above it when it mounts, the test then asks a registry directly, and the warning
 * travels back through the page's callbacks to the bar's handle. Tests about timing pass a
 * FakeClock to the bar, so the red state ends exactly when the test advances time. Regions and the
 * bar's buttons are looked up by their Russian labels, so these tests depend on Russian being the
 * language in use when none is set.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../core/clock';
import { FakeClock } from '../../core/testing/fake-clock';
import {
  shakeOffset,
  UnsavedChangesBar,
  UnsavedChangesDock,
  WARNING_MS,
  type UnsavedChangesBarHandle,
} from './unsaved-changes-bar';
import {
  createUnsavedGuardRegistry,
  unsavedBlocksLeaving,
  UnsavedGuardScope,
  useUnsavedGuard,
  type UnsavedGuardRegistry,
} from './unsaved-guard';

/**
 * A page in miniature whose dirty flag drives both the guard's answer and the dock's visibility.
 * It reports its name before touching the bar, so a warning is recorded even when the bar's handle
 * is null.
 */
function GuardedPage({
  name,
  initiallyDirty = false,
  onWarn,
}: {
  name: string;
  initiallyDirty?: boolean;
  onWarn?: (name: string) => void;
}) {
  const [dirty, setDirty] = useState(initiallyDirty);
  const bar = useRef<UnsavedChangesBarHandle>(null);
  // These closures are new on each render and capture the current dirty value. The hook registers
  // once but calls the latest pair, so an edit made after mounting still counts.
  useUnsavedGuard({
    hasUnsaved: () => dirty,
    warnUnsaved: () => {
      onWarn?.(name);
      bar.current?.warn();
    },
  });
  return (
    <div>
      <button onClick={() => setDirty(true)}>Edit {name}</button>
      <UnsavedChangesDock
        visible={dirty}
        maxWidth={560}
        barHandle={bar}
        onReset={() => setDirty(false)}
        onSave={() => setDirty(false)}
      />
    </div>
  );
}

describe('unsavedBlocksLeaving', () => {
  it('lets the frame leave with no pages, or with none unsaved, and flashes nothing', () => {
    const empty = createUnsavedGuardRegistry();
    expect(unsavedBlocksLeaving(empty)).toBe(false);
    const registry = createUnsavedGuardRegistry();
    const onWarn = vi.fn();
    render(
      <UnsavedGuardScope registry={registry}>
        <GuardedPage name="a" onWarn={onWarn} />
      </UnsavedGuardScope>,
    );
    expect(unsavedBlocksLeaving(registry)).toBe(false);
    expect(onWarn).not.toHaveBeenCalled();
  });

  it('refuses when a page has unsaved edits; only the first registered one warns', () => {
    const registry = createUnsavedGuardRegistry();
    const onWarn = vi.fn();
    render(
      <UnsavedGuardScope registry={registry}>
        <GuardedPage name="section" initiallyDirty onWarn={onWarn} />
        <GuardedPage name="sub-page" initiallyDirty onWarn={onWarn} />
      </UnsavedGuardScope>,
    );
    let blocked = false;
    // The warning sets React state in the bar, hence act; void keeps the boolean from becoming the
    // callback's return value.
    act(() => void (blocked = unsavedBlocksLeaving(registry)));
    expect(blocked).toBe(true);
    // Both pages are dirty, but the loop returns at the first one. Sibling effects run in tree
    // order and a Set iterates in insertion order, so "section" comes first.
    expect(onWarn.mock.calls).toEqual([['section']]);
  });

  it('is found by every scope above it, and leaves both registries when it goes', () => {
    const outer = createUnsavedGuardRegistry();
    const inner = createUnsavedGuardRegistry();
    const { unmount } = render(
      <UnsavedGuardScope registry={outer}>
        <UnsavedGuardScope registry={inner}>
          <GuardedPage name="sub" initiallyDirty />
        </UnsavedGuardScope>
      </UnsavedGuardScope>,
    );
    // One state object sits in both sets, because the inner scope hands down its own registry
    // followed by the outer one.
    expect(outer.size).toBe(1);
    expect(inner.size).toBe(1);
    act(() => void unsavedBlocksLeaving(inner));
    act(() => void unsavedBlocksLeaving(outer));
    unmount();
    expect(outer.size + inner.size).toBe(0);
  });

  it('skips a state that is no longer mounted', () => {
    // The entry claims unsaved edits, so the mounted flag alone can turn the answer to false.
    const registry: UnsavedGuardRegistry = new Set([
      { mounted: false, hasUnsaved: () => true, warnUnsaved: () => {} },
    ]);
    expect(unsavedBlocksLeaving(registry)).toBe(false);
  });

  it('still refuses when the page has no bar to flash', () => {
    const registry: UnsavedGuardRegistry = new Set([
      { mounted: true, hasUnsaved: () => true, warnUnsaved: () => {} },
    ]);
    expect(unsavedBlocksLeaving(registry)).toBe(true);
  });
});

describe('UnsavedChangesBar', () => {
  function Bar({ clock, saving = false }: { clock: Clock; saving?: boolean }) {
    const bar = useRef<UnsavedChangesBarHandle>(null);
    return (
      <>
        <button onClick={() => bar.current?.warn()}>Leave</button>
        <UnsavedChangesBar handle={bar} clock={clock} saving={saving} onReset={() => {}} onSave={() => {}} />
      </>
    );
  }

  it('turns red on a warning and back 1400 ms after the last one', async () => {
    const clock = new FakeClock(0);
    render(<Bar clock={clock} />);
    const region = screen.getByRole('region', { name: 'Есть несохранённые изменения' });
    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(region.dataset.warning).toBe('true');
    expect(screen.getByRole('alert')).toBeTruthy();
    // The first warning would end at 1400. The second, at 1000, cancels that timer and moves the
    // end to 2400: at 2399 the bar is still red, one millisecond later it is not.
    act(() => clock.advanceSync(1000));
    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    act(() => clock.advanceSync(WARNING_MS - 1));
    expect(region.dataset.warning).toBe('true');
    act(() => clock.advanceSync(1));
    expect(region.dataset.warning).toBeUndefined();
  });

  it('while saving, Reset is not pressable and Save shows its spinner', () => {
    render(<Bar clock={new FakeClock(0)} saving />);
    expect(screen.getByRole('button', { name: 'Сбросить' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'Сохранить' }).getAttribute('aria-busy')).toBe('true');
  });

  it('a timer that fires after the bar is gone changes nothing', () => {
    const clock = new FakeClock(0);
    const { unmount } = render(<Bar clock={clock} />);
    // A native click does not go through user-event, so act flushes the state change before the
    // unmount.
    act(() => screen.getByRole('button', { name: 'Leave' }).click());
    unmount();
    expect(() => clock.advanceSync(WARNING_MS)).not.toThrow();
  });
});

it('a hidden dock takes no taps and is out of the tab order', async () => {
  render(<GuardedPage name="p" />);
  // The hidden dock is aria-hidden, which role queries skip unless told otherwise. The later query
  // omits the option, so it also proves that the region is exposed again.
  const dock = screen
    .getByRole('region', { hidden: true, name: 'Есть несохранённые изменения' })
    .closest('[inert]');
  expect(dock).not.toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Edit p' }));
  expect(screen.getByRole('region', { name: 'Есть несохранённые изменения' }).closest('[inert]')).toBeNull();
});

// At 1/12 the sine is sin(π/2) = 1, leaving 10 · 11/12 ≈ 9.17; at 0.25 it is sin(3π/2) = -1,
// giving -10 · 0.75 = -7.5. The comparison is approximate because the sine of a multiple of π is
// not exactly zero in floating point.
it.each([
  [0, 0],
  [1 / 12, 10 * (11 / 12)],
  [0.25, -7.5],
  [0.5, 0],
  [1, 0],
])('the shake at %d is %d px', (v, px) => {
  expect(shakeOffset(v)).toBeCloseTo(px, 6);
});
