// @ts-expect-error: the project has no type declarations for react-dom
import { renderToStaticMarkup } from 'react-dom/server';
// What the web build draws with in place of react-native.
// @ts-expect-error: react-native-web ships no type declarations
import { Pressable, Text, View } from 'react-native-web';

import { plainText, plainView } from '../plainElements.web';

/**
 * Static markup carries no attributes of React's own, so two trees can be compared as strings.
 */
const html = (node: React.ReactElement) => renderToStaticMarkup(node);

// plainView and plainText are called as functions rather than mounted as components, and the
// element they return must render to the same HTML as the library's component with the same props.
it("draws the same DOM as react-native-web's own view, pressable and text", () => {
  const style = { padding: 10, flexDirection: 'row' } as const;
  // aria-selected is false rather than absent, so the comparison also covers how a false attribute
  // is written.
  const tab = { role: 'tab', 'aria-label': 'Vídeos', 'aria-selected': false } as const;
  const cases: { what: string; component: React.ReactElement; plain: React.ReactElement }[] = [
    {
      what: 'a view',
      component: <View style={style} testID="x" />,
      plain: plainView({ style, testID: 'x' }),
    },
    {
      what: 'a pressable tab',
      component: <Pressable {...tab} onPress={() => undefined} style={style} />,
      plain: plainView({ ...tab, onPress: () => undefined, style }),
    },
    {
      what: 'a text',
      component: <Text style={{ fontSize: 16 }}>Vídeos</Text>,
      plain: plainText({ style: { fontSize: 16 }, children: 'Vídeos' }),
    },
  ];
  for (const { what, component, plain } of cases) {
    // The label sits in both arrays so that a failed comparison names its case.
    expect([what, html(plain)]).toEqual([what, html(component)]);
  }
});
