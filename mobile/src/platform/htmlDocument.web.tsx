/*
 * Defers the HTML renderer's code until its first render, showing a labelled spinner meanwhile.
 */
import { ActivityIndicator } from 'react-native';

import { lazyView } from './lazyView';

export const HtmlDocument = lazyView(
  () => import('@/pages/politicas/HtmlDocument').then((m) => m.default),
  <ActivityIndicator accessibilityLabel="Carregando" />,
);
