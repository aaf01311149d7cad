/*
 * Checks how an avatar chooses its initials, its colour and its accessible label, and how it moves
 * between picture and fallback. The helpers are tested directly, the component through its
 * rendered roles and labels. Because jsdom loads no pictures, the tests set the image's state by
 * hand and then fire the load or error event, in that order.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Avatar, avatarColor, initialsOf } from './Avatar';

describe('initialsOf', () => {
  // Two or more words give the first letters of the first two, so the third name is ignored. A
  // single word gives its first character with the case unchanged, and a blank text gives a
  // question mark.
  it.each([
    ['Ada Lovelace', 'AL'],
    ['  grace   brewster hopper ', 'GB'],
    ['王小明', '王'],
    ['alice', 'a'],
    ['   ', '?'],
    ['', '?'],
  ])('%j gives %j', (text, expected) => {
    expect(initialsOf(text)).toBe(expected);
  });
});

describe('avatarColor', () => {
  it('gives the same colour for the same name and follows the documented formula', () => {
    expect(avatarColor('王小明')).toBe(avatarColor('王小明'));
    // "ab": h = 97 + 98 = 195
    expect(avatarColor('ab')).toBe('hsl(255 15% 55%)');
    expect(avatarColor('')).toBe('hsl(240 10% 40%)');
  });
});

/**
 * A complete picture with a natural width of 0 is how a browser reports one that failed. The
 * properties are configurable so that a test can define them again.
 */
function setPicture(img: HTMLImageElement, complete: boolean, naturalWidth: number) {
  Object.defineProperty(img, 'complete', { configurable: true, get: () => complete });
  Object.defineProperty(img, 'naturalWidth', { configurable: true, get: () => naturalWidth });
}

describe('Avatar', () => {
  it('without src shows the fallback initials carrying the label', () => {
    render(<Avatar name="Ada Lovelace" />);
    const fallback = screen.getByRole('img', { name: 'Ada Lovelace' });
    expect(fallback).toHaveTextContent('AL');
  });

  it('prefers alt, then name, then initials as the label', () => {
    render(<Avatar alt="公司标志" name="Acme" initials="AC" type="company" />);
    // All three sources are given and alt wins as the label, while the explicit initials are still
    // what is shown.
    expect(screen.getByRole('img', { name: '公司标志' })).toHaveTextContent('AC');
  });

  it('keeps the picture hidden until it has loaded, then labels the picture', () => {
    const { container } = render(<Avatar src="https://img.example/a.png" name="王小明" />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('aria-hidden', 'true');
    expect(img).toHaveAttribute('alt', '');
    // The picture is already in the document but hidden from assistive technology, so the role
    // query finds only the fallback. After loading it finds the picture instead, and at no point
    // are there two images with the same label.
    expect(screen.getByRole('img', { name: '王小明' })).toHaveTextContent('王');
    setPicture(img, true, 64);
    fireEvent.load(img);
    expect(img).not.toHaveAttribute('aria-hidden');
    expect(screen.getByRole('img', { name: '王小明' })).toBe(img);
  });

  it('falls back to the initials when the picture fails, and starts over when src changes', () => {
    const { container, rerender } = render(<Avatar src="https://img.example/broken.png" name="Li Lei" />);
    const img = container.querySelector('img')!;
    setPicture(img, true, 0);
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Li Lei' })).toHaveTextContent('LL');
    // A failure belongs to one address: a new src brings the picture back, hidden again until it
    // loads.
    rerender(<Avatar src="https://img.example/ok.png" name="Li Lei" />);
    const next = container.querySelector('img')!;
    expect(next).toHaveAttribute('src', 'https://img.example/ok.png');
    expect(next).toHaveAttribute('aria-hidden', 'true');
  });
});
