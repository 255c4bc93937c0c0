import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import RenderHtml, {
  HTMLContentModel,
  HTMLElementModel,
  type MixedStyleRecord,
} from '@native-html/render';
import { type Href, router, useCanGoBack } from 'expo-router';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openLink } from '../../platform/linkOpener';
import { backendOrigin } from '../../services/community';
import { colors } from '../../ui/theme';
import { politicaHtml } from './politicaHtml';

export const tagsStyles: MixedStyleRecord = {
  body: { backgroundColor: colors.surface },
  p: { color: colors.textSecondary, fontSize: 15.75 },
  a: { color: colors.link, fontSize: 15.75, textDecorationLine: 'none' },
  li: { padding: 3 },
};

const source = { html: politicaHtml(backendOrigin()) };

// The renderer drops the content of elements it does not know; `font` is an inline text wrapper.
export const customHTMLElementModels = {
  font: HTMLElementModel.fromCustomModel({
    tagName: 'font',
    contentModel: HTMLContentModel.textual,
  }),
};

export const renderersProps = {
  // An address of the app's own (a path) opens its screen; any other goes to the browser tab.
  a: {
    onPress: (_e: unknown, href: string) =>
      /^\/[^/]/.test(href) ? router.push(href as Href) : void openLink(href),
  },
};

// Laid out again only when the width changes: the HTML view is costly to rebuild.
const PolicyHtml = memo(function PolicyHtml({ width }: { width: number }) {
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      tagsStyles={tagsStyles}
      customHTMLElementModels={customHTMLElementModels}
      renderersProps={renderersProps}
    />
  );
});

/** The privacy policy; its links open in the in-app browser tab, never in the page. */
export function Politica() {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const canGoBack = useCanGoBack();
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          {canGoBack ? (
            <Pressable
              onPress={() => router.back()}
              accessibilityRole="button"
              accessibilityLabel="Voltar"
              style={styles.back}
            >
              <MaterialIcons name="arrow-back" size={24} color={colors.onAccent} />
            </Pressable>
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            Política de Privacidade
          </Text>
        </View>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
        testID="politica-scroll"
      >
        <PolicyHtml width={width - 32} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  bar: { backgroundColor: colors.accent },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { color: colors.onAccent, fontSize: 20, fontWeight: '500', marginLeft: 8 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
});
