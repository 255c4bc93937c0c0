import Library from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
// The element factory react-native-web draws its own views with (not in react-native's types).
// @ts-expect-error: react-native-web ships no type declarations
import { unstable_createElement } from 'react-native-web';

import { unselectableText } from './plainElements.web';

type Props = ComponentProps<typeof Library>;

let registered = false;

/**
 * The icon font's face, registered once. Until the font file is in, the browser keeps the glyphs
 * invisible, as the library's icons stay blank until then.
 */
function registerFont(): void {
  if (registered) return;
  registered = true;
  Library.loadFont().catch(() => {
    registered = false;
  });
}

/**
 * A Material icon on the web: the library's glyph in its font, drawn as one text element. The
 * library's icon is a class that mounts a blank text, asks for the font as it mounts, then renders
 * again into a second component and a text with the glyph once the font is in; the first screen
 * draws about twenty icons.
 */
function MaterialIcons({ name, size = 12, color, style, children, ...rest }: Props) {
  // Before the page is first laid out with the glyphs, so that it is laid out once.
  useLayoutEffect(registerFont, []);
  const glyph = name ? Library.glyphMap[name] || '?' : '';
  const text = typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
  return unstable_createElement('div', {
    ...rest,
    // The library's icon is react-native-web's Text (a root text, not selectable) in the icon font.
    style: [unselectableText, { fontSize: size, color }, style, styles.glyph],
    children: children === undefined ? text : [text, children],
  });
}

MaterialIcons.glyphMap = Library.glyphMap;

export default MaterialIcons;

const styles = StyleSheet.create({
  glyph: { fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' },
});
