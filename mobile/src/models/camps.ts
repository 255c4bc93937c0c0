import {
  campsTable as homeCampsTable,
  dadostabelaTable as homeDadostabelaTable,
  jogosConfrontoTable,
} from './home';
import { list, reader, type RecordOfTable, table, writer } from './record';

export const campJogosTable = table('Jogos', jogosConfrontoTable.fields);

export const confrontosTable = table('Confrontos', {
  id: 'int',
  fase: 'text',
  jogos: list(campJogosTable),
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

export type CampJogos = RecordOfTable<typeof campJogosTable>;
export type Confrontos = RecordOfTable<typeof confrontosTable>;
export type Dadostabela = RecordOfTable<typeof dadostabelaTable>;
export type Camps = RecordOfTable<typeof campsTable>;
export type CampeonatosApp = RecordOfTable<typeof campeonatosAppTable>;

export const readCampJogos = reader(campJogosTable);
export const writeCampJogos = writer(campJogosTable);
export const readConfrontos = reader(confrontosTable);
export const writeConfrontos = writer(confrontosTable);
export const readDadostabela = reader(dadostabelaTable);
export const writeDadostabela = writer(dadostabelaTable);
export const readCamps = reader(campsTable);
export const writeCamps = writer(campsTable);
export const readCampeonatosApp = reader(campeonatosAppTable);
export const writeCampeonatosApp = writer(campeonatosAppTable);
