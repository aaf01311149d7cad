/*
 * Checks the e-mail field through a small form that stores its value, so each test covers the
 * round trip from an event to the form and back into the input. The helpers focus the field,
 * change its text and read the suggestion rows by their roles. The cases cover completions, mouse,
 * keyboard and touch choices, and the cleaning and correction done on blur. Several assertions use
 * the return value of fireEvent, which is false when a handler cancelled the event.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { EmailInput } from './EmailInput';
import { commonEmailDomains } from './email';

/**
 * Stands in for a page that owns the address: chosen and cleaned texts are written back with
 * setValue, and watch feeds them to the field again. Without that write-back the controlled input
 * would keep its old text.
 */
function EmailForm({ onNormalize }: { onNormalize?: (text: string) => void }) {
  const { register, watch, setValue } = useForm<{ email: string }>({ defaultValues: { email: '' } });
  const value = watch('email');
  return (
    <form onSubmit={(event) => event.preventDefault()}>
      <EmailInput
        value={value}
        registration={register('email')}
        onValueChange={(address) => setValue('email', address)}
        onNormalize={(cleaned) => {
          onNormalize?.(cleaned);
          setValue('email', cleaned);
        }}
      />
    </form>
  );
}

const field = () => screen.getByRole('combobox') as HTMLInputElement;
const options = () => screen.queryAllByRole('option').map((option) => option.textContent);
/**
 * The highlight is read from aria-selected, so these checks do not depend on the styling of the
 * row.
 */
const highlighted = () => screen.queryAllByRole('option', { selected: true }).map((option) => option.textContent);

/**
 * Focus comes first because suggestions belong to a focused field. The change event replaces the
 * whole text at once instead of adding characters.
 */
function type(text: string) {
  fireEvent.focus(field());
  fireEvent.change(field(), { target: { value: text } });
}

