import type { KeyboardEvent, ReactElement } from 'react';
import type { StyleSheet as NativeStyleSheet, TextStyle, ViewStyle } from 'react-native';
// The element factory react-native-web draws its own views with (not in react-native's types),
// and its style sheet (react-native's on the web), named so that a test can draw both.
// @ts-expect-error: react-native-web ships no type declarations
import { StyleSheet as WebStyleSheet, unstable_createElement } from 'react-native-web';

import type { PlainViewProps } from './plainElements';

const createElement = unstable_createElement as (type: string, props: object) => ReactElement;
const StyleSheet = WebStyleSheet as typeof NativeStyleSheet;

export function plainView({ onPress, style, ...props }: PlainViewProps): ReactElement {
  if (!onPress) return createElement('div', { ...props, style: [reset.view$raw, style] });
  return createElement('div', {
    ...props,
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter') onPress();
    },
    style: [reset.view$raw, reset.active, style],
  });
}

export function plainText({ style, children }: { style?: object; children: string }) {
  // A root text lets the browser infer its direction, as react-native-web's does.
  return createElement('div', { dir: 'auto', style: [reset.text$raw, style], children });
}

// react-native-web's own reset styles for View and Text, under their names and in their order:
// they compile to the same class names, so the page holds the rules once.
const reset = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as Record<string, unknown> as ViewStyle,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as Record<string, unknown> as TextStyle,
  // Pressable's while it is enabled.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  // Text's when it is not selectable.
  notSelectable: { userSelect: 'none' },
});

/** A root text's style as react-native-web's Text has it when it is not selectable. */
export const unselectableText = [reset.text$raw, reset.notSelectable];
