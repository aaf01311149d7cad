/*
 * Tests the kit's components through rendered DOM and accessible names, and its icon tables and
 * SVG rewriting directly. The icon cases go through one token of each kind, so each branch of Icon
 * that draws something is covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Icon } from './Icon';
import { prepareSvgMarkup } from './InlineSvgIcon';
import { glyphIconTokens, imageIconTokens, isIconToken, svgIconTokens } from './iconTokens';
import { Button } from './Button';
import { LoadingLogo } from './LoadingLogo';
import { EmptyState } from './EmptyState';
import { Badge } from './Badge';

describe('icon tokens', () => {
  it('keep the three kinds apart and know no other token', () => {
    const all = [...Object.keys(imageIconTokens), ...Object.keys(svgIconTokens), ...Object.keys(glyphIconTokens)];
    // A token present in two tables would shrink the set below the list's length.
    expect(new Set(all).size).toBe(all.length);
    // Pictures, drawings and glyphs, 35 in all. The count has to be changed together with the
    // tables.
    expect(all).toHaveLength(2 + 9 + 24);
    expect(all.every(isIconToken)).toBe(true);
    // An inherited member of every object; a check with the in operator would accept it.
    expect(isIconToken('toString')).toBe(false);
    expect(isIconToken('rocket')).toBe(false);
  });

  it('draw "interview" and "navInterview" the same', () => {
    expect(svgIconTokens.interview).toBe(svgIconTokens.navInterview);
  });
});

describe('prepareSvgMarkup', () => {
  it('turns every six-digit hex fill into currentColor and only the first 20 × 20 pair into 100%', () => {
    // Mixes the cases apart: a double-quoted and a single-quoted six-digit fill, a three-digit
    // fill and fill="none", which both stay, and a rect that has the same 20 × 20 pair as the
    // root. The single-quoted fill comes out with double quotes.
    const svg =
      '<svg width="20" height="20" viewBox="0 0 20 20"><rect width="20" height="20" fill="#FF0000"/><path fill=\'#00ff00\' d="M0 0"/><path fill="#fff" d="M1 1"/><path fill="none"/></svg>';
    expect(prepareSvgMarkup(svg)).toBe(
      '<svg width="100%" height="100%" viewBox="0 0 20 20"><rect width="20" height="20" fill="currentColor"/><path fill="currentColor" d="M0 0"/><path fill="#fff" d="M1 1"/><path fill="none"/></svg>',
    );
  });

  it.each(Object.keys(svgIconTokens) as Array<keyof typeof svgIconTokens>)(
    'the drawing %s keeps no colour of its own',
    (token) => {
      // Runs over each real drawing, so a new one with a differently written size pair fails here
      // instead of being drawn at a fixed size.
      const prepared = prepareSvgMarkup(svgIconTokens[token]);
      expect(prepared).not.toMatch(/fill="#[0-9a-fA-F]{6}"/);
      expect(prepared).toContain('width="100%" height="100%"');
    },
  );
});

describe('Icon', () => {
  it('draws a drawing token in the current text colour at the given size', () => {
    const { container } = render(
      <span style={{ color: 'rgb(255, 0, 0)' }}>
        <Icon token="navResume" size={28} className="x" />
      </span>,
    );
    // The class passed to Icon ends up on the box around the drawing, which is how it is found
    // here.
    const box = container.querySelector('span.x') as HTMLElement;
    expect(box.style.width).toBe('28px');
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box.querySelector('path')).toHaveAttribute('fill', 'currentColor');
  });

  it('draws an image token as a decorative picture from the asset folder', () => {
    const { container } = render(<Icon token="authWechat" size={24} className="logo" />);
    const img = container.querySelector('img')!;
    // Only the end of the address is compared, because the part before it depends on the
    // document's base.
    expect(img.getAttribute('src')).toMatch(/\/icons\/icon-wechat\.svg$/);
    expect(img).toHaveAttribute('alt', '');
    expect(img).toHaveAttribute('width', '24');
    expect(img).toHaveClass('logo');
  });

  it('draws a glyph token hidden from assistive technology unless told otherwise', () => {
    const { container, rerender } = render(<Icon token="close" strokeWidth={1.75} />);
    let svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '20');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('focusable', 'false');
    expect(svg).toHaveAttribute('stroke-width', '1.75');
    // Glyphs write aria-hidden="false" out, whereas the picture and drawing branches drop the
    // attribute when it is false.
    rerender(<Icon token="close" aria-hidden={false} />);
    svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('aria-hidden', 'false');
  });
});

describe('Button', () => {
  it('is a plain button by default and passes other attributes on', () => {
    // The accessible name comes from aria-label and not from the shorter visible text, which shows
    // that the attribute reached the button.
    render(<Button aria-label="保存设置">保存</Button>);
    const button = screen.getByRole('button', { name: '保存设置' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveAttribute('data-variant', 'primary');
  });

  it('while loading ignores presses, shows the spinner in place of iconLeft and hides iconRight', () => {
    const onClick = vi.fn();
    render(
      <Button loading onClick={onClick} iconLeft={<i data-testid="left" />} iconRight={<i data-testid="right" />}>
        提交
      </Button>,
    );
    const button = screen.getByRole('button', { name: '提交' });
    // The click is fired at the disabled element, so the handler staying silent proves that
    // loading alone blocks presses; no disabled prop is passed.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The spinner has to be the first element, the place iconLeft would have had.
    expect(button.firstElementChild).toHaveAttribute('data-button-spinner');
    expect(screen.queryByTestId('left')).toBeNull();
    expect(screen.queryByTestId('right')).toBeNull();
  });

  it('shows both icons around the children when not loading', () => {
    render(
      <Button type="submit" iconLeft={<i data-testid="left" />} iconRight={<i data-testid="right" />}>
        提交
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveAttribute('type', 'submit');
    // Walks the child nodes, text included: icons give their test id, and the text node, having no
    // dataset, gives its text. The result is the visual order.
    expect(Array.from(button.childNodes).map((n) => (n as HTMLElement).dataset?.testid ?? n.textContent)).toEqual(['left', '提交', 'right']);
  });
});

describe('LoadingLogo', () => {
  it('without a label announces "加载中" and shows no text', () => {
    render(<LoadingLogo />);
    // No label is given, so the name has to come from the kit's own loading text.
    const status = screen.getByRole('status', { name: '加载中' });
    expect(status).toHaveTextContent('');
  });

  it('with a text label announces and shows it', () => {
    render(<LoadingLogo label="正在解析简历" size="lg" inline />);
    const status = screen.getByRole('status', { name: '正在解析简历' });
    expect(status).toHaveTextContent('正在解析简历');
    // The lg entry of the size table sets the mark to 64 pixels.
    expect(status.querySelector('svg')).toHaveAttribute('width', '64');
  });
});

describe('EmptyState and Badge', () => {
  it('EmptyState shows the illustration, title, description and action in order', () => {
    const { container } = render(
      <EmptyState title="暂无收藏" description="去职位市场看看吧" layout="inline">
        <button type="button">去看看</button>
      </EmptyState>,
    );
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/illustrations\/illustration-empty-state-box\.png$/);
    // The picture adds no text, so the joined string shows that title, description and action
    // follow one another in this order.
    expect(container.textContent).toBe('暂无收藏去职位市场看看吧去看看');
  });

  it('Badge passes other attributes on', () => {
    render(
      <Badge tone="success" variant="solid" title="已投递">
        已投递
      </Badge>,
    );
    // Found by its title, which sits on the outer span; data-tone has to be on that same element.
    expect(screen.getByTitle('已投递')).toHaveAttribute('data-tone', 'success');
  });
});
