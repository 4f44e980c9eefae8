import type { ImageSourcePropType } from 'react-native';

import { asText } from '../lib/values';
import { BASE_ONE_URL } from '../service/BuildSettings';

export const DEFAULT_AVATAR: ImageSourcePropType = require('../assets/icons/avatar.png');

/**
 * A colleague's picture: the file lives under the server's context root, joined
 * as it comes; without a file name the packaged avatar stands in.
 */
export function pictureSource(fileName: unknown, base: string = BASE_ONE_URL): ImageSourcePropType {
  return typeof fileName === 'string' && fileName !== '' ? { uri: base + '/images/' + fileName } : DEFAULT_AVATAR;
}

/** The first character of a department's name for its badge (a whole character, even outside the BMP). */
export function badgeCharacter(name: unknown, fallback: string): string {
  const text = asText(name);
  return text === '' ? fallback : (Array.from(text)[0] as string);
}

/** A profile is shown only when it names its person. */
export const hasUserId = (profile: Record<string, any>): boolean =>
  profile.userId !== undefined && profile.userId !== null && profile.userId !== '';
