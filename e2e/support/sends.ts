// The three places a fan types and sends text, as the journeys about failed and refused sends
// drive them.
import type { Route } from 'playwright-core';

import { onScreen, seeText, tap, tapTab } from './app';
import type { Journey } from './harness';

export type SendScreen = {
  screen: 'chat' | 'comment' | 'text composer';
  /** The path of the send's POST. */
  path: RegExp;
  open(j: Journey): Promise<void>;
  /** The field's placeholder. */
  field: string;
  send(j: Journey): Promise<void>;
};

export const SEND_SCREENS: SendScreen[] = [
  {
    screen: 'chat',
    path: /^\/api\/message$/,
    open: (j) => tapTab(j.page, 'Chat'),
    field: 'Digite Algo...',
    send: (j) => tap(j.page.getByRole('button', { name: 'Enviar mensagem' })),
  },
  {
    screen: 'comment',
    path: /^\/api\/comments\/news$/,
    open: async (j) => {
      await tapTab(j.page, 'Página Inicial');
      const card = await onScreen(j.page.getByTestId('news-card'));
      await card
        .getByRole('button', { name: /coment/i })
        .first()
        .click();
      await seeText(j.page, 'Comentários');
    },
    field: 'Digite Algo...',
    send: (j) => tap(j.page.getByRole('button', { name: 'Enviar comentário' })),
  },
  {
    screen: 'text composer',
    path: /^\/api\/grupo\/texto$/,
    open: async (j) => {
      await tapTab(j.page, 'Comunidade');
      await tap(j.page.getByText('O Que Deseja Compartilhar?', { exact: true }));
      await seeText(j.page, 'Fazer Postagem');
    },
    field: 'Escreva Algo...',
    send: (j) => tap(j.page.getByText('Postar', { exact: true })),
  },
];

/** Whether a request is the screen's send. */
export function isSend(row: SendScreen, url: URL, method: string): boolean {
  return method === 'POST' && row.path.test(url.pathname);
}

/** A backend failing with a 500 and a JSON body without a message for the fan. */
export function answer500(route: Route): Promise<void> {
  return route.fulfill({
    status: 500,
    contentType: 'application/json',
    body: '{"error":"Erro interno"}',
  });
}
