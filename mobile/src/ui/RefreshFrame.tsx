import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { RefreshControl } from '@/platform/pullToRefresh';

import { LoadingView } from './LoadingView';
import { RefreshPage } from './RefreshPage';

/**
 * The pull-to-refresh frame of a page loaded in one request: its content (0), the retry page (1)
 * or the loading view (2). Pulling and "Atualizar" both run `reload`.
 */
export function RefreshFrame({
  state,
  reload,
  refreshLabel,
  children,
}: {
  state: number;
  reload: () => void;
  refreshLabel: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.frame}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={reload} accessibilityLabel={refreshLabel} />
      }
    >
      {state === 0 ? children : null}
      {state === 2 ? <LoadingView /> : null}
      {state === 1 ? <RefreshPage retry={reload} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ frame: { padding: 5, flexGrow: 1 } });
