/*
 * Fetches the terms on mount and shows a spinner, then either the HTML or a line of text that says
 * why it cannot be shown. The tag styles, the element models and the link handling come from the
 * privacy policy's page, so a change there alters this page too.
 */
import RenderHtml from '@native-html/render';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { api as sharedApi } from '@/services/client';
import { type CommunityApi, getTerms, NOT_AVAILABLE } from '@/services/community';
import { colors } from '@/ui/theme';
import { DocumentScreen } from './DocumentScreen';
import { customHTMLElementModels, renderersProps, tagsStyles } from './Politica';

type Shown = { state: 'loading' } | { state: 'ok'; html: string } | { state: 'note'; text: string };

/**
 * Reduces the outcome of the request to what can be drawn. A successful reply without html becomes
 * an empty document, not an error.
 */
async function loadTerms(api: CommunityApi): Promise<Shown> {
  const r = await getTerms(api);
  if (r.state === 'ok') return { state: 'ok', html: r.value.html ?? '' };
  return { state: 'note', text: r.state === 'missing' ? NOT_AVAILABLE : r.message };
}

/** The terms of use as the backend serves them, in the privacy policy's HTML view. */
export function TermosDeUso({ api }: { api?: CommunityApi }) {
  // Fixed at the first render, so a new api object from the caller does not cause another fetch.
  const [client] = useState<CommunityApi>(() => api ?? sharedApi.transport);
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const { width } = useWindowDimensions();

  useEffect(() => {
    // Turned off by the cleanup, so a late answer does not set state on a page that has been left.
    let live = true;
    void loadTerms(client).then((next) => {
      if (live) setShown(next);
    });
    return () => {
      live = false;
    };
  }, [client]);

  return (
    <DocumentScreen title="Termos de Uso">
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
    </DocumentScreen>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.textSecondary, fontSize: 15.75, textAlign: 'center', marginTop: 16 },
});
