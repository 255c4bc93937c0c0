export { ChampionshipChooser, TabelaCard } from '@/ui/Tabela';
