import type { ReactElement } from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { LoadingView } from '../../../../ui/LoadingView';
import { RefreshPage } from '../../../../ui/RefreshPage';
import { colors } from '../../../../ui/theme';
import { PerfilState, type PerfilStateValue } from '../controllers';
import { atScrollEnd } from '../scrollEnd';

/** What stands in a profile's header place while its posts are not shown: loading (2), failed (10). */
export function statusHeader(
  request: PerfilStateValue,
  retry: () => void,
): ReactElement | undefined {
  if (request === PerfilState.loading) return <LoadingView />;
  if (request === PerfilState.failed) return <RefreshPage retry={retry} />;
  return undefined;
}

/**
 * The list behaviour both profile pages share: the empty text once posts are shown,
 * pull-to-refresh, and the next page when the list stands at its very end.
 */
export function profileListProps(content: boolean, reload: () => void, more: () => void) {
  return {
    ListEmptyComponent: content ? (
      <Text style={styles.empty}>Nenhuma Postagem Encontrada</Text>
    ) : undefined,
    refreshControl: <RefreshControl refreshing={false} onRefresh={reload} />,
    onScroll: (e: Parameters<typeof atScrollEnd>[0]) => {
      if (atScrollEnd(e)) more();
    },
    scrollEventThrottle: 16,
  };
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: colors.textDim, padding: 20 },
});
