/*
 * Presses a button that raises the guest dialog inside a small two-route app, then checks what
 * each dialog action does to the screen and to the navigation history. The registration route's
 * text is the sign that navigation took place. Neither route renders a dialog host, so the dialog
 * depends on renderScreens for one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { renderScreens } from '@test/renderScreens';
import { closeAllDialogs } from '@/ui/AlertUser';
import { guestDialog } from '@/ui/guestDialog';

function Home() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Curtir"
      onPress={() => guestDialog('É preciso criar uma conta para adicionar um Like')}
    >
      <Text>Notícia</Text>
    </Pressable>
  );
}

function RegisterPerfil() {
  return <Text>Cadastro pelo perfil</Text>;
}

afterEach(async () => {
  await act(() => closeAllDialogs());
});

/**
 * The keys are route names: `index` answers "/", and `register-perfil` has to match the path
 * guestDialog pushes.
 */
const routes = { index: Home, 'register-perfil': RegisterPerfil };

it.each([
  ['"Criar Conta" opens the account creation over the screen', 'Criar uma conta', true],
  ['"ok" only closes the dialog', 'ok', false],
])('%s', async (_name, action, opens) => {
  await renderScreens(routes, '/');
  await fireEvent.press(screen.getByRole('button', { name: 'Curtir' }));
  expect(screen.getByText('É preciso criar uma conta para adicionar um Like')).toBeTruthy();
  // The account action is found by its accessibility label "Criar uma conta"; its visible text
  // "Criar Conta" is also the dialog's title.
  await fireEvent.press(screen.getByRole('button', { name: action }));
  expect(screen.queryByText('É preciso criar uma conta para adicionar um Like')).toBeNull();
  expect(screen.queryByText('Cadastro pelo perfil') !== null).toBe(opens);
  // Opened over the screen, not instead of it: back leads where the guest was.
  expect(router.canGoBack()).toBe(opens);
});
