import { Image, type ImageSource } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A picture that covers its box behind the children. The picture never sizes the box, so a
 * large background cannot make a screen wider than the phone.
 */
export function PictureBackground({
  source,
  style,
  children,
}: {
  source: ImageSource | number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={style}>
      <Image
        source={source}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      />
      {children}
    </View>
  );
}
