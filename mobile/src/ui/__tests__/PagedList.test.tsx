/*
 * Checks when a paged list asks for more rows and which footer it shows for each status. The tests
 * render three fixed rows and fake the measurements, since no real layout happens under Jest.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PagedList, type PagedListStatus } from '../PagedList';

function list(onMore: () => void, status?: PagedListStatus) {
  return (
    <PagedList
      testID="list"
      data={['a', 'b', 'c']}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text>{item}</Text>}
      onMore={onMore}
      status={status}
      retry={() => undefined}
    />
  );
}

/** The list measured at `height` and scrolled to `offset`, in a 500-high window. */
async function scrollTo(height: number, offset: number) {
  // The new content height is reported before the scroll, so the list already knows its length
  // when the offset arrives.
  const view = screen.getByTestId('list');
  await fireEvent(view, 'contentSizeChange', 400, height);
  await fireEvent.scroll(view, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: 500 },
      contentSize: { width: 400, height },
    },
  });
}

// With a window of 500, offset 400 of 1000 leaves 100 below and must not ask. Offset 500 reaches
// the end, and repeating it adds no call. At length 1600, offset 1100 is the end again (1100 +
// 500), so a second call is due.
it('asks for the next page at its end once per content length, and again once it grew', async () => {
  const onMore = jest.fn();
  await render(list(onMore));
  await scrollTo(1000, 400);
  expect(onMore).not.toHaveBeenCalled();
  await scrollTo(1000, 500);
  await scrollTo(1000, 500);
  expect(onMore).toHaveBeenCalledTimes(1);
  await scrollTo(1600, 1100);
  expect(onMore).toHaveBeenCalledTimes(2);
});

// These footers are found by accessibility label, the ones in the next table by their visible
// text.
it.each<[PagedListStatus, string]>([
  ['loading', 'Carregando'],
  ['failed', 'Atualizar'],
  ['more', 'Carregando mais postagens'],
])('the %s footer stands after the rows', async (status, label) => {
  await render(list(() => undefined, status));
  expect(screen.getByLabelText(label)).toBeTruthy();
});

it.each<[PagedListStatus, string]>([
  ['end', 'Fim dos Resultados'],
  ['empty', 'Nenhuma Postagem Encontrada'],
])('the %s footer reads its text', async (status, text) => {
  await render(list(() => undefined, status));
  expect(screen.getByText(text)).toBeTruthy();
});
