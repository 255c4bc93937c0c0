import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';

import { LoadingView } from './LoadingView';
import { RefreshPage } from './RefreshPage';

/**
 * An endless list's page while it is not showing content: the loading view (2) or the retry page
 * (1), in the same pull-to-refresh frame.
 */
export function StatusFrame({
  state,
  retry,
  refreshControl,
}: {
  state: number;
  retry: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
      {state === 1 ? <RefreshPage retry={retry} /> : <LoadingView />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
