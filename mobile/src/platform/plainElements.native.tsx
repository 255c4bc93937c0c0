/*
 * Builds the plain elements from React Native's own components, choosing Pressable only when an
 * onPress is given.
 */
import { Pressable, Text, View } from 'react-native';

import type { PlainViewProps } from './plainElements';

export function plainView({ onPress, ...props }: PlainViewProps) {
  return onPress ? <Pressable onPress={onPress} {...props} /> : <View {...props} />;
}

export function plainText(props: { style?: object; children: string }) {
  return <Text {...props} />;
}
