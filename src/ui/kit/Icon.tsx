/*
 * Draws an icon by its token, trying the picture table first, then the inline drawings, then the
 * glyphs. Of the remaining props, pictures and drawings take only className and style; glyphs take
 * them all, such as strokeWidth.
 */
import type { CSSProperties } from 'react';
import type { LucideProps } from 'lucide-react';
import { resolveAssetUrl } from './assetUrl';
import { glyphIconTokens, imageIconTokens, svgIconTokens, type IconToken } from './iconTokens';
import { InlineSvgIcon } from './InlineSvgIcon';

export type IconProps = Omit<LucideProps, 'ref' | 'size' | 'aria-hidden'> & {
  token: IconToken;
  /** Width and height in pixels. */
  size?: number;
  'aria-hidden'?: boolean;
};

export function Icon({ token, size = 20, 'aria-hidden': ariaHidden = true, ...rest }: IconProps) {
  if (Object.hasOwn(imageIconTokens, token)) {
    const asset = imageIconTokens[token as keyof typeof imageIconTokens];
    return (
      <img
        src={resolveAssetUrl(asset)}
        alt=""
        width={size}
        height={size}
        aria-hidden={ariaHidden || undefined}
        className={rest.className}
        style={rest.style as CSSProperties | undefined}
      />
    );
  }
  if (Object.hasOwn(svgIconTokens, token)) {
    return (
      <InlineSvgIcon
        svg={svgIconTokens[token as keyof typeof svgIconTokens]}
        size={size}
        className={rest.className}
        style={rest.style as CSSProperties | undefined}
        ariaHidden={ariaHidden}
      />
    );
  }
  // Guards at run time against a token that is in none of the tables: nothing is drawn.
  // Object.hasOwn keeps inherited names such as 'toString' from matching.
  if (!Object.hasOwn(glyphIconTokens, token)) return null;
  const Glyph = glyphIconTokens[token as keyof typeof glyphIconTokens];
  // The rest props come last, so an explicit width or height wins over size.
  return <Glyph width={size} height={size} size={size} focusable="false" aria-hidden={ariaHidden} {...rest} />;
}
