/*
 * Mounts the alert dialog and the retry page without the rest of the app and drives them through
 * their accessibility labels. The dialog tests render a DialogHost first and raise the alert by a
 * plain call, so the message has to reach the host from outside its props. The retry test puts two
 * pages side by side to show that their actions do not mix.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AlertUser, closeAllDialogs, DialogHost } from '../AlertUser';
import { RefreshPage } from '../RefreshPage';

// The alert call names no host, so a dialog left open could show up in the next test's host.
beforeEach(() => act(() => closeAllDialogs()));

describe('AlertUser.Alert', () => {
  it.each([
    ['its "ok"', 'ok'],
    ['a tap outside', 'Fechar mensagem'],
  ])('closes by %s and leaves the screen under it as it was', async (_name, control) => {
    await render(
      <>
        <Text>tela de baixo</Text>
        <DialogHost />
      </>,
    );
    await act(() =>
      AlertUser.Alert('Criar Conta', 'É preciso criar uma conta para adicionar um Like'),
    );
    expect(screen.getByText('É preciso criar uma conta para adicionar um Like')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText(control));
    expect(screen.queryByText('Criar Conta')).toBeNull();
    expect(screen.getByText('tela de baixo')).toBeTruthy();
  });
});

describe('RefreshPage', () => {
  it('runs the action of the page that created it, and only that one', async () => {
    const mine = jest.fn();
    const other = jest.fn();
    // Two pages failed at once, each showing its own retry page.
    await render(
      <>
        <RefreshPage retry={mine} />
        <RefreshPage retry={other} />
      </>,
    );
    // Both pages carry the same label; index 0 is the first in render order, the one holding
    // `mine`.
    await fireEvent.press(screen.getAllByLabelText('Atualizar')[0]);
    expect(mine).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });
});
