/*
 * Draws an HTML string as native views and texts. The source is parsed, laid out into a tree of
 * boxes and spans, and then drawn by components that call themselves for nested content. Blocks
 * become views or texts, inline parts become texts inside texts, and links at either level share
 * the same press handling.
 */
import { type Href, router } from 'expo-router';
import { Fragment, useMemo } from 'react';
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { openLink } from '@/platform/linkOpener';
import { colors } from '@/ui/theme';
import { type Box, type Link, layoutHtml, type Marker, type Span } from './htmlLayout';
import { parseHtml } from './htmlReader';

// An address of the app's own (a path) opens its screen; any other goes to the browser tab.
function follow(href: string) {
  // The second character must not be a slash: "/x" is a path of the app, while "//a.example" names
  // another host and goes to openLink, as does a lone "/".
  if (/^\/[^/]/.test(href)) router.push(href as Href);
  else void openLink(href);
}

/**
 * Without a link this returns null, which spreads to nothing, so plain text gets neither a press
 * handler nor a role.
 */
function linkProps(link: Link | undefined) {
  if (!link) return null;
  return {
    onPress: () => follow(link.href),
    accessibilityRole: 'link' as const,
    accessibilityLabel: link.name,
  };
}

/**
 * Bare strings are drawn inside the parent Text and so take on its style. Index keys suffice
 * because spans hold no state of their own.
 */
function Spans({ spans }: { spans: Span[] }) {
  return spans.map((span, k) =>
    typeof span === 'string' ? (
      <Fragment key={k}>{span}</Fragment>
    ) : (
      <Text key={k} style={span.style} {...linkProps(span.link)}>
        <Spans spans={span.children} />
      </Text>
    ),
  );
}

// A bullet is a small shape centred on the marker's line, a number stands at the box's right.
function ListMarker({ marker, style }: { marker?: Marker; style: TextStyle }) {
  if (typeof marker === 'number') {
    return (
      <View style={styles.markerBox}>
        <Text numberOfLines={1} style={[styles.markerText, style]}>
          {`${marker}. `}
        </Text>
      </View>
    );
  }
  const fontSize = style.fontSize ?? 14;
  const lineHeight = style.lineHeight ?? fontSize * 1.3;
  // At a font size of 14 a round bullet measures 14 / 2.8 = 5 and a square one about 4.2. With the
  // default line height of 18.2, the round one sits (18.2 - 5) / 2 = 6.6 from the top.
  const size = fontSize / (marker === 'square' ? 3.36 : 2.8);
  const shape: ViewStyle = {
    width: size,
    height: size,
    top: (lineHeight - size) / 2,
    ...(marker === 'circle'
      ? { borderColor: style.color, borderWidth: size / 10, borderRadius: size }
      : { backgroundColor: style.color, borderRadius: marker === 'square' ? 0 : size }),
  };
  // The blank text gives the box the height of a line in the item's style, and the shape is placed
  // against that. With no marker only the blank is drawn, so the content keeps its indent.
  return (
    <View style={[styles.markerBox, styles.bulletBox]}>
      {marker ? <View style={shape} /> : null}
      <Text style={[styles.markerText, style]}> </Text>
    </View>
  );
}

function Boxes({ boxes }: { boxes: Box[] }) {
  return boxes.map((box, k) => {
    switch (box.kind) {
      case 'text':
        return (
          <Text
            key={k}
            style={box.style}
            accessibilityRole={box.header ? 'header' : undefined}
            {...linkProps(box.link)}
          >
            <Spans spans={box.children} />
          </Text>
        );
      case 'item':
        return (
          <View key={k} style={styles.item}>
            <ListMarker marker={box.marker} style={box.markerStyle} />
            <View style={styles.itemContent}>
              <Boxes boxes={box.children} />
            </View>
          </View>
        );
      // Any other kind is a plain container: its style goes on a View and its children are drawn
      // inside.
      default:
        return (
          <View key={k} style={box.style}>
            <Boxes boxes={box.children} />
          </View>
        );
    }
  });
}

/** The privacy policy's and the terms' HTML, drawn with the documents' styles and links. */
export default function HtmlDocument({ source }: { source: { html: string }; width: number }) {
  // Parsing and layout run again only when the HTML string changes, not on each render of the
  // parent.
  const boxes = useMemo(() => layoutHtml(parseHtml(source.html)), [source.html]);
  return (
    <View style={styles.document}>
      <Boxes boxes={boxes} />
    </View>
  );
}

/**
 * The flexShrink on an item's content lets long text wrap beside the marker instead of running
 * past the edge.
 */
const styles = StyleSheet.create({
  document: { backgroundColor: colors.surface },
  item: { flexDirection: 'row', alignSelf: 'stretch' },
  // As wide as the list's left padding; the marker stands at its right edge.
  markerBox: { width: 30 },
  bulletBox: { flexDirection: 'row', justifyContent: 'flex-end' },
  markerText: { flexGrow: 0, flexShrink: 0, textAlign: 'right', alignSelf: 'flex-end' },
  itemContent: { flexShrink: 1 },
});
