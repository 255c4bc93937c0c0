/*
 * Declares the tables for a match answer: three lists of matches, plus a reader and a writer built
 * over the outer table. The three match tables share one field map, so a key added there reaches
 * every list.
 */
import { jogoDestaqueTable as homeJogoDestaqueTable, resumeTime1Table } from './home';
import { list, reader, type RecordOfTable, table, writer } from './record';

/**
 * Reuses the home event's fields under a name of its own; the name only shows up in error
 * messages.
 */
export const resumeTimeTable = table('ResumeTime', resumeTime1Table.fields);

// One match: the twenty keys of the home match, with events as jogo ResumeTime.
const matchFields = {
  ...homeJogoDestaqueTable.fields,
  resumeTime1: list(resumeTimeTable),
  resumeTime2: list(resumeTimeTable),
};

export const jogoDestaqueTable = table('JogoDestaque', matchFields);
export const ultimosJogosTable = table('UltimosJogos', matchFields);
export const proximosJogosTable = table('ProximosJogos', matchFields);

export const jogoTable = table('Jogo', {
  jogoDestaque: list(jogoDestaqueTable),
  ultimosJogos: list(ultimosJogosTable),
  proximosJogos: list(proximosJogosTable),
});

export type JogoDestaque = RecordOfTable<typeof jogoDestaqueTable>;
export type UltimosJogos = RecordOfTable<typeof ultimosJogosTable>;
export type ProximosJogos = RecordOfTable<typeof proximosJogosTable>;

export const readJogo = reader(jogoTable);
export const writeJogo = writer(jogoTable);
