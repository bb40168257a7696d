/*
 * Covers the embed card's pictures: how the box is sized before and after an image loads, and what
 * the viewer receives on a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Embed } from '../../models/embed';
import { ChatMetrics } from './chat-metrics';
import { EmbedCard, embedViewerItem } from './embed-card';

const wide = new ChatMetrics(740);

/**
 * The inline size sits on the picture's wrapper, which is a button when the picture can be opened
 * and a span otherwise, so both are searched for.
 */
function boxOf(img: HTMLElement): { w: string; h: string } {
  const box = img.closest('button, span[class]') as HTMLElement;
  return { w: box.style.width, h: box.style.height };
}

describe('embed pictures', () => {
  it('take their real proportions once an image of unknown size has loaded', () => {
    const embed = Embed.fromJson({ image: { url: 'https://example.com/a.png' } });
    const { container } = render(<EmbedCard embed={embed} metrics={wide} onOpenImage={() => {}} />);
    const img = container.querySelector('img')!;
    expect(boxOf(img)).toEqual({ w: '400px', h: '225px' });
    // Sets the intrinsic size by hand before `load` is fired, since no image is really fetched
    // here.
    Object.defineProperty(img, 'naturalWidth', { value: 300 });
    Object.defineProperty(img, 'naturalHeight', { value: 1000 });
    fireEvent.load(img);
    // 300 / 1000 is an aspect of 0.3, and 0.3 × 350 gives 105 px wide at the full 350 px height.
    expect(boxOf(img)).toEqual({ w: '105px', h: '350px' });
  });

  it('open alone in the viewer, with the proportions the record gives', () => {
    const open = vi.fn();
    const embed = Embed.fromJson({ image: { url: 'https://example.com/b.png', width: 200, height: 100 } });
    render(<EmbedCard embed={embed} metrics={wide} onOpenImage={open} />);
    fireEvent.click(screen.getByRole('button'));
    expect(embedViewerItem(open.mock.calls[0]![0])).toEqual({
      url: 'https://example.com/b.png',
      isVideo: false,
      aspectRatio: 2,
      standalone: true,
    });
  });
});
