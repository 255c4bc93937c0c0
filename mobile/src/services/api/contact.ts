/*
 * Posts the form's three fields together with the value `getIdTime` returns at the moment of
 * sending.
 */
import { getIdTime } from '../club';
import type { Transport } from '../transport';

/** The help page's contact form. */
export function contactApi(t: Transport) {
  return {
    sendContato(email: string, mensagem: string, nome: string): Promise<unknown> {
      return t.post('/contatos', { email, mensagem, nome, idTime: getIdTime() });
    },
  };
}
