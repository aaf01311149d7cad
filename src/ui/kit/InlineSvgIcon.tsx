import type { CSSProperties } from 'react';

const HEX_FILL = /\bfill=(["'])#[0-9a-fA-F]{6}\1/g;
const FIRST_20_BY_20 = /\bwidth=(["'])20\1(\s+)height=(["'])20\3/;

/** Makes a 20 × 20 drawing take the surrounding text colour and fill whatever box it is drawn in. */
export function prepareSvgMarkup(svg: string): string {
  return svg.replace(HEX_FILL, 'fill="currentColor"').replace(FIRST_20_BY_20, 'width="100%"$2height="100%"');
}

export type InlineSvgIconProps = {
  svg: string;
  size?: number;
  className?: string;
  style?: CSSProperties;
  ariaHidden?: boolean;
};

export function InlineSvgIcon({ svg, size = 20, className, style, ariaHidden = true }: InlineSvgIconProps) {
  return (
    <span
      className={className}
      aria-hidden={ariaHidden || undefined}
      style={{ display: 'inline-block', width: size, height: size, flexShrink: 0, lineHeight: 0, ...style }}
      // The drawings are the app's own constants, never outside input.
      dangerouslySetInnerHTML={{ __html: prepareSvgMarkup(svg) }}
    />
  );
}
