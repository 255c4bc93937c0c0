import {
  campsTable as homeCampsTable,
  dadostabelaTable as homeDadostabelaTable,
  jogosConfrontoTable,
} from './home';
import { list, reader, type RecordOfTable, table, writer } from './record';

export const jogosTable = table('Jogos', jogosConfrontoTable.fields);

export const confrontosTable = table('Confrontos', {
  id: 'int',
  fase: 'text',
  jogos: list(jogosTable),
});

export const dadostabelaTable = table('Dadostabela', homeDadostabelaTable.fields);

export const campsTable = table('Camps', {
  ...homeCampsTable.fields,
  confrotos: list(confrontosTable),
  dadostabela: list(dadostabelaTable),
});

export const campeonatosAppTable = table('CampeonatosApp', {
  camps: list(campsTable),
});

export type Jogos = RecordOfTable<typeof jogosTable>;
export type Confrontos = RecordOfTable<typeof confrontosTable>;
export type Dadostabela = RecordOfTable<typeof dadostabelaTable>;
export type Camps = RecordOfTable<typeof campsTable>;
export type CampeonatosApp = RecordOfTable<typeof campeonatosAppTable>;

export const readJogos = reader(jogosTable);
export const writeJogos = writer(jogosTable);
export const readConfrontos = reader(confrontosTable);
export const writeConfrontos = writer(confrontosTable);
export const readDadostabela = reader(dadostabelaTable);
export const writeDadostabela = writer(dadostabelaTable);
export const readCamps = reader(campsTable);
export const writeCamps = writer(campsTable);
export const readCampeonatosApp = reader(campeonatosAppTable);
export const writeCampeonatosApp = writer(campeonatosAppTable);
