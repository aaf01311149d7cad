/*
 * Tells a development host from a release one, shortens long tokens and gives a fixed version
 * text.
 */
import { getNativeConfig } from '../../host/nativeConfig';

/** The development host's stand-in token: present, but no login. */
export const placeholderAccessToken = 'stub-value';

export function isDevEnvironment(): boolean {
  const environment = getNativeConfig()?.environment;
  // A missing config, a non-string value and an empty string all give false.
  return typeof environment === 'string' && environment !== '' && environment !== 'release';
}

export function abbreviateToken(token: string): string {
  // 16 characters or fewer come back whole; 17 become the first 8, an ellipsis and the last 4,
  // hiding 5.
  if (token.length <= 16) return token;
  return `${token.slice(0, 8)}…${token.slice(-4)}`;
}

export function appVersion(): string {
  return '1.0.0';
}
