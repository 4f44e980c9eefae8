import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// Cut to the box it fills on a phone; the browser takes the first format it reads.
const sources = [
  ['image/avif', require('../assets/images/web/login_bg.avif')],
  ['image/webp', require('../assets/images/web/login_bg.webp')],
] as const;
const fallback: unknown = require('../assets/images/web/login_bg.jpg');

function uriOf(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : '';
}

const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top' };

/** The picture behind the top of the login page, filling the box it is given. */
export function LoginBackground({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={style} pointerEvents="none">
      {React.createElement(
        'picture',
        null,
        ...sources.map(([type, asset]) => React.createElement('source', { key: type, type, srcSet: uriOf(asset) })),
        React.createElement('img', {
          src: uriOf(fallback),
          alt: '',
          width: 750,
          height: 783,
          decoding: 'async',
          fetchPriority: 'high',
          style: fill,
        }),
      )}
    </View>
  );
}
