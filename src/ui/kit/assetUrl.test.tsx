/*
 * Checks that leading slashes make no difference to the resolved address. Unstripped, '//brand/…'
 * would be read as a host name and '/brand/…' would skip the page's folder.
 */
import { describe, expect, it } from 'vitest';
import { resolveAssetUrl } from './assetUrl';

describe('resolveAssetUrl', () => {
  it('resolves against the document base whether or not the path has leading slashes', () => {
    const expected = new URL('./brand/brand-app-icon.png', document.baseURI).toString();
    expect(resolveAssetUrl('brand/brand-app-icon.png')).toBe(expected);
    expect(resolveAssetUrl('/brand/brand-app-icon.png')).toBe(expected);
    expect(resolveAssetUrl('//brand/brand-app-icon.png')).toBe(expected);
    expect(expected.startsWith('http')).toBe(true);
  });
});
