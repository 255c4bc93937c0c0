/*
 * Renders an avatar, a spinner and a list with a refresh control, then prints the host tree and
 * two looked-up elements. It makes no assertions and passes unless rendering, dumping or a lookup
 * throws.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, RefreshControl, Text } from 'react-native';
import { Avatar } from '../../src/ui/Avatar';

it('probe', async () => {
  await render(
    <>
      <Avatar image="http://x/a.jpg" radius={10} border={1} />
      <ActivityIndicator color="#000" />
      <FlatList
        testID="list"
        data={[{ k: 'a' }, { k: 'b' }]}
        keyExtractor={(i) => i.k}
        renderItem={({ item }) => <Text>{item.k}</Text>}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => {}} accessibilityLabel="Atualizar x" />}
      />
    </>,
  );
  // Indents two spaces per level. Functions print as fn, since JSON.stringify would drop them, and
  // each element's props are cut at 400 characters.
  const dump = (n: any, d = 0): string =>
    typeof n === 'string'
      ? ' '.repeat(d) + JSON.stringify(n) + '\n'
      : ' '.repeat(d) + n.type + ' ' + JSON.stringify(Object.fromEntries(Object.entries(n.props).filter(([k]) => k !== 'children').map(([k, v]) => [k, typeof v === 'function' ? 'fn' : v]))).slice(0, 400) + '\n' + n.children.map((c: any) => dump(c, d + 2)).join('');
  console.log(dump(screen.container));
  console.log(screen.getByTestId('list').props.data);
  console.log(screen.getByLabelText('Atualizar x').type);
});
