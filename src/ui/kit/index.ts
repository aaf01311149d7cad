export { resolveAssetUrl } from './assetUrl';
export { Icon, type IconProps } from './Icon';
export { InlineSvgIcon, prepareSvgMarkup, type InlineSvgIconProps } from './InlineSvgIcon';
export {
  glyphIconTokens,
  imageIconTokens,
  isIconToken,
  svgIconTokens,
  type GlyphIconToken,
  type IconToken,
  type ImageIconToken,
  type SvgIconToken,
} from './iconTokens';
export { Badge, type BadgeProps, type BadgeSize, type BadgeTone, type BadgeVariant } from './Badge';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { LoadingLogo, LoadingLogoMark, loadingLogoSizes, type LoadingLogoProps, type LoadingLogoSize } from './LoadingLogo';
export { Avatar, avatarColor, initialsOf, type AvatarProps, type AvatarSize, type AvatarType } from './Avatar';
export { cx } from './cx';
