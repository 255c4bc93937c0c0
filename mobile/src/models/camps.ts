/*
 * Describes the championships answer by reusing the field sets of the home tables under this
 * answer's own record names. Fields added to those home match or standings tables arrive here too,
 * but confrontosTable lists its own.
 */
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

/**
 * Replacing the two lists after the spread keeps their original key positions.
 */
export const campsTable = table('Camps', {
  ...homeCampsTable.fields,
  confrotos: list(confrontosTable),
  dadostabela: list(dadostabelaTable),
});

export const campeonatosAppTable = table('CampeonatosApp', {
  camps: list(campsTable),
});

export type Camps = RecordOfTable<typeof campsTable>;

export const readCampeonatosApp = reader(campeonatosAppTable);
export const writeCampeonatosApp = writer(campeonatosAppTable);
