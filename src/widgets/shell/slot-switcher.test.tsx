/*
 * These tests rerender the switcher with different children and check where focus lands and
 * whether the column is marked as at rest. Both depend on the identity the switcher builds from a
 * child's type and key: a changed identity is a new screen, an equal one a rebuild. The focus
 * tests change the component type, while the animation test keeps the type and changes the key.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SlotSwitcher } from './slot-switcher';

function List({ label }: { label: string }) {
  return <button type="button">{label}</button>;
}
function Form() {
  return <button type="button">Back</button>;
}

describe('SlotSwitcher focus', () => {
  it('moves focus into a new screen when it was on the screen that went', () => {
    const { rerender } = render(
      <SlotSwitcher>
        <List label="New group" />
      </SlotSwitcher>,
    );
    act(() => screen.getByRole('button', { name: 'New group' }).focus());
    rerender(
      <SlotSwitcher>
        <Form />
      </SlotSwitcher>,
    );
    const back = screen.getByRole('button', { name: 'Back' });
    // The switcher focuses the column's own box, not the button, and contains() is also true for
    // the node itself, so this accepts the box or anything in it.
    expect(back.parentElement!.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).not.toBe(document.body);
  });

  it('leaves focus alone when it is elsewhere, and on a rebuild of the same screen', () => {
    const { rerender } = render(
      <>
        <button type="button">Elsewhere</button>
        <SlotSwitcher>
          <List label="A" />
        </SlotSwitcher>
      </>,
    );
    const elsewhere = screen.getByRole('button', { name: 'Elsewhere' });
    act(() => elsewhere.focus());
    rerender(
      <>
        <button type="button">Elsewhere</button>
        <SlotSwitcher>
          <Form />
        </SlotSwitcher>
      </>,
    );
    // The screen did change here, but the focused button is still connected and not inside an
    // inert element, so focus does not count as lost.
    expect(document.activeElement).toBe(elsewhere);

    const back = screen.getByRole('button', { name: 'Back' });
    act(() => back.focus());
    rerender(
      <>
        <button type="button">Elsewhere</button>
        <SlotSwitcher>
          <Form />
        </SlotSwitcher>
      </>,
    );
    // Same type and no key give the same identity, so the focus effect does not run again and
    // React keeps the button's DOM node.
    expect(document.activeElement).toBe(back);
  });
});

describe('SlotSwitcher animation', () => {
  // The button's parent is the box that carries the at-rest mark. A leaving screen is aria-hidden,
  // so the role query finds only the shown one.
  const column = (label: string) => screen.getByRole('button', { name: label }).parentElement!;

  it('opens at rest, animates each switch after, and keeps a rebuild in place', () => {
    const { rerender } = render(
      <SlotSwitcher>
        <List key="a" label="A" />
      </SlotSwitcher>,
    );
    expect(column('A').hasAttribute('data-at-rest')).toBe(true);
    rerender(
      <SlotSwitcher>
        <List key="a" label="A again" />
      </SlotSwitcher>,
    );
    expect(column('A again').hasAttribute('data-at-rest')).toBe(true);
    rerender(
      <SlotSwitcher>
        <List key="b" label="B" />
      </SlotSwitcher>,
    );
    expect(column('B').hasAttribute('data-at-rest')).toBe(false);
    // Back to the screen it opened with: a switch like any other.
    rerender(
      <SlotSwitcher>
        <List key="a" label="A" />
      </SlotSwitcher>,
    );
    // Once a switch has happened the mark never returns, even for the first screen's identity.
    expect(column('A').hasAttribute('data-at-rest')).toBe(false);
  });
});
