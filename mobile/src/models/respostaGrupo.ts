/*
 * Declares a one-field envelope around a small result record, with readers for both levels and a
 * writer for the envelope.
 */
import { reader, rec, table, writer } from './record';

export const respostaTable = table('Resposta', {
  post: 'bool',
  message: 'text',
});

export const respostaGrupoTable = table('RespostaGrupo', {
  resposta: rec(respostaTable),
});

export const readResposta = reader(respostaTable);
export const readRespostaGrupo = reader(respostaGrupoTable);
export const writeRespostaGrupo = writer(respostaGrupoTable);
