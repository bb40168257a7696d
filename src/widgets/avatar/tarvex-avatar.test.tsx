/*
 * Renders the avatar and its editable wrapper and checks what reaches the DOM: the chosen picture,
 * the placeholder, the presence dot with its mask, the decoration and the reaction to taps. Tests
 * start from the shared `base` props and override what they examine. Image loads and failures are
 * fired by hand, and live presence comes from a small in-memory store passed through the context.
 * No language is chosen here, and the expected default names are Russian.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CollectibleLook } from '../../models/collectible-look';
import type { PresenceStatus } from '../../models/user';
import { Listenable } from '../../core/listenable';
import { AvatarHover } from './avatar-hover';
import { AvatarPresenceContext, type AvatarPresenceSource } from './avatar-presence';
import { EditableAvatar } from './editable-avatar';
import { TarvexAvatar, type TarvexAvatarProps } from './tarvex-avatar';

/**
 * Has no picture address, status or user id, so by itself it draws the placeholder without a dot.
 */
const base: TarvexAvatarProps = {
  initials: 'AM',
  size: 40,
  gradientIndex: 1,
  shape: 'circle',
  label: 'Anna',
};
const sizes = new Map([
  ['64', 'https://tarvex.app/a64.png'],
  ['128', 'https://tarvex.app/a128.png'],
]);

const imgSrc = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src');

describe('picture', () => {
  // The needed widths in the rows equal 40 × ratio × 1.1.
  it.each([
    [3, 'https://tarvex.app/a128.png'], // needs ≥ 132: none is large enough, the largest serves
    [1, 'https://tarvex.app/a64.png'], // needs ≥ 44
  ])('at pixel ratio %d loads %s', (ratio, url) => {
    const { container } = render(
      <TarvexAvatar
        {...base}
        avatarUrl="https://tarvex.app/full.png"
        avatarSizes={sizes}
        pixelRatio={ratio}
      />,
    );
    expect(imgSrc(container)).toBe(url);
  });

  // Neither key can serve as a width: "0" is not positive and "big" is not a number.
  it('uses the avatar URL when no size key is a positive number', () => {
    const odd = new Map([
      ['0', 'https://tarvex.app/zero.png'],
      ['big', 'https://tarvex.app/big.png'],
    ]);
    const { container } = render(
      <TarvexAvatar {...base} avatarUrl="https://tarvex.app/full.png" avatarSizes={odd} pixelRatio={2} />,
    );
    expect(imgSrc(container)).toBe('https://tarvex.app/full.png');
  });

  it('shows the gradient placeholder with initials without a URL', () => {
    render(<TarvexAvatar {...base} />);
    const ph = screen.getByTestId('avatar-placeholder');
    expect(ph.getAttribute('data-initials')).toBe('AM');
    expect(ph.style.background).toContain('linear-gradient(to right');
    // The expected size repeats the component's multiplication, so floating-point digits come out
    // the same on both sides.
    expect(ph.style.fontSize).toBe(`${40 * 0.33}px`);
  });

  // The image element is present from the start, beside the placeholder, since it has to load
  // before it can replace it.
  it('shows the placeholder while loading, the picture once loaded, again while a new address loads and after a failure', () => {
    const { container, rerender } = render(<TarvexAvatar {...base} avatarUrl="https://tarvex.app/a.png" />);
    const img = container.querySelector('img')!;
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    fireEvent.load(img);
    expect(screen.queryByTestId('avatar-placeholder')).toBeNull();
    rerender(<TarvexAvatar {...base} avatarUrl="https://tarvex.app/broken.gif?x=1" />);
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    // The picture is keyed by its address, so the new address mounted a new element; the earlier
    // `img` is detached and must be looked up again.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('avatar-placeholder').getAttribute('data-initials')).toBe('AM');
    expect(container.querySelector('img')).toBeNull();
  });

  it('keeps the loaded picture when the dot comes and goes', () => {
    const { container, rerender } = render(<TarvexAvatar {...base} avatarUrl="https://tarvex.app/a.png" />);
    const img = container.querySelector('img')!;
    fireEvent.load(img);
    rerender(<TarvexAvatar {...base} avatarUrl="https://tarvex.app/a.png" online />);
    // Compares the element itself, not its address: a remounted image would have the same address
    // but would have lost its loaded state.
    expect(container.querySelector('img')).toBe(img);
    expect(screen.queryByTestId('avatar-placeholder')).toBeNull();
  });

  // The shade follows the context flag, so no pointer event is needed.
  it('shades the picture inside a hovered container', () => {
    const { rerender } = render(
      <AvatarHover hovered={false}>
        <TarvexAvatar {...base} />
      </AvatarHover>,
    );
    expect(screen.queryByTestId('image-hover-shade')).toBeNull();
    rerender(
      <AvatarHover hovered>
        <TarvexAvatar {...base} />
      </AvatarHover>,
    );
    expect(screen.getByTestId('image-hover-shade')).toBeTruthy();
  });
});

