import { reader, rec, type RecordOfTable, table, writer } from './record';

export const respostaTable = table('Resposta', {
  post: 'bool',
  message: 'text',
});

export const respostaGrupoTable = table('RespostaGrupo', {
  resposta: rec(respostaTable),
});

export type Resposta = RecordOfTable<typeof respostaTable>;
export type RespostaGrupo = RecordOfTable<typeof respostaGrupoTable>;

export const readResposta = reader(respostaTable);
export const writeResposta = writer(respostaTable);
export const readRespostaGrupo = reader(respostaGrupoTable);
export const writeRespostaGrupo = writer(respostaGrupoTable);
