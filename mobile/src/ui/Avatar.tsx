import { Image, type ImageSource } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

export type AvatarProps = {
  /** A network address, or a local picture (require) for the placeholder. */
  image: string | number | ImageSource;
  radius: number;
  border: number;
};

const placeholder = require('../../assets/images/userDefault.jpg');

/**
 * Three concentric circles: white of radius radius + border, white of radius radius, and the
 * picture filling radius - border on dark grey.
 */
export function Avatar({ image, radius, border }: AvatarProps) {
  const outer = radius + border;
  const inner = Math.max(0, radius - border);
  const source = typeof image === 'string' ? { uri: image } : image;
  return (
    <View style={[styles.circle, { width: outer * 2, height: outer * 2, borderRadius: outer }]}>
      <View
        style={[styles.circle, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
      >
        <View
          style={[styles.picture, { width: inner * 2, height: inner * 2, borderRadius: inner }]}
        >
          <Image
            source={source}
            placeholder={placeholder}
            transition={200}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityIgnoresInvertColors
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  picture: { backgroundColor: colors.scrim, overflow: 'hidden' },
});
