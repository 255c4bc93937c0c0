import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import RenderHtml from '@native-html/render';
import { router, useCanGoBack } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api as sharedApi } from '../../services/client';
import { type CommunityApi, getTerms, NOT_AVAILABLE } from '../../services/community';
import { customHTMLElementModels, renderersProps, tagsStyles } from './Politica';
import { colors } from '../../ui/theme';

type Shown = { state: 'loading' } | { state: 'ok'; html: string } | { state: 'note'; text: string };

async function loadTerms(api: CommunityApi): Promise<Shown> {
  const r = await getTerms(api);
  if (r.state === 'ok') return { state: 'ok', html: r.value.html ?? '' };
  return { state: 'note', text: r.state === 'missing' ? NOT_AVAILABLE : r.message };
}

/** The terms of use as the backend serves them, in the privacy policy's HTML view. */
export function TermosDeUso({ api }: { api?: CommunityApi }) {
  const [client] = useState<CommunityApi>(() => api ?? sharedApi.transport);
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const canGoBack = useCanGoBack();

  useEffect(() => {
    let live = true;
    void loadTerms(client).then((next) => {
      if (live) setShown(next);
    });
    return () => {
      live = false;
    };
  }, [client]);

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
            Termos de Uso
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}>
        {shown.state === 'loading' ? (
          <ActivityIndicator accessibilityLabel="Carregando" />
        ) : shown.state === 'note' ? (
          <Text style={styles.note}>{shown.text}</Text>
        ) : (
          <RenderHtml
            contentWidth={width - 32}
            source={{ html: shown.html }}
            tagsStyles={tagsStyles}
            customHTMLElementModels={customHTMLElementModels}
            renderersProps={renderersProps}
          />
        )}
      </ScrollView>
    </View>
  );
}

// The privacy policy's frame.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  bar: { backgroundColor: colors.accent },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { color: colors.onAccent, fontSize: 20, fontWeight: '500', marginLeft: 8 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  note: { color: colors.textSecondary, fontSize: 15.75, textAlign: 'center', marginTop: 16 },
});
