/*
 * Wraps two views of one module that loads by dynamic import.
 */
import { lazyView } from './lazyView';

const load = () => import('@/ui/Tabela');

export const TabelaCard = lazyView(() => load().then((m) => m.TabelaCard));
export const ChampionshipChooser = lazyView(() => load().then((m) => m.ChampionshipChooser));
