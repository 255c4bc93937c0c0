/*
 * Checks the two titles the app carries, which differ: the home header says "Velmão APP", while
 * the browser window says "Aurilor APP". The header is rendered alone, the window title through
 * MyApp with a faked web page.
 */
import { render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeTabController } from '@/controller/tabController';
import { Header } from '@/pages/home/IndexHome';
import { MyApp } from '../MyApp';

/**
 * With these metrics given, the provider draws its children at once instead of waiting for a
 * native measurement.
 */
const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

it('the home header reads "Velmão APP", "Velmão" in white and "APP" fainter', async () => {
  await render(
    <SafeAreaProvider initialMetrics={phone}>
      <Header onMenu={() => undefined} tabController={new HomeTabController()} />
    </SafeAreaProvider>,
  );
  const title = screen.getByRole('header');
  expect(title).toHaveTextContent('Velmão APP');
  expect(title).toHaveStyle({ color: '#FFFFFF' });
  const app = screen.getByText('APP');
  expect(app).not.toHaveStyle({ color: '#FFFFFF' });
  // Accepts white with an alpha below 1, such as rgba(255,255,255,0.7), and refuses an alpha of 1.
  expect(app.props.style.color).toMatch(/^rgba\(255,255,255,0?\.\d+\)$/);
});

it('the browser window is titled "Aurilor APP"', async () => {
  // MyApp sets the title in an effect, and only on the web with a document present, so both are
  // faked before rendering. The property is configurable so that the cleanup can delete it.
  const web = jest.replaceProperty(Platform, 'OS', 'web');
  const page = { title: '', documentElement: { lang: '' } };
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  try {
    await renderRouter({ _layout: MyApp, index: () => <Text>Página Inicial</Text> });
    await screen.findByText('Página Inicial');
    expect(page.title).toBe('Aurilor APP');
  } finally {
    web.restore();
    Reflect.deleteProperty(globalThis, 'document');
  }
});
