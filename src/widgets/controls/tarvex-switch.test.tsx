/*
 * Checks the switch, its row, the three-state switch, the slider and the segmented control by role
 * and accessible state. These controls show what their owner passes in, so tests that follow a
 * value through several steps use a small component holding the state. Tests that only need the
 * request pass a mock, which leaves the rendered value as it was.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TarvexSegmentedControl } from './tarvex-segmented-control';
import { TarvexSlider, percentLabel } from './tarvex-slider';
import { TarvexSwitch } from './tarvex-switch';
import { TarvexSwitchRow } from './tarvex-control-row';
import { TarvexTriSwitch, type TarvexTriState } from './tarvex-tri-switch';

/**
 * Feeds each requested value back as the new one, so a click or key completes the full round trip.
 */
function OwnedSwitch({ initial = false }: { initial?: boolean }) {
  const [on, setOn] = useState(initial);
  return <TarvexSwitch value={on} onChanged={setOn} aria-label="Sounds" />;
}

describe('TarvexSwitch', () => {
  it('built on rests with the knob at the on end', () => {
    render(<TarvexSwitch value onChanged={() => {}} aria-label="Sounds" />);
    const sw = screen.getByRole('switch', { name: 'Sounds' });
    expect(sw.getAttribute('aria-checked')).toBe('true');
    // The motion starts out finished, so the knob's centre is at the on end in the first render,
    // with no animation frame needed.
    expect(sw.dataset.knobX).toBe('31');
  });

  it('asks its owner for the opposite value by click, Space and Enter', async () => {
    render(<OwnedSwitch />);
    const sw = screen.getByRole('switch');
    const user = userEvent.setup();
    await user.click(sw);
    // aria-checked follows the value prop directly and does not wait for the knob to finish its
    // travel.
    expect(sw.getAttribute('aria-checked')).toBe('true');
    await user.keyboard(' ');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    await user.keyboard('{Enter}');
    expect(sw.getAttribute('aria-checked')).toBe('true');
  });

  it('shows the new value only when the owner gives it', async () => {
    const onChanged = vi.fn();
    render(<TarvexSwitch value={false} onChanged={onChanged} aria-label="x" />);
    await userEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
    // The mock received true but nobody rendered it, so the switch still reads false.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('without on-changed is disabled and ignores taps', async () => {
    render(<TarvexSwitch value={false} aria-label="x" />);
    const sw = screen.getByRole('switch');
    expect(sw.getAttribute('aria-disabled')).toBe('true');
    // A disabled switch gets no tabindex attribute, and a plain div then reads as -1.
    expect(sw.tabIndex).toBe(-1);
    await userEvent.click(sw);
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });

  it('a switch row names its switch by the title and dims without a handler', () => {
    render(<TarvexSwitchRow title="Notifications" subtitle="On this device" value={false} />);
    // No aria-label is passed, so finding the switch by this name proves that the row ties its
    // title to it.
    const sw = screen.getByRole('switch', { name: 'Notifications' });
    expect(sw.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('TarvexTriSwitch', () => {
  function Owned() {
    const [v, setV] = useState<TarvexTriState>('inherit');
    return <TarvexTriSwitch value={v} onChanged={setV} aria-label="Send messages" />;
  }

  it('moves between cells with the arrow keys', async () => {
    render(<Owned />);
    const user = userEvent.setup();
    await user.tab();
    // Tab lands on the checked cell, here the middle one for 'inherit'.
    expect(document.activeElement?.getAttribute('aria-checked')).toBe('true');
    await user.keyboard('{ArrowRight}');
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    // Focus has to follow the selection, or the next arrow key would start from the old cell.
    expect(document.activeElement).toBe(radios[2]);
  });

  it('never reports a tap on the current cell, and a disabled one reports nothing', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<TarvexTriSwitch value="allow" onChanged={onChanged} />);
    const user = userEvent.setup();
    // The cells run deny, inherit, allow, so index 2 is the current value and index 0 a real
    // change.
    await user.click(screen.getAllByRole('radio')[2]!);
    expect(onChanged).not.toHaveBeenCalled();
    await user.click(screen.getAllByRole('radio')[0]!);
    expect(onChanged).toHaveBeenCalledWith('deny');
    rerender(<TarvexTriSwitch value="allow" />);
    await user.click(screen.getAllByRole('radio')[0]!);
    // The count is still 1 from the earlier 'deny', so the tap on the disabled control added
    // nothing.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('TarvexSlider', () => {
  it('steps by keys, reports start and end, and reads out its label', async () => {
    const onChanged = vi.fn();
    const onChangeStart = vi.fn();
    const onChangeEnd = vi.fn();
    render(
      <TarvexSlider
        value={0.5}
        divisions={10}
        onChanged={onChanged}
        onChangeStart={onChangeStart}
        onChangeEnd={onChangeEnd}
        valueLabel={percentLabel}
        aria-label="Volume"
      />,
    );
    const slider = screen.getByRole('slider', { name: 'Volume' });
    expect(slider.getAttribute('aria-valuetext')).toBe('50%');
    slider.focus();
    await userEvent.keyboard('{ArrowRight}');
    // Ten divisions over the default range of 0 to 1 make a step of 0.1, so 0.5 becomes 0.6; the
    // loose comparison allows for floating-point error.
    expect(onChanged.mock.calls[0]![0]).toBeCloseTo(0.6, 10);
    // Start gets the value from before the step, while the end gets the stepped one.
    expect(onChangeStart).toHaveBeenCalledWith(0.5);
    expect(onChangeEnd.mock.calls[0]![0]).toBeCloseTo(0.6, 10);
  });

  it('shows an out-of-range value clamped and is not operable without a handler', () => {
    render(<TarvexSlider value={3} aria-label="Gain" />);
    const slider = screen.getByRole('slider', { name: 'Gain' });
    // The default maximum is 1, so a value of 3 is announced as 1.
    expect(slider.getAttribute('aria-valuenow')).toBe('1');
    expect(slider.tabIndex).toBe(-1);
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
  });
});

describe('TarvexSegmentedControl', () => {
  it('reports every tap, also on the selected segment, and moves by arrow keys', async () => {
    const onChanged = vi.fn();
    render(
      <TarvexSegmentedControl
        labels={['Day', 'Week', 'Month']}
        selectedIndex={1}
        onChanged={onChanged}
        aria-label="Range"
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('radio', { name: 'Week' }));
    // Week is index 1 and already selected, yet the tap is still reported.
    expect(onChanged).toHaveBeenLastCalledWith(1);
    screen.getByRole('radio', { name: 'Week' }).focus();
    // The mock applied nothing, so the selection is still 1 and ArrowLeft leads to 0.
    await user.keyboard('{ArrowLeft}');
    expect(onChanged).toHaveBeenLastCalledWith(0);
  });
});
