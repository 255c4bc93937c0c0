// Views and texts made as plain elements: on the web the same DOM and classes that
// react-native-web's View, Text and Pressable draw, without running those components and their
// hooks for each one; where there is no DOM, those components themselves.
import type { ReactElement, ReactNode } from 'react';
import type { Role, StyleProp, TextStyle, ViewStyle } from 'react-native';

export type PlainViewProps = {
  key?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  role?: Role;
  'aria-label'?: string;
  'aria-selected'?: boolean;
  pointerEvents?: 'none';
  /** Makes it a pressable: a tab stop that a click or Enter presses. */
  onPress?: () => void;
};

export declare function plainView(props: PlainViewProps): ReactElement;
export declare function plainText(props: {
  style?: StyleProp<TextStyle>;
  children: string;
}): ReactElement;
