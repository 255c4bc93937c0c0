import type { Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { LoadingView } from './LoadingView';
import { RefreshPage } from './RefreshPage';
import { colors } from './theme';

/**
 * What stands after an endless list's rows: its first load, a failed first load (the retry
 * page), the next page on its way, the end of the list, or the empty text.
 */
export type PagedListStatus = 'loading' | 'failed' | 'more' | 'end' | 'empty';

type Props<T> = Omit<
  FlatListProps<T>,
  'onEndReached' | 'onEndReachedThreshold' | 'ListFooterComponent' | 'ListEmptyComponent'
> & {
  /** Asks for the next page; the list calls it when its end comes into view. */
  onMore: () => void;
  status?: PagedListStatus;
  /** The retry page's action, shown with the "failed" status. */
  retry?: () => void;
  ref?: Ref<FlatList<T>>;
};

/**
 * The one endless list: it asks for the next page at its end and lays out its status after the
 * rows. The end is `onEndReached`, which also fires for a list too short to fill the screen
 * (where no scroll happens) and fires once per content length, so an empty next page does not
 * send its cursor again until the list grows or the fan scrolls away and back.
 */
export function PagedList<T>({ onMore, status, retry, ...list }: Props<T>) {
  return (
    <FlatList<T>
      {...list}
      onEndReached={() => onMore()}
      onEndReachedThreshold={0.05}
      ListFooterComponent={status ? <ListStatus status={status} retry={retry} /> : undefined}
    />
  );
}

function ListStatus({ status, retry }: { status: PagedListStatus; retry?: () => void }) {
  switch (status) {
    case 'loading':
      return <LoadingView />;
    case 'failed':
      return <RefreshPage retry={retry ?? (() => undefined)} />;
    case 'more':
      return (
        <View style={styles.status}>
          <ActivityIndicator color={colors.text} accessibilityLabel="Carregando mais postagens" />
        </View>
      );
    case 'end':
      return (
        <View style={styles.status}>
          <Text style={styles.end}>Fim dos Resultados</Text>
        </View>
      );
    case 'empty':
      return <Text style={styles.empty}>Nenhuma Postagem Encontrada</Text>;
  }
}

const styles = StyleSheet.create({
  status: { padding: 10, alignItems: 'center' },
  end: { textAlign: 'center', color: colors.textDim },
  empty: { textAlign: 'center', color: colors.textDim, padding: 20 },
});
