// The news feed's championship card and its chooser: tabela.native.tsx hands them over as they
// are; tabela.web.tsx loads their code when they first render (the card joins after the first
// paint, the chooser stays closed), so the web page's first screen does not run it.
import type { ChampionshipChooser as Chooser, TabelaCard as Card } from '@/ui/Tabela';

export declare const TabelaCard: typeof Card;
export declare const ChampionshipChooser: typeof Chooser;
