import type { ImageProps, ImageStyle } from 'expo-image';
import { useState } from 'react';
import { AssetRegistry, PixelRatio, StyleSheet, View } from 'react-native';
// @ts-expect-error: react-native-web ships no type declarations
import { unstable_createElement } from 'react-native-web';

export type { ImageStyle };

type Props = Pick<
  ImageProps,
  'contentFit' | 'transition' | 'style' | 'testID' | 'accessibilityLabel'
> & {
  source: { uri: string } | number;
  placeholder?: number;
  onLoad?: (event: { source: { width: number; height: number } }) => void;
};

/** The address of a picture, a bundled one's as the library asks for it. */
function uriOf(source: { uri: string } | number | undefined): string | undefined {
  if (source === undefined) return undefined;
  if (typeof source !== 'number') return source.uri || undefined;
  const asset = AssetRegistry.getAssetByID(source);
  if (!asset) return undefined;
  const scale = asset.scales.find((s) => s >= PixelRatio.get()) ?? asset.scales.at(-1) ?? 1;
  const suffix = scale === 1 ? '' : `@${scale}x`;
  const type = asset.type ? `.${asset.type}` : '';
  const query = `?platform=web&hash=${asset.hash ?? ''}`;
  return `${asset.httpServerLocation.replace(/\.\.\//g, '_')}/${asset.name}${suffix}${type}${query}`;
}

/**
 * A picture on the web: the placeholder until the picture has loaded, then the picture, faded in
 * over it for `transition` ms while the placeholder fades out, in the library's box and fit. The
 * library's component keeps a transition manager, a source selection that measures its box and
 * a wrapper for each layer: on the first screen's five pictures that was a good part of the
 * feed's first render.
 */
export function Image({
  source,
  placeholder,
  contentFit = 'cover',
  transition,
  style,
  testID,
  accessibilityLabel,
  onLoad,
}: Props) {
  const uri = uriOf(source);
  const placeholderUri = uriOf(placeholder);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const shown = uri !== undefined && loaded === uri;
  const ms = typeof transition === 'number' ? transition : (transition?.duration ?? 0);
  const fade = { transitionDuration: `${ms}ms`, transitionTimingFunction: 'linear' };
  return (
    <View style={[styles.box, style]} testID={testID}>
      {placeholderUri
        ? img(placeholderUri, 'scale-down', [fade, { opacity: shown ? 0 : 1 }], accessibilityLabel)
        : null}
      {uri
        ? img(uri, contentFit, [fade, { opacity: shown ? 1 : 0 }], accessibilityLabel, (e) => {
            const el = e.currentTarget as HTMLImageElement;
            setLoaded(uri);
            onLoad?.({ source: { width: el.naturalWidth, height: el.naturalHeight } });
          })
        : null}
    </View>
  );
}

function img(
  src: string,
  fit: NonNullable<ImageProps['contentFit']>,
  style: object[],
  alt: string | undefined,
  onLoad?: (e: { currentTarget: EventTarget }) => void,
) {
  return unstable_createElement('img', {
    key: src,
    src,
    alt,
    loading: 'lazy',
    draggable: false,
    onLoad,
    style: [styles.fill, { objectFit: fit }, ...style],
  });
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '100%',
    objectPosition: 'left 50% top 50%',
    transitionProperty: 'opacity',
  } as ImageStyle,
});