describe('presence', () => {
  const dot = (c: HTMLElement) => c.querySelector('svg[data-status]')?.getAttribute('data-status');

  // The radius is 20, so the corner point lies at 40 − 20 × 0.2929 ≈ 34.14. The dot would be 40 ×
  // 0.26 − 5 = 5.4 and is raised to 12; the hole is 17 across, hence the 8.5 px radius.
  it('cuts a hole of dot + 5 around a 12 px dot at the corner point of a 40 px circle', () => {
    const { container } = render(<TarvexAvatar {...base} online />);
    expect(dot(container)).toBe('online');
    const svg = container.querySelector('svg[data-status]')!;
    expect(svg.getAttribute('width')).toBe('12');
    const mask = screen.getByTestId('avatar-clip').style.maskImage;
    expect(mask).toMatch(/circle at 34\.14\d*px 34\.14\d*px, transparent 8\.5px/);
    expect(screen.getByRole('img', { name: 'Anna, В сети' })).toBeTruthy();
  });

  it.each<[string, Partial<TarvexAvatarProps>, PresenceStatus | undefined]>([
    ['offline by default', {}, undefined],
    ['the status over the online flag', { online: true, status: 'dnd' }, 'dnd'],
    ['idle', { status: 'idle' }, 'idle'],
    ['invisible shows none', { status: 'invisible' }, undefined],
    ['blocked hides an online dot', { online: true, blocked: true }, undefined],
  ])('%s', (_name, props, expected) => {
    const { container } = render(<TarvexAvatar {...base} {...props} />);
    expect(dot(container)).toBe(expected);
    // Dot and hole must come and go together, or the avatar would show an empty notch or a dot
    // without its gap.
    expect(screen.getByTestId('avatar-clip').style.maskImage === '').toBe(expected === undefined);
  });

  // `subscribe` is inherited from `Listenable`. The presence hook passes it on detached from the
  // store, so it must work without being called as a method.
  class FakePresences extends Listenable implements AvatarPresenceSource {
    statuses = new Map<number, PresenceStatus>();
    blocks = new Set<number>();
    statusOf(id: number, fallback: PresenceStatus) {
      return this.statuses.get(id) ?? fallback;
    }
    blockedFor(id: number, blocked: boolean) {
      return blocked || this.blocks.has(id);
    }
    /**
     * The value is stored before notifying, because listeners re-read the status during the
     * notification and would otherwise find it unchanged.
     */
    set(id: number, st: PresenceStatus) {
      this.statuses.set(id, st);
      this.notify();
    }
    block(id: number) {
      this.blocks.add(id);
      this.notify();
    }
  }

  // The store has no entry at first, so the online flag serves as fallback. The block comes while
  // the status is still idle, which shows that it outranks a visible status; without `liveBlock`
  // the mark would be ignored.
  it('follows the live store for a user id, and its live block marks when asked', () => {
    const store = new FakePresences();
    const { container } = render(
      <AvatarPresenceContext.Provider value={store}>
        <TarvexAvatar {...base} userId={7} online liveBlock />
      </AvatarPresenceContext.Provider>,
    );
    expect(dot(container)).toBe('online');
    act(() => store.set(7, 'invisible'));
    expect(dot(container)).toBeUndefined();
    act(() => store.set(7, 'idle'));
    expect(dot(container)).toBe('idle');
    act(() => store.block(7));
    expect(dot(container)).toBeUndefined();
  });

  it('ignores the live store without a user id', () => {
    const store = new FakePresences();
    // Differs from the online flag, so reading the store by mistake would show as "dnd".
    store.set(7, 'dnd');
    const { container } = render(
      <AvatarPresenceContext.Provider value={store}>
        <TarvexAvatar {...base} online />
      </AvatarPresenceContext.Provider>,
    );
    expect(dot(container)).toBe('online');
  });
});

describe('decoration', () => {
  const look = new CollectibleLook(
    1,
    'ring',
    'https://tarvex.app/ring.png',
    'https://tarvex.app/ring.webp',
    [],
    undefined,
  );

  // The layer starts 4 px outside the avatar and is 48 px wide. The hole's centre therefore moves
  // from 34.14 to 38.14 in the layer's coordinates, while its radius stays the same.
  it('overhangs by 10 % and carries the same gap around the dot, shifted into its own box', () => {
    render(<TarvexAvatar {...base} online decoration={look} />);
    const layer = screen.getByTestId('avatar-decoration');
    expect(layer.style.left).toBe('-4px');
    expect(layer.style.width).toBe('48px');
    expect(layer.style.maskImage).toMatch(/circle at 38\.14\d*px 38\.14\d*px, transparent 8\.5px/);
  });

  it('shows nothing around the avatar when its image fails', () => {
    render(<TarvexAvatar {...base} decoration={look} />);
    const img = screen.getByTestId('avatar-decoration').querySelector('img')!;
    fireEvent.error(img);
    // The layer itself remains; only its image is gone.
    expect(screen.getByTestId('avatar-decoration').querySelector('img')).toBeNull();
  });
});

describe('EditableAvatar', () => {
  it('ignores taps while busy and shows the spinner over a shade', async () => {
    const onTap = vi.fn();
    render(
      <EditableAvatar avatar={<TarvexAvatar {...base} />} size={40} shape="circle" onTap={onTap} busy />,
    );
    const button = screen.getByRole('button', { name: 'Изменить изображение' });
    // `aria-disabled` does not stop a click by itself: the tap is ignored because the busy branch
    // attaches no handler.
    await userEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('image-hover-shade')).toBeTruthy();
  });

  // 30 % of the side gives 12 and 36, so the rows reach the lower and the upper limit of the
  // pencil size.
  it.each([
    [40, '16'],
    [120, '30'],
  ])('shows a pencil while hovered (%i px avatar → %s px) and picks by keyboard', async (size, pencil) => {
    const onTap = vi.fn();
    render(
      <EditableAvatar
        avatar={<TarvexAvatar {...base} size={size} />}
        size={size}
        shape="circle"
        onTap={onTap}
        label="Change"
      />,
    );
    const button = screen.getByRole('button', { name: 'Change' });
    fireEvent.pointerEnter(button);
    expect(screen.getByTestId('image-edit-hint').dataset.size).toBe(pencil);
    button.focus();
    await userEvent.keyboard('{Enter}');
    // Exactly one call shows that hovering and focusing pick nothing and that Enter does not fire
    // twice.
    expect(onTap).toHaveBeenCalledOnce();
  });
});
