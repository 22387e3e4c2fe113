import { getAssetByID } from '@react-native/assets-registry/registry';
import { View } from 'react-native';
import type { PictureProps } from './picture';

// An optimised production build hands over the file itself ({ uri, width,
// height }) instead of its number in the bundler's table.
function assetUri(source: number | string | { uri: string }): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object') return source.uri;
  const asset = getAssetByID(source);
  if (!asset) throw new Error(`No packaged picture with id ${source}`);
  return `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
}

/**
 * A packaged picture as the browser's own image element, named by its alt
 * text from the first frame on. (react-native-web's image names its box
 * before the picture has loaded and has no role then, which the
 * accessibility audit rightly refuses.)
 */
export function Picture({ source, style, fit, accessibilityLabel }: PictureProps) {
  return (
    <View style={[{ overflow: 'hidden' }, style]}>
      <img
        alt={accessibilityLabel}
        src={assetUri(source as number | string | { uri: string })}
        draggable={false}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: fit, objectPosition: 'left 50% top 50%' }}
      />
    </View>
  );
}
