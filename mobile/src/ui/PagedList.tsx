import type { Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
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
  /** What the "empty" status reads. */
  emptyText?: string;
  /** What the next page's spinner is called for screen readers. */
  moreLabel?: string;
  ref?: Ref<FlatList<T>>;
};

/** The status of a list showing its rows: no rows at all, its end reached, or more to come. */
export function shownStatus(count: number, ended: boolean): PagedListStatus {
  if (count === 0) return 'empty';
  return ended ? 'end' : 'more';
}

/**
 * The one endless list: it asks for the next page at its end and lays out its status after the
 * rows. The end is `onEndReached`, which also fires for a list too short to fill the screen
 * (where no scroll happens) and fires once per content length, so an empty next page does not
 * send its cursor again until the list grows or the fan scrolls away and back.
 */
export function PagedList<T>({
  onMore,
  status,
  retry,
  emptyText = 'Nenhuma Postagem Encontrada',
  moreLabel = 'Carregando mais postagens',
  ...list
}: Props<T>) {
  return (
    <FlatList<T>
      {...list}
      style={[list.style, noScrollAnchor]}
      onEndReached={() => onMore()}
      onEndReachedThreshold={0.05}
      ListFooterComponent={
        status ? (
          <ListStatus status={status} retry={retry} emptyText={emptyText} moreLabel={moreLabel} />
        ) : undefined
      }
    />
  );
}

function ListStatus({
  status,
  retry,
  emptyText,
  moreLabel,
}: {
  status: PagedListStatus;
  retry?: () => void;
  emptyText: string;
  moreLabel: string;
}) {
  switch (status) {
    case 'loading':
      return <LoadingView />;
    case 'failed':
      return <RefreshPage retry={retry ?? (() => undefined)} />;
    case 'more':
      return (
        <View style={styles.status} testID="list-more">
          <ActivityIndicator color={colors.text} accessibilityLabel={moreLabel} />
        </View>
      );
    case 'end':
      return (
        <View style={styles.status} testID="list-end">
          <Text style={styles.end}>Fim dos Resultados</Text>
        </View>
      );
    case 'empty':
      return <EmptyText text={emptyText} />;
  }
}

/** The text a page shows in place of a list that has nothing in it. */
export function EmptyText({ text }: { text: string }) {
  return (
    <Text style={styles.empty} testID="list-empty">
      {text}
    </Text>
  );
}

// A browser keeps what is in view in place as rows come in above it: at the end of the list that
// is the loading row, which stayed in view, so the list asked for page after page to its end.
const noScrollAnchor =
  Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as unknown as ViewStyle) : undefined;

const styles = StyleSheet.create({
  status: { padding: 10, alignItems: 'center' },
  end: { textAlign: 'center', color: colors.textDim },
  empty: { textAlign: 'center', color: colors.textDim, padding: 20 },
});