describe('EmailInput', () => {
  it('gives the field its e-mail hints inside a data-field wrapper', () => {
    const { container } = render(<EmailForm />);
    expect(field()).toHaveAttribute('type', 'email');
    expect(field()).toHaveAttribute('inputmode', 'email');
    expect(field()).toHaveAttribute('autocomplete', 'email');
    expect(field()).toHaveAttribute('placeholder', '请输入邮箱地址');
    expect(field()).toHaveAttribute('aria-expanded', 'false');
    expect(container.querySelector('[data-field="email"]')).toContainElement(field());
  });

  // Covers a bare @, which offers the first five common domains, a prefix that narrows them, and
  // three texts that offer nothing: a complete domain, an unknown one and a text without @.
  it.each([
    ['liming@', commonEmailDomains.slice(0, 5).map((domain) => `liming@${domain}`)],
    ['liming@1', ['liming@163.com', 'liming@126.com']],
    ['liming@qq.com', []],
    ['liming@zzz', []],
    ['liming', []],
  ])('typing %j offers %j', (text, offered) => {
    render(<EmailForm />);
    type(text);
    expect(options()).toEqual(offered);
    expect(field()).toHaveAttribute('aria-expanded', String(offered.length > 0));
    if (offered.length > 0) {
      const list = screen.getByRole('listbox', { name: '邮箱域名建议' });
      expect(field()).toHaveAttribute('aria-controls', list.id);
      expect(list).toHaveAttribute('data-keep-focus-on-tap');
    }
  });

  it('a clicked completion fills the field and closes the list; pressing it keeps the focus', () => {
    render(<EmailForm />);
    type('liming@g');
    const button = screen.getByRole('button', { name: 'liming@gmail.com' });
    // False means the mouse press was cancelled, which keeps the browser from moving focus to the
    // button and blurring the field before the click arrives.
    expect(fireEvent.mouseDown(button)).toBe(false);
    fireEvent.click(button);
    expect(field().value).toBe('liming@gmail.com');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The highlight starts at -1, so with five completions one step down gives index 0. Down and
  // then up goes from 0 to 4, the last one.
  it.each([
    [['ArrowDown'], ['liming@qq.com']],
    [['ArrowDown', 'ArrowDown'], ['liming@163.com']],
    // The first arrow up lands on the next-to-last of the five completions.
    [['ArrowUp'], ['liming@gmail.com']],
    [['ArrowDown', 'ArrowUp'], ['liming@outlook.com']],
  ])('the keys %j highlight %j', (keys, shown) => {
    render(<EmailForm />);
    type('liming@');
    for (const key of keys) expect(fireEvent.keyDown(field(), { key })).toBe(false);
    expect(highlighted()).toEqual(shown);
  });

  it('Enter chooses the highlighted completion without submitting, and does nothing without a highlight', () => {
    render(<EmailForm />);
    type('liming@1');
    // True means Enter was left alone, so the browser could still submit the form with it.
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(true);
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(false);
    expect(field().value).toBe('liming@126.com');
  });

  it('Escape closes the list until the next keystroke', () => {
    render(<EmailForm />);
    type('liming@');
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.change(field(), { target: { value: 'liming@1' } });
    expect(options()).toEqual(['liming@163.com', 'liming@126.com']);
  });

  // Cleaning turns the full-width @ and the ideographic full stop into ASCII and lowercases the
  // domain, but keeps the capitals before the @. The correction is then built from the cleaned
  // text, so it keeps them too.
  it('on blur cleans the address, closes the list and offers a correction that replaces it', () => {
    const onNormalize = vi.fn();
    render(<EmailForm onNormalize={onNormalize} />);
    type('LiMing＠Gmial。com ');
    fireEvent.blur(field());
    expect(onNormalize).toHaveBeenCalledWith('LiMing@gmial.com');
    expect(field().value).toBe('LiMing@gmial.com');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('LiMing@gmail.com').closest('p')).toHaveTextContent('您是想输入 LiMing@gmail.com 吗？替换');
    fireEvent.click(screen.getByRole('button', { name: '替换' }));
    expect(field().value).toBe('LiMing@gmail.com');
    expect(screen.queryByText(/您是想输入/)).toBeNull();
  });

  // No correction appears for a domain that resembles no known one, for a domain already right, or
  // for a misspelt domain behind a local part that starts with a dot. Cleaning changes none of the
  // three, so onNormalize stays silent.
  it.each([['liming@gxxxl.com'], ['liming@gmail.com'], ['.liming@gmial.com']])(
    '%j gets no correction on blur',
    (text) => {
      const onNormalize = vi.fn();
      render(<EmailForm onNormalize={onNormalize} />);
      type(text);
      fireEvent.blur(field());
      expect(screen.queryByText(/您是想输入/)).toBeNull();
      expect(onNormalize).not.toHaveBeenCalled();
    },
  );

  it('the next keystroke removes the correction', () => {
    render(<EmailForm />);
    type('liming@qq.cm');
    fireEvent.blur(field());
    expect(screen.getByText(/您是想输入/)).toBeInTheDocument();
    type('liming@qq.c');
    expect(screen.queryByText(/您是想输入/)).toBeNull();
  });

  describe('touch on the list', () => {
    // On touchEnd the lifted finger is missing from touches and appears only in changedTouches, as
    // in a browser.
    const touch = (target: Element, kind: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      fireEvent[kind](target, { touches: kind === 'touchEnd' ? [] : [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] });

    // The finger moves 4 px across and 6 px down, within the 10 px tolerance, so it still counts
    // as a tap.
    it('a tap chooses the touched completion and cancels the touch', () => {
      render(<EmailForm />);
      type('liming@');
      const target = screen.getByRole('button', { name: 'liming@163.com' });
      expect(touch(target, 'touchStart', 20, 60)).toBe(false);
      touch(target, 'touchMove', 24, 66);
      touch(target, 'touchEnd', 24, 66);
      expect(field().value).toBe('liming@163.com');
    });

    // 11 px is just past the tolerance, tried on each axis alone because either one is enough to
    // make a drag.
    it.each([
      [0, 11],
      [11, 0],
    ])('a touch moved by (%d, %d) scrolls and chooses nothing', (dx, dy) => {
      render(<EmailForm />);
      type('liming@');
      const target = screen.getByRole('button', { name: 'liming@163.com' });
      touch(target, 'touchStart', 20, 60);
      touch(target, 'touchMove', 20 + dx, 60 + dy);
      touch(target, 'touchEnd', 20 + dx, 60 + dy);
      expect(field().value).toBe('liming@');
    });
  });
});
