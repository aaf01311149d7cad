/*
 * Covers the branch without a document, where no base address exists.
 */
import { expect, it } from 'vitest';
import { resolveAssetUrl } from './assetUrl';

it('returns the relative form where no document exists', () => {
  expect(resolveAssetUrl('/icons/icon-wechat.svg')).toBe('./icons/icon-wechat.svg');
});
