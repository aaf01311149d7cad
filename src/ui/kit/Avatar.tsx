/*
 * Draws a tile that shows initials on a computed colour until its picture has loaded, then the
 * picture alone. The picture's state is read from the image element, both when the element is
 * attached and on its load and error events, and is stored with the address it belongs to. While
 * pending, the image lies transparent over the initials; after a failure it is no longer rendered.
 */
import { useCallback, useState } from 'react';
import { cx } from './cx';

export type AvatarSize = 'sm' | 'md' | 'lg';
export type AvatarType = 'user' | 'company' | 'school';

export type AvatarProps = {
  src?: string;
  alt?: string;
  size?: AvatarSize;
  initials?: string;
  type?: AvatarType;
  name?: string;
  className?: string;
};

const sizeClasses: Record<AvatarSize, string> = {
  sm: 'size-8 text-xs',
  md: 'size-9 text-sm',
  lg: 'size-10 text-sm',
};

function firstNonEmpty(...values: Array<string | undefined>): string | undefined {
  return values.find((v) => typeof v === 'string' && v !== '');
}

/** "?" for blank text; the first characters of the first two words, upper-cased; else the first character. */
export function initialsOf(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '?';
  const words = trimmed.split(/\s+/);
  // Array.from splits by code point, so a word that starts with an emoji gives the whole
  // character, where word[0] would give half a surrogate pair.
  const first = (word: string) => Array.from(word)[0] ?? '';
  if (words.length >= 2) return (first(words[0]) + first(words[1])).toUpperCase();
  return first(words[0]);
}

/** A stable colour per name, so the same person always gets the same fallback. */
export function avatarColor(seed: string): string {
  // 'Al' sums to 65 + 108 = 173: hue (240 + 173) % 360 = 53, saturation 10 + 3 = 13%, lightness 40
  // + 13 = 53%. An empty seed gives hsl(240 10% 40%).
  let h = 0;
  for (const ch of seed) h += ch.charCodeAt(0);
  return `hsl(${(240 + (h % 180)) % 360} ${10 + (h % 10)}% ${40 + (h % 20)}%)`;
}

type PictureStatus = 'pending' | 'loaded' | 'failed';

function readPicture(img: HTMLImageElement): PictureStatus {
  if (!img.complete) return 'pending';
  return img.naturalWidth > 0 ? 'loaded' : 'failed';
}

export function Avatar({ src, alt = '', size = 'md', initials, type = 'user', name, className }: AvatarProps) {
  const label = firstNonEmpty(alt, name, initials) ?? '';
  const fallbackText = firstNonEmpty(initials) ?? initialsOf(firstNonEmpty(name, alt) ?? '');
  const background = avatarColor(firstNonEmpty(name, alt, initials) ?? '');

  // The status belongs to one address; a new address starts out pending.
  const [picture, setPicture] = useState<{ src?: string; status: PictureStatus }>({ src, status: 'pending' });
  // A status stored for an earlier address counts as pending at once, in the same render that
  // brings the new src.
  const status: PictureStatus = picture.src === src ? picture.status : 'pending';
  const update = useCallback((img: HTMLImageElement) => setPicture({ src, status: readPicture(img) }), [src]);
  // Reads a picture that is already complete when the element mounts. A new src also changes this
  // callback, so React calls it again with the same element.
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (img) update(img);
    },
    [update],
  );

  const shape = type === 'user' ? 'rounded-full' : 'rounded-lg';
  const showPicture = Boolean(src) && status !== 'failed';
  const loaded = showPicture && status === 'loaded';

  return (
    <span
      data-avatar-type={type}
      className={cx('relative inline-flex shrink-0 overflow-hidden', shape, sizeClasses[size], className)}
    >
      {!loaded && (
        <span
          role="img"
          aria-label={label || undefined}
          className="flex size-full items-center justify-center font-medium text-(--color-avatar-text)"
          style={{ background }}
        >
          {fallbackText}
        </span>
      )}
      {showPicture && (
        <img
          ref={attach}
          src={src}
          alt={loaded ? label : ''}
          aria-hidden={loaded ? undefined : true}
          onLoad={(e) => update(e.currentTarget)}
          onError={(e) => update(e.currentTarget)}
          className={cx(
            'absolute inset-0 size-full',
            type === 'user' ? 'object-cover' : 'object-contain',
            loaded ? 'opacity-100' : 'opacity-0',
          )}
        />
      )}
    </span>
  );
}
