/*
 * Mounts a probe in a root stack and another in a column stack nested in it, then covers and
 * uncovers them to see what `useOnTop` answers. The steps build on each other: each check relies
 * on the pushes and pops before it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { popupLayers } from '../../providers/popup-layers';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';
import { useOnTop } from './use-on-top';

function Probe({ name }: { name: string }) {
  return <output aria-label={name}>{useOnTop() ? 'on top' : 'covered'}</output>;
}

/**
 * The selector keeps the lookup to the probes' own output elements.
 */
const state = (name: string) => screen.getByLabelText(name, { selector: 'output' }).textContent;

describe('useOnTop', () => {
  it('is false under a pushed page, an overlay, a covered column and a full-screen layer', () => {
    const root = new Navigator(<Probe name="chat" />);
    const column = new Navigator(<Probe name="column chat" />);
    render(<NavigatorView navigator={root} />);
    expect(state('chat')).toBe('on top');
    act(() => void root.push(<NavigatorView navigator={column} />));
    expect([state('chat'), state('column chat')]).toEqual(['covered', 'on top']);
    // Only the inner stack changes here: the column is still the top route of the root, yet its
    // first page is covered.
    act(() => void column.push(<p>profile</p>));
    expect(state('column chat')).toBe('covered');
    act(() => void root.pop());
    // A route that is not opaque counts as a cover too, although the page below may still be seen
    // through it.
    act(() => void root.push(<p>media viewer</p>, { opaque: false }));
    expect(state('chat')).toBe('covered');
    act(() => void root.pop());
    expect(state('chat')).toBe('on top');
    let remove = () => {};
    // Takes `remove` out of the layer's handle, so the layer can be closed below.
    act(() => void ({ remove } = popupLayers.open(0, {}, { fullScreen: true })));
    expect(state('chat')).toBe('covered');
    act(() => remove());
    expect(state('chat')).toBe('on top');
  });
});
