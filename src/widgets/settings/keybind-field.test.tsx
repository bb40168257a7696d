/*
 * Drives KeybindField with a real Keybinds object whose preferences live in memory and whose key
 * input is faked. Clicks start and stop recording through the buttons, while key presses go
 * straight to the handlers that Keybinds registered. The assertions follow the shown text and the
 * calls to onChanged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { KeyInputHandlers } from '../../platform/key-input';
import { MemoryPreferences } from '../../platform/preferences';
import { KeyCombo, Keybinds } from '../../providers/keybinds';
import { KeybindField } from './keybind-field';

/**
 * The fake listen stores the handlers in h, and key() later feeds events to them. Calling key()
 * before listen has run would fail, because h is still undefined then.
 */
async function engine() {
  let h: KeyInputHandlers | undefined;
  const k = new Keybinds({
    prefs: () => new MemoryPreferences(),
    input: () => ({ listen: (x) => ((h = x), () => undefined) }),
  });
  await k.load();
  // The void operator keeps the callback's result undefined, so act stays synchronous and the
  // re-render is finished before the next assertion.
  const key = (code: string, down: boolean) => act(() => void h!.onKey({ code, down, repeat: false }));
  return { k, key };
}

/**
 * Takes a pattern because the accessible name joins the action text and the field's label, as in
 * "Изменить горячую клавишу: A".
 */
const button = (name: RegExp) => screen.getByRole('button', { name });

describe('KeybindField', () => {
  it('shows "Not set" in the hint colour, and a read-only combo with a disabled button', async () => {
    const { k } = await engine();
    const { rerender } = render(
      <KeybindField label="Mute" combo={undefined} onChanged={async () => undefined} keybinds={k} />,
    );
    expect(screen.getByText('Не назначена').getAttribute('style')).toContain('textHint');
    // Leaving out onChanged makes the field read-only, so even an assigned combination takes the
    // hint colour.
    rerender(<KeybindField label="Reload" combo={KeyCombo.of(['Control', 'KeyR'])} keybinds={k} />);
    expect(screen.getByText('CTRL + R').getAttribute('style')).toContain('textHint');
    expect(button(/Изменить горячую клавишу/).getAttribute('aria-disabled')).toBe('true');
  });

  it('records Control and K and reports them once both are released', async () => {
    const { k, key } = await engine();
    const changed = vi.fn(async () => undefined);
    render(<KeybindField label="Mute" combo={undefined} onChanged={changed} keybinds={k} />);
    await act(async () => fireEvent.click(button(/Изменить горячую клавишу/)));
    expect(screen.getByText('Нажмите сочетание клавиш…')).toBeTruthy();
    key('Control', true);
    key('KeyK', true);
    expect(screen.getByText('CTRL + K')).toBeTruthy();
    key('KeyK', false);
    // The last release ends the recording, and onChanged follows only after the awaited promise
    // resumes, hence the asynchronous act.
    await act(async () => key('Control', false));
    expect(changed).toHaveBeenCalledWith(expect.objectContaining({ keys: ['Control', 'KeyK'] }));
  });

  it('stops without a result, and a second field starting ends the first', async () => {
    const { k } = await engine();
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => undefined);
    render(
      <>
        <KeybindField label="A" combo={undefined} onChanged={first} keybinds={k} />
        <KeybindField label="B" combo={undefined} onChanged={second} keybinds={k} />
      </>,
    );
    await act(async () => fireEvent.click(button(/: A$/)));
    // Both fields share one Keybinds object, so starting B ends A's recording with no result, and
    // A's button returns to its change text.
    await act(async () => fireEvent.click(button(/: B$/)));
    expect(button(/Остановить запись: B/)).toBeTruthy();
    expect(button(/Изменить горячую клавишу: A/)).toBeTruthy();
    await act(async () => fireEvent.click(button(/Остановить запись: B/)));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(k.recording.value).toBeUndefined();
  });
});
