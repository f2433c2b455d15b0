/*
 * Checks what the avatar, the network image and the carousel show when a picture is given, absent
 * or failing. Load results come from fired events, so no test depends on a real download.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import logoAvatar from '../../assets/images/logo_avatar.svg';
import { AvatarImageView, ImageView } from './image_view.tsx';
import { SwiperView } from './swiper_view.tsx';

describe('images', () => {
  it('an empty or absent avatar address shows the built-in picture; a given one is used as it is', () => {
    render(
      <>
        <AvatarImageView width={40} height={40} url="" alt="a" />
        <AvatarImageView width={40} height={40} alt="b" />
        <AvatarImageView width={40} height={40} url="https://api.tarvik.invalid/x.png" alt="c" />
      </>,
    );
    // Compares with the imported asset, as its final address is up to the bundler.
    expect(screen.getByAltText('a').getAttribute('src')).toBe(logoAvatar);
    expect(screen.getByAltText('b').getAttribute('src')).toBe(logoAvatar);
    expect(screen.getByAltText('c').getAttribute('src')).toBe('https://api.tarvik.invalid/x.png');
  });

  it('a network image shows a spinner while loading and the plain fill after an error', () => {
    const { container } = render(<ImageView path="2023/01/a.jpg" alt="pic" />);
    // Only the end of the address is matched, because its base comes from the deploy
    // configuration.
    expect(screen.getByAltText('pic').getAttribute('src')).toMatch(/\/media\/2023\/01\/a\.jpg$/);
    expect(container.querySelector('.spinner')).not.toBeNull();
    // After the error the img element is removed and the fill stays without its spinner.
    fireEvent.error(screen.getByAltText('pic'));
    expect(screen.queryByAltText('pic')).toBeNull();
    expect(container.querySelector('.spinner')).toBeNull();
  });

  it('a carousel without images shows the placeholder fill; with images their captions', () => {
    const { container, rerender } = render(<SwiperView images={[]} captions={[]} interval={3000} />);
    expect(container.querySelector('img')).toBeNull();
    // Rerendering the same carousel also covers images that arrive after an empty start.
    rerender(<SwiperView images={['a.jpg', 'b.jpg']} captions={['一', '二']} interval={3000} />);
    expect(screen.getByText('一')).toBeTruthy();
    expect(screen.getByText('二')).toBeTruthy();
  });
});
