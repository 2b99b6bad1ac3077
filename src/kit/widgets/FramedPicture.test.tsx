import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestProviders, testRoot } from '../../app/frameTestKit';
import { FramedPicture } from './FramedPicture';

function show(address: string) {
  const { container, rerender } = render(
    <TestProviders root={testRoot()}>
      <FramedPicture address={address} className="frame" brokenClassName="broken" brokenSize={36} fit="cover" />
    </TestProviders>,
  );
  const frame = () => container.querySelector('.frame')!;
  const again = (next: string) =>
    rerender(
      <TestProviders root={testRoot()}>
        <FramedPicture address={next} className="frame" brokenClassName="broken" brokenSize={36} fit="cover" />
      </TestProviders>,
    );
  return { frame, img: () => frame().querySelector('img'), broken: () => frame().querySelector('.broken'), again };
}

describe('FramedPicture', () => {
  it('says it is loading until the picture has loaded', () => {
    const p = show('https://cdn.test/a.png');
    expect(p.frame().getAttribute('data-loading')).toBe('true');
    expect(p.img()!.getAttribute('data-loaded')).toBe('false');
    expect(p.img()!.style.objectFit).toBe('cover');
    act(() => void fireEvent.load(p.img()!));
    expect(p.frame().getAttribute('data-loading')).toBe('false');
    expect(p.img()!.getAttribute('data-loaded')).toBe('true');
    expect(p.broken()).toBeNull();
  });

  it('gives way to the broken symbol when the picture fails, and tries a new address again', () => {
    const p = show('https://cdn.test/a.png');
    act(() => void fireEvent.error(p.img()!));
    expect(p.img()).toBeNull();
    expect(p.broken()!.querySelector('svg')!.getAttribute('width')).toBe('36');
    expect(p.frame().getAttribute('data-loading')).toBe('false');
    p.again('https://cdn.test/b.png');
    expect(p.img()!.getAttribute('src')).toBe('https://cdn.test/b.png');
    expect(p.broken()).toBeNull();
  });

  it('draws nothing inside the frame while the address gives no source', () => {
    const p = show('');
    expect(p.frame().childElementCount).toBe(0);
    expect(p.frame().getAttribute('data-loading')).toBe('false');
  });
});
